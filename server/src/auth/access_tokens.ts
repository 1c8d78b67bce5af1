import { SignJWT, jwtVerify, errors } from 'jose';
import { HttpError } from '../common/http_error';

const issuer = 'velmora';
const audience = 'velmora-access';

export interface AccessTokenClaims {
  uid: string;
  sessionId: string;
}

/** Short-lived signed access tokens (HS256 with the server's generated key). */
export class AccessTokens {
  private readonly key: Uint8Array;

  constructor(
    tokenKey: string,
    private readonly lifetimeSeconds: number,
  ) {
    this.key = Buffer.from(tokenKey, 'base64url');
  }

  get expiresIn(): number {
    return this.lifetimeSeconds;
  }

  sign(claims: AccessTokenClaims): Promise<string> {
    return new SignJWT({ sid: claims.sessionId })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(claims.uid)
      .setIssuer(issuer)
      .setAudience(audience)
      .setIssuedAt()
      .setExpirationTime(`${this.lifetimeSeconds}s`)
      .sign(this.key);
  }

  async verify(token: string): Promise<AccessTokenClaims> {
    try {
      const { payload } = await jwtVerify(token, this.key, { issuer, audience, algorithms: ['HS256'] });
      if (typeof payload.sub !== 'string' || typeof payload.sid !== 'string') throw invalidToken();
      return { uid: payload.sub, sessionId: payload.sid };
    } catch (error) {
      if (error instanceof errors.JWTExpired) {
        throw new HttpError(401, 'token_expired', 'The access token has expired.');
      }
      throw invalidToken();
    }
  }
}

export function invalidToken(): HttpError {
  return new HttpError(401, 'invalid_token', 'The access token is invalid.');
}
