import { generateNonce } from './nonce';
import { runOAuthPopup, type RunOAuthPopup } from './oauth_popup';

export type AppleIdScope = 'email' | 'fullName';

/** What Apple hands back; the names and e-mail come only on the first authorisation. */
export interface AppleIdCredential {
  identityToken: string;
  givenName: string | null;
  familyName: string | null;
  email: string | null;
}

/** Apple sign-in on the device. */
export interface AppleSignIn {
  /** `nonce` is put into the identity token as given (the app passes the SHA-256 of its raw nonce). */
  getAppleIdCredential(request: { scopes: AppleIdScope[]; nonce: string }): Promise<AppleIdCredential>;
}

const authorizeUrl = 'https://appleid.apple.com/auth/authorize';

/** Sign in with Apple on the web in a popup; Apple posts its answer to our callback page. */
export class WebAppleSignIn implements AppleSignIn {
  constructor(
    private readonly clientId: string,
    /** Our server's /api/auth/oauth-callback, registered with Apple. */
    private readonly redirectUri: string,
    private readonly popup: RunOAuthPopup = runOAuthPopup,
  ) {}

  async getAppleIdCredential(request: { scopes: AppleIdScope[]; nonce: string }): Promise<AppleIdCredential> {
    if (this.clientId === '') throw new Error('Sign-in with Apple is not set up here');
    const state = generateNonce();
    const scope = request.scopes.map((s) => (s === 'fullName' ? 'name' : s)).join(' ');
    const url = new URL(authorizeUrl);
    url.search = new URLSearchParams({
      client_id: this.clientId,
      redirect_uri: this.redirectUri,
      response_type: 'code id_token',
      response_mode: 'form_post',
      scope,
      state,
      nonce: request.nonce,
    }).toString();
    const answer = await this.popup(url.toString(), state);
    if (answer === null || answer.error === 'user_cancelled_authorize') {
      throw new Error('The Apple sign-in was cancelled.');
    }
    if (answer.error !== undefined || answer.id_token === undefined) {
      throw new Error(`Apple sign-in failed: ${answer.error ?? 'no identity token'}`);
    }
    const user = readUser(answer.user);
    return { identityToken: answer.id_token, ...user };
  }
}

function readUser(text: string | undefined): Omit<AppleIdCredential, 'identityToken'> {
  const none = { givenName: null, familyName: null, email: null };
  if (text === undefined) return none;
  try {
    const user = JSON.parse(text) as { name?: { firstName?: unknown; lastName?: unknown }; email?: unknown };
    const pick = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);
    return {
      givenName: pick(user.name?.firstName),
      familyName: pick(user.name?.lastName),
      email: pick(user.email),
    };
  } catch {
    return none;
  }
}
