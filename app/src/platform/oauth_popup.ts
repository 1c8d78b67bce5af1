import { base64UrlBytes } from './base64_url';

/** The part of a browser window the popup flow needs. */
export interface PopupWindow {
  readonly closed: boolean;
  close(): void;
}

export type OpenPopup = (url: string) => PopupWindow | null;

export type RunOAuthPopup = (url: string, state: string) => Promise<Record<string, string> | null>;

const openWindow: OpenPopup = (url) => window.open(url, 'velmora-sign-in', 'popup,width=480,height=640');

/**
 * Opens a provider's web sign-in in a popup and waits for our callback page to post its answer back from our
 * own origin with the expected state. Null when the user closes the popup; throws when it cannot open.
 */
export function runOAuthPopup(
  url: string,
  state: string,
  options: { open?: OpenPopup; target?: Window; pollMs?: number } = {},
): Promise<Record<string, string> | null> {
  const target = options.target ?? window;
  const popup = (options.open ?? openWindow)(url);
  if (popup === null) return Promise.reject(new Error('The sign-in window could not be opened.'));
  return new Promise((resolve) => {
    const finish = (result: Record<string, string> | null) => {
      target.removeEventListener('message', onMessage);
      clearInterval(poll);
      if (!popup.closed) popup.close();
      resolve(result);
    };
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== target.location.origin) return;
      const data = event.data as { type?: unknown; params?: Record<string, unknown> } | null;
      if (data?.type !== 'velmora-oauth' || data.params?.state !== state) return;
      const params: Record<string, string> = {};
      for (const [key, value] of Object.entries(data.params))
        if (typeof value === 'string') params[key] = value;
      finish(params);
    };
    target.addEventListener('message', onMessage);
    const poll = setInterval(() => {
      if (popup.closed) finish(null);
    }, options.pollMs ?? 500);
  });
}

/** The claims of a JWT, read without checking it: only to show names; the server checks the token. */
export function readJwtClaims(token: string): Record<string, unknown> {
  try {
    const claims: unknown = JSON.parse(new TextDecoder().decode(base64UrlBytes(token.split('.')[1])));
    return claims !== null && typeof claims === 'object' ? (claims as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}
