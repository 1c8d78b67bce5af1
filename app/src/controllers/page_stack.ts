import { action, makeObservable, observableShallow } from 'mobx';
import type { ReactNode } from 'react';

export interface PageEntry {
  readonly id: number;
  readonly view: ReactNode;
}

interface OpenPage extends PageEntry {
  finish(result: unknown): void;
}

interface PageHistoryState {
  velmoraPage: number;
}

function depthOf(state: unknown): number {
  const depth = (state as Partial<PageHistoryState> | null)?.velmoraPage;
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : 0;
}

/**
 * The screens pushed over the home, each a view. Every push adds a browser history entry and every pop
 * goes back one, so the back button and gestures pop the top screen.
 */
export class PageStack {
  pages: OpenPage[] = [];
  private _nextId = 1;
  // Pops this stack made itself; their popstate events are already done with.
  private _ownBacks = 0;

  constructor(private readonly _window: Window = window) {
    makeObservable<PageStack, '_popTo'>(this, {
      pages: observableShallow,
      push: action,
      pop: action,
      _popTo: action,
    });
  }

  /** Starts following the browser history; returns the stop. */
  attach(): () => void {
    const history = this._window.history;
    history.replaceState({ ...(history.state as object | null), velmoraPage: 0 }, '');
    const onPopState = (event: PopStateEvent) => {
      if (this._ownBacks > 0) {
        this._ownBacks--;
        return;
      }
      const depth = depthOf(event.state);
      // Forward to a screen that is gone cannot bring it back: return to where the stack is.
      if (depth > this.pages.length) history.go(this.pages.length - depth);
      else this._popTo(depth);
    };
    this._window.addEventListener('popstate', onPopState);
    return () => this._window.removeEventListener('popstate', onPopState);
  }

  /** Shows `view` over the current screen; completes with the result it is popped with. */
  push<T = unknown>(view: ReactNode): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const page: OpenPage = { id: this._nextId++, view, finish: (result) => resolve(result as T) };
      this.pages.push(page);
      this._window.history.pushState({ velmoraPage: this.pages.length } satisfies PageHistoryState, '');
    });
  }

  /** Pops the top screen with `result`; false when only the home is shown. */
  pop(result?: unknown): boolean {
    const page = this.pages.pop();
    if (page === undefined) return false;
    this._ownBacks++;
    this._window.history.back();
    page.finish(result);
    return true;
  }

  private _popTo(depth: number): void {
    while (this.pages.length > depth) this.pages.pop()?.finish(undefined);
  }
}

/** The app's one page stack. */
export const pageStack = new PageStack(globalThis.window);
