import { WebAppleSignIn, type AppleSignIn } from '../platform/apple_sign_in';
import { WebGoogleSignIn, type GoogleSignIn } from '../platform/google_sign_in';
import { fetchSignInConfig, type SignInConfig } from '../platform/sign_in_config';

/**
 * The Google and Apple sign-in layers, configured by the server's client ids. The ids are asked for at
 * once but not waited for, so start-up does not hang on the network.
 */
export function webSignInLayers(baseUrl: string): { google: GoogleSignIn; apple: AppleSignIn } {
  let config: Promise<SignInConfig> | undefined;
  const configured = () => (config ??= fetchSignInConfig(baseUrl));
  void configured();
  return {
    google: {
      async signIn() {
        const { googleClientId, redirectUri } = await configured();
        return new WebGoogleSignIn(googleClientId, redirectUri).signIn();
      },
    },
    apple: {
      async getAppleIdCredential(request) {
        const { appleClientId, redirectUri } = await configured();
        return new WebAppleSignIn(appleClientId, redirectUri).getAppleIdCredential(request);
      },
    },
  };
}
