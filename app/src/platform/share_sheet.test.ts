/*
 * Drives `webShareSheet` with fake navigator objects and checks both the outcome it names and what
 * reaches the clipboard.
 */
import { describe, expect, it } from 'vitest';
import { webShareSheet } from './share_sheet';

/**
 * The one rejection that counts as the user's own choice, so no copy follows.
 */
const abort = () => Promise.reject(new DOMException('closed', 'AbortError'));
/**
 * Any other error falls through to the clipboard.
 */
const refuse = () => Promise.reject(new DOMException('no tap', 'NotAllowedError'));

describe('webShareSheet', () => {
  it.each([
    ['shares through Web Share', { share: async () => {} }, 'shared', []],
    ['copies where there is no Web Share', {}, 'copied', ['text']],
    ['copies when Web Share refuses', { share: refuse }, 'copied', ['text']],
    ['leaves it when the user closes the sheet', { share: abort }, 'dismissed', []],
  ] as const)('%s', async (_name, scope, outcome, copied) => {
    const clipboard: string[] = [];
    const sheet = webShareSheet({
      ...scope,
      clipboard: { writeText: async (text) => void clipboard.push(text) },
    });
    expect(await sheet.share('text', 'Send invitation')).toBe(outcome);
    expect(clipboard).toEqual(copied);
  });

  it('fails when neither sharing nor the clipboard works', async () => {
    // With no `share`, the code goes straight to the clipboard, whose rejection becomes an outcome
    // and is not thrown.
    const sheet = webShareSheet({ clipboard: { writeText: () => Promise.reject(new Error('denied')) } });
    expect(await sheet.share('text', 'subject')).toBe('failed');
  });
});
