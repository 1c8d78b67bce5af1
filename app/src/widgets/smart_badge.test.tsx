/*
 * Checks the three outcomes of SmartBadge, none, dot and number, through the class names that
 * Material UI puts on the badge.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SmartBadge } from './smart_badge';
import { resetViews } from './view_test_support.test_support';

afterEach(resetViews);

function badgeOf(container: HTMLElement): HTMLElement | null {
  return container.querySelector('.MuiBadge-badge');
}

describe('SmartBadge', () => {
  it('without a badge shows the child alone', () => {
    const { container } = render(<SmartBadge>child</SmartBadge>);
    expect(screen.getByText('child')).toBeTruthy();
    expect(badgeOf(container)).toBeNull();
  });

  // Each value is below 1, including the fraction. The invisible class is checked too, since
  // Material UI hides a standard badge whose content is 0.
  it.each([0, -2, 0.5])('with %s shows a plain dot', (badge) => {
    const { container } = render(<SmartBadge badge={badge}>child</SmartBadge>);
    const dot = badgeOf(container);
    expect(dot?.classList.contains('MuiBadge-dot')).toBe(true);
    expect(dot?.classList.contains('MuiBadge-invisible')).toBe(false);
    expect(dot?.textContent).toBe('');
  });

  // 1234 guards the raised maximum: with Material UI's default of 99 it would read "99+".
  it.each([1, 7, 1234])('with %s shows the whole number', (badge) => {
    const { container } = render(<SmartBadge badge={badge}>child</SmartBadge>);
    const count = badgeOf(container);
    expect(count?.classList.contains('MuiBadge-dot')).toBe(false);
    expect(count?.textContent).toBe(String(badge));
  });
});
