/*
 * Turns a provider's ID token into a small identity record or throws an HttpError that says why
 * not. A verifier is built per provider; verification checks the token with jose, then the claims
 * jose leaves optional, and library errors are translated into the server's own codes.
 */
import { createRemoteJWKSet, errors, jwtVerify, type JWTPayload } from 'jose';
import type { IdentityProviderConfig } from '../config';
import { HttpError } from '../common/http_error';

export interface ProviderIdentity {
  subject: string;
  email: string;
  displayName: string;
  photoUrl: string;
  /** The token's nonce claim, "" when it has none. */
  nonce: string;
  /**
   * In milliseconds, while the token's "exp" is in seconds: 1700000000 becomes 1700000000000.
   */
  expiresAt: number;
}

/** Checks a provider's ID token: signature against its published keys, issuer, audience and expiry. */
export class ProviderTokenVerifier {
  /**
   * Undefined when the client id is empty, which is how a provider is switched off.
   */
  private readonly keys: ReturnType<typeof createRemoteJWKSet> | undefined;

  constructor(
    readonly providerId: string,
    readonly label: string,
    private readonly config: IdentityProviderConfig,
  ) {
    this.keys = config.clientId === '' ? undefined : createRemoteJWKSet(new URL(config.jwksUrl));
  }

  async verify(idToken: string): Promise<ProviderIdentity> {
    if (this.keys === undefined) {
      throw new HttpError(
        400,
        'provider_disabled',
        `Sign-in with ${this.label} is not enabled on this server.`,
      );
    }
    let payload: JWTPayload;
    try {
      // The algorithm list is fixed here, so the token's own header cannot choose another, such as
      // HS256.
      ({ payload } = await jwtVerify(idToken, this.keys, {
        issuer: this.config.issuers,
        audience: this.config.clientId,
        algorithms: ['RS256', 'ES256'],
      }));
    } catch (error) {
      throw this.explain(error);
    }
    // jose checks "exp" only when it is present, so a token without one gets this far and is
    // refused here.
    if (typeof payload.sub !== 'string' || payload.sub === '' || typeof payload.exp !== 'number') {
      throw this.rejected('it has no subject or expiry');
    }
    return {
      subject: payload.sub,
      email: typeof payload.email === 'string' ? payload.email.slice(0, 254) : '',
      displayName: typeof payload.name === 'string' ? payload.name.slice(0, 256) : '',
      photoUrl:
        typeof payload.picture === 'string' && /^https:\/\//.test(payload.picture)
          ? payload.picture.slice(0, 2048)
          : '',
      nonce: typeof payload.nonce === 'string' ? payload.nonce : '',
      expiresAt: payload.exp * 1000,
    };
  }

  private explain(error: unknown): HttpError {
    if (error instanceof errors.JWTExpired) return this.rejected('it has expired');
    if (error instanceof errors.JWTClaimValidationFailed)
      return this.rejected(`its ${error.claim} claim is wrong`);
    if (error instanceof errors.JWKSNoMatchingKey || error instanceof errors.JWSSignatureVerificationFailed) {
      return this.rejected('it is not signed by a trusted key');
    }
    // Failures to fetch or read the key set say nothing about the token, so they answer 502
    // instead of 401; fetch reports network errors as TypeError.
    if (
      error instanceof errors.JWKSTimeout ||
      error instanceof errors.JWKSInvalid ||
      error instanceof TypeError
    ) {
      return new HttpError(502, 'provider_unreachable', `The ${this.label} key set could not be read.`);
    }
    return this.rejected('it is malformed');
  }

  private rejected(reason: string): HttpError {
    return new HttpError(401, 'invalid_id_token', `The ${this.label} ID token was refused: ${reason}.`);
  }
}
