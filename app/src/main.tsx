// The page's splash is drawn before the app's code is even fetched, so the first paint waits for no script and
// the app's code arrives a frame later than it would from the page. A page opened in the background draws no
// frame: it starts at once.
function runApp(): void {
  void import('./main/run_app');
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
