import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { Fragment, useRef, type ReactNode } from 'react';
import type { ChallengeModel } from '../models/challenge_model';
import { closeScreen } from '../controllers/screen_registry';
import { ColorBrightness } from '../utils/color_brightness';
import { colorToCss } from '../utils/color_css';
import { translate } from '../utils/translate';
import { AppIcon } from './app_icon';
import { BannerLocation } from './banner_location';
import { DimmedPicture } from './dimmed_picture';
import { useOverScrollStretch } from './over_scroll_stretch';
import { useFloatingCollapse } from './scroll_offset';
import { StatusBanner } from './status_banner';
import { textStyles } from './text_styles';

export interface ChallengeTopAppBarProps {
  challenge: ChallengeModel;
  actions?: readonly ReactNode[];
}

const expandedHeight = 150;
const collapsedHeight = 56;
const collapseRange = expandedHeight - collapsedHeight;
const stretchTriggerOffset = 150;
// Nothing is bound to a full stretch yet; the offset is kept so that something can be.
const onStretchTrigger = () => {};
const springBack = '300ms cubic-bezier(0.25, 0.8, 0.25, 1)';

/**
 * The collapsing header of the two challenge screens: the picture or the challenge's colours with its
 * title, shrinking to a plain bar in the challenge's darker colour as the screen scrolls.
 */
export function ChallengeTopAppBar({ challenge, actions }: ChallengeTopAppBarProps) {
  const ref = useRef<HTMLDivElement>(null);
  const collapsed = useFloatingCollapse(ref, collapseRange);
  const { stretch, releasing } = useOverScrollStretch(ref, {
    triggerOffset: stretchTriggerOffset,
    onTrigger: onStretchTrigger,
  });
  const height = expandedHeight + stretch;
  // The background grows with the header and zooms on top of that, from its centre.
  const zoom = height / expandedHeight;
  // Only the spring back is animated: while pulled, the header follows the finger at once.
  const animated = (...properties: string[]) =>
    releasing ? properties.map((property) => `${property} ${springBack}`).join(', ') : 'none';
  const itemColor = colorToCss(challenge.colors.text);
  const darker = ColorBrightness.darken(challenge.color, 0.25);
  // The header stays in the flow at its full height and sticks with as much showing as the scroll leaves.
  return (
    <Box
      ref={ref}
      component="header"
      data-testid="challenge-top-app-bar"
      // Values that change with every scroll go inline rather than into a new class each time.
      style={{ top: -collapsed, height, transition: animated('height') }}
      sx={{
        position: 'sticky',
        zIndex: 2,
        backgroundColor: colorToCss(darker),
        color: itemColor,
      }}
    >
      <StatusBanner id={challenge.collectionId} enabled location={BannerLocation.bottomEnd}>
        <Box
          data-testid="challenge-top-app-bar-space"
          style={{
            opacity: 1 - collapsed / collapseRange,
            height,
            backgroundSize: `100% ${zoom * 100}%`,
            transition: animated('height', 'background-size'),
          }}
          sx={{
            position: 'relative',
            overflow: 'hidden',
            background: `linear-gradient(to bottom, ${colorToCss(challenge.color)}, ${colorToCss(darker)})`,
            backgroundPosition: 'center',
          }}
        >
          <Box
            data-testid="challenge-top-app-bar-background"
            style={{ transform: `scale(${zoom})`, transition: animated('transform') }}
            sx={{ position: 'absolute', inset: 0 }}
          >
            <DimmedPicture src={challenge.imageUrl} />
          </Box>
          <Box
            component="h1"
            sx={{
              position: 'absolute',
              left: 8,
              right: 8,
              bottom: 16,
              m: 0,
              textAlign: 'center',
              overflowWrap: 'anywhere',
              ...textStyles.titleLarge,
              color: itemColor,
            }}
          >
            {challenge.title}
          </Box>
        </Box>
      </StatusBanner>
      <Box
        style={{ top: collapsed }}
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          height: collapsedHeight,
          display: 'flex',
          alignItems: 'center',
          px: '4px',
          color: itemColor,
        }}
      >
        <IconButton aria-label={translate('Back')} onClick={() => closeScreen()} sx={{ color: 'inherit' }}>
          <AppIcon icon="arrow_back" />
        </IconButton>
        <Box sx={{ flex: 1 }} />
        {actions?.map((action, index) => (
          <Fragment key={index}>{action}</Fragment>
        ))}
      </Box>
    </Box>
  );
}
