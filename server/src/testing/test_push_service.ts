/*
 * Plays both far ends of web push for tests: an HTTPS endpoint that stores raw encrypted requests,
 * and the subscriber's keys that can open them. A test hands the public key and auth secret to the
 * sender, then passes a recorded body to the decrypting method. Starting the endpoint needs the
 * openssl command on the path.
 */
import { execFileSync } from 'node:child_process';
import { createECDH, createDecipheriv, hkdfSync, randomBytes, type ECDH } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface PushRequest {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

export interface TestPushService {
  origin: string;
  /** PEM file of the service's self-signed certificate, for the server to trust. */
  caFile: string;
  requests: PushRequest[];
  /** The status the next requests are answered with (201 by default). */
  status: number;
  close(): Promise<void>;
}

/** A browser's side of a subscription: the keys a push message is encrypted for. */
export class TestPushKeys {
  private readonly ecdh: ECDH = createECDH('prime256v1');
  readonly auth = randomBytes(16);

  constructor() {
    this.ecdh.generateKeys();
  }

  get p256dh(): string {
    return this.ecdh.getPublicKey().toString('base64url');
  }

  /** Opens an aes128gcm message body (one record) as the browser would. */
  decrypt(body: Buffer): string {
    // The header holds a 16-byte salt, a 4-byte record size that is not read here, one length byte
    // at offset 20 and the sender's public key. With a 65-byte uncompressed P-256 key the
    // ciphertext starts at 21 + 65 = 86.
    const salt = body.subarray(0, 16);
    const idLength = body[20];
    const serverKey = body.subarray(21, 21 + idLength);
    const cipherText = body.subarray(21 + idLength);
    const shared = this.ecdh.computeSecret(serverKey);
    // The receiver's key must come before the sender's, as the encrypting side uses the same
    // order; swapped keys would derive another secret and decryption would fail.
    const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), this.ecdh.getPublicKey(), serverKey]);
    const ikm = Buffer.from(hkdfSync('sha256', shared, this.auth, keyInfo, 32));
    const key = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
    const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
    const decipher = createDecipheriv('aes-128-gcm', key, nonce);
    // The last 16 bytes are the GCM tag, so final() throws if the body was altered or encrypted
    // for other keys.
    decipher.setAuthTag(cipherText.subarray(cipherText.length - 16));
    const padded = Buffer.concat([
      decipher.update(cipherText.subarray(0, cipherText.length - 16)),
      decipher.final(),
    ]);
    // The last record ends in the delimiter 2 and zero padding.
    const end = padded.lastIndexOf(2);
    // For the bytes of "hi" followed by 2, 0, 0 the delimiter is at index 2, so the first two
    // bytes are returned.
    return padded.subarray(0, end).toString('utf8');
  }
}

/** A loopback HTTPS push service with a fresh self-signed certificate that records what it receives. */
export async function startTestPushService(): Promise<TestPushService> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-push-'));
  const keyFile = join(dir, 'key.pem');
  const caFile = join(dir, 'cert.pem');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-keyout',
      keyFile,
      '-out',
      caFile,
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
    ],
    { stdio: 'ignore' },
  );
  const requests: PushRequest[] = [];
  const service: TestPushService = {
    origin: '',
    caFile,
    requests,
    status: 201,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => {
          rmSync(dir, { recursive: true, force: true });
          resolve();
        });
      }),
  };
  const server = createServer(
    { key: readFileSync(keyFile), cert: readFileSync(caFile) },
    (request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        requests.push({
          method: request.method ?? '',
          url: request.url ?? '',
          headers: request.headers,
          body: Buffer.concat(chunks),
        });
        // The status is read from the shared object for each answer, so a test can change it
        // between requests.
        response.writeHead(service.status).end();
      });
    },
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The port is known only once the server listens, so the origin is filled in here.
  service.origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return service;
}
