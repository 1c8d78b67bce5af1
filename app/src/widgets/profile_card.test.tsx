/*
 * Tests that the profile card shows the name or its placeholder, a large avatar and the
 * active-since line, on the palette's background. The light palette is set before each test and
 * the views are reset afterwards.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Themes } from '../configs/themes';
import { PublicProfileModel } from '../models/public_profile_model';
import { Timestamp } from '../platform/timestamp';
import { colorToCss } from '../utils/color_css';
import { DateTimeExt } from '../utils/date_time_ext';
import { ProfileCard } from './profile_card';
import { resetViews, setDeviceDark } from './view_test_support.test_support';

/**
 * Months count from 0, so 2 is March.
 */
const since = new Date(2024, 2, 5, 10, 0);

beforeEach(() => setDeviceDark(false));
afterEach(resetViews);

describe('ProfileCard', () => {
  it.each([
    ['Ann Lee', 'Ann Lee', 'AL'],
    ['', '<Unspecified>', undefined],
  ])('a profile named %j reads %j with its large avatar', (displayName, shown, initials) => {
    render(
      <ProfileCard
        profile={new PublicProfileModel({ displayName, activeSince: Timestamp.fromDate(since) })}
      />,
    );
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByTestId('profile-avatar').dataset.size).toBe('large');
    // A nameless profile has no initials to look for: the avatar works from `displayName`, while
    // the placeholder text belongs to the card.
    if (initials !== undefined) expect(screen.getByText(initials)).toBeTruthy();
    // The expected text uses the card's own formatter, so no fixed date format is assumed.
    const active = screen.getByText(`Active since ${DateTimeExt.toStringAsDate(since)}`);
    expect(active.style.color).toBe(colorToCss(Themes.lightColors.secondary));
  });

  it('lies on the palette background', () => {
    render(<ProfileCard profile={new PublicProfileModel({ displayName: 'Ann' })} />);
    expect(getComputedStyle(screen.getByTestId('profile-card')).backgroundColor).toBe(
      colorToCss(Themes.lightColors.background),
    );
  });
});
