/*
 * Draws the editor that fits a setting's type and hands the edited value to the caller's `onSave`.
 * On the first render the incoming value is turned into the starting state of each kind of editor,
 * and the widgets then change only that local state. The button and the form's submit both go
 * through `save`, which picks the state belonging to the type and converts it to the form in which
 * it is handed over. A choice list is the exception: it passes the choice on directly and has no
 * button. Since the starting state is taken once, a new `value` on a mounted editor does not
 * replace what is being edited.
 */
import Box from '@mui/material/Box';
import { useState } from 'react';
import { colorsInEffect } from '../configs/themes';
import { SettingType } from '../models/setting_type';
import { DateTimeExt } from '../utils/date_time_ext';
import { TextEditingController } from '../utils/text_editing_controller';
import { translate } from '../utils/translate';
import { ActionButton } from '../widgets/action_button';
import { ChoiceBox } from '../widgets/choice_box';
import { DateWheel } from '../widgets/date_wheel';
import { DurationWheel } from '../widgets/duration_wheel';
import { InputBox } from '../widgets/input_box';
import { InputFormContext, InputFormState } from '../widgets/input_form';
import { IntegerWheel, integerWheelValues, nearestWheelValue } from '../widgets/integer_wheel';
import type { SettingEditPageProps } from '../widgets/setting_edit_slot';
import { TimeWheel } from '../widgets/time_wheel';
import { startDate, startText, startTime, timeText } from './setting_edit_start';

export type { SettingEditPageProps } from '../widgets/setting_edit_slot';

// An integer wheel that is given no bound of its own reaches at least this far.
const openIntegerMax = 100;

/**
 * The types edited in a text field; for the others the text controller starts empty, since their
 * value lives in other state.
 */
const textTypes: ReadonlySet<SettingType> = new Set([
  SettingType.text,
  SettingType.multilineText,
  SettingType.integer,
  SettingType.number,
]);

/**
 * The limits are typed loosely because they serve several editors, so one that is not a `Date`
 * counts as no limit for the time and date wheels.
 */
function dateOrNone(value: unknown): Date | undefined {
  return value instanceof Date ? value : undefined;
}

/**
 * A whole `max` of 0 or more is taken as it is. Otherwise the wheel reaches to 100, or further
 * when the current value lies beyond that, rounded up to a full step so the value stays within
 * reach. With no `max`, a value of 130 and a step of 25, 130 / 25 = 5.2 rounds up to 6, which
 * gives 150; a value of 40 leaves it at 100.
 */
function wheelMax(max: unknown, value: unknown, step: number): number {
  if (typeof max === 'number' && Number.isInteger(max) && max >= 0) return max;
  const start = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  return Math.max(openIntegerMax, Math.ceil(start / step) * step);
}

/**
 * The one value editor, shown in a bottom sheet: picks its editor by `type` and hands the new value to
 * `onSave`. It writes nothing and never closes itself.
 */
export function SettingEditPage({
  label,
  noValidation = false,
  hint,
  labels = [],
  max,
  min,
  onSave,
  type,
  value,
  values = [],
  step = 1,
}: SettingEditPageProps) {
  const [form] = useState(() => new InputFormState());
  const [controller] = useState(() => new TextEditingController(textTypes.has(type) ? startText(value) : ''));
  // Hooks must run in the same order on each render, so this state exists for every type; where it
  // is not used it holds a filler date.
  const [moment, setMoment] = useState(() =>
    type === SettingType.time ? startTime(value) : type === SettingType.date ? startDate(value) : new Date(0),
  );
  const [duration, setDuration] = useState(() =>
    type === SettingType.timer && typeof value === 'number' && Number.isFinite(value) ? value : 0,
  );
  // A step of 0, a negative one or a fraction falls back to 1. This keeps the division in
  // `wheelMax` from dividing by zero.
  const wheelStep = Number.isInteger(step) && step > 0 ? step : 1;
  // Built once, so the list stays the one that the starting choice below was picked from.
  const [wheelValues] = useState(() => integerWheelValues(wheelMax(max, value, wheelStep), wheelStep));
  // Saving without turning the wheel hands over this starting choice, not the raw `value`.
  const [integer, setInteger] = useState(() => nearestWheelValue(wheelValues, value));

  const save = () => {
    switch (type) {
      case SettingType.integerPicker:
        return onSave(integer);
      case SettingType.timer:
        return onSave(duration);
      case SettingType.time:
        // Saved as text with two digits each, so five past seven becomes "07:05", which
        // `startTime` can read back.
        return onSave(timeText(moment));
      case SettingType.date:
        return onSave(DateTimeExt.toJson(moment));
      case SettingType.text:
      case SettingType.multilineText:
        // When validation fails nothing is saved and the text stays in the field for correction.
        if (form.validate()) onSave(controller.text.trim());
        return;
      case SettingType.integer:
        // Cuts off a fraction, so "12.7" would give 12, and text that yields no number gives 0
        // rather than NaN.
        if (form.validate()) onSave(Number.parseInt(controller.text.trim(), 10) || 0);
        return;
      case SettingType.number:
        // Unlike the integer case this keeps the fraction: " 2.50 " becomes 2.5.
        if (form.validate()) onSave(Number(controller.text.trim()) || 0);
        return;
      default:
        return;
    }
  };

  // Only a missing hint gives way to the fallback; an empty one is kept, since `??` does not
  // replace it.
  const textHint = (fallback: string) => translate(hint ?? fallback);
  let editor = null;
  switch (type) {
    case SettingType.time:
      editor = <TimeWheel value={moment} min={dateOrNone(min)} max={dateOrNone(max)} onChanged={setMoment} />;
      break;
    case SettingType.date:
      editor = <DateWheel value={moment} min={dateOrNone(min)} max={dateOrNone(max)} onChanged={setMoment} />;
      break;
    case SettingType.timer:
      editor = <DurationWheel value={duration} onChanged={setDuration} />;
      break;
    case SettingType.integerPicker:
      editor = (
        <IntegerWheel
          label={translate(label ?? 'Done')}
          max={wheelValues[wheelValues.length - 1]}
          step={wheelStep}
          value={integer}
          onChanged={setInteger}
        />
      );
      break;
    case SettingType.text:
      editor = (
        <InputBox
          controller={controller}
          type={SettingType.text}
          hint={textHint('Type text here')}
          errorText={translate('Please enter text')}
          maxLength={80}
          autofocus
          noValidation={noValidation}
        />
      );
      break;
    case SettingType.multilineText:
      editor = (
        <InputBox
          controller={controller}
          type={SettingType.text}
          outlined
          maxLines={3}
          hint={textHint('Type text here')}
          errorText={translate('Please enter text')}
          maxLength={1024}
          autofocus
          noValidation={noValidation}
        />
      );
      break;
    case SettingType.integer:
      editor = (
        <InputBox
          controller={controller}
          type={SettingType.integer}
          hint={textHint('Type integer here')}
          errorText={translate('Please enter valid integer')}
          maxLength={80}
          autofocus
        />
      );
      break;
    case SettingType.number:
      editor = (
        <InputBox
          controller={controller}
          type={SettingType.number}
          hint={textHint('Type number here')}
          errorText={translate('Please enter valid number')}
          maxLength={80}
          autofocus
        />
      );
      break;
    // A tap on a choice saves at once, which is why the button is left out for this type and
    // `save` has no case for it. The current value is passed as text, so a number 3 arrives as
    // "3".
    case SettingType.array:
      editor = (
        <ChoiceBox
          labels={labels}
          values={values}
          value={startText(value)}
          onChanged={(choice) => onSave(choice)}
        />
      );
      break;
    default:
      break;
  }

  // The provider hands the form state to the input boxes below it, which is how `form.validate()`
  // in `save` comes to cover their fields.
  return (
    <InputFormContext.Provider value={form}>
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page when Enter
          // is pressed in a field.
          event.preventDefault();
          save();
        }}
        sx={{ p: 1 }}
      >
        {type === SettingType.array ? null : (
          <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
            <ActionButton
              label={translate(label ?? 'Done')}
              color={colorsInEffect().accent}
              onPressed={save}
            />
          </Box>
        )}
        {editor}
      </Box>
    </InputFormContext.Provider>
  );
}
