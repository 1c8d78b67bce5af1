/*
 * Checks how CardItem renders its value and caption, reading colour, size and order from the DOM.
 * Each test sets the device's light or dark mode before it renders, and resetViews runs after it.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Themes } from '../configs/themes';
import { colorToCss } from '../utils/color_css';
import { CardItem } from './card_item';
import { resetViews, setDeviceDark } from './view_test_support.test_support';

afterEach(resetViews);

describe('CardItem', () => {
  it.each([
    ['light', false, Themes.lightColors.secondary],
    ['dark', true, Themes.darkColors.secondary],
  ])('captions the value in the %s palette’s secondary colour', (_, dark, secondary) => {
    setDeviceDark(dark);
    render(<CardItem child={<b>42</b>} label="Tasks" width={84} />);
    const caption = screen.getByText('Tasks');
    expect(caption.style.color).toBe(colorToCss(secondary));
    expect(caption.style.fontSize).toBe('12px');
    // The value stands above its caption.
    expect(
      screen.getByText('42').compareDocumentPosition(caption) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
  });

  it('without a caption shows the value alone', () => {
    setDeviceDark(false);
    const { container } = render(<CardItem child={<b>42</b>} />);
    // This compares the text of the whole container, so an empty caption is fine but a printed
    // "undefined" would fail.
    expect(container.textContent).toBe('42');
  });
});
