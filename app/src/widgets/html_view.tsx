/*
 * Turns outside HTML into styled page content that React does not manage. Whenever `data` changes,
 * a layout effect sanitises it into a detached fragment, wraps the tables and images there, and
 * moves the result into the box. Formulas come last and asynchronously: KaTeX is loaded once for
 * all views, and each `math` element is then swapped for its drawing if its text is still the
 * current one. The helpers only set class names and a `data-state`; the box's `sx` rules give
 * these their look.
 */
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import type katexModule from 'katex';
import { useLayoutEffect, useRef, type MouseEvent } from 'react';
import { mdiPaths } from 'virtual:app-icons';
import { colorsInEffect } from '../configs/themes';
import { colorToCss } from '../utils/color_css';
import { log } from '../utils/log';
import { mathMlToTex } from '../utils/math_ml_tex';
import { sanitizeHtml } from '../utils/sanitize_html';
import { StandardColors } from '../utils/standard_colors';

export interface HtmlViewProps {
  /** Outside HTML; only its safe part is shown. */
  data: string;
}

/**
 * ARGB: the alpha 0x50 is 80 of 255, about 31 %, so what lies behind a table shows through.
 */
const tableBackground = 0x50eeeeee;
const brokenImageMark = 0xf02ee;
const svgNamespace = 'http://www.w3.org/2000/svg';

const spin = keyframes`
  from { transform: rotate(0deg); }
  to { transform: rotate(360deg); }
`;

type Katex = typeof katexModule;

let katexLoad: Promise<Katex> | undefined;

// Formulas are rare: the renderer and its style sheet load the first time one is shown.
function loadKatex(): Promise<Katex> {
  // The promise itself is kept, so views that ask while the load is running share it. Waiting for
  // the style sheet too keeps a formula from appearing unstyled.
  katexLoad ??= Promise.all([import('katex'), import('katex/dist/katex.min.css')]).then(
    ([module]) => module.default,
  );
  return katexLoad;
}

function renderFormula(katex: Katex, math: Element): HTMLElement {
  const slot = document.createElement('span');
  slot.className = 'html-view-math';
  try {
    // Not trusted: no \href, \url or raw HTML from the formula.
    slot.innerHTML = katex.renderToString(mathMlToTex(math), {
      displayMode: math.getAttribute('display') === 'block',
      throwOnError: true,
      trust: false,
      strict: false,
    });
  } catch (error) {
    // With `throwOnError`, KaTeX throws on TeX it cannot parse; catching it here lets the loop
    // over the other formulas go on. The message is set as text, so markup in it is not parsed.
    slot.classList.add('html-view-math-error');
    slot.textContent = error instanceof Error ? error.message : String(error);
  }
  return slot;
}

function wrapTables(root: DocumentFragment): void {
  for (const table of root.querySelectorAll('table')) {
    // Only the outermost table gets a scroller. The search starts at the parent because `closest`
    // would match the table itself.
    if (table.parentElement?.closest('table')) continue;
    const scroller = document.createElement('div');
    scroller.className = 'html-view-table';
    // The scroller takes the table's place before the table moves into it; in the other order the
    // table would have to be replaced by its own parent.
    table.replaceWith(scroller);
    scroller.append(table);
  }
}

/** Each image gets a slot that shows a spinner while it loads and a mark when it fails. */
function watchImages(root: DocumentFragment): void {
  for (const image of root.querySelectorAll('img')) {
    const slot = document.createElement('span');
    slot.className = 'html-view-image';
    // While this is `loading`, the style rule makes the image transparent and takes it out of the
    // flow, so the spinner alone sizes the slot.
    slot.dataset.state = 'loading';
    const spinner = document.createElement('span');
    spinner.className = 'html-view-spinner';
    spinner.setAttribute('role', 'progressbar');
    image.replaceWith(slot);
    slot.append(image, spinner);
    // The listeners are added in the same synchronous run that sanitises the HTML, so the image's
    // events, which arrive in later tasks, cannot be missed.
    image.addEventListener(
      'load',
      () => {
        slot.dataset.state = 'loaded';
        spinner.remove();
      },
      { once: true },
    );
    image.addEventListener(
      'error',
      () => {
        log.e(new Error(`Could not load the image ${image.getAttribute('src') ?? ''}`));
        const mark = document.createElementNS(svgNamespace, 'svg');
        mark.classList.add('html-view-broken');
        mark.setAttribute('viewBox', '0 0 24 24');
        mark.setAttribute('aria-hidden', 'true');
        mark.dataset.icon = brokenImageMark.toString(16);
        const path = document.createElementNS(svgNamespace, 'path');
        path.setAttribute('d', mdiPaths.get(brokenImageMark) ?? '');
        mark.append(path);
        slot.dataset.state = 'failed';
        slot.replaceChildren(mark);
      },
      { once: true },
    );
  }
}

function renderFormulas(root: HTMLElement, isCurrent: () => boolean): void {
  const formulas = Array.from(root.querySelectorAll('math'));
  if (formulas.length === 0) return;
  loadKatex().then(
    (katex) => {
      // The load may end after `data` has changed or the view has gone; these elements are then no
      // longer on the page.
      if (!isCurrent()) return;
      for (const math of formulas) math.replaceWith(renderFormula(katex, math));
    },
    // Without the renderer the browser's own drawing of the formula stays.
    (error: unknown) => log.e(error),
  );
}

// Links in these texts are not followed: a tap must never take the app's page away.
function ignoreLink(event: MouseEvent<HTMLDivElement>): void {
  if (!(event.target instanceof Element)) return;
  const link = event.target.closest('a');
  // `closest` also climbs past the box, so a link that encloses the whole view is left alone.
  if (link === null || !event.currentTarget.contains(link)) return;
  event.preventDefault();
}

/** Shows the HTML texts of challenges, stages and tasks, sanitised. */
export function HtmlView({ data }: HtmlViewProps) {
  const container = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const root = container.current;
    if (root === null) return undefined;
    const content = sanitizeHtml(data);
    wrapTables(content);
    watchImages(content);
    // This moves the nodes out of `content` and leaves it empty, so the formulas have to be looked
    // up in `root` afterwards.
    root.replaceChildren(content);
    let current = true;
    renderFormulas(root, () => current);
    return () => {
      current = false;
    };
  }, [data]);

  const colors = colorsInEffect();
  const grey = colorToCss(StandardColors.grey);
  return (
    <Box
      ref={container}
      onClick={ignoreLink}
      data-testid="html-view"
      sx={{
        maxWidth: '100%',
        overflowWrap: 'break-word',
        '& .html-view-table': { overflowX: 'auto', maxWidth: '100%' },
        '& table': {
          backgroundColor: colorToCss(tableBackground),
          borderCollapse: 'collapse',
          border: 'none',
        },
        '& tr': { border: 'none', borderBottom: `1px solid ${grey}` },
        '& th': { padding: '6px', backgroundColor: grey, border: 'none' },
        '& td': { padding: '6px', verticalAlign: 'top', textAlign: 'left', border: 'none' },
        '& h5': {
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        },
        '& img, & video, & iframe, & svg': { maxWidth: '100%' },
        '& a': { color: colorToCss(colors.accent) },
        '& .html-view-image': { position: 'relative', display: 'inline-block' },
        '& .html-view-image[data-state="loading"] > img': { opacity: 0, position: 'absolute' },
        '& .html-view-spinner': {
          display: 'inline-block',
          width: 24,
          height: 24,
          m: 1,
          border: `3px solid ${colorToCss(colors.faint)}`,
          borderTopColor: colorToCss(colors.accent),
          borderRadius: '50%',
          animation: `${spin} 1s linear infinite`,
        },
        '& .html-view-broken': {
          width: 24,
          height: 24,
          fill: 'currentColor',
          color: colorToCss(colors.secondary),
        },
      }}
    />
  );
}
