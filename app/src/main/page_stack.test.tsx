/*
 * Mounts a real page stack over the window's history and checks that screens, history and promised
 * results stay in step. Each push adds a screen and returns a promise, which settles when that
 * screen is popped, by code or by the browser's back. The history is shared by the tests and is
 * not reset between them.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PageStack } from '../controllers/page_stack';
import { PageStackView } from './page_stack_view';

/**
 * The browser sends `popstate` some time after the call that causes it, so listening right after
 * `pop` or `back` is early enough.
 */
const popped = () =>
  new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));

afterEach(() => {
  cleanup();
});

function mount() {
  const stack = new PageStack(window);
  render(<PageStackView stack={stack} home={<p>home</p>} />);
  return stack;
}

describe('PageStack', () => {
  it('pushes screens over the home and pops them with a result', async () => {
    const stack = mount();
    let first: Promise<unknown> | undefined;
    act(() => {
      first = stack.push(<p>first</p>);
      void stack.push(<p>second</p>);
    });
    expect(screen.getByText('second')).toBeTruthy();
    expect(window.history.state).toEqual({ velmoraPage: 2 });

    await act(async () => {
      stack.pop();
      await popped();
    });
    expect(screen.queryByText('second')).toBeNull();
    act(() => void stack.pop('picked'));
    await expect(first).resolves.toBe('picked');
    // With no screen left, `pop` returns false and the home stays.
    expect(stack.pop()).toBe(false);
    expect(screen.getByText('home')).toBeTruthy();
  });

  it("pops the top screen on the browser's back, and only that one", async () => {
    const stack = mount();
    let top: Promise<unknown> | undefined;
    act(() => {
      void stack.push(<p>below</p>);
      top = stack.push(<p>top</p>);
    });
    await act(async () => {
      window.history.back();
      await popped();
    });
    // Going back carries no result, so the promise resolves with undefined.
    await expect(top).resolves.toBeUndefined();
    expect(screen.queryByText('top')).toBeNull();
    expect(screen.getByText('below')).toBeTruthy();
    expect(stack.pages).toHaveLength(1);
  });

  it('keeps the screens below the top mounted but out of reach', () => {
    const stack = mount();
    act(() => void stack.push(<p>over</p>));
    const home = screen.getByText('home').parentElement as HTMLElement;
    expect(home.getAttribute('aria-hidden')).toBe('true');
    expect(screen.getByText('over').parentElement?.getAttribute('aria-hidden')).toBeNull();
  });
});
