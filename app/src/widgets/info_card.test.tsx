/*
 * Checks the card's text lines, its action and the rule for separating body views. Numbered rows
 * stand in for the body, so that each line found in the page can be traced back to the row it
 * precedes.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Themes } from '../configs/themes';
import { colorToCss } from '../utils/color_css';
import { InfoCard } from './info_card';
import { resetViews, setDeviceDark } from './view_test_support.test_support';

const rows = (count: number) => Array.from({ length: count }, (_, index) => <p key={index}>row {index}</p>);
/** The indexes of the rows that a line separates from the row before. */
function ruledRows(container: HTMLElement): number[] {
  // A divider renders as an hr directly before its row, so the next sibling's text "row 101" gives
  // 101.
  return [...container.querySelectorAll('hr')].map((line) =>
    Number(line.nextElementSibling?.textContent?.replace('row ', '')),
  );
}

beforeEach(() => setDeviceDark(false));
afterEach(resetViews);

describe('InfoCard', () => {
  it('shows title, subtitle and note in the given colour, with the action at the end of the title row', () => {
    const red = Themes.lightColors.red;
    render(
      <InfoCard
        title="Summary"
        subtitle="Week 17"
        note="Since Monday"
        color={red}
        action={<button>more</button>}
        body={rows(1)}
      />,
    );
    for (const text of ['Summary', 'Week 17', 'Since Monday']) {
      expect(screen.getByText(text).style.color).toBe(colorToCss(red));
    }
    // Being the title's next sibling also shows that no spacer stands between the two.
    expect(screen.getByText('Summary').nextElementSibling).toBe(screen.getByRole('button', { name: 'more' }));
    expect(screen.getByText('row 0')).toBeTruthy();
  });

  it('leaves out the subtitle and note lines it was not given', () => {
    const { container } = render(<InfoCard title="Summary" body={[]} />);
    // Comparing the whole text would also reveal an empty line rendered as "undefined".
    expect(container.textContent).toBe('Summary');
  });

  it.each([
    [3, []],
    [101, []],
    [102, [101]],
    [150, Array.from({ length: 49 }, (_, index) => 101 + index)],
  ])('with %i body views rules off only the views after the 101st', (count, ruled) => {
    const { container } = render(<InfoCard title="List" body={rows(count)} />);
    expect(container.querySelectorAll('p')).toHaveLength(count);
    // Indexes start at 0 and a line needs an index above 100. With 101 rows the last index is 100
    // and gets none; with 102 only row 101 does; with 150 rows 101 to 149 do, which makes 49.
    expect(ruledRows(container)).toEqual(ruled);
  });
});
