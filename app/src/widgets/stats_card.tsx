/*
 * Lays out statistics as rows of cells. StatsCard only picks a layout by type and hands the props
 * on: Period and AllTime read the record, while ChallengeOverall prefers a progress and falls back
 * to the record. Raw values are fetched through value() and turned into text by the
 * stats_number_text helpers, either as stored or cut to a whole number, and which of the two
 * applies differs between layouts. The cells themselves come from stats_card_items, and the trophy
 * chart from ChallengeChartItem.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { observer } from 'mobx-react-lite';
import { colorsInEffect } from '../configs/themes';
import type { ChallengeProgressModel } from '../models/challenge_progress_model';
import { StatsId } from '../models/stats_id';
import type { StatsModel } from '../models/stats_model';
import { Trophy } from '../models/trophy';
import { TrophyModel } from '../models/trophy_model';
import { translate } from '../utils/translate';
import { AppIcon } from './app_icon';
import { ChallengeChartItem } from './challenge_chart_item';
import { RadialMeterType } from './radial_meter_type';
import { SpecIcon } from './spec_icon';
import { StatsCardSubtype } from './stats_card_subtype';
import { StatsCardType } from './stats_card_type';
import { IconItem, RadialMeterItem, StatsRow, TextItem } from './stats_card_items';
import { storedNumberText, wholeNumber, wholeNumberText } from './stats_number_text';

export interface StatsCardProps {
  /**
   * Read only by the challengeOverall layout, just as subtype is read only by the all-time one.
   */
  progress?: ChallengeProgressModel;
  stats?: StatsModel;
  subtype?: StatsCardSubtype;
  type: StatsCardType;
}

const flameIcon = 0xf0238;
const successfulIcon = 0xf0e1e;
/**
 * Pairs each trophy, which gives title and icon, with the record key that holds its count. The
 * order here is the display order on both the period card and the all-time trophies card.
 */
const cardTrophies: readonly [Trophy, StatsId][] = [
  [Trophy.champion, StatsId.champion],
  [Trophy.winner, StatsId.winner],
  [Trophy.finisher, StatsId.finisher],
];

/** A statistics record or a challenge's progress as a row of figures, meters or a trophy chart. */
export const StatsCard = observer(function StatsCard({ progress, stats, subtype, type }: StatsCardProps) {
  switch (type) {
    case StatsCardType.challengeOverall:
      return <ChallengeOverall progress={progress} stats={stats} />;
    case StatsCardType.period:
      return <Period stats={stats} />;
    default:
      return <AllTime stats={stats} subtype={subtype} />;
  }
});

/**
 * A missing record and an absent key both give undefined, which the number helpers show as 0. The
 * result stays unknown because callers must check the type before calculating with it.
 */
function value(stats: StatsModel | undefined, key: StatsId): unknown {
  return stats?.data.get(key);
}

/**
 * Decides whether the period card gets its second row. An absent or non-numeric value counts as
 * nothing done.
 */
function hasDone(stats: StatsModel | undefined): boolean {
  const done = value(stats, StatsId.done);
  return typeof done === 'number' && done !== 0;
}

/**
 * Built during each render and not kept as a constant, so that the red is taken from the palette
 * in effect at that moment.
 */
function flame() {
  return <AppIcon icon={flameIcon} color={colorsInEffect().red} />;
}

function Period({ stats }: { stats: StatsModel | undefined }) {
  const colors = colorsInEffect();
  // Candidates for the second row, in display order: successful first, then the trophies. The
  // filter looks at the whole part, so a count of 0.5 becomes 0 and is dropped, and no cell can
  // appear with the figure 0.
  const outcomes = [
    {
      key: StatsId.successful,
      label: translate('Successful'),
      icon: <AppIcon icon={successfulIcon} color={colors.green} />,
    },
    ...cardTrophies.map(([trophy, key]) => ({
      key,
      label: TrophyModel.getTitle(trophy),
      icon: <SpecIcon spec={TrophyModel.getIcon(trophy)} />,
    })),
  ].filter(({ key }) => wholeNumber(value(stats, key)) > 0);
  return (
    <Box data-testid="stats-card">
      <StatsRow>
        <IconItem
          label={translate('Velmpoints')}
          icon={flame()}
          value={storedNumberText(value(stats, StatsId.velmPoints))}
        />
        <RadialMeterItem label={translate('Velmmeter')} stats={stats} type={RadialMeterType.velmMeter} />
        <RadialMeterItem label={translate('Tasks')} stats={stats} type={RadialMeterType.toDateTaskCount} />
      </StatsRow>
      {!hasDone(stats) ? null : (
        <>
          <Divider sx={{ my: '11px', mx: 2, borderBottomWidth: 2 }} />
          <StatsRow>
            {outcomes.map(({ key, label, icon }) => (
              <IconItem key={key} label={label} icon={icon} value={wholeNumberText(value(stats, key))} />
            ))}
          </StatsRow>
        </>
      )}
    </Box>
  );
}

function ChallengeOverall({
  progress,
  stats,
}: {
  progress: ChallengeProgressModel | undefined;
  stats: StatsModel | undefined;
}) {
  const text = colorsInEffect().text;
  // The source is chosen once for all three cells, so figures of a progress and of a record are
  // not mixed. Labels stay untranslated here because they also serve as React keys; translate() is
  // applied when the cells are drawn.
  const cells: [string, string][] =
    progress === undefined
      ? [
          ['Days', storedNumberText(value(stats, StatsId.dayCount))],
          ['Stages', storedNumberText(value(stats, StatsId.stageCount))],
          ['Tasks', storedNumberText(value(stats, StatsId.taskCount))],
        ]
      : [
          ['Days', String(progress.dayCount)],
          ['Stages', String(progress.stageCount)],
          ['Tasks', String(progress.taskCount)],
        ];
  return (
    <Box data-testid="stats-card">
      <StatsRow>
        {cells.map(([label, figure]) => (
          <TextItem key={label} color={text} label={translate(label)} value={figure} />
        ))}
      </StatsRow>
    </Box>
  );
}

function AllTime({
  stats,
  subtype,
}: {
  stats: StatsModel | undefined;
  subtype: StatsCardSubtype | undefined;
}) {
  const text = colorsInEffect().text;
  // All-time figures drop their fraction, so stored points of 12.7 read 12 here, while the period
  // card shows 12.7.
  const whole = (key: StatsId) => wholeNumberText(value(stats, key));
  // The function is called on the spot so that the switch can yield a value; each subtype returns
  // the cells for the one shared row below.
  const cells = (() => {
    switch (subtype) {
      case StatsCardSubtype.velmora:
        return (
          <>
            <IconItem
              color={text}
              label={translate('Velmpoints')}
              icon={flame()}
              value={whole(StatsId.velmPoints)}
            />
            <RadialMeterItem label={translate('Velmmeter')} stats={stats} type={RadialMeterType.velmMeter} />
          </>
        );
      case StatsCardSubtype.trophies:
        // Not filtered by count, in contrast to the period card: a trophy won 0 times still gets
        // its cell.
        return cardTrophies.map(([trophy, key]) => (
          <IconItem
            key={key}
            color={text}
            label={TrophyModel.getTitle(trophy)}
            icon={<SpecIcon spec={TrophyModel.getIcon(trophy)} />}
            value={whole(key)}
          />
        ));
      case StatsCardSubtype.challenges:
        return (
          <>
            <TextItem color={text} label={translate('Started')} value={whole(StatsId.started)} />
            <TextItem color={text} label={translate('Active')} value={whole(StatsId.active)} />
            <TextItem color={text} label={translate('Successful')} value={whole(StatsId.successful)} />
          </>
        );
      case StatsCardSubtype.tasks:
        return (
          <>
            <TextItem color={text} label={translate('Tasks Done')} value={whole(StatsId.doneTaskCount)} />
            <RadialMeterItem
              label={translate('Task Ratio')}
              stats={stats}
              type={RadialMeterType.successRatio}
            />
          </>
        );
      case StatsCardSubtype.challengeChart:
        return <ChallengeChartItem stats={stats} />;
      // Without a subtype the card and its row are still rendered, just with no cells in them.
      case undefined:
        return null;
    }
  })();
  return (
    <Box data-testid="stats-card">
      <StatsRow>{cells}</StatsRow>
    </Box>
  );
}
