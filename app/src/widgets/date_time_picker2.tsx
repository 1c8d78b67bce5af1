/*
 * Keeps the chosen date as a draft inside the sheet, so that "Cancel" can drop it by closing and
 * "Start" can pass it on.
 */
import Box from '@mui/material/Box';
import { useState } from 'react';
import { colorsInEffect } from '../configs/themes';
import { translate } from '../utils/translate';
import { Utils } from '../utils/utils';
import { ActionButton } from './action_button';
import { DateWheel } from './date_wheel';

export interface DateTimePicker2Props {
  /** The date at first. */
  date: Date;
  maxDate?: Date;
  /**
   * Either bound may be left out; the wheel then runs a hundred years past the present year or the
   * shown one on that side.
   */
  minDate?: Date;
  onChanged: (date: Date) => void;
}

/** A bottom sheet's date wheel between two bounds, with "Cancel" and "Start". */
export function DateTimePicker2({ date, maxDate, minDate, onChanged }: DateTimePicker2Props) {
  // Later changes of the date prop do not reach the draft. Untouched, it is passed on exactly as
  // given, time of day included.
  const [shown, setShown] = useState(date);
  const accent = colorsInEffect().accent;
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2 }}>
        <ActionButton label={translate('Cancel')} onPressed={() => Utils.close()} />
        <Box sx={{ flex: 1 }} />
        <ActionButton
          label={translate('Start')}
          color={accent}
          onPressed={() => {
            Utils.close();
            onChanged(shown);
          }}
        />
      </Box>
      <Box sx={{ height: 8 }} />
      <Box sx={{ px: 2 }}>
        <DateWheel value={shown} min={minDate} max={maxDate} onChanged={setShown} />
      </Box>
    </Box>
  );
}
