/*
 * Accepts a JPEG avatar from the signed-in user it belongs to and serves it to whoever holds its
 * full address or a session. An upload passes the session check, the owner check and the JPEG
 * cleaning before it reaches the file store. The store's download token then goes into the
 * returned address; on a download it both replaces the session and serves as the ETag.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireSession } from '../auth/auth_routes';
import type { AccessVerifier } from '../auth/access';
import { installErrorHandler } from '../common/error_handler';
import { HttpError } from '../common/http_error';
import { avatarFolder, avatarKey, avatarPath } from './avatar_addresses';
import type { FileStore, StoredFile } from './file_store';
import { cleanAvatarJpeg, hasJpegStart } from './jpeg';

const maxAvatarBytes = 2 * 1024 * 1024;
/**
 * Dots and slashes are ruled out, so a name taken from the address cannot lead a folder-based
 * store out of its avatar folder.
 */
const uidPattern = /^[A-Za-z0-9_-]{1,128}$/;

/** The file store's HTTP face under /api/files: one JPEG avatar per user. */
export function avatarRoutes(options: {
  verifier: AccessVerifier;
  files: FileStore;
  publicOrigin(): string;
}) {
  const { verifier, files } = options;
  const downloadUrl = (uid: string, file: StoredFile) =>
    `${options.publicOrigin()}${avatarPath(uid)}?token=${file.downloadToken}`;

  return async function routes(app: FastifyInstance): Promise<void> {
    installErrorHandler(app);
    // Fastify has no parser of its own for image/jpeg and would refuse the upload. The limit
    // applies while the body is read, so a picture over 2 MiB never reaches the handler.
    app.addContentTypeParser(
      'image/jpeg',
      { parseAs: 'buffer', bodyLimit: maxAvatarBytes },
      (_request, body, done) => done(null, body),
    );

    app.put(`/${avatarFolder}/:name`, async (request) => {
      const session = await requireSession(verifier, request);
      const uid = uidOf(request);
      if (uid !== session.uid)
        throw new HttpError(403, 'permission_denied', "Another user's picture cannot be changed.");
      const body = request.body;
      // A JSON request is parsed by Fastify's built-in parser and arrives here as something other
      // than a Buffer, so it gets the same 415 as bytes that do not start like a JPEG.
      if (!Buffer.isBuffer(body) || !hasJpegStart(body)) {
        throw new HttpError(415, 'not_jpeg', 'The picture must be a JPEG image.');
      }
      const file = await files.put(avatarKey(uid), cleanAvatarJpeg(body), 'image/jpeg');
      return { downloadUrl: downloadUrl(uid, file) };
    });

    app.get(`/${avatarFolder}/:name`, async (request, reply) => {
      const uid = uidOf(request);
      const file = await files.get(avatarKey(uid));
      const token = (request.query as { token?: unknown }).token;
      const hasToken = file !== undefined && typeof token === 'string' && token === file.downloadToken;
      // The address with its token is the capability handed out through signed-in reads, as <img> sends no header.
      if (!hasToken) await requireSession(verifier, request);
      // Placed after the session check, so a caller without a session is not told whether a given
      // user has a picture.
      if (file === undefined) throw new HttpError(404, 'not_found', 'There is no such picture.');
      return sendFile(request, reply, file, hasToken);
    });
  };
}

/**
 * Turns "u1.jpg" into "u1". A name without the suffix fails the pattern as well, so every
 * malformed name ends in the same 404 as a missing picture.
 */
function uidOf(request: FastifyRequest): string {
  const name = (request.params as { name: string }).name;
  const uid = name.endsWith('.jpg') ? name.slice(0, -4) : '';
  if (!uidPattern.test(uid)) throw new HttpError(404, 'not_found', 'There is no such picture.');
  return uid;
}

/**
 * An address with the current token belongs to one upload, so browsers may keep the answer for a
 * year. Without it the address stays the same across uploads, so they must ask again each time,
 * and a matching ETag then saves sending the bytes.
 */
function sendFile(request: FastifyRequest, reply: FastifyReply, file: StoredFile, versioned: boolean) {
  const etag = `"${file.downloadToken}"`;
  void reply
    .header('etag', etag)
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', versioned ? 'private, max-age=31536000, immutable' : 'private, no-cache');
  if (request.headers['if-none-match'] === etag) return reply.status(304).send();
  return reply.header('content-type', file.contentType).send(file.bytes);
}
