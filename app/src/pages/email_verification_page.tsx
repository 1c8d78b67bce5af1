/*
 * Holds the user on a waiting screen until the account's address is confirmed. An
 * EmailVerificationState does the work: on mounting it mails the link to an unconfirmed account
 * and starts a check every three seconds, and its observable flags redraw this observer. Once the
 * flag is set, the same component returns the root view, so no navigation is involved. Cancel
 * signs the user out instead.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AuthController } from '../controllers/auth_controller';
import { registry } from '../utils/controller_registry';
import { emailVerificationBackend } from '../platform/email_verification_backend';
import { ActionButton } from '../widgets/action_button';
import { AppIcon } from '../widgets/app_icon';
import { ButtonType } from '../widgets/button_type';
import { EmailVerificationState } from './email_verification_state';
import { rootPageView } from './root_page_slots';
import { SignInScreenColumn } from './sign_in_screen_column';

// This screen's texts are shown as written, in every interface language.
/** Waits for the signed-in account's address to be confirmed, then shows the signed-in root in its place. */
const EmailVerificationPage = observer(function EmailVerificationPage() {
  // The initializer keeps one state, with its timers, across redraws. Its constructor already
  // reads the flag, so an account confirmed earlier gets the root view on the first render.
  const [state] = useState(() => new EmailVerificationState(emailVerificationBackend()));
  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);

  if (state.emailVerified) {
    const RootPage = rootPageView();
    return <RootPage />;
  }
  return (
    <SignInScreenColumn testId="email-verification-page">
      <Typography sx={{ px: 2, textAlign: 'center' }}>
        A verification email has been sent to you email.
      </Typography>
      <Box sx={{ height: 24, flexShrink: 0 }} />
      <ActionButton
        type={ButtonType.outlined}
        label="Resend Email"
        icon={<AppIcon icon="mail" />}
        onPressed={state.canResendEmail ? () => void state.sendEmail() : undefined}
      />
      <Box sx={{ height: 16, flexShrink: 0 }} />
      <ActionButton
        type={ButtonType.outlined}
        label="Cancel"
        onPressed={() => registry.find(AuthController).signOut()}
      />
    </SignInScreenColumn>
  );
});

export default EmailVerificationPage;
