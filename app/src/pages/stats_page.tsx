/*
 * Draws the statistics screen: a row of tabs in the app bar, a leaderboard button pinned beneath
 * it, and the body of the chosen tab. StatsPage holds the choice as local state and hands it to
 * TabView, which mounts that one body and no other. The bodies take no data from the page; they
 * look up their controllers in the registry while rendering, as MobX observers. In the calendar
 * tab the two lists get their day from the shared calendarSelectedDay, so they need no props from
 * the calendar above them.
 */
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { observer } from 'mobx-react-lite';
import { useReducer, useRef, useState } from 'react';
import { colorsInEffect } from '../configs/themes';
import { registry } from '../utils/controller_registry';
import { UserChallengeController } from '../controllers/user_challenge_controller';
import { UserControllerKey } from '../models/user_controller_port';
import { UserDayController } from '../controllers/user_day_controller';
import { UserStatsController } from '../controllers/user_stats_controller';
import { TrophyModel } from '../models/trophy_model';
import { translate } from '../utils/translate';
import { ActionButton } from '../widgets/action_button';
import { ButtonType } from '../widgets/button_type';
import { Calendar } from '../widgets/calendar';
import { calendarSelectedDay } from '../widgets/calendar_state';
import { InfoCard } from '../widgets/info_card';
import { noRecordsText } from '../widgets/no_records_text';
import { RadialMeter } from '../widgets/radial_meter';
import { RadialMeterType } from '../widgets/radial_meter_type';
import { SpecIcon } from '../widgets/spec_icon';
import { StatsCard } from '../widgets/stats_card';
import { StatsCardType } from '../widgets/stats_card_type';
import { textStyleCss } from '../widgets/text_styles';
import { TodoStatsTile } from '../widgets/todo_stats_tile';
import { TopAppBar } from '../widgets/top_app_bar';
import { WidgetSize } from '../widgets/widget_size';
import { AllTimeStatsCards } from './all_time_stats_cards';
import { appBarToolbarHeight } from './app_bar_height';
import { PinnedEndBar } from './pinned_end_bar';
import { openScreen } from '../controllers/screen_registry';
import { statsCalendarRange } from './stats_calendar_range';
import { statsPeriodTitle } from './stats_period_title';
import { dayClock } from '../platform/day_clock';

/**
 * Used for the tab row and the pinned bar alike, and for the offset that puts one below the other,
 * so the three change together.
 */
const barHeight = 40;
/**
 * The order here is the order of the tabs. Each key serves three ends: the tab's value, the text
 * looked up for its title and, through "as const", a member of StatsTab.
 */
const tabKeys = ['weekly', 'monthly', 'all-time', 'calendar'] as const;
type StatsTab = (typeof tabKeys)[number];

/**
 * Looked up at each call and not when the module loads, so the controller may be registered after
 * this module is imported.
 */
function stats(): UserStatsController {
  return registry.find(UserStatsController);
}

/** The week or month cards, newest first; each build gives the cards new identities, so their meters rise anew. */
const PeriodTab = observer(function PeriodTab({ monthly }: { monthly: boolean }) {
  // A ref and not state, because raising it during a render must not ask for another render. The
  // count ends up in the keys: a record "a" is "a-1" at the first build and "a-2" at the next, so
  // React drops the old card and mounts a fresh one.
  const builds = useRef(0);
  builds.current++;
  // Drawn again on a new day: a week or month may have begun, and the running one moves on.
  dayClock.current();
  const records = monthly ? stats().monthly : stats().weekly;
  // This return has to stay below the hook above, since React needs the same hooks in the same
  // order at each render.
  if (records.length === 0) return noRecordsText();
  const accent = colorsInEffect().accent;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '4px' }}>
      {records.map((record) => {
        // Gives both the text and the colour choice; for a period that is not running the colour
        // is passed as undefined, which leaves it to InfoCard.
        const title = statsPeriodTitle(record);
        return (
          <Box key={`${record.id}-${builds.current}`} data-testid="period-card">
            <InfoCard
              title={title.text}
              color={title.isCurrent ? accent : undefined}
              body={[
                <Box key="stats" sx={{ py: '12px' }}>
                  <StatsCard type={StatsCardType.period} stats={record} />
                </Box>,
              ]}
            />
          </Box>
        );
      })}
    </Box>
  );
});

/** The five all-time cards; like the period cards, new identities at each build. */
const AllTimeTab = observer(function AllTimeTab() {
  const builds = useRef(0);
  builds.current++;
  const record = stats().allTime;
  if (record === undefined) return noRecordsText();
  // The build count goes down as a prop here, not into a key, because the cards are created inside
  // AllTimeStatsCards.
  return <AllTimeStatsCards stats={record} inset={12} gap={4} generation={builds.current} />;
});

/** The challenges finished on the selected day, with their trophy and task meter. */
const FinishedChallenges = observer(function FinishedChallenges() {
  const challenges = registry.find(UserChallengeController).getDoneChallengesOn(calendarSelectedDay.get());
  // On a day without finished challenges the whole card is left out, title included.
  if (challenges.length === 0) return null;
  return (
    <Box data-testid="finished-challenges" sx={{ mb: '4px' }}>
      <InfoCard
        title={translate('Challenges')}
        body={challenges.map((challenge) => (
          <Box key={challenge.id} sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 0.5 }}>
            <SpecIcon spec={TrophyModel.getIcon(challenge.progress.trophy)} />
            <Box sx={{ flex: 1 }} style={textStyleCss('titleMedium')}>
              {challenge.title}
            </Box>
            <RadialMeter
              type={RadialMeterType.taskCount}
              stats={challenge.progress.toStats(RadialMeterType.taskCount)}
              size={WidgetSize.small}
            />
          </Box>
        ))}
      />
    </Box>
  );
});

/** The to-dos of the selected day. */
const DayTasks = observer(function DayTasks() {
  const day = registry.find(UserDayController).getDay(calendarSelectedDay.get(), true);
  if (day === undefined || day.tasks.length === 0) return null;
  // The key ends in the index, so two entries with the same challenge and to-do id still get
  // different keys.
  return (
    <Box data-testid="day-tasks">
      <InfoCard
        title={translate('Tasks')}
        body={day.tasks.map((todo, index) => (
          <TodoStatsTile key={`${todo.challengeId}-${todo.id}-${index}`} todo={todo} />
        ))}
      />
    </Box>
  );
});

const CalendarTab = observer(function CalendarTab() {
  // A counter whose value is never read: calling rebuild raises it, and the changed state makes
  // React render this tab again after a day is picked.
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  // No user loaded yet stands for an activity date at the epoch.
  const activeSince = registry.tryFind(UserControllerKey)?.user?.profile.activeSince.toDate() ?? new Date(0);
  const { firstDay, lastDay } = statsCalendarRange(activeSince);
  const days = registry.find(UserDayController);
  return (
    <Box>
      <Calendar
        firstDay={firstDay}
        lastDay={lastDay}
        dayLoader={(date) => days.getDay(date)}
        onDaySelected={rebuild}
      />
      <FinishedChallenges />
      <DayTasks />
    </Box>
  );
});

/**
 * Weekly and monthly return the same component in the same place, so React keeps one PeriodTab
 * between them and its build count runs on. A key added to tabKeys needs a case here, or its tab
 * has no body.
 */
function TabView({ tab }: { tab: StatsTab }) {
  switch (tab) {
    case 'weekly':
      return <PeriodTab monthly={false} />;
    case 'monthly':
      return <PeriodTab monthly />;
    case 'all-time':
      return <AllTimeTab />;
    case 'calendar':
      return <CalendarTab />;
  }
}

/** The statistics tab: the user's weeks, months and all time, and the calendar of days. */
export function StatsPage() {
  // Looked up once when the page mounts; a title and its key belong together by index.
  const [titles] = useState(() => tabKeys.map((key) => translate(key)));
  const [tab, setTab] = useState<StatsTab>('weekly');
  const colors = colorsInEffect();
  // The minimum height is set on the row and on each tab because Material UI gives both a larger
  // one by default, which would win over the plain height.
  const tabBar = (
    <Tabs
      value={tab}
      onChange={(_event, value: StatsTab) => setTab(value)}
      variant="fullWidth"
      sx={{ minHeight: barHeight, height: barHeight }}
    >
      {tabKeys.map((key, index) => (
        <Tab key={key} value={key} label={titles[index]} sx={{ minHeight: barHeight, height: barHeight }} />
      ))}
    </Tabs>
  );
  // The pinned bar starts where the app bar ends, at the toolbar's height plus the 40 of the tab
  // row.
  return (
    <Box sx={{ minHeight: '100%' }}>
      <TopAppBar title={translate('Stats')} showActions pinned bottom={tabBar} />
      <PinnedEndBar height={barHeight} top={appBarToolbarHeight + barHeight}>
        <ActionButton
          type={ButtonType.text}
          label={translate('Leaderboard')}
          buttonColor={colors.accent}
          onPressed={() => void openScreen('leaderboard')}
        />
      </PinnedEndBar>
      <TabView tab={tab} />
    </Box>
  );
}
