/*
 * Checks the tag chips, the filtering and the random tile heights of the challenge grid on small
 * lists. Helpers read chips by accessible name, which is the untranslated tag, and cards by the id
 * in their test id. Only `morning` has a translation, so name and visible label can be told apart.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { catalogueDocument } from '../controllers/challenge_fixture.test_support';
import { ChallengeModel } from '../models/challenge_model';
import { ChallengeGrid } from './challenge_grid';
import { installTranslations, resetViews, setDeviceDark } from './view_test_support.test_support';

function challenge(id: string, tags: string[]): ChallengeModel {
  return ChallengeModel.fromJson(id, { ...catalogueDocument({ title: `Title ${id}` }), tags }, false);
}

/**
 * `body` and `Body` differ only in their capital, which shows that tags are neither merged nor
 * matched across case.
 */
const list = [
  challenge('a', ['body', 'morning']),
  challenge('b', ['mind']),
  challenge('c', ['morning', 'Body']),
];

/**
 * A missing toolbar counts as no chips, since the grid leaves the row out when it would hold fewer
 * than two.
 */
function chips(): string[] {
  const row = screen.queryByRole('toolbar', { name: 'tags' });
  if (row === null) return [];
  return within(row)
    .getAllByRole('button')
    .map((chip) => chip.getAttribute('aria-label') ?? '');
}

/**
 * Selects by class because the rows inside a card have test ids with the same prefix.
 */
function shownIds(): string[] {
  return [...document.querySelectorAll<HTMLElement>('.challenge-card')].map((card) =>
    (card.dataset.testid ?? '').replace('challenge-card-', ''),
  );
}

function tapChip(name: string): void {
  fireEvent.click(within(screen.getByRole('toolbar', { name: 'tags' })).getByRole('button', { name }));
}

beforeEach(() => {
  setDeviceDark(false);
  installTranslations({ morning: 'ранок' });
});
afterEach(() => {
  resetViews();
  vi.restoreAllMocks();
});

describe('ChallengeGrid', () => {
  it('lists every tag once in order of first use, translated, and all challenges in the given order', () => {
    render(<ChallengeGrid challenges={list} />);
    expect(chips()).toEqual(['body', 'morning', 'mind', 'Body']);
    expect(screen.getByRole('button', { name: 'morning' }).textContent).toBe('ранок');
    expect(shownIds()).toEqual(['a', 'b', 'c']);
  });

  // The same tag on two challenges makes one chip, too few for a row; two different tags make two.
  it.each([
    [[['one'], ['one']], []],
    [
      [['one'], ['two']],
      ['one', 'two'],
    ],
  ])('tags %j show chips %j', (tags, expected) => {
    render(<ChallengeGrid challenges={tags.map((own, index) => challenge(`x${index}`, own))} />);
    expect(chips()).toEqual(expected);
  });

  it('a tag narrows the grid to its exact text; the clear chip brings everything back', () => {
    render(<ChallengeGrid challenges={list} />);
    tapChip('body');
    expect(chips()).toEqual(['clear', 'body']);
    expect(screen.getByRole('button', { name: 'body' }).getAttribute('aria-pressed')).toBe('true');
    expect(shownIds()).toEqual(['a']);
    // Tapping the selected tag again does not deselect it; only the clear chip does.
    tapChip('body');
    expect(shownIds()).toEqual(['a']);
    tapChip('clear');
    expect(chips()).toEqual(['body', 'morning', 'mind', 'Body']);
    expect(shownIds()).toEqual(['a', 'b', 'c']);
  });

  it('keeps a selected tag across a new list, showing an empty grid when it no longer occurs', () => {
    const { rerender } = render(<ChallengeGrid challenges={list} />);
    tapChip('mind');
    // Leaves out `b`, the only challenge tagged `mind`, while the component and its selection live
    // on.
    rerender(<ChallengeGrid challenges={[list[0], list[2]]} />);
    expect(chips()).toEqual(['clear', 'mind']);
    expect(shownIds()).toEqual([]);
  });

  // The draw is multiplied by 4 and rounded down to a step of 15 pixels: 0.3 gives 1.2, so one
  // step and 165; 0.99 gives 3.96, so three steps and 195.
  it.each([
    [0, 150],
    [0.3, 165],
    [0.6, 180],
    [0.99, 195],
  ])('a random draw of %d gives tiles %d high', (draw, height) => {
    // Must be in place before rendering, because the height is drawn during the render.
    vi.spyOn(Math, 'random').mockReturnValue(draw);
    render(<ChallengeGrid challenges={[list[1]]} />);
    expect(getComputedStyle(document.querySelector('.challenge-card') as HTMLElement).height).toBe(
      `${height}px`,
    );
  });
});
