/*
 * Plays a row of full-width slides, ending in a picture without text, that the user moves through
 * by swiping or with the buttons at the bottom. The whole row is always rendered and shifted
 * sideways; `position` picks the slide at rest and `drag` adds the finger's offset in pixels.
 * Pointer handlers feed `drag` during a gesture and turn its total distance into at most one step
 * on release. Buttons and swipes both change the position through `moveTo`, which keeps it in
 * range, and on the closing picture the DONE button closes the screen.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useRef, useState, type PointerEvent } from 'react';
import { Themes, colorsInEffect } from '../configs/themes';
import { registry } from '../utils/controller_registry';
import { LocaleControllerKey } from '../models/locale_controller_port';
import { colorToCss } from '../utils/color_css';
import { translate } from '../utils/translate';
import { Utils } from '../utils/utils';
import { textStyles } from '../widgets/text_styles';
import { _dataEn, _dataUk, introEndImage, type IntroSlide } from './intro_slides';
import { closeScreen } from '../controllers/screen_registry';

/**
 * Used twice: as the height of the button bar and as the bottom padding of the text slides, so
 * that their last line can scroll clear of the bar.
 */
const navigationHeight = 60;
// A drag shorter than this is a tap or a scroll, not a swipe.
const swipeThreshold = 50;
const slideMs = 300;

/**
 * Joins the two without adding a slash, so the base has to end in one or the path begin with one.
 */
function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

/** The slides of the interface language; anything but "uk" reads the English ones. */
function introSlidesFor(language: string | undefined): readonly IntroSlide[] {
  // An exact match: a tag with a region, such as "uk-UA", gets the English slides.
  return language === 'uk' ? _dataUk : _dataEn;
}

/**
 * Each line of the description becomes its own bulleted paragraph, and an empty line still gets
 * its bullet: "a\n" splits into "a" and "" and draws two. The slide scrolls by itself when its
 * content is taller than the screen.
 */
function EntrySlide({ slide, tablet }: { slide: IntroSlide; tablet: boolean }) {
  // The slides look the same in both modes: white and the dark palette's text on its card colour.
  const dark = Themes.darkColors;
  return (
    <Box
      sx={{
        height: '100%',
        overflowY: 'auto',
        boxSizing: 'border-box',
        pb: `${navigationHeight}px`,
        bgcolor: colorToCss(dark.card),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <Box
        component="h2"
        sx={{
          color: '#ffffff',
          fontSize: 30,
          fontWeight: 700,
          textAlign: 'center',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          alignSelf: 'stretch',
          m: 0,
          mx: 2,
          mt: 2,
          mb: 4,
          flexShrink: 0,
        }}
      >
        {slide.title}
      </Box>
      <Box
        component="img"
        src={assetUrl(slide.image)}
        alt=""
        width={tablet ? 300 : 200}
        height={tablet ? 600 : 400}
        sx={{ objectFit: 'contain', flexShrink: 0 }}
      />
      <Box sx={{ alignSelf: 'stretch', mx: 2, mt: 4, mb: 2 }}>
        {slide.description.split('\n').map((line, index) => (
          <Box
            key={index}
            component="p"
            data-testid="intro-line"
            sx={{
              ...textStyles.bodyMedium,
              color: colorToCss(dark.text),
              textAlign: 'left',
              // Keeps the two blanks after the bullet.
              whiteSpace: 'pre-wrap',
              m: 0,
              px: 1,
              pb: 1,
            }}
          >
            {`•  ${line}`}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

function EndSlide() {
  return (
    <Box
      data-testid="intro-end"
      sx={{
        height: '100%',
        backgroundImage: `url("${assetUrl(introEndImage)}")`,
        backgroundSize: 'contain',
        backgroundRepeat: 'no-repeat',
        backgroundPosition: 'center',
        bgcolor: colorToCss(Themes.darkColors.card),
      }}
    />
  );
}

/** The slide show that explains the app, in the interface language; it closes itself when done. */
export function IntroPage() {
  // Read once: a change of the language while the slides play keeps them as they are.
  const [slides] = useState(() => introSlidesFor(registry.tryFind(LocaleControllerKey)?.interfaceLanguage));
  const [position, setPosition] = useState(0);
  const [drag, setDrag] = useState(0);
  // Undefined means no press is under way. A ref is enough, since the start point itself is never
  // drawn.
  const dragStart = useRef<number | undefined>(undefined);
  const accent = colorToCss(colorsInEffect().accent);
  const tablet = Utils.isTablet;
  // The index of the closing picture, not of the last text slide: with twelve text slides they
  // take 0 to 11 and the picture takes 12.
  const last = slides.length;

  // Clamped, so a swipe back from 0 stays at 0 and a swipe on from the closing picture stays
  // there.
  const moveTo = (next: number) => setPosition(Math.min(Math.max(next, 0), last));

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    dragStart.current = event.clientX;
  };
  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    // A mouse also sends moves with no button held; without this check they would have no start to
    // measure from.
    if (dragStart.current !== undefined) setDrag(event.clientX - dragStart.current);
  };
  // The browser took the gesture over (a vertical scroll): no swipe, and its position tells nothing.
  const onPointerCancel = () => {
    dragStart.current = undefined;
    setDrag(0);
  };
  // A press on one of the buttons bubbles up here too, but it barely moves, so only the button's
  // click changes the slide.
  const onPointerEnd = (event: PointerEvent<HTMLElement>) => {
    if (dragStart.current === undefined) return;
    const distance = event.clientX - dragStart.current;
    dragStart.current = undefined;
    setDrag(0);
    // Leftward movement is negative: 300 to 100 gives -200 and goes one slide on, while 300 to 270
    // gives -30 and the row slides back. Exactly 50 already counts, and a longer drag still moves
    // one slide only.
    if (distance <= -swipeThreshold) moveTo(position + 1);
    else if (distance >= swipeThreshold) moveTo(position - 1);
  };

  const navButton = (label: string, onClick: () => void) => (
    <Button onClick={onClick} sx={{ color: accent, minWidth: 64, mx: 1 }}>
      {translate(label)}
    </Button>
  );

  // The percentage refers to the row's own width, which is one page, so position 2 with a drag of
  // -40 shifts it by -200% and a further -40px. The transition is off while a drag offset is set,
  // so the row follows the finger without lag; clearing the offset turns it on again and animates
  // the rest. `pan-y` leaves vertical scrolling to the browser and sideways movement to the
  // handlers.
  return (
    <Box
      data-testid="intro-page"
      sx={{ position: 'relative', height: '100dvh', overflow: 'hidden', touchAction: 'pan-y' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerCancel}
    >
      <Box
        sx={{
          display: 'flex',
          height: '100%',
          transform: `translateX(calc(${-100 * position}% + ${drag}px))`,
          transition: drag === 0 ? `transform ${slideMs}ms ease-out` : 'none',
        }}
      >
        {[
          ...slides.map((slide) => <EntrySlide key={slide.title} slide={slide} tablet={tablet} />),
          <EndSlide key="end" />,
        ].map((view, index) => (
          <Box
            key={index}
            data-testid="intro-slide"
            aria-hidden={index === position ? undefined : true}
            sx={{ flex: '0 0 100%', height: '100%' }}
          >
            {view}
          </Box>
        ))}
      </Box>
      <Box
        component="nav"
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: navigationHeight,
          display: 'flex',
          alignItems: 'center',
          // Clear of the home indicator.
          pb: 'env(safe-area-inset-bottom)',
        }}
      >
        {position < last ? navButton('SKIP', () => moveTo(last)) : null}
        <Box sx={{ flex: 1 }} />
        {position < last
          ? navButton('NEXT', () => moveTo(position + 1))
          : navButton('DONE', () => closeScreen())}
      </Box>
    </Box>
  );
}

export default IntroPage;
