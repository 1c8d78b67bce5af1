import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { SignJWT, exportJWK, generateKeyPair, type CryptoKey, type JWTPayload } from 'jose';

export interface TestIdentityProvider {
  issuer: string;
  jwksUrl: string;
  /** An RS256 ID token signed with the published key (or, with `untrusted`, a key nobody published). */
  idToken(
    claims: JWTPayload,
    options?: { untrusted?: boolean; expiresIn?: string; issuer?: string },
  ): Promise<string>;
  close(): Promise<void>;
}

/** A token issuer on loopback that serves its real key set over HTTP, as Google and Apple do. */
export async function startTestIdentityProvider(): Promise<TestIdentityProvider> {
  const trusted = await generateKeyPair('RS256');
  const untrusted = await generateKeyPair('RS256');
  const jwk = { ...(await exportJWK(trusted.publicKey)), kid: 'test-key', alg: 'RS256', use: 'sig' };
  const server: Server = createServer((request, response) => {
    if (request.url !== '/keys') return response.writeHead(404).end();
    response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ keys: [jwk] }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    issuer: origin,
    jwksUrl: `${origin}/keys`,
    idToken(claims, options = {}) {
      const key: CryptoKey = options.untrusted ? untrusted.privateKey : trusted.privateKey;
      return new SignJWT(claims)
        .setProtectedHeader({ alg: 'RS256', kid: 'test-key' })
        .setIssuer(options.issuer ?? origin)
        .setIssuedAt()
        .setExpirationTime(options.expiresIn ?? '10m')
        .sign(key);
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
