/*
 * Checks the feed page against controllers fed by hand, with the date fixed at noon on 10 May
 * 2026. Each test starts from an already rendered, empty page and delivers documents to the fake
 * store, so it also proves that the page redraws when data arrives. Screens opened by the toolbar
 * are replaced by recorders that write their name and arguments to a shared list, which is emptied
 * before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageStack } from '../controllers/page_stack';
import { ConnectionStatus } from '../models/connection_status';
import { MessageModel } from '../models/message_model';
import { Timestamp } from '../platform/timestamp';
import {
  deliver,
  link,
  profile,
  registerSocialControllers,
  type SocialControllers,
} from '../widgets/social_views.test_support';
import { resetViews, setDeviceDark } from '../widgets/view_test_support.test_support';
import { dayClock } from '../platform/day_clock';
import { FeedPage } from './feed_page';
import { registerScreen, setScreenStack } from '../controllers/screen_registry';

let social: SocialControllers;
let opened: string[];

/**
 * The id doubles as the title, so the expected titles below name the messages directly.
 */
function message(id: string, author: string, published: Date): MessageModel {
  const on = Timestamp.fromDate(published);
  return new MessageModel({ id, author, title: id, publishedOn: on, updatedOn: on });
}

function sectionTitles(): string[] {
  return [...document.querySelectorAll('[data-header-type]')].map((header) => header.textContent ?? '');
}

/**
 * Counts badges over the whole page, so one waiting request gives 2: one for each toolbar button.
 */
function dots(): number {
  return screen.queryAllByTestId('smart-badge').length;
}

beforeEach(() => {
  // Only Date is faked; real timers keep running, so rendering and waiting work as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 4, 10, 12, 0));
  setDeviceDark(false);
  opened = [];
  setScreenStack(new PageStack(window));
  for (const name of ['addConnection', 'userConnections'] as const) {
    registerScreen(name, ((...args: unknown[]) => {
      // Joins name and arguments with spaces: a call with the argument 'me' is recorded as
      // 'userConnections me', one without arguments as the bare name.
      opened.push([name, ...args].join(' '));
      return null as ReactNode;
    }) as never);
  }
  // The page looks up its controllers in the registry while rendering, so they are registered
  // before render is called.
  social = registerSocialControllers(['ann']);
  deliver(social.store.profiles, [profile('me'), profile('ann')]);
  render(<FeedPage />);
});

afterEach(() => {
  resetViews();
  vi.useRealTimers();
  registerScreen('addConnection', undefined);
  registerScreen('userConnections', undefined);
  setScreenStack(undefined);
});

describe('FeedPage', () => {
  it('shows only its bars while the feed is empty', () => {
    expect(screen.getByRole('heading', { name: 'Feed' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Notifications' })).toBeTruthy();
    expect(sectionTitles()).toEqual([]);
    expect(screen.queryAllByTestId('message-card')).toEqual([]);
  });

  it('groups the merged feed into today, yesterday and last week, newest first', () => {
    deliver(social.store.feeds.get('me')!, [
      message('mine today', 'me', new Date(2026, 4, 10, 0, 1)),
      message('mine older', 'me', new Date(2026, 4, 5, 9)),
    ]);
    // The times sit at the edges of the calendar days: 23:59 on 9 May is barely twelve hours
    // before now yet counts as yesterday, while 00:01 on 10 May counts as today.
    deliver(social.store.feeds.get('ann')!, [
      message('ann today', 'ann', new Date(2026, 4, 10, 11)),
      message('ann yesterday', 'ann', new Date(2026, 4, 9, 23, 59)),
      message('ann two days', 'ann', new Date(2026, 4, 8, 12)),
    ]);
    expect(sectionTitles()).toEqual(['Today (2)', 'Yesterday (1)', 'Last week (2)']);
    // Messages of no type show their title without a verb.
    expect(screen.getAllByTestId('message-title').map((title) => title.textContent)).toEqual([
      "'ann today' ",
      "'mine today' ",
      "'ann yesterday' ",
      "'ann two days' ",
      "'mine older' ",
    ]);
  });

  it('moves the posts of the day that ended out of "Today" at midnight', () => {
    deliver(social.store.feeds.get('ann')!, [
      message('ann today', 'ann', new Date(2026, 4, 10, 11)),
      message('ann yesterday', 'ann', new Date(2026, 4, 9, 23, 59)),
    ]);
    expect(sectionTitles()).toEqual(['Today (1)', 'Yesterday (1)']);
    // One minute past midnight, 10 May has become yesterday and 9 May falls into the older group.
    // Moving the date alone redraws nothing; the check of the day clock makes the page group
    // again.
    vi.setSystemTime(new Date(2026, 4, 11, 0, 1));
    act(() => dayClock.check());
    expect(sectionTitles()).toEqual(['Yesterday (1)', 'Last week (1)']);
  });

  it('puts a dot on both buttons while a request waits, and leads to adding and to the user’s connections', () => {
    expect(dots()).toBe(0);
    // A sent request waits for the other side, so only the received one from ann brings the dots.
    // Once it turns into a connection, they go although bob's is still open.
    deliver(social.store.links, [link('ann', ConnectionStatus.received), link('bob', ConnectionStatus.sent)]);
    expect(dots()).toBe(2);
    deliver(social.store.links, [
      link('ann', ConnectionStatus.connected),
      link('bob', ConnectionStatus.sent),
    ]);
    expect(dots()).toBe(0);

    act(() => fireEvent.click(screen.getByRole('button', { name: 'Add Connections' })));
    act(() => fireEvent.click(screen.getByRole('button', { name: 'My Connections' })));
    expect(opened).toEqual(['addConnection', 'userConnections me']);
  });
});
