/*
 * Checks the intro slide show through what it renders: which slide is exposed, the titles, the
 * bullet lines, the computed styles and the picture sizes. The helpers at the top read the shown
 * slide from `aria-hidden` and drive the page with pointer events, so the tests never touch its
 * internal position. Each test starts in light mode with fixed button labels, and afterwards the
 * shared page stack and the window width are put back. The first group covers the content of the
 * slides, the second the ways to move between them and to leave.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { makeObservable, observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../utils/controller_registry';
import { LocaleControllerKey, type LocaleControllerPort } from '../models/locale_controller_port';
import { pageStack } from '../controllers/page_stack';
import { PageStackView } from '../main/page_stack_view';
import { installTranslations, resetViews, setDeviceDark } from '../widgets/view_test_support.test_support';
import { IntroPage } from './intro_page';

/**
 * The language is observable so that the switch made in a test below could reach an observer; with
 * a plain field, slides that stay the same would prove less.
 */
class Locale implements LocaleControllerPort {
  constructor(public interfaceLanguage: string) {
    makeObservable(this, { interfaceLanguage: observable });
  }
}

/**
 * Read at load, before a test changes the width, so that `afterEach` can restore it.
 */
const phoneWidth = window.innerWidth;

function slides(): HTMLElement[] {
  return screen.getAllByTestId('intro-slide');
}

/**
 * Relies on the shown slide having no `aria-hidden` attribute at all; a value of "false" would
 * count as hidden here. Gives -1 when every slide is hidden.
 */
function shownIndex(): number {
  return slides().findIndex((slide) => slide.getAttribute('aria-hidden') === null);
}

/**
 * Undefined on the closing slide, which has no heading.
 */
function shownTitle(): string | undefined {
  return within(slides()[shownIndex()]).queryByRole('heading')?.textContent ?? undefined;
}

/**
 * Role queries skip `aria-hidden` content unless told otherwise, hence `hidden: true`. A slide
 * without a heading gives an empty string, so the indexes stay those of the slides.
 */
function titles(): string[] {
  return slides().map((slide) => within(slide).queryByRole('heading', { hidden: true })?.textContent ?? '');
}

/**
 * Gives null rather than throwing, so a test can also assert that a button is absent.
 */
const button = (name: string) => screen.queryByRole('button', { name });

/**
 * Only the sign and size of `to - from` matter: 300 to 100 is -200 and goes forward, 100 to 300
 * goes back.
 */
function swipe(from: number, to: number): void {
  const page = screen.getByTestId('intro-page');
  fireEvent.pointerDown(page, { clientX: from });
  fireEvent.pointerMove(page, { clientX: (from + to) / 2 });
  fireEvent.pointerUp(page, { clientX: to });
}

beforeEach(() => {
  setDeviceDark(false);
  installTranslations({ SKIP: 'ПРОПУСТИТИ', NEXT: 'ДАЛІ', DONE: 'ВИКОНАНО' });
});

afterEach(() => {
  resetViews();
  window.innerWidth = phoneWidth;
  // The stack is shared by the whole module, so a page left open by a failed test would reach the
  // next one. Popping can redraw a mounted view, hence `act`.
  act(() => {
    while (pageStack.pop()) {
      // back to the home
    }
  });
});

describe('IntroPage slides', () => {
  it.each([
    ['uk', 'Хатка', 'Мої Виклики'],
    ['en', 'Home', 'Collection'],
    ['', 'Home', 'Collection'],
    ['de', 'Home', 'Collection'],
  ])('with the interface language "%s" starts with %s and shows %s fourth', (language, first, fourth) => {
    registry.put(new Locale(language), { type: LocaleControllerKey });
    render(<IntroPage />);
    // Twelve slides with text and the closing picture, so the last index is 12.
    expect(slides()).toHaveLength(13);
    expect(shownIndex()).toBe(0);
    expect(shownTitle()).toBe(first);
    expect(titles()[3]).toBe(fourth);
    // The closing slide is the picture alone.
    expect(titles()[12]).toBe('');
    expect(getComputedStyle(within(slides()[12]).getByTestId('intro-end')).backgroundImage).toContain(
      'assets/images/intro_end.png',
    );
  });

  it('reads the language once: a switch while the slides play keeps them', () => {
    const locale = registry.put(new Locale('en'), { type: LocaleControllerKey });
    render(<IntroPage />);
    runInAction(() => (locale.interfaceLanguage = 'uk'));
    // The click redraws the page after the switch. Had the language been read again then, the
    // first title would now be "Хатка".
    fireEvent.click(button('ДАЛІ')!);
    expect(titles()[0]).toBe('Home');
  });

  it.each([
    ['en', 'Collection'],
    ['uk', 'Колекція'],
  ])('the %s catalogue slide ends with an empty bullet line', (language, title) => {
    registry.put(new Locale(language), { type: LocaleControllerKey });
    render(<IntroPage />);
    const slide = slides()[titles().indexOf(title)];
    const lines = within(slide)
      .getAllByTestId('intro-line')
      .map((line) => line.textContent);
    expect(lines).toHaveLength(7);
    expect(lines[0]).toMatch(/^• {2}\S/);
    // The bullet and its two blanks are added to every line of the description, an empty one
    // included.
    expect(lines[6]).toBe('•  ');
  });

  it('draws the slide texts as written, white on the dark card colour in light mode too', () => {
    render(<IntroPage />);
    const first = slides()[0];
    expect(within(first).getAllByTestId('intro-line')[0].textContent).toBe(
      '•  Tap on Flame to choose a challenge from a collection.',
    );
    expect(getComputedStyle(within(first).getByRole('heading')).color).toBe('rgb(255, 255, 255)');
    expect(getComputedStyle(within(first).getAllByTestId('intro-line')[0]).whiteSpace).toBe('pre-wrap');
    expect(getComputedStyle(first.firstElementChild as HTMLElement).backgroundColor).toBe('rgb(52, 52, 52)');
  });

  it.each([
    [400, '200', '400'],
    [501, '300', '600'],
  ])('at a screen width of %i fits the pictures inside %s x %s', (width, boxWidth, boxHeight) => {
    // Set before rendering, because the page picks the picture size while it renders.
    window.innerWidth = width;
    render(<IntroPage />);
    const picture = slides()[0].querySelector('img') as HTMLImageElement;
    expect(picture.getAttribute('src')).toContain('assets/images/intro_home.png');
    expect([picture.getAttribute('width'), picture.getAttribute('height')]).toEqual([boxWidth, boxHeight]);
    expect(getComputedStyle(picture).objectFit).toBe('contain');
  });
});

describe('IntroPage navigation', () => {
  it('NEXT moves on one slide; swipes move either way and stop at the ends', () => {
    render(<IntroPage />);
    expect(button('ДАЛІ')).not.toBeNull();
    fireEvent.click(button('ДАЛІ')!);
    expect(shownTitle()).toBe('Scoreboard');
    swipe(300, 100);
    expect(shownTitle()).toBe('Task Detail');
    // From index 2 the three swipes back give 1, 0 and 0 again: the third is held at the first
    // slide.
    swipe(100, 300);
    swipe(100, 300);
    swipe(100, 300);
    expect(shownTitle()).toBe('Home');
    // A short drag is no swipe, nor is a gesture the browser took over.
    swipe(300, 270);
    const page = screen.getByTestId('intro-page');
    fireEvent.pointerDown(page, { clientX: 300 });
    fireEvent.pointerCancel(page, { clientX: 0 });
    // Without the cancel this release would measure -300 and move on; the cancel has dropped the
    // start, so it is ignored.
    fireEvent.pointerUp(page, { clientX: 0 });
    expect(shownIndex()).toBe(0);
  });

  it('SKIP on the first slide goes straight to the closing picture, where DONE closes the intro', async () => {
    render(<PageStackView stack={pageStack} home={<p>opener</p>} />);
    let closed = false;
    // The promise of `push` settles once the page is closed. `void` keeps it from being returned
    // to `act`, which would otherwise take the callback as asynchronous.
    act(() => void pageStack.push(<IntroPage />).then(() => (closed = true)));
    expect(button('ВИКОНАНО')).toBeNull();
    act(() => fireEvent.click(button('ПРОПУСТИТИ')!));
    expect(shownIndex()).toBe(12);
    expect(button('ПРОПУСТИТИ')).toBeNull();
    expect(button('ДАЛІ')).toBeNull();
    act(() => fireEvent.click(button('ВИКОНАНО')!));
    expect(pageStack.pages).toHaveLength(0);
    // The `then` callback runs in a later microtask, so the flag need not be set as soon as the
    // click returns.
    await vi.waitFor(() => expect(closed).toBe(true));
    expect(screen.queryByTestId('intro-page')).toBeNull();
    expect(screen.getByText('opener')).toBeTruthy();
  });

  it('a swipe past the closing picture stays there', () => {
    render(<IntroPage />);
    fireEvent.click(button('ПРОПУСТИТИ')!);
    swipe(300, 100);
    expect(shownIndex()).toBe(12);
    expect(button('ВИКОНАНО')).not.toBeNull();
  });
});
