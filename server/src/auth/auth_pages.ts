/*
 * Renders the small HTML pages that people reach from mailed links and from the sign-in popup.
 * Each page function passes a title and body to one shared template and gets back status, HTML and
 * the policy that the sender must put in the header. Titles are escaped by the template, but
 * bodies are inserted as they are, so whoever builds a body escapes its variable parts.
 */
import { randomBytes } from 'node:crypto';
import { minPasswordLength } from './password_hash';

export interface Page {
  status: number;
  html: string;
  /** Content-Security-Policy for the page. */
  csp: string;
}

/**
 * form-action has to be named because default-src does not cover it; 'self' lets the reset form
 * post back to this server.
 */
const noScriptCsp =
  "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'";

export function escapeHtml(text: string): string {
  // Replaces each special character with its numeric reference, so < becomes &#60;. Both kinds of
  // quote are covered, which makes the result fit for quoted attributes as well as text.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(status: number, title: string, body: string, csp = noScriptCsp): Page {
  const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer"><title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;max-width:28rem;margin:3rem auto;padding:0 1rem;color:#222}
h1{font-size:1.4rem}label{display:block;margin:.8rem 0 .2rem}input{width:100%;padding:.5rem;box-sizing:border-box}
button{margin-top:1rem;padding:.6rem 1.2rem}.error{color:#b00020}</style></head>
<body><h1>${escapeHtml(title)}</h1>${body}</body></html>`;
  return { status, html, csp };
}

export function verifiedPage(): Page {
  return page(200, 'Your email has been verified', '<p>You can now go back to Velmora and carry on.</p>');
}

export function invalidLinkPage(): Page {
  return page(
    400,
    'This link is no longer valid',
    '<p>The link has expired or has already been used. Ask Velmora to send a new one.</p>',
  );
}

/**
 * Serves both the first display and a rejected attempt: with an error it shows the message and
 * answers 400. The token travels in a hidden field, so the post needs no query string.
 */
export function resetFormPage(token: string, error = ''): Page {
  const problem = error === '' ? '' : `<p class="error">${escapeHtml(error)}</p>`;
  return page(
    error === '' ? 200 : 400,
    'Reset your password',
    `${problem}<form method="post" action="/api/auth/reset">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">New password</label>
<input id="password" name="password" type="password" minlength="${minPasswordLength}" maxlength="128" required autocomplete="new-password">
<label for="confirm">Confirm password</label>
<input id="confirm" name="confirm" type="password" minlength="${minPasswordLength}" maxlength="128" required autocomplete="new-password">
<button type="submit">Save</button></form>`,
  );
}

export function passwordChangedPage(): Page {
  return page(
    200,
    'Your password has been changed',
    '<p>You can now sign in to Velmora with your new password.</p>',
  );
}

/**
 * Hands the provider's answer to the window that opened the sign-in popup, only on our own origin, then closes.
 * `fields` come from the provider's form post; none means the answer is in the address's fragment.
 */
export function oauthRelayPage(fields: Record<string, string> | undefined): Page {
  // A fresh nonce for each page ties the policy to this one inline script.
  const nonce = randomBytes(16).toString('base64');
  const data = JSON.stringify(fields ?? null).replace(/</g, '\\u003c');
  // The target origin makes the browser drop the message if the opener is on another origin.
  const script = `(function(){var d=JSON.parse(document.getElementById('d').textContent);
if(d===null){d={};new URLSearchParams(location.hash.slice(1)).forEach(function(v,k){d[k]=v;});}
if(window.opener){window.opener.postMessage({type:'velmora-oauth',params:d},location.origin);}window.close();})();`;
  const body = `<p>You can close this window.</p><script type="application/json" id="d">${data}</script><script nonce="${nonce}">${script}</script>`;
  return page(
    200,
    'Signing in…',
    body,
    `default-src 'none'; style-src 'unsafe-inline'; script-src 'nonce-${nonce}'`,
  );
}
