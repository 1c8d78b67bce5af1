/*
 * Draws one page of the calendar from its props and reports taps, page turns and format changes
 * through callbacks. The component keeps no state of its own, so the page changes only when the
 * caller passes a new focused day or format back in. calendarPage lays out the weeks and decides
 * which days stay blank, turnedPageFocus gives the day an arrow moves to, and the content of a day
 * cell comes from the caller's renderDay. Range and today checks compare timestamps at the start
 * of the day, the form in which calendarPage returns its days.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { format as formatDate, startOfDay, type Locale } from 'date-fns';
import type { ReactNode } from 'react';
import { translate } from '../utils/translate';
import { AppIcon } from './app_icon';
import type { CalendarFormat } from './calendar_format';
import { calendarFormatTitles, nextCalendarFormat } from './calendar_format';
import { calendarPage, turnedPageFocus } from './calendar_pages';
import { textStyleCss } from './text_styles';

export interface CalendarDayState {
  isToday: boolean;
  isSelected: boolean;
  /** Before the first or after the last day: not selectable. */
  isDisabled: boolean;
}

export interface CalendarViewProps {
  focusedDay: Date;
  firstDay: Date;
  lastDay: Date;
  format: CalendarFormat;
  startsOnSunday: boolean;
  locale?: Locale;
  isSelected(day: Date): boolean;
  /** A day was tapped, with the day the calendar now focuses. */
  onDaySelected(day: Date, focusedDay: Date): void;
  onFormatChanged(format: CalendarFormat): void;
  /** The page was turned; the calendar now focuses this day. */
  onPageChanged(focusedDay: Date): void;
  renderDay(day: Date, state: CalendarDayState): ReactNode;
}

/**
 * Shared by blank cells and day buttons, so a row keeps its height whichever of them it holds.
 */
const cellHeight = 52;

/** A calendar page of a month, two weeks or a week, with its header, arrows and format button. */
export function CalendarView(props: CalendarViewProps) {
  const { focusedDay, firstDay, lastDay, format, startsOnSunday, locale } = props;
  const page = calendarPage(focusedDay, format, startsOnSunday);
  // Cutting the limit to the start of its day keeps the limit day itself selectable: with a
  // firstDay of 10 May 15:00, the cell of 10 May at 00:00 is not before it.
  const from = startOfDay(firstDay).getTime();
  const to = startOfDay(lastDay).getTime();
  const today = startOfDay(new Date()).getTime();
  const pattern = (date: Date, text: string) =>
    formatDate(date, text, locale === undefined ? {} : { locale });
  // The target is clamped to the range: from February with a firstDay of 10 January, turning back
  // aims at 1 January and reports 10 January.
  const turn = (direction: 1 | -1) =>
    props.onPageChanged(turnedPageFocus(focusedDay, format, startsOnSunday, direction, firstDay, lastDay));
  // The button is titled with the format it switches to, not the one on screen: a month page
  // offers "2 weeks".
  const next = nextCalendarFormat(format);

  return (
    <Box data-testid="calendar" sx={{ px: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', height: 48 }}>
        <IconButton
          aria-label={translate('Previous')}
          disabled={page.first.getTime() <= from}
          onClick={() => turn(-1)}
        >
          <AppIcon icon="chevron_left" />
        </IconButton>
        <Box
          data-testid="calendar-title"
          sx={{ flex: 1, textAlign: 'center' }}
          style={textStyleCss('titleMedium')}
        >
          {pattern(focusedDay, 'LLLL yyyy')}
        </Box>
        <Button
          size="small"
          variant="outlined"
          data-testid="calendar-format"
          onClick={() => props.onFormatChanged(next)}
        >
          {translate(calendarFormatTitles[next])}
        </Button>
        <IconButton
          aria-label={translate('Next')}
          disabled={page.last.getTime() >= to}
          onClick={() => turn(1)}
        >
          <AppIcon icon="chevron_right" />
        </IconButton>
      </Box>
      <Box role="grid" sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)' }}>
        {page.weeks[0].map((day) => (
          <Box
            key={`head-${day.getDay()}`}
            role="columnheader"
            sx={{ textAlign: 'center', py: 0.5 }}
            style={textStyleCss('labelMedium')}
          >
            {pattern(day, 'EEE')}
          </Box>
        ))}
        {page.weeks.flat().map((day) => {
          const key = day.getTime();
          // The blank cell still fills its grid column, which keeps later days under their
          // weekday. Returning here also means isSelected and renderDay are not called for it.
          if (page.isOutside(day)) return <Box key={key} sx={{ height: cellHeight }} />;
          const isDisabled = key < from || key > to;
          const state = { isToday: key === today, isSelected: props.isSelected(day), isDisabled };
          return (
            <Box
              key={key}
              component="button"
              type="button"
              role="gridcell"
              aria-label={pattern(day, 'yyyy-MM-dd')}
              aria-selected={state.isSelected}
              disabled={isDisabled}
              onClick={() => props.onDaySelected(day, day)}
              sx={{
                position: 'relative',
                height: cellHeight,
                p: 0,
                border: 'none',
                background: 'none',
                color: 'inherit',
                font: 'inherit',
                cursor: isDisabled ? 'default' : 'pointer',
                opacity: isDisabled ? 0.4 : 1,
              }}
            >
              {props.renderDay(day, state)}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
