/*
 * Feeds HTML strings to the view and inspects the DOM it produces. One group covers which elements
 * and attributes survive; the other covers what the view adds or replaces, such as table
 * scrollers, image states and formulas, and how it handles taps. A fake URL opener is registered
 * before each test and removed afterwards, recording the addresses it is asked to open.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerUrlOpener, type UrlOpener } from '../platform/url_opener';
import { log } from '../utils/log';
import { HtmlView } from './html_view';
import { resetViews, setDeviceDark } from './view_test_support.test_support';

const view = () => screen.getByTestId('html-view');

let opened: string[];

beforeEach(() => {
  setDeviceDark(false);
  opened = [];
  // Accepts every address and reports success, so an empty list means the view never asked, not
  // that the opener refused.
  const opener: UrlOpener = {
    canOpen: () => true,
    open: async (url) => {
      opened.push(url.href);
      return true;
    },
  };
  registerUrlOpener(opener);
});
afterEach(() => {
  resetViews();
  registerUrlOpener(undefined);
  vi.restoreAllMocks();
});

describe('HtmlView sanitising', () => {
  // Each row holds a name for the title, the HTML given to the view, and a selector that must
  // match nothing in the result.
  it.each([
    ['scripts', '<p>hi</p><script>window.hacked = 1</script>', 'script'],
    ['event handlers', '<img src="a.png" onerror="window.hacked = 1">', '[onerror]'],
    ['style sheets', '<style>body { display: none }</style><p>hi</p>', 'style'],
    ['base addresses', '<base href="https://evil.example/"><p>hi</p>', 'base'],
    ['script addresses', '<a href="javascript:window.hacked=1">x</a>', 'a[href]'],
    ['frames over plain http', '<iframe src="http://video.example/embed/1"></iframe>', 'iframe'],
    ['frames without an address', '<iframe srcdoc="<script>parent.hacked=1</script>"></iframe>', 'iframe'],
    ['scripts inside SVG', '<svg><script>window.hacked = 1</script><circle r="4"/></svg>', 'svg script'],
    ['SVG event handlers', '<svg onload="window.hacked = 1"><circle r="4"/></svg>', '[onload]'],
  ])('drops %s', (_, data, selector) => {
    render(<HtmlView data={data} />);
    expect(view().querySelector(selector)).toBeNull();
    // Complements the selector check: a script that ran before its element was removed would leave
    // this flag behind.
    expect((window as { hacked?: number }).hacked).toBeUndefined();
  });

  it('keeps an https frame, sandboxed and without srcdoc, and gives media their controls', () => {
    render(
      <HtmlView
        data={
          '<iframe src="https://video.example/embed/1" srcdoc="<b>x</b>" allowfullscreen></iframe>' +
          '<audio src="https://media.example/a.mp3"></audio><video src="https://media.example/v.mp4"></video>' +
          '<svg viewBox="0 0 8 8"><circle r="4"/></svg><img src="data:image/svg+xml;base64,PHN2Zy8+">'
        }
      />,
    );
    const frame = view().querySelector('iframe');
    expect(frame?.getAttribute('src')).toBe('https://video.example/embed/1');
    expect(frame?.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-presentation');
    // Browsers prefer srcdoc over src when both are present, so the frame shows its https address
    // only if srcdoc is gone.
    expect(frame?.hasAttribute('srcdoc')).toBe(false);
    // Neither media element in the input has controls, so finding the attribute here proves that
    // the view added it.
    expect(view().querySelector('audio')?.hasAttribute('controls')).toBe(true);
    expect(view().querySelector('video')?.hasAttribute('controls')).toBe(true);
    expect(view().querySelector('svg circle')).not.toBeNull();
    expect(view().querySelector('img')?.getAttribute('src')).toMatch(/^data:image\/svg\+xml/);
  });
});

describe('HtmlView rendering', () => {
  it('puts a table in a sideways scroller of its own, nested tables staying inside it', () => {
    render(
      <HtmlView data="<p>before</p><table><tr><th>a</th></tr><tr><td><table><tr><td>in</td></tr></table></td></tr></table>" />,
    );
    // The input has two tables, so a single scroller means only the outer one was wrapped.
    const scrollers = view().querySelectorAll('.html-view-table');
    expect(scrollers).toHaveLength(1);
    expect(scrollers[0].firstElementChild?.tagName).toBe('TABLE');
    expect(getComputedStyle(scrollers[0]).overflowX).toBe('auto');
    expect(getComputedStyle(view()).overflowX).not.toBe('auto');
    expect(view().querySelector('p')?.textContent).toBe('before');
  });

  it('follows no link: a tap neither navigates the page nor opens the address', async () => {
    render(
      <HtmlView
        data={
          '<p><a href="https://example.com/read"><b>read</b></a> <a href="mailto:hi@example.com">mail</a>' +
          ' <a href="#part">part</a></p>'
        }
      />,
    );
    for (const text of ['read', 'mail', 'part']) {
      // fireEvent returns false when a handler called preventDefault. The first text sits in a
      // bold element inside its link, so the click has to be caught from a descendant too.
      const notPrevented = fireEvent.click(screen.getByText(text));
      expect(notPrevented).toBe(false);
    }
    // Lets pending promise work finish, so an address opened asynchronously would be in the list
    // by now.
    await act(async () => {});
    expect(opened).toEqual([]);
  });

  it('shows a spinner while an image loads, the image once loaded, and a mark with a logged error when it fails', () => {
    const error = vi.spyOn(log, 'e').mockImplementation(() => {});
    render(
      <HtmlView data='<img src="https://img.example/a.png" alt="first"><img src="https://img.example/b.png" alt="second">' />,
    );
    // Both images are captured up front, because the failing one leaves the DOM later and could
    // not be queried then.
    const [first, second] = Array.from(view().querySelectorAll('img'));
    // The test DOM fetches no images by itself, so both stay in the loading state until the test
    // fires their events.
    expect(screen.getAllByRole('progressbar')).toHaveLength(2);

    fireEvent.load(first);
    expect(first.parentElement?.dataset.state).toBe('loaded');
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);

    fireEvent.error(second);
    // The failed image is taken out and a mark put in its place; only the loaded one remains.
    expect(view().querySelectorAll('img')).toHaveLength(1);
    expect(screen.queryByText('second')).toBeNull();
    expect(screen.queryAllByRole('progressbar')).toHaveLength(0);
    const mark = view().querySelector('.html-view-broken');
    expect(mark?.getAttribute('data-icon')).toBe('f02ee');
    expect(mark?.querySelector('path')?.getAttribute('d')).toMatch(/^M/);
    expect(error).toHaveBeenCalledOnce();
    expect(String(error.mock.calls[0][0])).toContain('https://img.example/b.png');
  });

  it('renders formulas, and shows the message of one that cannot be rendered', async () => {
    render(
      <HtmlView
        data={
          '<p>Half: <math><mfrac><mn>1</mn><mn>2</mn></mfrac></math></p>' +
          '<p>Broken: <math><mi>\\frac{</mi></math></p>'
        }
      />,
    );
    // KaTeX output contains a math element of its own, so the selector skips those and waits until
    // no source formula is left. The wait is needed because rendering finishes after the first
    // render returns.
    await waitFor(() => expect(view().querySelector('math:not(.katex math)')).toBeNull());
    expect(view().querySelectorAll('.katex')).toHaveLength(1);
    // KaTeX keeps the TeX source in an annotation, which shows how the markup was converted: a
    // fraction of 1 and 2 becomes \frac{1}{2}.
    expect(view().querySelector('.katex annotation')?.textContent).toBe('\\frac{1}{2}');
    const failed = view().querySelector('.html-view-math-error');
    expect(failed?.textContent).toMatch(/^KaTeX parse error/);
    // No child elements means the message, which can quote the formula, was inserted as text and
    // not as markup.
    expect(failed?.children).toHaveLength(0);
  });

  it('shows new text when its data changes', () => {
    const { rerender } = render(<HtmlView data="<p>one</p>" />);
    // Rerendering keeps the same mounted component, so the old content has to be replaced rather
    // than added to.
    rerender(<HtmlView data="<p>two</p>" />);
    expect(view().textContent).toBe('two');
  });
});
