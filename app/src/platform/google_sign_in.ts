import { generateNonce } from './nonce';
import { readJwtClaims, runOAuthPopup, type RunOAuthPopup } from './oauth_popup';

/** The Google account chosen on the device, with its authentication tokens. */
export interface GoogleAccount {
  idToken: string;
  accessToken: string;
  displayName: string;
  email: string;
  photoUrl: string;
}

/** Google sign-in on the device. */
export interface GoogleSignIn {
  /** The chosen account, or null when the user cancelled. */
  signIn(): Promise<GoogleAccount | null>;
}

const authorizeUrl = 'https://accounts.google.com/o/oauth2/v2/auth';

/** Google's web sign-in in a popup (standard scopes only), configured by our client id. */
export class WebGoogleSignIn implements GoogleSignIn {
  constructor(
    private readonly clientId: string,
    /** Our server's /api/auth/oauth-callback, registered with Google. */
    private readonly redirectUri: string,
    private readonly popup: RunOAuthPopup = runOAuthPopup,
  ) {}

  async signIn(): Promise<GoogleAccount | null> {
    // The server names no client id: this installation has no Google sign-in.
    if (this.clientId === '') throw new Error('Sign-in with Google is not set up here');
    const state = generateNonce();
    const nonce = generateNonce();
    const url = new URL(authorizeUrl);
    url.search = new URLSearchParams({
      client_id: this.clientId,
      redirect_uri: this.redirectUri,
      response_type: 'id_token token',
      scope: 'openid email profile',
      prompt: 'select_account',
      state,
      nonce,
    }).toString();
    const answer = await this.popup(url.toString(), state);
    if (answer === null || answer.error === 'access_denied') return null;
    if (answer.error !== undefined || answer.id_token === undefined) {
      throw new Error(`Google sign-in failed: ${answer.error ?? 'no ID token'}`);
    }
    const claims = readJwtClaims(answer.id_token);
    if (claims.nonce !== nonce) throw new Error('Google sign-in failed: the answer is not for this request');
    const text = (key: string) => (typeof claims[key] === 'string' ? (claims[key] as string) : '');
    return {
      idToken: answer.id_token,
      accessToken: answer.access_token ?? '',
      displayName: text('name'),
      email: text('email'),
      photoUrl: text('picture'),
    };
  }
}
