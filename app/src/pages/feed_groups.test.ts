/*
 * Pins down how `groupFeed` splits messages by local calendar day instead of by hours elapsed. The
 * tests fix the clock and leave out the `now` argument, so its default `new Date()` yields the
 * chosen moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageModel } from '../models/message_model';
import { Timestamp } from '../platform/timestamp';
import { groupFeed } from './feed_groups';

/**
 * Both timestamps get the same date; grouping reads `publishedOn` alone.
 */
function published(id: string, date: Date): MessageModel {
  const on = Timestamp.fromDate(date);
  return new MessageModel({ id, publishedOn: on, updatedOn: on });
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('groupFeed', () => {
  it.each([
    ['just after midnight today', new Date(2026, 2, 12, 0, 0, 1), 'today'],
    ['now', new Date(2026, 2, 12, 15, 0), 'today'],
    ['yesterday 23:59', new Date(2026, 2, 11, 23, 59), 'yesterday'],
    ['yesterday 00:00', new Date(2026, 2, 11, 0, 0), 'yesterday'],
    ['two days ago', new Date(2026, 2, 10, 23, 59), 'lastWeek'],
  ])('puts a message published %s into %s', (_when, date, group) => {
    // Must come before the `groupFeed` call, which takes its default `now` when called.
    vi.setSystemTime(new Date(2026, 2, 12, 15, 0));
    const groups = groupFeed([published('m', date)]);
    // Compares the counts of the three sections at once, so a message landing in two sections
    // fails too. The order of names follows the order in which `groupFeed` creates its keys.
    expect(Object.entries(groups).map(([name, list]) => [name, list.length])).toEqual(
      ['today', 'yesterday', 'lastWeek'].map((name) => [name, name === group ? 1 : 0]),
    );
  });

  it('tells yesterday by the calendar across a daylight-saving change', () => {
    // Clocks go forward on 2026-03-29 in Kyiv; 24 hours before 00:30 is still the 28th.
    vi.setSystemTime(new Date(2026, 2, 30, 0, 30));
    // In Kyiv 'before' lies just 23 hours 40 minutes back, yet two calendar days, so a 24-hour
    // rule would wrongly call it yesterday.
    const groups = groupFeed([
      published('before', new Date(2026, 2, 28, 23, 50)),
      published('y', new Date(2026, 2, 29, 1)),
    ]);
    expect(groups.yesterday.map((m) => m.id)).toEqual(['y']);
    expect(groups.lastWeek.map((m) => m.id)).toEqual(['before']);
  });

  it('keeps the feed’s order within each section', () => {
    vi.setSystemTime(new Date(2026, 2, 12, 15, 0));
    const feed = [
      published('t2', new Date(2026, 2, 12, 14)),
      published('t1', new Date(2026, 2, 12, 9)),
      published('y1', new Date(2026, 2, 11, 20)),
      published('o2', new Date(2026, 2, 8)),
      published('o1', new Date(2026, 2, 5)),
    ];
    const groups = groupFeed(feed);
    expect(groups.today.map((m) => m.id)).toEqual(['t2', 't1']);
    expect(groups.yesterday.map((m) => m.id)).toEqual(['y1']);
    expect(groups.lastWeek.map((m) => m.id)).toEqual(['o2', 'o1']);
  });
});
