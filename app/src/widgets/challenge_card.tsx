/*
 * Draws a challenge as a tile in one of two layouts: a catalogue entry shows its length and how
 * others have fared with it, a user's copy shows its own status, trophy and progress.
 * `isCatalogue` makes that choice from the progress status, and the same test helps decide where a
 * tap goes. The outer card is the only observer here; it works out the text colour and row width
 * once and hands them down to the rows at the top and bottom. Which screen opens is settled at the
 * tap, from the copies running at that moment.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { registry } from '../utils/controller_registry';
import { UserChallengeController } from '../controllers/user_challenge_controller';
import type { ChallengeModel } from '../models/challenge_model';
import { dayClock } from '../platform/day_clock';
import { ChallengeStatus } from '../models/challenge_status';
import { TrophyModel } from '../models/trophy_model';
import { openScreen } from '../controllers/screen_registry';
import { ColorBrightness } from '../utils/color_brightness';
import { colorToCss } from '../utils/color_css';
import { DateTimeExt } from '../utils/date_time_ext';
import { IntExt } from '../utils/int_ext';
import { StandardColors } from '../utils/standard_colors';
import { translate } from '../utils/translate';
import { AppIcon } from './app_icon';
import { BannerLocation } from './banner_location';
import { BlinkIcon } from './blink_icon';
import { challengeDaysText } from './challenge_days_text';
import { ChallengeLevel } from './challenge_level';
import { DimmedPicture } from './dimmed_picture';
import { RadialMeter } from './radial_meter';
import { RadialMeterType } from './radial_meter_type';
import { ratingText } from './rating_text';
import { SpecIcon } from './spec_icon';
import { useScreenWidth } from './screen_width';
import { StatusBanner } from './status_banner';
import { textStyles } from './text_styles';
import { WidgetSize } from './widget_size';

export interface ChallengeCardProps {
  challenge: ChallengeModel;
  /** Logical pixels. */
  height: number;
}

const newBadgeBlack = 0xff000000;

/**
 * `ChallengeStatus.undefined` is a member of the enum, not a missing value: a challenge nobody has
 * taken on still has a progress object with this status.
 */
function isCatalogue(challenge: ChallengeModel): boolean {
  return challenge.progress.status === ChallengeStatus.undefined;
}

/** "1 day", "3 tasks". */
function countText(count: number, one: string, many: string): string {
  // Exactly 1 takes the singular and everything else the plural, so 0 reads "0 tasks".
  return `${count} ${translate(count === 1 ? one : many)}`;
}

/** A running copy of this catalogue challenge leads to the copy; else the card's own screen. */
function openChallenge(challenge: ChallengeModel): Promise<unknown> {
  // Copies carry the catalogue id in `collectionId`, so a catalogue card finds its running copy
  // here. A copy's card is compared by its own id, not by its `collectionId`, so a finished copy
  // opens itself even while another copy of the same challenge runs.
  const running = registry
    .tryFind(UserChallengeController)
    ?.activeChallenges.find((copy) => copy.collectionId === challenge.id);
  if (running !== undefined) return openScreen('userChallengeDetail', running.id);
  if (isCatalogue(challenge)) return openScreen('challengeDetail', challenge.id);
  // Reached by copies that are not catalogue entries, whatever their status.
  return openScreen('userChallengeDetail', challenge.id);
}

function IconText({ icon, text, color }: { icon: number; text: string; color: number }) {
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: '2px', ...textStyles.labelSmall }}>
      <AppIcon icon={icon} size={14} color={color} />
      <span>{text}</span>
    </Box>
  );
}

/**
 * The top row of a catalogue tile, with the level on the left and the length in days and tasks on
 * the right. `TopUserStats` is its counterpart for a copy.
 */
function TopStats({ challenge, color }: { challenge: ChallengeModel; color: number }) {
  const { progress } = challenge;
  return (
    <>
      <ChallengeLevel
        level={challenge.level}
        color={color}
        isHero={progress.isHero}
        size={WidgetSize.medium}
      />
      <Box sx={{ textAlign: 'right', ...textStyles.labelSmall }}>
        <div>{countText(progress.dayCount, 'day', 'days')}</div>
        <div>{countText(progress.taskCount, 'task', 'tasks')}</div>
      </Box>
    </>
  );
}

/**
 * The bottom row of a catalogue tile. Started and successful counts go through the short form,
 * where 1500 becomes "2K"; the active count is written out in full, so 1234 stays "1234". The
 * stretching box between keeps the rating at the left and the counters at the right.
 */
function BottomStats({ challenge, color }: { challenge: ChallengeModel; color: number }) {
  const { stats } = challenge;
  return (
    <>
      <IconText icon={0xf04d2} text={ratingText(stats.averageRating, stats.rated)} color={color} />
      <Box sx={{ flex: 1 }} />
      <Box sx={{ display: 'inline-flex', gap: '6px' }}>
        <IconText icon={0xf046e} text={IntExt.format(stats.started)} color={color} />
        <IconText icon={0xf0e1e} text={IntExt.format(stats.successful)} color={color} />
        <IconText icon={0xf0996} text={String(stats.active)} color={color} />
      </Box>
    </>
  );
}

/**
 * The text beside the level on a copy's tile. A finished copy shows its finish date, with words
 * such as "Yesterday" for recent days, or nothing when no date was stored. An active copy shows
 * its days left or when it starts, and any other status gives an empty text.
 */
function userStatusText(challenge: ChallengeModel): string {
  const { progress } = challenge;
  if (progress.status === ChallengeStatus.done) {
    return progress.finishedOn === undefined
      ? ''
      : DateTimeExt.toStringAsDate(progress.finishedOn, { smart: true });
  }
  if (progress.status === ChallengeStatus.active) return challengeDaysText(progress, 'd left');
  return '';
}

function TopUserStats({ challenge, color }: { challenge: ChallengeModel; color: number }) {
  return (
    <>
      <ChallengeLevel
        level={challenge.level}
        color={color}
        isHero={challenge.progress.isHero}
        size={WidgetSize.medium}
      />
      <Box data-testid="challenge-card-status" sx={{ ...textStyles.labelMedium }}>
        {userStatusText(challenge)}
      </Box>
    </>
  );
}

function BottomUserStats({ challenge, color }: { challenge: ChallengeModel; color: number }) {
  const { progress } = challenge;
  // Given the challenge's text colour, so that the trophy matches the rest of the tile.
  const trophy = TrophyModel.getIcon2(progress, { color, size: 32 });
  let end: ReactNode;
  // A copy that has not started has no progress to measure, so its task count takes the place of
  // the meter. This test comes first because a pending copy can have the active status too.
  if (progress.isPending)
    end = <Box sx={textStyles.labelSmall}>{countText(progress.taskCount, 'task', 'tasks')}</Box>;
  else {
    // A running copy is measured by the tasks due so far, a finished one by all its tasks. The
    // same `type` goes to `toStats` and to the meter, so the numbers and the way they are shown
    // belong together.
    const type =
      progress.status === ChallengeStatus.active
        ? RadialMeterType.toDateTaskCount
        : RadialMeterType.taskCount;
    // Wrapped: the meter centres itself with auto margins, which would pull it off the row's end.
    end = (
      <Box>
        <RadialMeter color={color} type={type} stats={progress.toStats(type)} size={WidgetSize.small} />
      </Box>
    );
  }
  return (
    <>
      <SpecIcon spec={trophy} />
      {end}
    </>
  );
}

/**
 * Lays one row along the top or bottom edge; `edge` serves as the name of the CSS property that
 * sets the distance. Zero offsets on both sides with automatic margins centre the row at its
 * width. The maximum leaves 8 pixels at each side, so on a tile 150 wide a row is at most 134.
 */
function Row({ children, width, edge }: { children: ReactNode; width: number; edge: 'top' | 'bottom' }) {
  return (
    <Box
      data-testid={`challenge-card-${edge}`}
      sx={{
        position: 'absolute',
        [edge]: edge === 'top' ? 8 : 6,
        left: 0,
        right: 0,
        mx: 'auto',
        width,
        maxWidth: 'calc(100% - 16px)',
        display: 'flex',
        alignItems: edge === 'top' ? 'flex-start' : 'center',
        justifyContent: 'space-between',
      }}
    >
      {children}
    </Box>
  );
}

/** One tile of the catalogue or of the user's copies; a tap opens the challenge. */
export const ChallengeCard = observer(function ChallengeCard({ challenge, height }: ChallengeCardProps) {
  // Drawn again on a new day: the days left and "Today" or "Yesterday" of a finish read the date.
  dayClock.current();
  const screenWidth = useScreenWidth();
  // One colour for the title, the icons, the level and the meter, chosen by the challenge's own
  // colours and not by the theme.
  const color = challenge.colors.text;
  // Besides the layout this also switches the ribbon: it is enabled on each catalogue tile, but on
  // a copy only once that copy may be finished.
  const catalogue = isCatalogue(challenge);
  // Half the screen less 24 pixels. A screen of 300 gives 126, which fits the tile; one of 390
  // gives 171, which the row's own maximum cuts down to 134.
  const rowWidth = screenWidth / 2 - 24;
  return (
    <Box
      className="challenge-card"
      data-testid={`challenge-card-${challenge.id}`}
      sx={{ width: 150, height, borderRadius: '12px', overflow: 'hidden' }}
    >
      <StatusBanner
        id={challenge.collectionId}
        enabled={catalogue || challenge.progress.isFinishable}
        location={BannerLocation.topEnd}
      >
        <ButtonBase
          onClick={() => void openChallenge(challenge)}
          aria-label={challenge.title}
          sx={{
            position: 'relative',
            display: 'block',
            width: '100%',
            height,
            borderRadius: '12px',
            overflow: 'hidden',
            textAlign: 'left',
            color: colorToCss(color),
            background: ColorBrightness.darkenGradient(challenge.color),
          }}
        >
          <DimmedPicture src={challenge.imageUrl} lazy />
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              px: 1,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              textAlign: 'center',
              overflowWrap: 'anywhere',
              ...textStyles.titleMedium,
              fontWeight: textStyles.titleMedium.fontWeight + 200,
            }}
          >
            {challenge.title}
          </Box>
          <Row edge="top" width={rowWidth}>
            {catalogue ? (
              <TopStats challenge={challenge} color={color} />
            ) : (
              <TopUserStats challenge={challenge} color={color} />
            )}
          </Row>
          <Row edge="bottom" width={rowWidth}>
            {catalogue ? (
              <BottomStats challenge={challenge} color={color} />
            ) : (
              <BottomUserStats challenge={challenge} color={color} />
            )}
          </Row>
          {challenge.isNew ? (
            <Box data-testid="challenge-card-new" sx={{ position: 'absolute', left: 5, top: 3 }}>
              <BlinkIcon icon="fiber_new" color={StandardColors.orange} color2={newBadgeBlack} size={28} />
            </Box>
          ) : null}
        </ButtonBase>
      </StatusBanner>
    </Box>
  );
});
