/* global window, document, navigator */
// Runs before the page's first paint and picks which of the sign-in screens drawn into the page it shows, as
// the app itself would pick its language, theme and platform. A device that keeps a session gets none of them
// (the splash stays), and so does one where anything here fails.
(function () {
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
