/*
 * Checks that `EchoFilter` recognises the change caused by the jobs' own merge of day counts, and
 * nothing wider. Each case announces a merge with `expectCounts` and then hands `isEcho` a change
 * on the same path, either naming its changed fields or leaving the filter to compare the
 * documents.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentChange, DocumentData } from '../store/document_store';
import { EchoFilter } from './echo_filter';

const path = ['users', 'u1', 'challenges', 'c1'];
const copy: DocumentData = {
  title: 'Plank',
  progress: { status: 'active', todayTaskCount: 1, trophy: 'champion' },
};
const withProgress = (progress: DocumentData): DocumentData => ({
  ...copy,
  progress: { ...(copy.progress as DocumentData), ...progress },
});
/**
 * `fields` is left out entirely when not given, which sends the filter to comparing `before` with
 * `after`.
 */
const change = (after: DocumentData, fields?: string[][]): DocumentChange => ({
  path,
  before: structuredClone(copy),
  after,
  sequence: 1,
  ...(fields === undefined ? {} : { fields }),
});

describe('the echo of a merge of day counts', () => {
  it.each<[string, DocumentChange, boolean]>([
    [
      'named by its fields',
      change(withProgress({ todayTaskCount: 2 }), [['progress', 'todayTaskCount']]),
      true,
    ],
    ['seen in the documents', change(withProgress({ todayTaskCount: 2, dayRatio: 5 })), true],
    ['that also sets the trophy', change(withProgress({ todayTaskCount: 2, trophy: 'failure' })), false],
    [
      'named with another field',
      change(withProgress({ trophy: 'failure' }), [['progress', 'trophy']]),
      false,
    ],
    ['that changes the title', change({ ...withProgress({ todayTaskCount: 2 }), title: 'Other' }), false],
  ])('is recognised only when it sets counts alone: %s', (_name, arrived, echo) => {
    const echoes = new EchoFilter();
    echoes.expectCounts(path);
    expect(echoes.isEcho(arrived)).toBe(echo);
    // A recognised echo uses up its expectation; a refused change leaves it waiting for the real
    // one.
    expect(echoes.size).toBe(echo ? 0 : 1);
  });

  it('is used up by the one change it stands for', () => {
    const echoes = new EchoFilter();
    echoes.expectCounts(path);
    const arrived = change(withProgress({ todayTaskCount: 2 }), [['progress', 'todayTaskCount']]);
    expect(echoes.isEcho(arrived)).toBe(true);
    // The same change again finds no expectation left, so it counts as new work.
    expect(echoes.isEcho(arrived)).toBe(false);
  });
});
