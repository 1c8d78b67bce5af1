/*
 * Turns HTTP requests into calls on the auth service and its results into JSON or HTML. Routes
 * that take JSON parse the body against a zod schema first, and those for a signed-in user resolve
 * the bearer token through `requireSession` before anything else. Mailed links and provider
 * redirects open in a browser, so their handlers answer with pages through `sendPage`. Nothing is
 * stored between requests here: sessions, links and attempt counts belong to the service, which is
 * handed `request.ip` where it limits by client.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { parseBody } from '../common/body_schema';
import { installErrorHandler } from '../common/error_handler';
import { HttpError } from '../common/http_error';
import { accountToJson } from './account';
import { invalidToken } from './access_tokens';
import type { AccessClaims, AccessVerifier } from './access';
import {
  invalidLinkPage,
  oauthRelayPage,
  passwordChangedPage,
  resetFormPage,
  verifiedPage,
  type Page,
} from './auth_pages';
import type { AuthService, SessionGrant } from './auth_service';
import { minPasswordLength } from './password_hash';

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Trimming comes before the length check, so surrounding spaces do not count towards the 254.
 */
const email = z.string().trim().max(254);
/**
 * No minimum here: the service refuses a short new password with its own `weak_password` error.
 * Spaces are kept, as they may be part of the password.
 */
const password = z.string().max(128);
const token = z.string().min(1).max(4096);
const credentials = z.object({ email, password });

function checkEmail(value: string): string {
  if (!emailPattern.test(value))
    throw new HttpError(400, 'invalid_email', 'The email address is badly formatted.');
  return value;
}

/**
 * The account goes through `accountToJson` instead of being returned whole, because the service's
 * record also carries the password hash.
 */
function sessionJson(grant: SessionGrant) {
  return {
    user: accountToJson(grant.account),
    accessToken: grant.accessToken,
    refreshToken: grant.refreshToken,
    expiresIn: grant.expiresIn,
  };
}

/**
 * Some of these pages are reached by a URL holding a link token. `no-store` keeps them out of
 * caches, and `no-referrer` keeps that URL from being passed on to other sites.
 */
function sendPage(reply: FastifyReply, page: Page) {
  return reply
    .status(page.status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', page.csp)
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .send(page.html);
}

/** The caller's verified session, from "Authorization: Bearer <access token>". */
export async function requireSession(auth: AccessVerifier, request: FastifyRequest): Promise<AccessClaims> {
  const header = request.headers.authorization ?? '';
  // A missing header becomes an empty string and fails the match, so it gives the same error as a
  // malformed one.
  const match = /^Bearer (\S+)$/.exec(header);
  if (match === null) throw invalidToken();
  return auth.verifyAccessToken(match[1]);
}

/** HTTP routes of accounts and sign-in under /api/auth. */
export function authRoutes(auth: AuthService) {
  return async function routes(app: FastifyInstance): Promise<void> {
    // Fastify gives a registered plugin its own context, so the form parser added below applies to
    // these routes and not to the rest of the server.
    installErrorHandler(app);
    // The reset page's form posts as a plain HTML form.
    app.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 16 * 1024 },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
    );

    app.get('/providers', () => auth.providers);

    app.post('/sign-up', async (request) => {
      const body = parseBody(credentials, request.body);
      return sessionJson(await auth.signUp(checkEmail(body.email), body.password, request.ip));
    });

    app.post('/sign-in', async (request) => {
      const body = parseBody(credentials, request.body);
      return sessionJson(await auth.signIn(checkEmail(body.email), body.password, request.ip));
    });

    app.post('/sign-in/google', async (request) => {
      const body = parseBody(z.object({ idToken: token, accessToken: token.optional() }), request.body);
      return sessionJson(await auth.signInWithGoogle(body.idToken, request.ip));
    });

    app.post('/sign-in/apple', async (request) => {
      const body = parseBody(
        z.object({ idToken: token, rawNonce: z.string().min(1).max(256) }),
        request.body,
      );
      // The service compares the SHA-256 of the raw nonce with the nonce inside the ID token, then
      // claims it, so a second sign-in with the same pair is refused.
      return sessionJson(await auth.signInWithApple(body.idToken, body.rawNonce, request.ip));
    });

    app.post('/refresh', async (request) => {
      const body = parseBody(z.object({ refreshToken: token }), request.body);
      // The answer carries a new refresh token that the client must keep in place of the one it
      // sent. If the store refuses to rotate a token, the service revokes the whole session.
      return sessionJson(await auth.refresh(body.refreshToken));
    });

    app.post('/sign-out', async (request, reply) => {
      const body = parseBody(z.object({ refreshToken: token }), request.body);
      // A token that is unknown or no longer current revokes nothing, yet the answer is still 204.
      await auth.signOut(body.refreshToken);
      return reply.status(204).send();
    });

    app.get('/account', async (request) => {
      const session = await requireSession(auth, request);
      return { user: accountToJson(await auth.account(session.uid)) };
    });

    app.patch('/account', async (request) => {
      const session = await requireSession(auth, request);
      // A strict object refuses unknown keys instead of dropping them. `email` is accepted so that
      // a client may send back the whole profile: the service compares it without regard to case
      // and rejects a different address.
      const body = parseBody(
        z.strictObject({
          displayName: z.string().max(256).optional(),
          photoUrl: z
            .string()
            .max(2048)
            .regex(/^(https?:\/\/\S+)?$/, 'must be an http or https address, or empty')
            .optional(),
          email: email.optional(),
        }),
        request.body,
      );
      return { user: accountToJson(await auth.updateAccount(session.uid, body)) };
    });

    app.post('/verification-mail', async (request, reply) => {
      const session = await requireSession(auth, request);
      await auth.sendVerificationMail(session.uid, request.ip);
      return reply.status(204).send();
    });

    app.post('/password-reset-mail', async (request, reply) => {
      const body = parseBody(z.object({ email }), request.body);
      await auth.requestPasswordReset(checkEmail(body.email), request.ip);
      return reply.status(204).send();
    });

    app.get('/verify', async (request, reply) => {
      const query = request.query as { token?: unknown };
      // A repeated query parameter arrives as an array, so the type is tested before the service
      // sees the value.
      const ok = typeof query.token === 'string' && (await auth.verifyEmail(query.token));
      return sendPage(reply, ok ? verifiedPage() : invalidLinkPage());
    });

    app.get('/reset', async (request, reply) => {
      const query = request.query as { token?: unknown };
      // Showing the form only looks the link up. It is used up by the POST, so reloading this page
      // does not spend it.
      const ok = typeof query.token === 'string' && (await auth.isResetLinkValid(query.token));
      return sendPage(reply, ok ? resetFormPage(query.token as string) : invalidLinkPage());
    });

    app.post('/reset', async (request, reply) => {
      const body = parseBody(
        z.object({ token, password, confirm: password }),
        typeof request.body === 'object' ? request.body : undefined,
      );
      // The link is checked before the passwords, so a dead one leads straight to the invalid page
      // and not to a form that could never succeed.
      if (!(await auth.isResetLinkValid(body.token))) return sendPage(reply, invalidLinkPage());
      // The service would throw on a short password; checking first lets the browser show the form
      // again with its token.
      if (body.password.length < minPasswordLength) {
        return sendPage(reply, resetFormPage(body.token, 'Please enter password at least 6 characters'));
      }
      if (body.password !== body.confirm)
        return sendPage(reply, resetFormPage(body.token, "Your passwords don't match"));
      // The link may have been used since the check above, for instance by a second submission of
      // the form; the service then returns false and the invalid page is shown.
      const changed = await auth.resetPassword(body.token, body.password);
      return sendPage(reply, changed ? passwordChangedPage() : invalidLinkPage());
    });

    // The providers' web sign-in returns here: Google in the fragment, Apple as a form post.
    app.get('/oauth-callback', async (_request, reply) => sendPage(reply, oauthRelayPage(undefined)));
    app.post('/oauth-callback', async (request, reply) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      const fields: Record<string, string> = {};
      // Just these fields are passed on, and only when they are strings; longer values are cut to
      // 8192 characters.
      for (const key of ['id_token', 'code', 'state', 'user', 'error']) {
        const value = body[key];
        if (typeof value === 'string') fields[key] = value.slice(0, 8192);
      }
      return sendPage(reply, oauthRelayPage(fields));
    });
  };
}
