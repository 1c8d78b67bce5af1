/*
 * Asks for an e-mail address and calls `onReset` once it passes the form's check. The text lives
 * in the caller's `email` controller, so an edit made here is also seen by the form that lent it,
 * while validation runs in a form state of the sheet's own, provided to the input box through
 * context.
 */
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { colorsInEffect } from '../configs/themes';
import { SettingType } from '../models/setting_type';
import type { TextEditingController } from '../utils/text_editing_controller';
import { translate } from '../utils/translate';
import { ActionButton } from '../widgets/action_button';
import { AppIcon } from '../widgets/app_icon';
import { ButtonType } from '../widgets/button_type';
import { InputBox } from '../widgets/input_box';
import { InputFormContext, InputFormState } from '../widgets/input_form';
import { WidgetSize } from '../widgets/widget_size';

export interface PasswordResetSheetProps {
  /** The sign-in form's own e-mail holder, so the address typed there is already in place. */
  email: TextEditingController;
  /** Runs once the address passes its check. */
  onReset: () => void;
}

/** The bottom sheet that asks for the address to send the password-reset mail to. */
export const PasswordResetSheet = observer(function PasswordResetSheet({
  email,
  onReset,
}: PasswordResetSheetProps) {
  // The lazy initialiser makes one form state for the life of the sheet; built directly in the
  // render body, a new one would reach the context on each redraw.
  const [form] = useState(() => new InputFormState());
  const accent = colorsInEffect().accent;
  return (
    <InputFormContext.Provider value={form}>
      <Box data-testid="password-reset-sheet" sx={{ px: 2, pt: 2 }}>
        <InputBox
          controller={email}
          type={SettingType.email}
          label={translate('Email')}
          errorText={translate('Please enter valid email')}
          icon={<AppIcon icon="mail" />}
          size={WidgetSize.medium}
          maxLength={80}
          autofocus
        />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 2 }}>
          <ActionButton
            type={ButtonType.outlined}
            label={translate('Reset Password')}
            icon={<AppIcon icon={0xf0773} color={accent} />}
            color={accent}
            onPressed={() => {
              // With an invalid address nothing further happens and the sheet stays. The address
              // is not passed on, since the caller holds the same controller.
              if (form.validate()) onReset();
            }}
          />
        </Box>
      </Box>
    </InputFormContext.Provider>
  );
});
