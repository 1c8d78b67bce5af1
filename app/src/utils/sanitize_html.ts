import createDOMPurify, { type Config } from 'dompurify';

// Outside HTML (catalogue texts, translations) may carry anything: no scripts, event handlers, style sheets,
// <base> or srcdoc; frames only from other https sites, sandboxed; links open in a new browsing context.
const frameSandbox = 'allow-scripts allow-same-origin allow-presentation';

const config: Config = {
  ADD_TAGS: ['iframe'],
  ADD_ATTR: ['allowfullscreen', 'frameborder'],
  FORBID_TAGS: ['style', 'base', 'link', 'meta'],
  FORBID_ATTR: ['srcdoc'],
};

function isAllowedFrame(src: string | null): boolean {
  if (src === null) return false;
  try {
    const url = new URL(src);
    // A frame from the app's own origin could lift its sandbox with scripts and same-origin both allowed.
    return url.protocol === 'https:' && url.origin !== window.location.origin;
  } catch {
    return false;
  }
}

let purifier: ReturnType<typeof createDOMPurify> | undefined;

function instance(): ReturnType<typeof createDOMPurify> {
  if (purifier !== undefined) return purifier;
  // Its own instance, so the hooks below reach no other user of the library.
  const next = createDOMPurify(window);
  next.addHook('afterSanitizeAttributes', (node) => {
    switch (node.localName) {
      case 'a':
        if (node.hasAttribute('href')) {
          node.setAttribute('target', '_blank');
          node.setAttribute('rel', 'noopener noreferrer');
        }
        return;
      case 'iframe':
        if (isAllowedFrame(node.getAttribute('src'))) {
          node.setAttribute('sandbox', frameSandbox);
          node.setAttribute('referrerpolicy', 'no-referrer');
        } else {
          // Taken out once the walk is over; removing it here would disturb the walk.
          node.removeAttribute('src');
        }
        return;
      case 'audio':
      case 'video':
        node.setAttribute('controls', '');
        return;
    }
  });
  purifier = next;
  return next;
}

/** The safe part of outside HTML, as nodes of this document. */
export function sanitizeHtml(html: string): DocumentFragment {
  const fragment =
    instance().sanitize(html, { ...config, RETURN_DOM_FRAGMENT: true }) ?? document.createDocumentFragment();
  for (const frame of fragment.querySelectorAll('iframe:not([src])')) frame.remove();
  return fragment;
}
