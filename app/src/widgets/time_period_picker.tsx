import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { colorsInEffect } from '../configs/themes';
import { dayClock } from '../platform/day_clock';
import { DateTimeExt } from '../utils/date_time_ext';
import { translate } from '../utils/translate';
import { Utils } from '../utils/utils';
import { ActionButton } from './action_button';
import { AppIcon } from './app_icon';
import { ButtonType } from './button_type';
import { DateTimePicker } from './date_time_picker';
import { textStyleCss } from './text_styles';
import { colorToCss } from '../utils/color_css';
import { TimePeriodBounds } from './time_period_bounds';
import type { TimePeriodPickerType } from './time_period_picker_type';

export { TimePeriodPickerType } from './time_period_picker_type';

const backIcon = 0xf0141;
const nextIcon = 0xf0142;

export interface TimePeriodPickerProps {
  /** The date shown; the period is the one that holds it. */
  date: Date;
  /** The earliest date the back button may reach. */
  minDate: Date;
  /**
   * Gets the end of the period after a step but its start after a pick, so callers cannot count on
   * one fixed edge.
   */
  onChanged: (date: Date) => void;
  type: TimePeriodPickerType;
}

function showDatePicker({ date, minDate, onChanged, type }: TimePeriodPickerProps): void {
  // The instant 0 stands for no date.
  const start = date.getTime() === 0 ? DateTimeExt.startOfToday() : date;
  // The limit is widened to the start of minDate's period; the picked date is then snapped to its
  // own period's start.
  void Utils.showBottomSheet(
    <DateTimePicker
      key={start.getTime()}
      date={start}
      minDate={TimePeriodBounds.startDate(type, minDate)}
      onChanged={(picked) => onChanged(TimePeriodBounds.startDate(type, picked))}
    />,
  );
}

/** Back, title and next over a day, a week or a month; the title opens a date picker. Holds no date itself. */
export const TimePeriodPicker = observer(function TimePeriodPicker(props: TimePeriodPickerProps) {
  const { date, minDate, onChanged, type } = props;
  // Drawn again on a new day: "Today" and "Yesterday" move on.
  dayClock.current();
  const colors = colorsInEffect();
  const canGoBack = minDate.getTime() < TimePeriodBounds.startDate(type, date).getTime();
  const step = (forward: boolean) =>
    onChanged(TimePeriodBounds.endDate(type, TimePeriodBounds.shift(type, date, forward)));
  const titleColor = DateTimeExt.isToday(date) ? colors.accent : colors.secondary;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: 2 }}>
      <Box style={{ visibility: canGoBack ? 'visible' : 'hidden' }}>
        <ActionButton
          type={ButtonType.icon}
          icon={<AppIcon icon={backIcon} />}
          label={translate('Previous')}
          onPressed={canGoBack ? () => step(false) : undefined}
        />
      </Box>
      <Box sx={{ flex: 1 }} />
      <ActionButton
        label={TimePeriodBounds.title(type, date)}
        textStyle={textStyleCss('titleSmall', colorToCss(titleColor))}
        onPressed={() => showDatePicker(props)}
      />
      <Box sx={{ flex: 1 }} />
      <ActionButton
        type={ButtonType.icon}
        icon={<AppIcon icon={nextIcon} />}
        label={translate('Next')}
        onPressed={() => step(true)}
      />
    </Box>
  );
});
