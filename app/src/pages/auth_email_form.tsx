/*
 * Draws the e-mail part of the authentication screen and keeps no state of its own. The texts, the
 * mode and the validation state come in as props, and user actions go out through the callbacks.
 * The fields sit inside `InputFormContext`, through which they and the caller share one form
 * state. The submit button and Enter both arrive at the form's `onSubmit`, which hands over to the
 * caller without validating.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { Themes, colorsInEffect } from '../configs/themes';
import { SettingType } from '../models/setting_type';
import { colorToCss } from '../utils/color_css';
import type { TextEditingController } from '../utils/text_editing_controller';
import { translate } from '../utils/translate';
import { ActionButton } from '../widgets/action_button';
import { AppIcon } from '../widgets/app_icon';
import { ButtonType } from '../widgets/button_type';
import { InputBox } from '../widgets/input_box';
import { InputFormContext, type InputFormState } from '../widgets/input_form';
import { WidgetSize } from '../widgets/widget_size';

export interface AuthEmailFormProps {
  /** Validates the fields shown, as a whole. */
  form: InputFormState;
  /**
   * Chooses between sign-in and sign-up: it decides whether the confirmation is shown, which field
   * is last, the autofill hints and the button texts.
   */
  isSignIn: boolean;
  email: TextEditingController;
  password: TextEditingController;
  /**
   * Needed in both modes although its field is shown on sign-up only. Because the caller owns it,
   * the typed text can outlive the field.
   */
  confirmation: TextEditingController;
  /**
   * Called on each submit, valid or not; the caller has to validate `form` before acting.
   */
  onSubmit: () => void;
  onReset: () => void;
  /**
   * Asks the caller to flip `isSignIn`; the form does not change mode by itself.
   */
  onSwitchMode: () => void;
}

/** The e-mail form: address and password (and their confirmation on sign-up), reset, submit and mode switch. */
export const AuthEmailForm = observer(function AuthEmailForm({
  form,
  isSignIn,
  email,
  password,
  confirmation,
  onSubmit,
  onReset,
  onSwitchMode,
}: AuthEmailFormProps) {
  const colors = colorsInEffect();
  // Shared by the password and its confirmation, so on sign-up the same message can appear twice.
  const passwordError = translate('Please enter password at least 6 characters');
  const row = { display: 'flex', alignItems: 'center', justifyContent: 'center', height: 48 } as const;
  // Common props, spread first in each field so that the props written after them take precedence.
  const field = { outlined: true, maxLength: 80, size: WidgetSize.medium, textInputAction: 'next' } as const;
  // Enter in the last field submits the form, as the button does.
  const lastField = { ...field, textInputAction: 'go' } as const;
  // Tells password managers whether to fill in a saved password or to offer a new one. On sign-up
  // the confirmation carries the same hint as the password.
  const passwordFill = isSignIn ? 'current-password' : 'new-password';
  return (
    <InputFormContext.Provider value={form}>
      <Box
        component="form"
        // The fields run their own checks; the browser's would stop the submit first.
        noValidate
        onSubmit={(event) => {
          // Without this the browser would carry out the submit itself and reload the page, losing
          // what was typed.
          event.preventDefault();
          onSubmit();
        }}
        sx={{ display: 'flex', flexDirection: 'column', pt: 3 }}
      >
        <InputBox
          {...field}
          name="email"
          autoComplete="username"
          controller={email}
          type={SettingType.email}
          label={translate('Email')}
          errorText={translate('Please enter valid email')}
          icon={<AppIcon icon="mail" />}
        />
        <Box sx={{ height: 8 }} />
        <InputBox
          {...(isSignIn ? lastField : field)}
          name="password"
          autoComplete={passwordFill}
          controller={password}
          type={SettingType.password}
          label={translate('Password')}
          errorText={passwordError}
          icon={<AppIcon icon="lock" />}
          obscureText
        />
        {!isSignIn && (
          <>
            <Box sx={{ height: 8 }} />
            <InputBox
              {...lastField}
              name="confirmation"
              autoComplete={passwordFill}
              controller={confirmation}
              type={SettingType.password}
              label={translate('Confirm password')}
              errorText={passwordError}
              icon={<AppIcon icon="lock" />}
              obscureText
            />
          </>
        )}
        <Box sx={row}>
          <Typography variant="body2">{translate('Forgot password?')}</Typography>
          <ActionButton
            type={ButtonType.text}
            label={translate('Reset')}
            buttonColor={colors.accent}
            onPressed={onReset}
          />
        </Box>
        <Button
          type="submit"
          variant="contained"
          fullWidth
          startIcon={<AppIcon icon={isSignIn ? 0xf05fc : 0xf0014} />}
          sx={{
            height: 44,
            backgroundColor: colorToCss(colors.accent),
            // The same light label on the accent fill in both themes.
            color: colorToCss(Themes.darkColors.text),
            textTransform: 'none',
          }}
        >
          {translate(isSignIn ? 'Sign In' : 'Sign Up')}
        </Button>
        <Box sx={row}>
          <Typography variant="body2">{translate(isSignIn ? 'No account?' : 'Already a user?')}</Typography>
          <ActionButton
            type={ButtonType.text}
            label={translate(isSignIn ? 'Sign Up' : 'Sign In')}
            buttonColor={colors.accent}
            onPressed={onSwitchMode}
          />
        </Box>
        <Box sx={{ height: 8 }} />
      </Box>
    </InputFormContext.Provider>
  );
});
