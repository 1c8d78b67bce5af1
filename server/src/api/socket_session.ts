import type { FastifyBaseLogger } from 'fastify';
import { decodeJwt } from 'jose';
import type { WebSocket } from 'ws';
import type { AccessClaims, AccessVerifier } from '../auth/access';
import { forbiddenKeyProblem } from '../common/document_keys';
import type { LiveQueries, LiveSink } from '../store/live_queries';
import { invalidArgument, StoreError } from '../store/store_error';
import type { DocumentAccess } from './document_access';
import { isConnectionError } from '../postgres/postgres';
import { errorBody, isExpected } from './store_errors';
import { documentResult, queryResult } from '../store/document_json';
import { asObject, parseQuery, parseWrite } from './store_protocol';
import { parseWriteId } from '../store/applied_writes';

export interface SocketLimits {
  /** Bytes waiting to go out to one client; past it the socket is dropped and the client re-subscribes. */
  maxQueuedBytes: number;
  /** Requests of one socket being worked on at once; further ones wait and the socket stops being read. */
  maxInFlight: number;
  /** Requests that may wait behind those; past it the socket is closed as flooding. */
  maxWaiting: number;
  maxListeners: number;
  authTimeoutMs: number;
}

/** Close codes the client acts on. */
export const closeCodes = {
  unauthenticated: 4401,
  tooSlow: 4008,
  wrongUser: 4403,
  tooManyRequests: 4029,
  /** The token could not be checked now (the database is away); the client tries again as after any drop. */
  tryAgainLater: 1013,
} as const;

type FrameId = number | string;

/**
 * One client's socket: it authenticates with its access token, then sends requests (get, query, write)
 * and opens listeners; answers and snapshots carry the id the client chose.
 */
export class SocketSession {
  private claims: AccessClaims | undefined;
  private token: string | undefined;
  private readonly listeners = new Map<FrameId, () => void>();
  private expiryTimer: NodeJS.Timeout | undefined;
  private closed = false;
  /** Frames after an auth frame wait for it, so a request sent after a fresh token runs under that token. */
  private authenticating: Promise<void> = Promise.resolve();
  private readonly authTimer: NodeJS.Timeout;
  private inFlight = 0;
  private readonly outbox: string[] = [];
  /** The end-of-turn send of the outbox, while one is due. */
  private outboxFlush: NodeJS.Immediate | undefined;
  private readonly waiting: Record<string, unknown>[] = [];
  /** Cleared at each ping, set by the pong; a socket still false at the next ping is gone. */
  private alive = true;

  constructor(
    private readonly socket: WebSocket,
    private readonly deps: {
      verifier: AccessVerifier;
      access: DocumentAccess;
      live: LiveQueries;
      limits: SocketLimits;
      log: FastifyBaseLogger;
      onClose(session: SocketSession): void;
    },
  ) {
    this.authTimer = setTimeout(
      () => this.close(closeCodes.unauthenticated, 'no access token was sent'),
      deps.limits.authTimeoutMs,
    );
    socket.on('message', (raw, isBinary) => void this.receive(raw.toString(), isBinary));
    socket.on('pong', () => (this.alive = true));
    socket.on('close', () => this.dispose());
    socket.on('error', () => this.dispose());
  }

  get sessionId(): string | undefined {
    return this.claims?.sessionId;
  }

  /** Pings the client; one that did not answer the previous ping is dropped. */
  heartbeat(): void {
    if (this.closed) return;
    if (!this.alive) {
      this.socket.terminate();
      this.dispose();
      return;
    }
    this.alive = false;
    this.socket.ping();
  }

  close(code: number, reason: string): void {
    if (this.closed) return;
    // What was already answered (the error that explains the close) still goes first.
    this.flushOutbox();
    this.socket.close(code, reason);
    // A client that reads nothing never finishes the closing handshake.
    setTimeout(() => this.socket.terminate(), 1000).unref();
    this.dispose();
  }

  private dispose(): void {
    if (this.closed) return;
    this.closed = true;
    clearTimeout(this.authTimer);
    clearTimeout(this.expiryTimer);
    for (const stop of this.listeners.values()) stop();
    this.listeners.clear();
    // Work the client can no longer receive is not started.
    this.waiting.length = 0;
    this.deps.onClose(this);
  }

  private async receive(text: string, isBinary: boolean): Promise<void> {
    if (this.closed) return;
    let id: FrameId | undefined;
    let frame: Record<string, unknown>;
    try {
      if (isBinary) throw invalidArgument('frames must be JSON text');
      let json: unknown;
      try {
        json = JSON.parse(text);
      } catch {
        throw invalidArgument('the frame is not valid JSON');
      }
      frame = asObject(json, 'frame');
      id = frameId(frame.id);
      const problem = forbiddenKeyProblem(json);
      if (problem !== undefined) throw invalidArgument(problem);
      if (frame.type === 'ping') return this.send({ type: 'pong', ...withId(id) });
      if (frame.type === 'auth') {
        const auth = this.authenticate(frame.token, id);
        this.authenticating = auth.catch(() => undefined);
        return await auth;
      }
    } catch (error) {
      return this.fail(id, error);
    }
    this.admit(frame);
  }

  /** Runs a request now, or queues it behind those in flight; a socket whose queue overflows is closed. */
  private admit(frame: Record<string, unknown>): void {
    if (this.inFlight < this.deps.limits.maxInFlight) {
      void this.run(frame);
      return;
    }
    if (this.waiting.length >= this.deps.limits.maxWaiting) {
      this.close(closeCodes.tooManyRequests, 'too many requests at once');
      return;
    }
    this.waiting.push(frame);
    // Unread frames stay in the network's buffers, so a flooding client is slowed at its own end.
    this.socket.pause();
  }

  private async run(frame: Record<string, unknown>): Promise<void> {
    this.inFlight += 1;
    const id = frame.id as FrameId | undefined;
    try {
      await this.authenticating;
      if (!this.closed) await this.handle(frame, id);
    } catch (error) {
      this.fail(id, error);
    } finally {
      this.inFlight -= 1;
      const next = this.waiting.shift();
      if (next !== undefined) void this.run(next);
      else if (!this.closed) this.socket.resume();
    }
  }

  private fail(id: FrameId | undefined, error: unknown): void {
    if (!isExpected(error)) this.deps.log.error({ err: error }, 'socket request failed');
    this.send({ type: 'error', ...withId(id), error: errorBody(error) });
  }

  /** The claims, read again while the address is unconfirmed: a link opened since counts at once. */
  private async currentCaller(): Promise<AccessClaims | undefined> {
    if (this.claims === undefined || this.claims.emailVerified || this.token === undefined)
      return this.claims;
    try {
      const fresh = await this.deps.verifier.verifyAccessToken(this.token);
      // Claims for another uid are ignored, so a session cannot change its user here.
      if (fresh.uid === this.claims.uid) this.claims = fresh;
    } catch {
      // A token refused now is the expiry and revocation paths' to act on; the old claims stand until then.
    }
    return this.claims;
  }

  private async handle(frame: Record<string, unknown>, id: FrameId | undefined): Promise<void> {
    const caller = await this.currentCaller();
    if (caller === undefined) throw new StoreError('unauthenticated', 'Send the access token first.');
    if (id === undefined) throw invalidArgument('frame: needs an id (a number or a short text)');
    const { access } = this.deps;
    switch (frame.type) {
      case 'get':
        return this.reply(id, documentResult(await access.get(caller, frame.path)));
      case 'query':
        return this.reply(id, queryResult(await access.query(caller, parseQuery(frame.query))));
      case 'write':
        await access.write(caller, parseWrite(frame.write), parseWriteId(frame.writeId));
        // At or past the write's own commit: the client keeps showing its write until its listeners get there.
        return this.send({ type: 'result', id, value: true, version: this.deps.live.version });
      case 'listen':
        return this.listen(caller, id, frame);
      case 'unlisten':
        this.listeners.get(id)?.();
        this.listeners.delete(id);
        return this.reply(id, true);
      default:
        throw invalidArgument(`frame: unknown type "${String(frame.type)}"`);
    }
  }

  private async authenticate(token: unknown, id: FrameId | undefined): Promise<void> {
    if (typeof token !== 'string' || token === '')
      throw new StoreError('unauthenticated', 'auth: needs a token');
    let claims: AccessClaims;
    try {
      claims = await this.deps.verifier.verifyAccessToken(token);
    } catch (error) {
      this.send({ type: 'error', ...withId(id), error: errorBody(error) });
      if (isConnectionError(error)) this.close(closeCodes.tryAgainLater, 'the token cannot be checked now');
      else this.close(closeCodes.unauthenticated, 'the access token was refused');
      return;
    }
    if (this.claims !== undefined && this.claims.uid !== claims.uid) {
      this.close(closeCodes.wrongUser, 'a socket serves one user');
      return;
    }
    this.claims = claims;
    this.token = token;
    clearTimeout(this.authTimer);
    this.watchExpiry(token);
    this.send({ type: 'ready', ...withId(id), uid: claims.uid });
  }

  /** A socket lives no longer than its latest token, unless the client sends a fresh one. */
  private watchExpiry(token: string): void {
    clearTimeout(this.expiryTimer);
    const expiresAt = tokenExpiry(token);
    if (expiresAt === undefined) return;
    // A token already past its expiry gives 0 and closes on the next timer turn. The upper bound
    // is the longest delay Node's timers accept; a larger one would fire almost at once.
    const delay = Math.min(Math.max(expiresAt - Date.now(), 0), 2 ** 31 - 1);
    this.expiryTimer = setTimeout(
      () => this.close(closeCodes.unauthenticated, 'the access token expired'),
      delay,
    );
    this.expiryTimer.unref();
  }

  private listen(caller: AccessClaims, id: FrameId, frame: Record<string, unknown>): void {
    if (this.listeners.has(id)) throw invalidArgument(`listen: the id ${String(id)} is already in use`);
    if (this.listeners.size >= this.deps.limits.maxListeners) {
      throw invalidArgument(`listen: at most ${this.deps.limits.maxListeners} listeners per connection`);
    }
    const { access, live } = this.deps;
    const since = sinceOf(frame.since);
    const prefix = `{"type":"snapshot","id":${JSON.stringify(id)},`;
    const sink: LiveSink = {
      deliver: (json) => this.sendRaw(`${prefix}${json}}`),
      flush: () => this.flushOutbox(),
      fail: (error) => this.send({ type: 'listen_error', id, error: errorBody(error) }),
    };
    this.listeners.set(
      id,
      frame.path !== undefined
        ? live.listenDocument(access.readablePath(caller, frame.path), sink, { since })
        : live.listenQuery(access.readableQuery(caller, parseQuery(frame.query)), sink, { since }),
    );
  }

  private reply(id: FrameId, value: unknown): void {
    this.send({ type: 'result', id, value });
  }

  private send(frame: Record<string, unknown>): void {
    this.sendRaw(JSON.stringify(frame));
  }

  /**
   * Frames go out once the current turn of the event loop is done, several as one JSON list, so a socket
   * that many changes reach at once costs one message rather than one each.
   */
  private sendRaw(text: string): void {
    if (this.closed) return;
    this.outbox.push(text);
    this.outboxFlush ??= setImmediate(() => this.flushOutbox());
  }

  private flushOutbox(): void {
    if (this.outboxFlush !== undefined) {
      clearImmediate(this.outboxFlush);
      this.outboxFlush = undefined;
    }
    if (this.closed || this.outbox.length === 0) return;
    if (this.socket.bufferedAmount > this.deps.limits.maxQueuedBytes) {
      this.outbox.length = 0;
      this.close(closeCodes.tooSlow, 'the client reads too slowly');
      return;
    }
    const frames = this.outbox.splice(0);
    this.socket.send(frames.length === 1 ? frames[0] : `[${frames.join(',')}]`);
  }
}

function withId(id: FrameId | undefined): { id?: FrameId } {
  return id === undefined ? {} : { id };
}

function sinceOf(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return value;
  throw invalidArgument('listen.since: must be a whole number of at least 0');
}

/**
 * Gives undefined for an absent id, which `handle` refuses later but an auth frame may omit. 12
 * and "a1" pass; 1.5 and a text of 65 characters throw.
 */
function frameId(value: unknown): FrameId | undefined {
  if (value === undefined) return undefined;
  if (
    (typeof value === 'number' && Number.isSafeInteger(value)) ||
    (typeof value === 'string' && value.length <= 64)
  ) {
    return value;
  }
  throw invalidArgument('frame: the id must be a whole number or a text of at most 64 characters');
}

/** The expiry of a verified JWT, in milliseconds; undefined for tokens of another form. */
function tokenExpiry(token: string): number | undefined {
  try {
    // Decoding does not check the signature. That is enough here because `authenticate` has
    // verified the token first. `exp` counts seconds, so 1700000000 becomes 1700000000000.
    const { exp } = decodeJwt(token);
    return typeof exp === 'number' ? exp * 1000 : undefined;
  } catch {
    return undefined;
  }
}
