import { observer } from 'mobx-react-lite';
import { lazy, Suspense } from 'react';
import { AuthController } from '../controllers/auth_controller';
import { AuthStatus } from '../controllers/auth_status';
import { registry } from '../controllers/controller_registry';

// Each home is its own chunk: the first screen loads only what it shows.
const SignedOutHome = lazy(() => import('../pages/signed_out_home'));
const UnverifiedHome = lazy(() => import('../pages/unverified_home'));

/** The home: the signed-in screens once `authStatus` is authenticated, else the sign-in screen. */
export const AuthGate = observer(function AuthGate() {
  const authenticated = registry.find(AuthController).authStatus === AuthStatus.authenticated;
  return <Suspense fallback={null}>{authenticated ? <UnverifiedHome /> : <SignedOutHome />}</Suspense>;
});
