import { authSessionKey } from './platform/auth_session_key';

// The page's splash is drawn before the app's code is even fetched, so the first paint waits for no script and
// the app's code arrives a frame later than it would from the page. A page opened in the background draws no
// frame: it starts at once.
function runApp(): void {
  void import('./main/run_app');
  // A session kept on the device opens on the signed-in screens. Fetched from the network, their code comes
  // beside start-up's rather than a round trip after it; from the worker's cache it comes at once either way,
  // and is left to start-up, so that it runs in a task of its own. Start-up reports a failure.
  if (navigator.serviceWorker?.controller == null && hasKeptSession())
    import('./main/root_page_registration').catch(() => undefined);
}

function hasKeptSession(): boolean {
  try {
    return localStorage.getItem(authSessionKey) !== null;
  } catch {
    // Storage the browser refuses holds no session.
    return false;
  }
}

if (document.visibilityState === 'hidden') runApp();
else requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(runApp)));

// The worker that keeps the app for offline starts, registered once the page has loaded so that it never
// competes with the first screen. The development server serves its own build of it.
if ('serviceWorker' in navigator) {
  const workerUrl = import.meta.env.DEV ? '/dev-sw.js?dev-sw' : '/service_worker.js';
  const type = import.meta.env.DEV ? 'module' : 'classic';
  window.addEventListener('load', () => {
    void navigator.serviceWorker.register(workerUrl, { scope: '/', type });
  });
}
