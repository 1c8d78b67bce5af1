/*
 * Draws a text field whose text lives in the caller's controller: typed text goes there, filtered
 * if the field holds an integer, and the observer redraws from it. The `type` also picks the
 * keyboard hint, the alignment and the check. Inside a form the field registers that check, and
 * its error state changes only when the form runs it, not while the user types. Outside a form
 * nothing is checked.
 */
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import Input from '@mui/material/Input';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import { observer } from 'mobx-react-lite';
import { useEffect, useId, useState, type ReactNode } from 'react';
import { colorsInEffect } from '../configs/themes';
import { SettingType } from '../models/setting_type';
import { colorToCss } from '../utils/color_css';
import type { TextEditingController } from '../utils/text_editing_controller';
import { failsCheck } from './input_check';
import { useInputForm } from './input_form';
import { textStyles } from './text_styles';
import { WidgetSize } from './widget_size';

/** The keyboard's action key. */
export type TextInputAction = 'done' | 'go' | 'next' | 'previous' | 'search' | 'send';

export interface InputBoxProps {
  autofocus?: boolean;
  outlined?: boolean;
  controller: TextEditingController;
  /** The message of a failed check; none: the check always passes. */
  errorText?: string;
  hint?: string;
  icon?: ReactNode;
  label?: string;
  maxLength?: number;
  /**
   * Above 1 the field becomes a multiline one of that many rows, and Enter keeps making line
   * breaks even with the `next` action.
   */
  maxLines?: number;
  obscureText?: boolean;
  size?: WidgetSize;
  type?: SettingType;
  textInputAction?: TextInputAction;
  noValidation?: boolean;
  /** The field's name in its form, and what the browser may fill it with (an HTML autocomplete token). */
  name?: string;
  autoComplete?: string;
}

const sizeChange: Record<WidgetSize, number> = {
  [WidgetSize.large]: 4,
  [WidgetSize.medium]: 0,
  [WidgetSize.small]: -2,
  [WidgetSize.xSmall]: -2,
};

/**
 * Only a hint for on-screen keyboards; it keeps no character out of the field.
 */
function inputModeOf(type: SettingType): 'numeric' | 'decimal' | 'email' | 'text' {
  if (type === SettingType.integer) return 'numeric';
  if (type === SettingType.number) return 'decimal';
  if (type === SettingType.email) return 'email';
  return 'text';
}

/**
 * Matches each character that is not a digit, so removing the matches leaves the digits: `-1,250`
 * becomes `1250`.
 */
const digitsOnly = /[^0-9]/g;

/** Moves the focus to the field after `from` in the page's order; on the last field it stays. */
function focusNextField(from: HTMLElement): void {
  // Document order, whatever positive `tabindex` values say; a negative one leaves a field out.
  const fields = [
    ...from.ownerDocument.querySelectorAll<HTMLElement>(
      'input:not([type="hidden"]):not([disabled]), textarea:not([disabled])',
    ),
  ].filter((field) => field.tabIndex >= 0);
  const index = fields.indexOf(from);
  // An unknown `from` has index -1, and without the guard -1 + 1 would focus the first field.
  if (index >= 0) fields[index + 1]?.focus();
}

/** The app's text field: keyboard, filter and check follow the kind of value. */
export const InputBox = observer(function InputBox({
  autofocus = false,
  outlined = false,
  controller,
  errorText,
  hint,
  icon,
  label,
  maxLength,
  maxLines = 1,
  obscureText = false,
  size = WidgetSize.medium,
  type = SettingType.text,
  textInputAction,
  noValidation = false,
  name,
  autoComplete,
}: InputBoxProps) {
  const form = useInputForm();
  const [failed, setFailed] = useState(false);

  // The cleanup is the removal that `register` returns, so a changed prop swaps the old check for
  // a new one. The text is no dependency because the check reads it from the controller when it
  // runs.
  useEffect(() => {
    if (form === undefined) return undefined;
    return form.register(() => {
      // `failsCheck` is true for bad content while a form check is true for good, hence the
      // negation on return. With an `errorText`, a text field holding two blanks trims to an empty
      // string: `fails` is true, the field turns red and the form gets false.
      const fails = !noValidation && errorText !== undefined && failsCheck(type, controller.text);
      setFailed(fails);
      return !fails;
    });
  }, [form, noValidation, errorText, type, controller]);

  const colors = colorsInEffect();
  const numeric = type === SettingType.integer || type === SettingType.number;
  const multiline = maxLines > 1;

  const id = useId();
  // This id decides both whether the message is drawn and whether the input points to it; with an
  // empty `errorText` a failed field turns red without a message.
  const helperTextId = failed && errorText ? `${id}-helper-text` : undefined;
  const hasLabel = label !== undefined && label !== '';
  const InputComponent = outlined ? OutlinedInput : Input;

  // TextField's own parts, put together without its select (which would bring menus and modals along).
  return (
    <FormControl
      className="MuiTextField-root"
      fullWidth
      variant={outlined ? 'outlined' : 'standard'}
      error={failed}
      sx={{
        '& .MuiOutlinedInput-root': {
          borderRadius: '8px',
          '& fieldset': { borderColor: colorToCss(colors.secondary) },
          '&.Mui-focused fieldset': { borderColor: colorToCss(colors.accent) },
          '&.Mui-error fieldset': { borderColor: colorToCss(colors.error) },
        },
      }}
    >
      {hasLabel && (
        <InputLabel htmlFor={id} id={`${id}-label`}>
          {label}
        </InputLabel>
      )}
      <InputComponent
        id={id}
        fullWidth
        aria-describedby={helperTextId}
        label={outlined ? label : undefined}
        value={controller.text}
        onKeyDown={(event) => {
          // A browser's Enter does not move on by itself; the "next" action key promises that it does.
          if (textInputAction !== 'next' || multiline || event.key !== 'Enter') return;
          // An Enter that confirms an input method's composition must not leave the field.
          if (event.nativeEvent.isComposing) return;
          // Keeps Enter from submitting a surrounding HTML form.
          event.preventDefault();
          focusNextField(event.target as HTMLElement);
        }}
        onChange={(event) => {
          const text = event.target.value;
          // The field shows `controller.text`, so characters dropped here do not stay visible. A
          // `number` field is not filtered; its content is judged only by the check.
          controller.setText(type === SettingType.integer ? text.replace(digitsOnly, '') : text);
        }}
        name={name}
        autoComplete={autoComplete}
        placeholder={hint}
        type={obscureText ? 'password' : type === SettingType.email ? 'email' : 'text'}
        autoFocus={autofocus}
        multiline={multiline}
        rows={multiline ? maxLines : undefined}
        inputProps={{
          maxLength,
          inputMode: inputModeOf(type),
          enterKeyHint: textInputAction,
          style: {
            ...textStyles.bodyMedium,
            fontSize: textStyles.bodyMedium.fontSize + sizeChange[size],
            textAlign: numeric ? 'right' : 'left',
          },
        }}
        startAdornment={
          icon === undefined ? undefined : (
            <InputAdornment position="start" sx={{ mx: '10px', color: colorToCss(colors.secondary) }}>
              {icon}
            </InputAdornment>
          )
        }
      />
      {helperTextId !== undefined && <FormHelperText id={helperTextId}>{errorText}</FormHelperText>}
    </FormControl>
  );
});
