/*
 * Holds a draft date while the sheet is open: the wheel and "Today" change only the draft, and
 * "Done" hands it to the caller.
 */
import Box from '@mui/material/Box';
import { useState } from 'react';
import { colorsInEffect } from '../configs/themes';
import { DateTimeExt } from '../utils/date_time_ext';
import { translate } from '../utils/translate';
import { Utils } from '../utils/utils';
import { ActionButton } from './action_button';
import { DateWheel } from './date_wheel';

export interface DateTimePickerProps {
  /** The date at first. */
  date: Date;
  /**
   * Also sets the first year on the wheel.
   */
  minDate: Date;
  onChanged: (date: Date) => void;
}

/** A bottom sheet's date wheel with "Today" and "Done"; no upper bound. */
export function DateTimePicker({ date, minDate, onChanged }: DateTimePickerProps) {
  // Read from the prop once. The draft keeps the opening time of day until the wheel or "Today"
  // replaces it with a midnight.
  const [shown, setShown] = useState(date);
  const accent = colorsInEffect().accent;
  return (
    <Box sx={{ pt: 1, px: 1, pb: 4 }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <ActionButton label={translate('Today')} onPressed={() => setShown(DateTimeExt.startOfToday())} />
        <Box sx={{ flex: 1 }} />
        <ActionButton
          label={translate('Done')}
          color={accent}
          onPressed={() => {
            // Closing is requested first, so anything the callback opens comes after that request.
            Utils.close();
            onChanged(shown);
          }}
        />
      </Box>
      <Box sx={{ height: 8 }} />
      <DateWheel value={shown} min={minDate} onChanged={setShown} />
    </Box>
  );
}
