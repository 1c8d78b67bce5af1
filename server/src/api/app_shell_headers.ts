// Defence in depth for the app's pages: scripts only from this origin and never inline, styles inline too (the
// UI toolkit writes its own), pictures, media and sandboxed frames from other https sites as the catalogue's
// texts carry them, and the app itself never framed.
const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "media-src 'self' blob: https:",
  "font-src 'self' data:",
  "connect-src 'self'",
  'frame-src https:',
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** Sent with every file of the built app. */
export const staticFileHeaders: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
};

/** Sent with the app's HTML pages, whose policy the whole app then runs under. */
export const appShellHeaders: Readonly<Record<string, string>> = {
  'content-security-policy': contentSecurityPolicy,
};
