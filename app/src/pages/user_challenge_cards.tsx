/*
 * Builds the cards that describe a user's challenge run: a summary for any run, and a bar of its
 * days in one form for an active run and another for an ended one. Each card reads the run's
 * progress and leaves the wording of dates, counts and days left to the text helpers. The exported
 * cards are MobX observers, and an observer tracks only what it reads in its own render. The small
 * components inside them are plain and render again together with their card.
 */
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { colorsInEffect } from '../configs/themes';
import type { ChallengeModel } from '../models/challenge_model';
import { ChallengeStatus } from '../models/challenge_status';
import { TrophyModel } from '../models/trophy_model';
import { translate } from '../utils/translate';
import { AppIcon } from '../widgets/app_icon';
import { CardItem } from '../widgets/card_item';
import { InfoCard } from '../widgets/info_card';
import { ProgressBar } from '../widgets/progress_bar';
import { RadialMeter } from '../widgets/radial_meter';
import { RadialMeterType } from '../widgets/radial_meter_type';
import { useScreenWidth } from '../widgets/screen_width';
import { SpecIcon } from '../widgets/spec_icon';
import { WidgetSize } from '../widgets/widget_size';
import { daysLeftText, runCounts, runSubtitle } from './user_challenge_texts';

const pendingIcon = 0xf0150;
const statusIconSize = 40;

/**
 * The items come as an array, so the callers give each element a key, which React needs to match
 * them between renders.
 */
function ItemRow({ items }: { items: readonly ReactNode[] }) {
  return <Box sx={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'flex-end' }}>{items}</Box>;
}

function StatusItem({ challenge }: { challenge: ChallengeModel }) {
  const { progress } = challenge;
  // Asked before the trophy, because a run that has not begun can already carry one and would
  // otherwise show it.
  if (progress.isPending) {
    return (
      <CardItem
        label={translate('PENDING')}
        child={<AppIcon icon={pendingIcon} size={statusIconSize} color={colorsInEffect().secondary} />}
      />
    );
  }
  const { trophy } = progress;
  const spec = TrophyModel.getIcon(trophy, { color: TrophyModel.getColor(trophy), size: statusIconSize });
  return <CardItem label={TrophyModel.getTitle(trophy)} child={<SpecIcon spec={spec} />} />;
}

function MeterItem({
  challenge,
  type,
  label,
}: {
  challenge: ChallengeModel;
  type: RadialMeterType;
  label: string;
}) {
  return (
    <CardItem
      label={translate(label)}
      child={<RadialMeter type={type} size={WidgetSize.medium} stats={challenge.progress.toStats(type)} />}
    />
  );
}

/** The run's state and dates, its counts, its trophy and its meters. */
export const SummaryCard = observer(function SummaryCard({ challenge }: { challenge: ChallengeModel }) {
  const { progress } = challenge;
  const tasks = (
    <MeterItem key="tasks" challenge={challenge} type={RadialMeterType.taskCount} label="Tasks" />
  );
  // The success ratio is for active runs only. A run still waiting for its start counts as active
  // here, so it shows the pending item beside both meters.
  const items =
    progress.status === ChallengeStatus.active
      ? [
          <StatusItem key="status" challenge={challenge} />,
          <MeterItem
            key="success"
            challenge={challenge}
            type={RadialMeterType.toDateTaskCount}
            label="Success Ratio"
          />,
          tasks,
        ]
      : [<StatusItem key="status" challenge={challenge} />, tasks];
  return (
    <InfoCard
      title={translate('Summary')}
      subtitle={runSubtitle(progress)}
      note={runCounts(progress)}
      body={[<ItemRow key="items" items={items} />]}
    />
  );
});

function DaysBar({ challenge }: { challenge: ChallengeModel }) {
  // A screen 360 wide leaves a bar of 328.
  const width = useScreenWidth() - 32;
  // The bar stands half a day past the done days: with 1 of 4 days done its value is 1.5.
  const { dayCount, doneDayCount } = challenge.progress;
  return (
    <Box sx={{ width, height: 20, display: 'flex', alignItems: 'center' }}>
      <ProgressBar values={challenge.days} count={dayCount} value={doneDayCount + 0.5} />
    </Box>
  );
}

/** The days of an active run: the bar with the days still to go, under the current stage. */
export const ProgressCard = observer(function ProgressCard({ challenge }: { challenge: ChallengeModel }) {
  // The label takes the plain count without the bar's extra half, so 4 days with 1 done read "3
  // days left".
  const { progress } = challenge;
  return (
    <InfoCard
      title={translate('Progress')}
      subtitle={`${translate('Current stage')}: ${progress.currentStage}`}
      body={[
        <ItemRow
          key="days"
          items={[
            <CardItem
              key="bar"
              label={daysLeftText(progress.dayCount, progress.doneDayCount)}
              child={<DaysBar challenge={challenge} />}
            />,
          ]}
        />,
      ]}
    />
  );
});

/** The days of an ended run. */
export const DaysCard = observer(function DaysCard({ challenge }: { challenge: ChallengeModel }) {
  // The same bar as for an active run but without a label, as an ended run has no days left to
  // count.
  return (
    <InfoCard
      title={translate('Days')}
      body={[
        <ItemRow key="days" items={[<CardItem key="bar" child={<DaysBar challenge={challenge} />} />]} />,
      ]}
    />
  );
});
