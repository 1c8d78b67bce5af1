/*
 * Checks the collapsing challenge header: its colours and picture, the ribbon of a running copy,
 * the back arrow, and how it answers scrolling and pulling. A fresh store feeds a real user
 * challenge controller in each test, so copies reach the header by delivery. The scroll and pull
 * tests put the header in a scrollable box and drive it with hand-made events, then read the
 * resulting styles. The expected numbers follow from an expanded height of 150 and a collapsed one
 * of 56, which leave a range of 94.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Themes } from '../configs/themes';
import { catalogueDocument } from '../controllers/challenge_fixture.test_support';
import { registry } from '../utils/controller_registry';
import { RecordingStore } from '../controllers/recording_store.test_support';
import { UserChallengeController } from '../controllers/user_challenge_controller';
import { PageStack } from '../controllers/page_stack';
import { ChallengeModel } from '../models/challenge_model';
import { setScreenStack } from '../controllers/screen_registry';
import { ColorBrightness } from '../utils/color_brightness';
import { colorToCss } from '../utils/color_css';
import { ChallengeTopAppBar } from './challenge_top_app_bar';
import { rubberBand } from './over_scroll_stretch';
import { installTranslations, resetViews, setDeviceDark } from './view_test_support.test_support';

let store: RecordingStore;

/**
 * `fields` are spread last and so override the fixture. The defaults give a catalogue challenge;
 * pass `isCopy` with an id of its own for a user's copy.
 */
function challenge(fields: Record<string, unknown> = {}, id = 'cat1', isCopy = false): ChallengeModel {
  return ChallengeModel.fromJson(id, { ...catalogueDocument({ title: 'Cold showers' }), ...fields }, isCopy);
}

beforeEach(() => {
  setDeviceDark(false);
  installTranslations({ active: 'активні' });
  store = new RecordingStore();
  registry.put(new UserChallengeController(store));
});
afterEach(() => {
  resetViews();
  setScreenStack(undefined);
});

describe('ChallengeTopAppBar', () => {
  it('shows the title in the challenge text colour over its gradient, with the given actions', () => {
    const shown = challenge();
    render(<ChallengeTopAppBar challenge={shown} actions={[<button key="f">fav</button>]} />);
    const title = screen.getByRole('heading', { name: 'Cold showers' });
    expect(getComputedStyle(title).color).toBe(colorToCss(shown.colors.text));
    const space = screen.getByTestId('challenge-top-app-bar-space');
    // The gradient may be readable from the inline style or only from the computed one, so the
    // first that is not empty is taken.
    expect(space.style.background || getComputedStyle(space).backgroundImage).toContain(
      colorToCss(ColorBrightness.darken(shown.color, 0.25)),
    );
    expect(screen.getByRole('button', { name: 'fav' })).toBeTruthy();
    expect(document.querySelector('img')).toBeNull();
  });

  it('covers the gradient with the darkened picture when there is one', () => {
    render(<ChallengeTopAppBar challenge={challenge({ imageUrl: 'https://img.example/cold.jpg' })} />);
    expect(document.querySelector('img')?.getAttribute('src')).toBe('https://img.example/cold.jpg');
    // Compares by identity: a challenge with a picture uses the shared dark palette itself,
    // whatever its own colour.
    expect(challenge({ imageUrl: 'x' }).colors).toBe(Themes.darkColors);
  });

  it('carries the ribbon of a running copy on the catalogue challenge and on the copy', () => {
    // The copy has its own id but names 'cat1' as its collection. The header looks up the ribbon
    // by `collectionId`, so the catalogue challenge and the copy lead to the same status.
    const copy = challenge({ collectionId: 'cat1', progress: { status: 'active' } }, 'copy1', true);
    act(() => store.userChallenges.deliver([copy]));
    const { unmount } = render(<ChallengeTopAppBar challenge={challenge()} />);
    expect(screen.getByTestId('smart-banner').textContent).toBe('активні');
    unmount();
    render(<ChallengeTopAppBar challenge={copy} />);
    expect(screen.getByTestId('smart-banner').dataset.location).toBe('bottomEnd');
  });

  it('goes back with its arrow', () => {
    const stack = new PageStack(window);
    setScreenStack(stack);
    void stack.push(<p>detail</p>);
    // The spy still calls the real `pop`, which is why the stack is empty after the click.
    const pop = vi.spyOn(stack, 'pop');
    render(<ChallengeTopAppBar challenge={challenge()} />);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(pop).toHaveBeenCalledOnce();
    expect(stack.pages).toHaveLength(0);
  });

  it('collapses to the bar as its view scrolls and floats back on the first scroll up', () => {
    render(
      <div data-testid="scroller" style={{ overflowY: 'auto', height: 300 }}>
        <ChallengeTopAppBar challenge={challenge()} />
        <div style={{ height: 2000 }} />
      </div>,
    );
    const scroller = screen.getByTestId('scroller');
    const header = screen.getByTestId('challenge-top-app-bar');
    const space = screen.getByTestId('challenge-top-app-bar-space');
    const scrollTo = (top: number) =>
      act(() => {
        // Setting `scrollTop` fires no event in jsdom, so the scroll event is sent by hand once
        // the new offset is in place.
        scroller.scrollTop = top;
        scroller.dispatchEvent(new Event('scroll'));
      });
    expect(getComputedStyle(header).top).toBe('0px');
    scrollTo(40);
    expect(getComputedStyle(header).top).toBe('-40px');
    scrollTo(600);
    // 600 is far past the range, so the collapse stops at 94 and the opacity comes to 1 - 94 / 94
    // = 0.
    expect(getComputedStyle(header).top).toBe('-94px');
    expect(getComputedStyle(space).opacity).toBe('0');
    scrollTo(570);
    // From 600 to 570 is 30 back up, so 94 - 30 = 64 stays collapsed, although the view is still
    // far from its top.
    expect(getComputedStyle(header).top).toBe('-64px');
    scrollTo(900);
    expect(getComputedStyle(header).top).toBe('-94px');
  });

  it('grows with a pull past the top, zooming its picture, and springs back when let go', () => {
    render(
      <div data-testid="scroller" style={{ overflowY: 'auto', height: 300 }}>
        <ChallengeTopAppBar challenge={challenge({ imageUrl: 'https://img.example/cold.jpg' })} />
        <div style={{ height: 2000 }} />
      </div>,
    );
    const scroller = screen.getByTestId('scroller');
    const header = screen.getByTestId('challenge-top-app-bar');
    const space = screen.getByTestId('challenge-top-app-bar-space');
    const background = screen.getByTestId('challenge-top-app-bar-background');
    fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
    // `fireEvent` returns false when a handler prevented the default, so the header has taken this
    // pull over from the browser's own scrolling.
    expect(fireEvent.touchMove(scroller, { touches: [{ clientY: 220 }] })).toBe(false);
    // The finger moved 220 - 100 = 120, but the rubber band damps it, so the height stays under
    // 150 + 120 = 270.
    const height = 150 + rubberBand(120, window.innerHeight);
    expect(height).toBeLessThan(270);
    expect(parseFloat(header.style.height)).toBeCloseTo(height);
    expect(parseFloat(space.style.height)).toBeCloseTo(height);
    // Picture and gradient grow by the same factor, the current height over the expanded 150.
    expect(background.style.transform).toBe(`scale(${height / 150})`);
    expect(background.querySelector('img')).not.toBeNull();
    expect(space.style.backgroundSize).toBe(`100% ${(height / 150) * 100}%`);
    expect(header.style.transition).toBe('none');
    // Far enough to pass the stretch trigger, whose action does nothing.
    fireEvent.touchMove(scroller, { touches: [{ clientY: 900 }] });
    // Over 300 means a stretch of more than 150, the trigger offset.
    expect(parseFloat(header.style.height)).toBeGreaterThan(300);
    fireEvent.touchEnd(scroller, { touches: [] });
    // Letting go sets the resting size at once; the transition, off during the pull, now animates
    // the way there.
    expect(header.style.height).toBe('150px');
    expect(background.style.transform).toBe('scale(1)');
    expect(header.style.transition).toContain('height');
    expect(background.style.transition).toContain('transform');
    // Scrolled down, the same drag scrolls the view and leaves the header as it is.
    act(() => {
      scroller.scrollTop = 300;
      scroller.dispatchEvent(new Event('scroll'));
    });
    fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
    // True means the default was not prevented: away from the top, the drag is left to the
    // browser.
    expect(fireEvent.touchMove(scroller, { touches: [{ clientY: 220 }] })).toBe(true);
    expect(header.style.height).toBe('150px');
    expect(getComputedStyle(header).top).toBe('-94px');
  });
});
