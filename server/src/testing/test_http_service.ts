/*
 * Runs a small HTTP server inside the test process to stand in for an outside JSON service. A
 * request body is gathered, parsed and pushed to a shared array before the test's callback picks
 * the status and JSON reply, so the callback already finds the current request in that array.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  url: string;
  body: unknown;
}

export interface TestHttpService {
  origin: string;
  requests: RecordedRequest[];
  close(): Promise<void>;
}

/** A loopback HTTP service that records JSON requests and answers through `handle`. */
export async function startTestHttpService(
  handle: (request: RecordedRequest) => { status: number; body: unknown },
): Promise<TestHttpService> {
  const requests: RecordedRequest[] = [];
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const recorded = {
        method: request.method ?? '',
        url: request.url ?? '',
        body: text === '' ? undefined : JSON.parse(text),
      };
      requests.push(recorded);
      const answer = handle(recorded);
      response
        .writeHead(answer.status, { 'content-type': 'application/json' })
        .end(JSON.stringify(answer.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        // Open keep-alive connections would hold back the callback of close, so they are dropped
        // first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
