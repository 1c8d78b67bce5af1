/*
 * Renders the placeholder with and without a text and checks its wording, slant and colour in the
 * light palette.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Themes } from '../configs/themes';
import { colorToCss } from '../utils/color_css';
import { noRecordsText } from './no_records_text';
import { installTranslations, resetViews, setDeviceDark } from './view_test_support.test_support';

afterEach(resetViews);

describe('noRecordsText', () => {
  it.each([
    ['the translated placeholder without a text', undefined, 'Записів ще немає'],
    ['a given text unchanged', 'Nothing this week', 'Nothing this week'],
  ])('shows %s, italic in the secondary colour', (_, text, shown) => {
    setDeviceDark(false);
    // The given text has a translation here on purpose: if the view translated it, 'not this'
    // would appear.
    installTranslations({ 'No records yet': 'Записів ще немає', 'Nothing this week': 'not this' });
    const { container } = render(noRecordsText(text));
    const view = container.firstElementChild as HTMLElement;
    expect(view.textContent).toBe(shown);
    expect(getComputedStyle(view).fontStyle).toBe('italic');
    // The colour is set inline and read from `style`, while the italic comes from a class and
    // needs the computed style.
    expect(view.style.color).toBe(colorToCss(Themes.lightColors.secondary));
  });
});
