/*
 * Builds a route plugin with three POST operations, get, query and write, that share one wrapper.
 * The wrapper checks the session, requires an object as the body and turns store errors into HTTP
 * ones. DocumentAccess then applies the rules, so the routes only parse input and shape answers.
 */
import type { FastifyInstance } from 'fastify';
import { requireSession } from '../auth/auth_routes';
import type { AccessVerifier } from '../auth/access';
import { installErrorHandler } from '../common/error_handler';
import type { DocumentAccess } from './document_access';
import { toHttpError } from './store_errors';
import { documentResult, queryResult } from '../store/document_json';
import { asObject, parseQuery, parseWrite } from './store_protocol';
import { parseWriteId } from '../store/applied_writes';

/** One-time operations over plain HTTP under /api/db, for clients without a socket. */
export function dbRoutes(options: { verifier: AccessVerifier; access: DocumentAccess }) {
  const { verifier, access } = options;
  return async function routes(app: FastifyInstance): Promise<void> {
    installErrorHandler(app);
    const handle =
      <T>(
        work: (
          body: Record<string, unknown>,
          caller: Awaited<ReturnType<typeof requireSession>>,
        ) => Promise<T>,
      ) =>
      async (request: Parameters<typeof requireSession>[1]) => {
        // Outside the try, so a refused session reaches the error handler as thrown, without
        // passing through toHttpError.
        const caller = await requireSession(verifier, request);
        try {
          // The await matters: without it a rejected promise would leave the try block and skip
          // the conversion below.
          return await work(asObject(request.body, 'body'), caller);
        } catch (error) {
          throw toHttpError(error);
        }
      };

    app.post(
      '/get',
      handle(async (body, caller) => documentResult(await access.get(caller, body.path))),
    );
    app.post(
      '/query',
      handle(async (body, caller) => ({
        docs: queryResult(await access.query(caller, parseQuery(body.query))),
      })),
    );
    app.post(
      '/write',
      handle(async (body, caller) => {
        // A repeat with an already committed writeId also answers ok, without applying the write
        // again.
        await access.write(caller, parseWrite(body.write), parseWriteId(body.writeId));
        return { ok: true };
      }),
    );
  };
}
