import { Backoff } from './backoff';
import { StoreClientError } from './store_client_error';

/** What the connection needs of a WebSocket; the browser's and Node's `ws` both have it. */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number; reason: string }) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export type WebSocketFactory = (url: string) => WebSocketLike;

/** Gives the current access token of the signed-in user (the auth client implements it). */
export interface AccessTokenSource {
  /** `forceRefresh` after the server refused the last one: a session it ended then reads as signed out. */
  getAccessToken(forceRefresh?: boolean): Promise<string>;
}

/** The server's close code for a missing, expired or refused token, and for a session it ended. */
const unauthenticatedClose = 4401;

export interface ListenHandlers {
  next(frame: Record<string, unknown>): void;
  error(error: StoreClientError): void;
}

interface PendingRequest {
  frame: Record<string, unknown>;
  /** Resolves with the whole answer frame rather than its value. */
  whole?: boolean;
  resolve(value: unknown): void;
  reject(error: StoreClientError): void;
  sent: boolean;
}

interface ActiveListen {
  /** Built again at each (re)subscription, so it can carry the version the listener last saw. */
  frame: () => Record<string, unknown>;
  handlers: ListenHandlers;
}

/** Whether the store's socket is up, for the app's connection bar. */
export interface ConnectionStatus {
  /** False while the client wants the socket and it is not open. */
  readonly connected: boolean;
  onChange(listener: (connected: boolean) => void): () => void;
}

const open = 1;
/** How often a ready socket is checked with a ping, and how long its answer may take. */
const heartbeat = { everyMs: 20_000, answerMs: 10_000 };

/**
 * The one socket to the store. It opens on first use, authenticates, and after any drop reconnects with
 * backoff, re-authenticates with a fresh token and re-opens every listener, each of which then gets a
 * fresh result. Requests wait for the connection; those in flight when it drops fail as "unavailable".
 */
export class StoreConnection implements ConnectionStatus {
  private socket: WebSocketLike | undefined;
  private ready = false;
  private readyUid: string | undefined;
  private heartbeatTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly statusListeners = new Set<(connected: boolean) => void>();
  private readonly readyListeners = new Set<(uid: string) => void>();
  private lastStatus = true;
  private socketOpen = false;
  private knownOffline = false;
  /** The last token was empty: the server refuses such a socket, which is no lost connection. */
  private signedOut = false;
  private stopped = false;
  /** The server closed the socket over its token; the next one asks for a fresh token. */
  private tokenRefused = false;
  private nextId = 1;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly requests = new Map<number, PendingRequest>();
  private readonly listens = new Map<number, ActiveListen>();
  private readonly backoff = new Backoff();
  private readonly readyWaiters = new Set<() => void>();

  constructor(
    private readonly options: { url: string; tokens: AccessTokenSource; webSocket: WebSocketFactory },
  ) {}

  /** Sends a request and resolves with its answer's value. */
  request(frame: Record<string, unknown>): Promise<unknown> {
    return this.ask(frame, false);
  }

  /** As `request`, resolving with the whole answer frame (a write's answer also has its `version`). */
  async requestFrame(frame: Record<string, unknown>): Promise<Record<string, unknown>> {
    return (await this.ask(frame, true)) as Record<string, unknown>;
  }

  private ask(frame: Record<string, unknown>, whole: boolean): Promise<unknown> {
    if (this.stopped)
      return Promise.reject(new StoreClientError('unavailable', 'The store client is closed.'));
    const id = this.nextId++;
    const answer = new Promise((resolve, reject) => {
      const pending: PendingRequest = { frame: { ...frame, id }, whole, resolve, reject, sent: false };
      this.requests.set(id, pending);
      if (this.ready) this.sendRequest(pending);
      else this.connect();
    });
    this.reportStatus();
    const settled = () => this.reportStatus();
    answer.then(settled, settled);
    return answer;
  }

  listen(frame: () => Record<string, unknown>, handlers: ListenHandlers): () => void {
    const id = this.nextId++;
    const listen: ActiveListen = { frame: () => ({ ...frame(), type: 'listen', id }), handlers };
    this.listens.set(id, listen);
    if (this.ready) this.socket!.send(JSON.stringify(listen.frame()));
    else this.connect();
    this.reportStatus();
    return () => {
      if (!this.listens.delete(id)) return;
      if (this.ready) this.socket!.send(JSON.stringify({ type: 'unlisten', id }));
      this.reportStatus();
    };
  }

  /** The server is reachable: the socket is open (signed out it is never authenticated, yet it is up). */
  get connected(): boolean {
    if (this.socketOpen || this.stopped || this.signedOut) return true;
    return this.requests.size === 0 && this.listens.size === 0;
  }

  /**
   * The device is offline as far as the client can tell: the browser said so, or the last socket dropped
   * and the next one waits out its back-off. One-time reads then answer from the device.
   */
  get offline(): boolean {
    return this.knownOffline || this.reconnectTimer !== undefined;
  }

  /** The user the socket was last authenticated for; undefined before the first ready socket. */
  get uid(): string | undefined {
    return this.readyUid;
  }

  onChange(listener: (connected: boolean) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  /** Called each time a socket is authenticated, with the user it acts for. */
  onAuthenticated(listener: (uid: string) => void): () => void {
    this.readyListeners.add(listener);
    return () => this.readyListeners.delete(listener);
  }

  /**
   * The network is back or the app came to the front: a socket waiting out its back-off connects now,
   * and an open one is checked at once.
   */
  wake(): void {
    this.knownOffline = false;
    if (this.stopped) return;
    if (this.ready) return this.ping();
    if (this.reconnectTimer !== undefined) {
      clearTimeout(this.reconnectTimer);
      this.reconnectTimer = undefined;
      this.backoff.reset();
    }
    if (this.requests.size > 0 || this.listens.size > 0 || this.readyWaiters.size > 0) this.connect();
  }

  /** The device went offline: the socket is dropped now rather than when a ping goes unanswered. */
  lost(): void {
    this.knownOffline = true;
    this.socket?.close(1000, 'the device is offline');
    if (this.socket !== undefined) this.dropped();
  }

  /**
   * Sends a fresh token on the open socket, e.g. after the auth client refreshed it or the address was
   * confirmed; resolves once the server took it. A closed socket takes a fresh token when it reconnects.
   */
  async reauthenticate(): Promise<void> {
    if (!this.ready) return;
    const token = await this.options.tokens.getAccessToken();
    await this.request({ type: 'auth', token });
  }

  /** Resolves once the socket is authenticated; for callers that want to wait for a reconnection. */
  whenReady(): Promise<void> {
    if (this.ready) return Promise.resolve();
    this.connect();
    return new Promise((resolve) => this.readyWaiters.add(resolve));
  }

  close(): void {
    this.stopped = true;
    clearTimeout(this.reconnectTimer);
    clearTimeout(this.heartbeatTimer);
    this.socket?.close(1000, 'closed by the client');
    this.failRequests(new StoreClientError('unavailable', 'The store client is closed.'), true);
    this.listens.clear();
  }

  private connect(): void {
    if (this.socket !== undefined || this.stopped || this.reconnectTimer !== undefined) return;
    const socket = this.options.webSocket(this.options.url);
    this.socket = socket;
    socket.onopen = () => {
      if (socket !== this.socket) return;
      this.socketOpen = true;
      this.knownOffline = false;
      this.reportStatus();
      const forceRefresh = this.tokenRefused;
      this.tokenRefused = false;
      this.options.tokens.getAccessToken(forceRefresh).then(
        (token) => {
          this.signedOut = token === '';
          if (socket === this.socket && socket.readyState === open)
            socket.send(JSON.stringify({ type: 'auth', token }));
        },
        () => socket.close(unauthenticatedClose, 'no access token'),
      );
    };
    socket.onmessage = (event) => {
      if (socket !== this.socket) return;
      this.scheduleHeartbeat();
      this.receive(String(event.data));
    };
    socket.onclose = (event) => {
      if (socket !== this.socket) return;
      if (event.code === unauthenticatedClose) this.tokenRefused = true;
      this.dropped();
    };
    socket.onerror = () => undefined;
  }

  private dropped(): void {
    this.socket = undefined;
    this.ready = false;
    this.socketOpen = false;
    clearTimeout(this.heartbeatTimer);
    this.failRequests(new StoreClientError('unavailable', 'The connection to the store was lost.'), false);
    this.reportStatus();
    // A write waiting to be sent again waits for the socket alone, with no request or listener open.
    const wanted = this.requests.size > 0 || this.listens.size > 0 || this.readyWaiters.size > 0;
    if (this.stopped || !wanted) return;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      this.connect();
    }, this.backoff.next());
  }

  private reportStatus(): void {
    const connected = this.connected;
    if (connected === this.lastStatus) return;
    this.lastStatus = connected;
    for (const listener of this.statusListeners) listener(connected);
  }

  /** Any frame shows the socket alive; after a quiet spell a ping must be answered in time. */
  private scheduleHeartbeat(): void {
    clearTimeout(this.heartbeatTimer);
    if (!this.ready) return;
    this.heartbeatTimer = setTimeout(() => this.ping(), heartbeat.everyMs);
  }

  private ping(): void {
    const socket = this.socket;
    if (socket === undefined || !this.ready) return;
    clearTimeout(this.heartbeatTimer);
    socket.send(JSON.stringify({ type: 'ping' }));
    this.heartbeatTimer = setTimeout(() => {
      if (socket !== this.socket) return;
      socket.close(1000, 'no answer to a ping');
      this.dropped();
    }, heartbeat.answerMs);
  }

  /** Requests already sent have an unknown outcome and fail; queued ones wait unless everything stops. */
  private failRequests(error: StoreClientError, all: boolean): void {
    for (const [id, pending] of this.requests) {
      if (!all && !pending.sent) continue;
      this.requests.delete(id);
      pending.reject(error);
    }
  }

  private receive(text: string): void {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    // The server sends several frames of one moment as one list.
    for (const frame of Array.isArray(message) ? message : [message]) {
      if (typeof frame === 'object' && frame !== null) this.receiveFrame(frame as Record<string, unknown>);
    }
  }

  private receiveFrame(frame: Record<string, unknown>): void {
    const id = typeof frame.id === 'number' ? frame.id : undefined;
    switch (frame.type) {
      case 'pong':
        return;
      case 'ready': {
        if (typeof frame.uid === 'string') this.readyUid = frame.uid;
        const pending = id === undefined ? undefined : this.requests.get(id);
        if (pending !== undefined) {
          this.requests.delete(id!);
          pending.resolve(undefined);
        }
        return this.onReady();
      }
      case 'result': {
        const pending = id === undefined ? undefined : this.requests.get(id);
        if (pending === undefined) return;
        this.requests.delete(id!);
        return pending.resolve(pending.whole === true ? frame : frame.value);
      }
      case 'snapshot':
        if (id !== undefined) this.listens.get(id)?.handlers.next(frame);
        return;
      case 'listen_error':
      case 'error':
        return this.onError(id, frame);
    }
  }

  private onReady(): void {
    if (this.ready) return;
    this.ready = true;
    this.backoff.reset();
    this.scheduleHeartbeat();
    for (const listen of this.listens.values()) this.socket!.send(JSON.stringify(listen.frame()));
    for (const pending of this.requests.values()) if (!pending.sent) this.sendRequest(pending);
    for (const wake of this.readyWaiters) wake();
    this.readyWaiters.clear();
    this.reportStatus();
    if (this.readyUid !== undefined) for (const listener of this.readyListeners) listener(this.readyUid);
  }

  private onError(id: number | undefined, frame: Record<string, unknown>): void {
    const body = (frame.error ?? {}) as { code?: unknown; message?: unknown };
    const error = new StoreClientError(
      String(body.code ?? 'unknown'),
      String(body.message ?? 'The store failed.'),
    );
    if (id === undefined) return;
    const pending = this.requests.get(id);
    if (pending !== undefined) {
      this.requests.delete(id);
      return pending.reject(error);
    }
    const listen = this.listens.get(id);
    if (listen === undefined) return;
    // A refused listen is over; a failed delivery leaves the listener in place for later snapshots.
    if (frame.type === 'error') this.listens.delete(id);
    listen.handlers.error(error);
  }

  private sendRequest(pending: PendingRequest): void {
    pending.sent = true;
    this.socket!.send(JSON.stringify(pending.frame));
  }
}
