import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useDeferredValue } from 'react';
import { AuthController } from '../controllers/auth_controller';
import { AuthStatus } from '../controllers/auth_status';
import { GetXControllers } from '../controllers/get_x_controllers';
import { registry } from '../utils/controller_registry';
import { translate } from '../utils/translate';
import { LoadingPage } from '../pages/loading_page';
import { verificationPageView } from '../pages/root_page_slots';

// Each screen is its own chunk: the first screen loads only what it shows.
const AuthPage = lazy(() => import('../pages/auth_page'));

/** The home: the e-mail verification screen once `authStatus` is authenticated, else the sign-in screen. */
export const AuthGate = observer(function AuthGate() {
  const authenticated = registry.find(AuthController).authStatus === AuthStatus.authenticated;
  // The signed-in screens need the user's controllers, whose code may still be on its way.
  const signedIn = authenticated && GetXControllers.perUserRegistered;
  // A sign-in that has just succeeded goes on saying so while the next screen's code arrives.
  const waiting = authenticated ? <LoadingPage text={translate('Signing in...')} /> : null;
  // The signed-in tree is large: it is drawn as a transition, in slices, while the loading page stays up.
  const drawnSignedIn = useDeferredValue(signedIn, false);
  if (authenticated && !drawnSignedIn) return waiting;
  const EmailVerificationPage = verificationPageView();
  return <Suspense fallback={waiting}>{signedIn ? <EmailVerificationPage /> : <AuthPage />}</Suspense>;
});
