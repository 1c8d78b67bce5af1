// The page's splash is drawn before the app's code is even fetched, so the first paint waits for no script and
// the app's code arrives a frame later than it would from the page. A page opened in the background draws no
// frame: it starts at once.
function runApp(): void {
  void import('./main/run_app');
}

if (document.visibilityState === 'hidden') runApp();
else requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(runApp)));
