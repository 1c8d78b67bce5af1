import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import type { AccessVerifier } from '../auth/access';
import { inSlices } from '../common/in_slices';
import { publicOriginOf } from '../common/public_origin';
import { avatarPhotoPolicy } from '../files/avatar_addresses';
import { avatarRoutes } from '../files/avatar_routes';
import { FolderFileStore, type FileStore } from '../files/file_store';
import type { WriteSettler } from '../jobs/write_settler';
import { StoreRules } from '../rules/store_rules';
import { arrayIndexes } from '../store/document_schema';
import type { DocumentStore } from '../store/document_store';
import { LiveQueries } from '../store/live_queries';
import { SqliteDocumentStore } from '../store/sqlite_document_store';
import type { SqliteDatabase } from '../store/sqlite';
import { dbRoutes } from './db_routes';
import { DocumentAccess } from './document_access';
import { SocketSession, closeCodes, type SocketLimits } from './socket_session';

declare module 'fastify' {
  interface FastifyInstance {
    /** The document store, its live queries and the file store, for the back end's own jobs. */
    documents: StoreModule;
  }
}

export interface StoreModuleOptions {
  db: SqliteDatabase;
  /** The store and files to serve; the SQLite file's store and the files folder unless given. */
  store?: DocumentStore;
  files?: FileStore;
  verifier: AccessVerifier;
  /** Folder of the file store. */
  filesDir: string;
  publicOrigin: string;
  /** The sign-in provider's picture of a user, which the profile may show; "" when there is none. */
  providerPhotoUrl(uid: string): string;
  limits?: Partial<SocketLimits>;
}

export interface StoreModule {
  store: DocumentStore;
  live: LiveQueries;
  files: FileStore;
  /** The jobs' work that a client waits for within its write. */
  settleWritesWith(settler: WriteSettler): void;
}

const defaultLimits: SocketLimits = {
  maxQueuedBytes: 8 * 1024 * 1024,
  maxInFlight: 32,
  maxWaiting: 256,
  maxListeners: 1000,
  authTimeoutMs: 10_000,
};
/** How often each socket is pinged; one that misses a whole period is dropped. */
const pingIntervalMs = 30_000;
// Room above the 1 MiB document cap, so an oversized document is answered with a clear error.
const maxFrameBytes = 4 * 1024 * 1024;

/** The document store, its rules, the file store and their HTTP and WebSocket API. */
export async function registerStore(app: FastifyInstance, options: StoreModuleOptions): Promise<StoreModule> {
  const store =
    options.store ??
    new SqliteDocumentStore(options.db, {
      arrayIndexes,
      onListenerError: (error) => app.log.error({ err: error }, 'store change listener failed'),
    });
  const live = new LiveQueries(store);
  const publicOrigin = publicOriginOf(app, options.publicOrigin);
  const rules = new StoreRules(
    avatarPhotoPolicy({ publicOrigin, providerPhotoUrl: options.providerPhotoUrl }),
  );
  const access = new DocumentAccess(store, rules);
  const files = options.files ?? new FolderFileStore(options.filesDir);
  const limits = { ...defaultLimits, ...options.limits };
  const sessions = new Set<SocketSession>();
  const stopRevoked = options.verifier.onSessionRevoked((sessionId) => {
    for (const session of sessions) {
      if (session.sessionId === sessionId) session.close(closeCodes.unauthenticated, 'the session was ended');
    }
  });
  // Pinging every socket in one go would stall everything else for as long as thousands of sends take.
  const pinging = setInterval(
    () => inSlices([...sessions], (session) => session.heartbeat()),
    pingIntervalMs,
  );
  pinging.unref();
  app.addHook('onClose', () => {
    clearInterval(pinging);
    stopRevoked();
    live.close();
  });

  await app.register(dbRoutes({ verifier: options.verifier, access }), { prefix: '/api/db' });
  await app.register(avatarRoutes({ verifier: options.verifier, files, publicOrigin }), {
    prefix: '/api/files',
  });
  await app.register(async (scope) => {
    await scope.register(websocket, {
      options: { maxPayload: maxFrameBytes },
      errorHandler(error, socket, request) {
        // ws has already closed the socket with 1009; a client that sends too much is no fault of ours.
        if ((error as { code?: string }).code === 'WS_ERR_UNSUPPORTED_MESSAGE_LENGTH') {
          request.log.warn({ maxFrameBytes }, 'socket closed: a frame over the size limit');
          return;
        }
        request.log.error({ err: error }, 'socket failed');
        socket.terminate();
      },
    });
    scope.get('/api/ws', { websocket: true }, (socket) => {
      const session = new SocketSession(socket, {
        verifier: options.verifier,
        access,
        live,
        limits,
        log: app.log,
        onClose: (closed) => sessions.delete(closed),
      });
      sessions.add(session);
    });
  });
  const module: StoreModule = {
    store,
    live,
    files,
    settleWritesWith: (settler) => access.settleWritesWith(settler),
  };
  app.decorate('documents', module);
  return module;
}
