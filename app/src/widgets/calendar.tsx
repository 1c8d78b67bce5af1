/*
 * The calendar connects shared state to `CalendarView`, which lays out the pages and calls back
 * for each day's content. Format and selected day come from `calendar_state`, so they are common
 * to all calendars, while the focused day, which decides the page, belongs to this one. For each
 * day the loaded record is turned into statistics, from which `DayMarkers` picks a trophy and a
 * task count; `DayNumber` draws the date itself.
 */
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useState } from 'react';
import { colorsInEffect, type ThemeColors } from '../configs/themes';
import type { DayModel } from '../models/day_model';
import { StatsId } from '../models/stats_id';
import { StatsModel } from '../models/stats_model';
import { TaskModel } from '../models/task_model';
import { Trophy } from '../models/trophy';
import { TrophyModel } from '../models/trophy_model';
import { colorToCss } from '../utils/color_css';
import { currentDateLocale } from '../utils/date_locale';
import { DateTimeExt } from '../utils/date_time_ext';
import { TimePeriod } from '../utils/time_period';
import { WeekStart } from '../utils/week_start';
import { calendarFormat, calendarSelectedDay, selectCalendarDay, setCalendarFormat } from './calendar_state';
import { CalendarView, type CalendarDayState } from './calendar_view';
import { SpecIcon } from './spec_icon';
import { textStyleCss } from './text_styles';

export interface CalendarProps {
  lastDay: Date;
  /**
   * Called while days are being drawn, so it must answer at once; undefined means the day has no
   * record.
   */
  dayLoader: (day: Date) => DayModel | undefined;
  onDaySelected: () => void;
  firstDay: Date;
}

/** The calendar component's own text on the selected day's accent. */
const selectedDayText = '#FAFAFA';

/** The statistics calendar: each day marked with its best trophy and its tasks; one day selected. */
export const Calendar = observer(function Calendar({
  lastDay,
  dayLoader,
  onDaySelected,
  firstDay,
}: CalendarProps) {
  // Moves with the page as well as with a selection, so turning pages leaves the selected day
  // alone.
  const [focusedDay, setFocusedDay] = useState(() => DateTimeExt.startOfToday());
  // A new calendar starts on today; before paint, so the first frame already shows it.
  useLayoutEffect(() => {
    // Runs only on mount, so later renders keep the user's choice.
    selectCalendarDay(DateTimeExt.startOfToday());
  }, []);
  const colors = colorsInEffect();
  // Read in the observer's own render, so a selection made elsewhere redraws this calendar.
  const selected = calendarSelectedDay.get();

  return (
    <CalendarView
      focusedDay={focusedDay}
      firstDay={firstDay}
      lastDay={lastDay}
      format={calendarFormat.get()}
      startsOnSunday={WeekStart.startsOnSunday()}
      locale={currentDateLocale()}
      isSelected={(day) => DateTimeExt.isSameDay(day, selected)}
      onDaySelected={(day, focused) => {
        // Tapping the selected day again stops here, so the caller hears only of real changes.
        // Below, the shared day is set before `onDaySelected`, which gets no argument, so the
        // caller can read the new day from the shared state.
        if (DateTimeExt.isSameDay(day, calendarSelectedDay.get())) return;
        selectCalendarDay(day);
        setFocusedDay(focused);
        onDaySelected();
      }}
      onFormatChanged={(format) => {
        if (format !== calendarFormat.get()) setCalendarFormat(format);
      }}
      onPageChanged={setFocusedDay}
      renderDay={(day, state) => (
        <>
          <DayNumber day={day} state={state} colors={colors} />
          <DayMarkers stats={StatsModel.fromDay(dayLoader(day))} colors={colors} />
        </>
      )}
    />
  );
});

function DayNumber({ day, state, colors }: { day: Date; state: CalendarDayState; colors: ThemeColors }) {
  const accent = colorToCss(colors.accent);
  // Selected wins over today: a day that is both gets the filled look without the border. Other
  // days keep the plain text style.
  const look = state.isSelected
    ? { background: accent, color: selectedDayText, fontSize: 16 }
    : state.isToday
      ? { border: `2px solid ${accent}`, color: accent, fontWeight: 700, fontSize: 16 }
      : {};
  return (
    <Box
      data-testid="calendar-day"
      data-today={state.isToday || undefined}
      data-selected={state.isSelected || undefined}
      sx={{
        position: 'absolute',
        inset: '6px',
        borderRadius: '8px',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
      style={{ ...textStyleCss('bodyMedium'), ...look }}
    >
      {day.getDate()}
    </Box>
  );
}

function DayMarkers({ stats, colors }: { stats: StatsModel | undefined; colors: ThemeColors }) {
  // Without statistics there is nothing to mark.
  if (stats === undefined) return null;
  const trophy = stats.data.get(StatsId.bestTrophy) as Trophy;
  const taskCount = numberOf(stats, StatsId.taskCount);
  // `Trophy.undefined` is a member of the enum that stands for no trophy, not a missing value, so
  // it needs its own comparison here and below.
  if (taskCount === 0 && trophy === Trophy.undefined) return null;
  // A future day counts all its tasks in the secondary colour. Other days show the done ones in
  // the colour of their ratio: 3 done of 4 shows 3 in the colour for 75.
  const future = stats.data.get(StatsId.timePeriod) === TimePeriod.future;
  return (
    <>
      {trophy === Trophy.undefined ? null : (
        <Box data-testid="calendar-trophy" sx={{ position: 'absolute', top: 6, right: 6, lineHeight: 0 }}>
          <SpecIcon spec={TrophyModel.getIcon(trophy, { size: 16 })} />
        </Box>
      )}
      {taskCount === 0 ? null : (
        <Box
          data-testid="calendar-tasks"
          sx={{
            position: 'absolute',
            bottom: 6,
            right: 6,
            width: 16,
            height: 16,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
          style={{
            ...textStyleCss('labelMedium', colorToCss(colors.onAccent)),
            backgroundColor: colorToCss(
              future ? colors.secondary : TaskModel.getColor(numberOf(stats, StatsId.taskRatio), colors),
            ),
          }}
        >
          {future ? taskCount : numberOf(stats, StatsId.doneTaskCount)}
        </Box>
      )}
    </>
  );
}

/**
 * The statistics hold values of several types, so a missing or non-numeric entry counts as 0,
 * which hides the task marker when it is the task count.
 */
function numberOf(stats: StatsModel, key: StatsId): number {
  const value = stats.data.get(key);
  return typeof value === 'number' ? value : 0;
}
