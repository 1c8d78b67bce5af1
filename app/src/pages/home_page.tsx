import Box from '@mui/material/Box';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { colorsInEffect } from '../configs/themes';
import { dayClock } from '../platform/day_clock';
import { registry } from '../utils/controller_registry';
import { UserChallengeController } from '../controllers/user_challenge_controller';
import { UserControllerKey } from '../models/user_controller_port';
import { UserDayController } from '../controllers/user_day_controller';
import { colorToCss } from '../utils/color_css';
import { DateTimeExt } from '../utils/date_time_ext';
import { translate } from '../utils/translate';
import { LaterCommit } from '../widgets/later_commit';
import { ChallengeBoard } from '../widgets/challenge_board';
import { SliverPersistentDelegate } from '../widgets/sliver_persistent_delegate';
import { TimePeriodPicker, TimePeriodPickerType } from '../widgets/time_period_picker';
import { TopAppBar } from '../widgets/top_app_bar';
import { homeDayRange, swipedDay } from './home_days';
import { HomeProgress, homeProgressHeight } from './home_progress';
import { useHorizontalDragEnd } from './home_swipe';
import { HomeStopWatch } from './home_stop_watch';
import { HomeTodoLists } from './home_todo_lists';

const pickerHeight = 40;

/**
 * Picker and swipe both write here. MobX expects observed state to change inside an action, hence
 * `runInAction`.
 */
function setHomeDate(date: Date): void {
  const days = registry.find(UserDayController);
  runInAction(() => (days.homeDate = date));
}

/** The to-dos of the shown day, scrolled once, when the tab is shown, to the last one done before the open ones. */
const HomeTodoSection = observer(function HomeTodoSection() {
  const days = registry.find(UserDayController);
  const challenges = registry.find(UserChallengeController);
  // Drawn again on a new day: a shown day may have become one that can no longer be changed.
  dayClock.current();
  const scrollTarget = useRef<HTMLDivElement>(null);
  const build = useRef(0);
  build.current++;
  useEffect(() => {
    // After the first frame, so the lists are laid out.
    const frame = requestAnimationFrame(() => scrollTarget.current?.scrollIntoView({ block: 'center' }));
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <HomeTodoLists
      day={days.getDay(days.homeDate, true)}
      getChallenge={(id) => challenges.getChallenge(id)}
      scrollTargetRef={scrollTarget}
      build={build.current}
    />
  );
});

/** The day's running challenges: the day picker, the stop watch, the board, the meters and the to-dos. */
export const HomePage = observer(function HomePage() {
  const days = registry.find(UserDayController);
  const activeSince = registry.tryFind(UserControllerKey)?.user?.profile.activeSince.toDate();
  dayClock.current();
  const range = homeDayRange(activeSince);
  const swipe = useHorizontalDragEnd((velocity) => {
    const day = swipedDay(days.homeDate, velocity, range);
    if (day !== undefined) setHomeDate(day);
  });
  // Every header is pinned, so they stand above the one part that scrolls: the to-do lists.
  return (
    <Box
      data-testid="home-page"
      {...swipe}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', touchAction: 'pan-y' }}
    >
      <Box sx={{ flexShrink: 0, backgroundColor: colorToCss(colorsInEffect().background) }}>
        <TopAppBar
          title={translate('Home')}
          showActions
          pinned
          bottom={
            <Box sx={{ height: pickerHeight }}>
              <TimePeriodPicker
                date={days.homeDate}
                minDate={range.earliest}
                type={TimePeriodPickerType.day}
                onChanged={(date) => setHomeDate(DateTimeExt.startOfDay(date))}
              />
            </Box>
          }
        />
        <HomeStopWatch />
        <ChallengeBoard />
        <SliverPersistentDelegate height={homeProgressHeight} child={<HomeProgress />} />
      </Box>
      <Box data-testid="home-todos" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {/* After the headers' contents, which follow the bars: one commit inserting every new style of the
            screen was the longest task of the signed-in start. */}
        <LaterCommit after={2}>
          <HomeTodoSection />
        </LaterCommit>
        <Box sx={{ height: 40 }} />
      </Box>
    </Box>
  );
});
