import type { Page } from 'playwright-core';

/** One response the page received, with its bytes on the wire (headers and encoded body). */
export interface PageResponse {
  url: string;
  /** The browser's resource type, such as "Script"; "Other" when it gave none. */
  type: string;
  bytes: number;
}

/** Records every response the page receives from now on; the returned function reads those so far. */
export async function recordResponses(page: Page): Promise<() => PageResponse[]> {
  const session = await page.context().newCDPSession(page);
  await session.send('Network.enable');
  const received = new Map<string, { url: string; type: string }>();
  const finished: PageResponse[] = [];
  session.on('Network.responseReceived', (event) => {
    received.set(event.requestId, { url: event.response.url, type: event.type });
  });
  session.on('Network.loadingFinished', (event) => {
    const response = received.get(event.requestId) ?? { url: '', type: 'Other' };
    finished.push({ ...response, bytes: event.encodedDataLength });
  });
  return () => [...finished];
}

/** The bytes of all `responses` together. */
export function bytesOf(responses: readonly PageResponse[]): number {
  return responses.reduce((total, response) => total + response.bytes, 0);
}
