/*
 * Shows the running challenges as a row of swipeable cards that also moves on by itself.
 * `ChallengeBoard` reads the list from the controller and leaves the page empty when there is
 * none; otherwise `Carousel` keeps the selected index and the interval, and each `BoardItem` draws
 * one copy. The index changes in two ways, by the interval and by the carousel reporting a swipe,
 * and both end in the same state. Pressing a finger on the board stops the interval until that
 * finger lifts, and unmounting clears both the interval and the listeners waiting for the lift.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { colorsInEffect } from '../configs/themes';
import { registry } from '../utils/controller_registry';
import { UserChallengeController } from '../controllers/user_challenge_controller';
import { pageStack } from '../controllers/page_stack';
import type { ChallengeModel } from '../models/challenge_model';
import { TrophyModel } from '../models/trophy_model';
import { dayClock } from '../platform/day_clock';
import { openScreen } from '../controllers/screen_registry';
import { colorToCss } from '../utils/color_css';
import { LaterCommit } from './later_commit';
import { BannerLocation } from './banner_location';
import { BlinkIcon } from './blink_icon';
import { useCarouselAfterLayout } from './carousel_after_layout';
import { challengeDaysText } from './challenge_days_text';
import { ProgressBar } from './progress_bar';
import { RadialMeter } from './radial_meter';
import { RadialMeterType } from './radial_meter_type';
import { SliverPersistentDelegate } from './sliver_persistent_delegate';
import { SpecIcon } from './spec_icon';
import { StatusBanner } from './status_banner';
import { textStyles } from './text_styles';
import { WidgetSize } from './widget_size';

/**
 * Shared by the pinned header, the box that waits for the carousel and the viewport. They have to
 * agree, or the content below would shift when the cards arrive.
 */
const boardHeight = 100;
const advanceEveryMs = 4000;
// The trophy of a challenge that may be finished but has none yet.
const finishableIcon = 0xf023c;
/**
 * Counts over all cards and all renders, so no bar gets a key that an earlier one had and React
 * mounts each anew.
 */
let progressBarBuilds = 0;
/**
 * Slides are 80% wide and centred, which leaves 10% free on either side. Without `containScroll:
 * false` the first and last slides would be pulled to the edges instead of being centred.
 */
const carouselOptions = { align: 'center', containScroll: false, duration: 32 } as const;
// Where the carousel centres the first slide (80% wide), so the board does not move when it takes over.
const firstSlideCentred = 'translateX(10%)';

/**
 * The trophy icon, blinking once the challenge may be finished. Such a copy may have no trophy
 * icon yet, hence the fallback.
 */
function Leading({ challenge }: { challenge: ChallengeModel }) {
  const { progress } = challenge;
  if (challenge.progress.isFinishable) {
    return (
      <BlinkIcon
        icon={TrophyModel.getIconData2(progress) ?? finishableIcon}
        color={TrophyModel.getColor2(progress)}
      />
    );
  }
  return <SpecIcon spec={TrophyModel.getIcon2(progress)} />;
}

/**
 * One card; a tap opens the copy's own screen. A copy that has not started shows neither meter nor
 * bar. The bar is given half a day more than is done, so 1 day done of 3 is drawn at 1.5.
 * Unselected cards are scaled, not resized, so the slide widths the carousel measured stay true.
 */
function BoardItem({ challenge, selected }: { challenge: ChallengeModel; selected: boolean }) {
  const colors = colorsInEffect();
  const { progress } = challenge;
  const pending = progress.isPending;
  return (
    <ButtonBase
      data-key={`card_${challenge.id}`}
      data-selected={selected}
      aria-label={challenge.title}
      onClick={() => void openScreen('userChallengeDetail', challenge.id)}
      sx={{
        display: 'block',
        width: 500,
        maxWidth: '100%',
        mx: 'auto',
        textAlign: 'left',
        borderRadius: '12px',
        overflow: 'hidden',
        border: `2px solid ${colorToCss(colors.divider)}`,
        backgroundColor: colorToCss(colors.background),
        transform: selected ? 'scale(1)' : 'scale(0.9)',
        transition: 'transform 300ms ease-out',
      }}
    >
      <StatusBanner
        id={challenge.id}
        enabled={challenge.progress.isFinishable}
        location={BannerLocation.topEnd}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 1.5, pt: '6px', pb: '4px' }}>
          <Leading challenge={challenge} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box
              sx={{
                ...textStyles.titleSmall,
                color: colorToCss(colors.text),
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {challenge.title}
            </Box>
            <Box
              sx={{ ...textStyles.bodySmall, color: colorToCss(colors.secondary), whiteSpace: 'pre-line' }}
              data-testid="challenge-board-subtitle"
            >
              {`${progress.currentStage}\n${challengeDaysText(progress, 'days left')}`}
            </Box>
          </Box>
          {pending ? null : (
            <RadialMeter
              type={RadialMeterType.toDateTaskCount}
              stats={progress.toStats(RadialMeterType.toDateTaskCount)}
              size={WidgetSize.small}
            />
          )}
        </Box>
        {pending ? null : (
          <Box sx={{ px: 1.5, pb: '4px' }}>
            {/* A fresh bar each build, so its fill runs again. */}
            <ProgressBar
              key={++progressBarBuilds}
              values={challenge.days}
              count={progress.dayCount}
              value={progress.doneDayCount + 0.5}
            />
          </Box>
        )}
      </StatusBanner>
    </ButtonBase>
  );
}

/**
 * Expects at least one challenge. The selected index lives here and not in the carousel, so the
 * highlight still moves where no carousel can be made.
 */
function Carousel({ challenges }: { challenges: readonly ChallengeModel[] }) {
  const [current, setCurrent] = useState(0);
  // Without the carousel (no observers) the board still shows and advances.
  const { viewportRef, carousel } = useCarouselAfterLayout(carouselOptions, setCurrent);
  const count = challenges.length;
  const last = Math.max(0, count - 1);
  // The list can shrink while `current` keeps its old value: at index 2 with only two copies left,
  // `last` is 1 and the second card is shown as selected.
  const shown = Math.min(current, last);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  // May be called when nothing runs, since clearing an undefined interval does nothing.
  const stop = useCallback(() => {
    clearInterval(timer.current);
    timer.current = undefined;
  }, []);

  // Stops first, so there are never two intervals at once. Its identity changes with `count`,
  // which makes the effect below begin again with a full interval when a copy is added or removed.
  const start = useCallback(() => {
    stop();
    if (count < 2) return;
    timer.current = setInterval(() => {
      // The home screen under another screen keeps its place.
      if (pageStack.pages.length > 0) return;
      // The updater form reads the latest index, which a swipe may have changed since the interval
      // was set. With three cards it goes 0, 1, 2, 0; `>=` also brings an index beyond a shortened
      // list back to the first card.
      setCurrent((index) => {
        const next = index >= count - 1 ? 0 : index + 1;
        // The ref is empty until the viewport has been laid out, and the state then moves alone.
        carousel.current?.scrollTo(next);
        return next;
      });
    }, advanceEveryMs);
  }, [carousel, count, stop]);

  useEffect(() => {
    start();
    return stop;
  }, [start, stop]);

  // The finger may leave the board before it lifts, so the lift is heard wherever it happens.
  const release = useRef<(() => void) | undefined>(undefined);
  const holdUntilLifted = () => {
    stop();
    // Drops the listeners of an earlier press, so a second finger does not leave two pairs behind.
    release.current?.();
    const lifted = () => {
      release.current?.();
      start();
    };
    document.addEventListener('pointerup', lifted);
    // When the browser takes the gesture over, as for a vertical scroll, it sends a cancel and no
    // lift; without this the board would stay still from then on.
    document.addEventListener('pointercancel', lifted);
    release.current = () => {
      document.removeEventListener('pointerup', lifted);
      document.removeEventListener('pointercancel', lifted);
      release.current = undefined;
    };
  };
  // A lift after unmounting must not call `start`, as no cleanup would be left to clear that
  // interval.
  useEffect(() => () => release.current?.(), []);

  return (
    <Box
      ref={viewportRef}
      data-testid="challenge-board"
      data-current={shown}
      onPointerDown={(event) => {
        // A swipe here moves the board, not the day of the home screen around it.
        event.stopPropagation();
        holdUntilLifted();
      }}
      sx={{ overflow: 'hidden', height: boardHeight }}
    >
      <Box sx={{ display: 'flex', height: '100%', touchAction: 'pan-y', transform: firstSlideCentred }}>
        {challenges.map((challenge, index) => (
          <Box
            key={challenge.id}
            sx={{ flex: '0 0 80%', minWidth: 0, display: 'flex', alignItems: 'center', px: '4px' }}
          >
            <BoardItem challenge={challenge} selected={index === shown} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** The pinned carousel of the user's running challenges at the top of the home screen. */
export const ChallengeBoard = observer(function ChallengeBoard() {
  // Drawn again on a new day: a waiting copy may have started.
  dayClock.current();
  const running = registry.tryFind(UserChallengeController)?.activeChallenges ?? [];
  // Returning nothing unmounts the carousel, so a board that comes back later begins at the first
  // card.
  if (running.length === 0) return null;
  const colors = colorsInEffect();
  return (
    <SliverPersistentDelegate
      height={boardHeight}
      child={
        <Box sx={{ height: boardHeight, backgroundColor: colorToCss(colors.background) }}>
          {/* After the screen's bars; the board keeps its height meanwhile. */}
          <LaterCommit>
            <Carousel challenges={running} />
          </LaterCommit>
        </Box>
      }
    />
  );
});
