/* global window, document, navigator, MutationObserver */
// Runs before the page's first paint and picks which of the sign-in screens drawn into the page it shows, as
// the app itself would pick its language, theme and platform. A device that keeps a session gets none of them
// (the splash stays), and so does one where anything here fails.
(function () {
  // The drawn screens sit beside #root, so the app's first render, which may be an empty layer while the
  // sign-in screen's code arrives, leaves them up. They go in the same frame as the app draws anything.
  function drawnByApp(root) {
    for (var child = root.firstElementChild; child !== null; child = child.nextElementSibling) {
      if (!child.classList.contains('app-splash') && child.firstChild !== null) return true;
    }
    return false;
  }

  function removeScreens() {
    var screens = document.querySelectorAll('[data-sign-in-variant]');
    for (var index = 0; index < screens.length; index++) screens[index].remove();
  }

  function giveWayToApp() {
    var root = document.getElementById('root');
    if (root === null || drawnByApp(root)) return removeScreens();
    var observer = new MutationObserver(function () {
      if (!drawnByApp(root)) return;
      observer.disconnect();
      removeScreens();
    });
    observer.observe(root, { childList: true, subtree: true });
  }

  document.addEventListener('DOMContentLoaded', giveWayToApp);

  function stored(storage, key) {
    var text = storage.getItem(key);
    if (text === null) return undefined;
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }

  try {
    var storage = window.localStorage;
    var session = stored(storage, 'authSession');
    if (session !== undefined && session !== null) return;

    var chosen = stored(storage, 'interfaceLanguage');
    var code =
      typeof chosen === 'string' ? chosen : (navigator.language || '').split(/[-_]/)[0].toLowerCase();
    var language = code === 'uk' ? 'uk' : 'en';

    var theme = stored(storage, 'theme');
    var deviceDark =
      typeof window.matchMedia === 'function' && window.matchMedia('(prefers-color-scheme: dark)').matches;
    var dark = theme === 'dark' || (theme !== 'light' && deviceDark);

    var agent = navigator.userAgent || '';
    var ios = /iPhone|iPad|iPod/.test(agent) || (/Macintosh/.test(agent) && navigator.maxTouchPoints > 1);

    var html = document.documentElement;
    html.setAttribute('data-sign-in', language + (dark ? '-dark' : '-light') + (ios ? '-ios' : ''));
    html.lang = language;
  } catch {
    // No storage to read (blocked, or a private mode that refuses it): the splash stays.
  }
})();
