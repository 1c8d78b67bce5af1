/*
 * Shows the sign-in screen and drives each attempt through the status on the auth controller. A
 * provider button or the form's submit sets that status to authenticating, which makes the
 * observer render the loading view, and then awaits the controller. A null user puts the status
 * back to unauthenticated and shows the controller's error message, while a user leaves the status
 * for others to move on. Texts, form state and mode live in component state, so they outlast the
 * switch to the loading view and back.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { colorsInEffect } from '../configs/themes';
import { AuthController } from '../controllers/auth_controller';
import { AuthStatus } from '../controllers/auth_status';
import { registry } from '../utils/controller_registry';
import { AppPlatform, currentAppPlatform } from '../platform/app_platform';
import type { AuthUser } from '../platform/auth_user';
import { colorToCss } from '../utils/color_css';
import { Severity } from '../utils/severity';
import { TextEditingController } from '../utils/text_editing_controller';
import { translate } from '../utils/translate';
import { Utils } from '../utils/utils';
import { ConnectionStatusBar } from '../widgets/connection_status_bar';
import { InputFormState } from '../widgets/input_form';
import { SignInButton, SignInProvider } from '../widgets/sign_in_button';
import { textStyles } from '../widgets/text_styles';
import { AuthEmailForm } from './auth_email_form';
import { PasswordResetSheet } from './password_reset_sheet';
import { loadingPageView } from './root_page_slots';
import { SignInScreenColumn } from './sign_in_screen_column';
import { checkInboxMessage } from './check_inbox_message';

/**
 * MobX expects observable state to change inside an action, and code after an await is outside any
 * action again, so the page makes all its status changes through here.
 */
function setStatus(auth: AuthController, status: AuthStatus): void {
  runInAction(() => (auth.authStatus = status));
}

/**
 * Only the title is translated here; the message goes on as given, be it a fixed English text or
 * the controller's errorMessage.
 */
function showFailure(title: string, message: string): void {
  Utils.showSnackBar({ title: translate(title), message, severity: Severity.error, icon: 'person' });
}

/** The loading page of the root once it is registered; a bare spinner with the text until then. */
const SigningIn = observer(function SigningIn() {
  const text = translate('Signing in...');
  const LoadingPage = loadingPageView();
  if (LoadingPage !== undefined) return <LoadingPage text={text} />;
  return (
    <Box
      sx={{ minHeight: '100dvh', display: 'grid', placeContent: 'center', justifyItems: 'center', gap: 2 }}
    >
      <CircularProgress />
      <Typography variant="body2">{text}</Typography>
    </Box>
  );
});

/**
 * Handles both outcomes of the request itself, so the caller can drop the promise. A rejection
 * becomes a warning with the error's own message, or with the thrown value as a string when it is
 * not an Error.
 */
async function sendPasswordReset(auth: AuthController, email: string): Promise<void> {
  try {
    await auth.resetPassword(email);
    Utils.showSnackBar({
      title: translate('Password Reset email has been sent'),
      message: checkInboxMessage,
      duration: 5000,
    });
  } catch (error) {
    Utils.showSnackBar({
      title: translate("Can't send email"),
      message: error instanceof Error ? error.message : String(error),
      severity: Severity.warn,
    });
  }
}

/** Sign-in with Google, on iOS with Apple, or with e-mail and password; sign-up and the password-reset mail. */
const AuthPage = observer(function AuthPage() {
  const auth = registry.find(AuthController);
  const [isSignIn, setIsSignIn] = useState(true);
  // The lazy initializer creates the three controllers once, and later renders get the same
  // objects. That keeps what was typed when the loading view replaces the form and a failure
  // brings it back.
  const [holders] = useState(() => ({
    email: new TextEditingController(),
    password: new TextEditingController(),
    confirmation: new TextEditingController(),
  }));
  const [form] = useState(() => new InputFormState());

  // This return has to stay below the useState calls, since React needs the same hooks in the same
  // order on each render, whatever the status is.
  if (auth.authStatus === AuthStatus.authenticating) return <SigningIn />;

  const { email, password, confirmation } = holders;

  const submit = async () => {
    if (!form.validate()) return;
    // The texts are copied before the first await, so later edits do not reach the request.
    // Trimming applies to passwords too: " abc " is compared and sent as "abc".
    const texts = {
      email: email.text.trim(),
      password: password.text.trim(),
      confirmation: confirmation.text.trim(),
    };
    setStatus(auth, AuthStatus.authenticating);
    // The confirmation counts in sign-up mode alone. With "abc1" and "abc2" no request is made:
    // the status goes back, both password fields are emptied and the e-mail stays for the next
    // try.
    if (!isSignIn && texts.password !== texts.confirmation) {
      setStatus(auth, AuthStatus.unauthenticated);
      showFailure("Can't sign up with Email", "Your passwords don't match");
      password.clear();
      confirmation.clear();
      return;
    }
    const user = isSignIn
      ? await auth.signInWithEmailAndPassword(texts.email, texts.password)
      : await auth.createUserWithEmailAndPassword(texts.email, texts.password);
    if (user === null) {
      setStatus(auth, AuthStatus.unauthenticated);
      showFailure(isSignIn ? "Can't sign in with Email" : "Can't sign up with Email", auth.errorMessage);
      return;
    }
    // Reached only with a user; after a null result the texts stay in place for another try. The
    // loop below ends at the first falsy result of close.
    email.clear();
    password.clear();
    confirmation.clear();
    while (Utils.close()) {
      // Every dialog or sheet above the screen goes.
    }
  };

  const signInWith = async (provider: SignInProvider) => {
    setStatus(auth, AuthStatus.authenticating);
    const user: AuthUser | null =
      provider === SignInProvider.google ? await auth.signInWithGoogle() : await auth.signInWithApple();
    if (user !== null) return;
    setStatus(auth, AuthStatus.unauthenticated);
    showFailure(
      provider === SignInProvider.google ? "Can't sign in with Google" : "Can't sign in with Apple",
      auth.errorMessage,
    );
  };

  const openReset = () =>
    void Utils.showBottomSheet(
      <PasswordResetSheet
        email={email}
        onReset={() => {
          // The address is read before the sheet closes, and closing does not wait for the mail,
          // whose result arrives later as a snack bar. The page returns to sign-in mode even if it
          // was in sign-up.
          void sendPasswordReset(auth, email.text.trim());
          Utils.close();
          setIsSignIn(true);
        }}
      />,
    );

  const colors = colorsInEffect();
  const light = colors.brightness === 'dark';
  const secondary = colorToCss(colors.secondary);
  const line = <Box sx={{ height: '1px', width: '25vw', backgroundColor: secondary }} />;
  return (
    <SignInScreenColumn testId="auth-page" overlay={<ConnectionStatusBar />}>
      <Box sx={{ px: '40px', width: '100%', boxSizing: 'border-box' }}>
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: 2 }}>
          <SignInButton
            provider={SignInProvider.google}
            light={light}
            onPressed={() => void signInWith(SignInProvider.google)}
          />
          {currentAppPlatform() === AppPlatform.iOS && (
            <SignInButton
              provider={SignInProvider.apple}
              light={light}
              onPressed={() => void signInWith(SignInProvider.apple)}
            />
          )}
        </Box>
        <Box sx={{ height: 16 }} />
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {line}
          <Box component="span" sx={{ ...textStyles.labelMedium, color: secondary, mx: 1 }}>
            {translate('OR')}
          </Box>
          {line}
        </Box>
        <AuthEmailForm
          isSignIn={isSignIn}
          email={email}
          password={password}
          confirmation={confirmation}
          form={form}
          onSubmit={() => void submit()}
          onReset={openReset}
          onSwitchMode={() => setIsSignIn(!isSignIn)}
        />
      </Box>
    </SignInScreenColumn>
  );
});

export default AuthPage;
