/*
 * Checks how a name becomes initials and how ProfileAvatar picks between photo, initials and
 * glyph, along with its sizes, badge, edit button and colours. Most avatar tests go through one
 * helper that renders a read-only avatar; the edit-button test renders its own tree, since it also
 * needs an OverlayHost for the sheet. Palette and registered picker are state shared between
 * tests, so they are set or cleared around each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Themes } from '../configs/themes';
import { PublicProfileModel } from '../models/public_profile_model';
import { UserProfileModel } from '../models/user_profile_model';
import { registerAvatarPickerPage } from './avatar_picker_slot';
import { colorToCss } from '../utils/color_css';
import { OverlayHost } from './overlay_host';
import { ProfileAvatar } from './profile_avatar';
import { profileAvatarView } from './profile_avatar_slot';
import { profileInitials } from './profile_initials';
import { WidgetSize } from './widget_size';
import { resetViews, setDeviceDark } from './view_test_support.test_support';

/**
 * Throws when there is no avatar or more than one, so it also asserts that exactly one is drawn.
 */
function avatar(): HTMLElement {
  return screen.getByTestId('profile-avatar');
}

/**
 * Hands back the render result, so a test can inspect the container or render again with other
 * props.
 */
function show(
  profile: PublicProfileModel | UserProfileModel | undefined,
  size = WidgetSize.medium,
  badge = 0,
) {
  return render(<ProfileAvatar badge={badge} editable={false} profile={profile} size={size} />);
}

beforeEach(() => setDeviceDark(false));

afterEach(() => {
  resetViews();
  // Clears the picker that the edit-button test registers, so it does not carry over into a later
  // test.
  registerAvatarPickerPage(undefined);
});

describe('profileInitials', () => {
  // Blanks are the main edge case: ' Ann  Lee' splits into '', 'Ann', '', 'Lee', and dropping the
  // empty pieces leaves two words, hence AL. A third word is ignored, and a name of blanks alone
  // gives an empty string.
  it.each([
    ['Ann Lee', 'AL'],
    ['ann lee smith', 'AL'],
    ['Ann', 'A'],
    [' Ann  Lee', 'AL'],
    ['Ann  Lee ', 'AL'],
    ['   ', ''],
    ['', ''],
    ['élise ómar', 'ÉÓ'],
  ])('%j gives %j', (name, initials) => {
    expect(profileInitials(name)).toBe(initials);
  });
});

describe('ProfileAvatar', () => {
  // No registration call is needed here: importing the avatar's module already performs it.
  it('fills the avatar slot the app bar reads', () => {
    expect(profileAvatarView()).toBe(ProfileAvatar);
  });

  it('shows nothing without a profile', () => {
    const { container } = show(undefined);
    expect(container.innerHTML).toBe('');
  });

  // The width is twice the radius, so a large avatar with radius 52 measures 104 and sets its
  // initials at 52px. Small and xSmall share one radius.
  it.each([
    [WidgetSize.large, 104],
    [WidgetSize.medium, 40],
    [WidgetSize.small, 24],
    [WidgetSize.xSmall, 24],
  ])('a %s avatar is %i px across, its initials at the radius as font size', (size, across) => {
    show(new PublicProfileModel({ displayName: 'Ann Lee' }), size);
    const style = getComputedStyle(avatar());
    expect(style.width).toBe(`${across}px`);
    expect(style.backgroundColor).toBe(colorToCss(Themes.lightColors.secondary));
    const initials = screen.getByText('AL');
    expect(initials.style.fontSize).toBe(`${across / 2}px`);
    expect(initials.style.color).toBe(colorToCss(Themes.lightColors.text));
  });

  it('shows the photo and neither initials nor glyph when the profile has one', () => {
    // The profile has a usable name as well, so this shows that the photo wins over the initials.
    show(new UserProfileModel({ displayName: 'Ann Lee', photoUrl: 'https://pics.example/ann.jpg' }));
    expect(avatar().querySelector('img')?.getAttribute('src')).toBe('https://pics.example/ann.jpg');
    expect(screen.queryByText('AL')).toBeNull();
    expect(avatar().querySelector('[data-icon]')).toBeNull();
  });

  it.each([
    [WidgetSize.large, '60px'],
    [WidgetSize.medium, '40px'],
    [WidgetSize.small, '20px'],
  ])('a %s avatar of a name of blanks shows the person glyph at %s', (size, glyph) => {
    // The name is not empty but contains no words, so its initials come out empty and the glyph is
    // used.
    show(new PublicProfileModel({ displayName: '  ' }), size);
    const icon = avatar().querySelector('[data-icon]') as HTMLElement;
    expect(icon.dataset.icon).toBe('f0006');
    expect(icon.style.fontSize).toBe(glyph);
  });

  it('shows a dot badge only for a badge above 0', () => {
    const profile = new PublicProfileModel({ displayName: 'Ann' });
    const { rerender } = show(profile, WidgetSize.small, 0);
    expect(screen.queryByTestId('smart-badge')).toBeNull();
    // The count of 3 only switches the dot on; the number itself is not displayed, as the last
    // assertion checks.
    rerender(<ProfileAvatar badge={3} editable={false} profile={profile} size={WidgetSize.small} />);
    expect(screen.getByTestId('smart-badge').querySelector('.MuiBadge-dot')).toBeTruthy();
    expect(screen.queryByText('3')).toBeNull();
  });

  it('offers the edit button only when editable; it opens the avatar picker in a sheet', async () => {
    // Must be registered before the click, because the picker is looked up at that moment.
    registerAvatarPickerPage(() => <p>avatar picker</p>);
    const profile = new UserProfileModel({ displayName: 'Ann' });
    const { rerender } = render(
      <>
        <ProfileAvatar badge={0} editable={false} profile={profile} size={WidgetSize.large} />
        <OverlayHost />
      </>,
    );
    expect(screen.queryByRole('button')).toBeNull();
    rerender(
      <>
        <ProfileAvatar badge={0} editable profile={profile} size={WidgetSize.large} />
        <OverlayHost />
      </>,
    );
    const edit = screen.getByRole('button', { name: 'Set Picture' });
    expect((edit.querySelector('[data-icon]') as HTMLElement).dataset.icon).toBe('f03ec');
    act(() => fireEvent.click(edit));
    expect(await screen.findByText('avatar picker')).toBeTruthy();
  });

  it('follows the palette in effect', () => {
    setDeviceDark(true);
    show(new PublicProfileModel({ displayName: 'Ann' }));
    expect(getComputedStyle(avatar()).backgroundColor).toBe(colorToCss(Themes.darkColors.secondary));
  });
});
