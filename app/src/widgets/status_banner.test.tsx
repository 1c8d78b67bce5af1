/*
 * Checks which ribbon StatusBanner puts on a card for the user's challenge copies, and how
 * SmartBanner draws one. Every test starts with a fresh store behind a registered
 * UserChallengeController. The StatusBanner tests render first and deliver copies afterwards
 * inside act, so they check the reaction to arriving data, not just the first render. The ribbon
 * is found by SmartBanner's test id, and null means that the child stands alone.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Themes } from '../configs/themes';
import { catalogueDocument } from '../controllers/challenge_fixture.test_support';
import { registry } from '../utils/controller_registry';
import { RecordingStore } from '../controllers/recording_store.test_support';
import { ThemeController } from '../controllers/theme_controller';
import { UserChallengeController } from '../controllers/user_challenge_controller';
import { ChallengeModel } from '../models/challenge_model';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { colorToCss } from '../utils/color_css';
import { BannerLocation } from './banner_location';
import { SmartBanner } from './smart_banner';
import { StatusBanner } from './status_banner';
import { installTranslations, resetViews, setDeviceDark } from './view_test_support.test_support';

let store: RecordingStore;

/**
 * The id is the copy's own and collectionId names the catalogue challenge it came from. Without a
 * trigger the key is left out of progress altogether, not set to undefined.
 */
function copy(id: string, collectionId: string, status: string, trigger?: string): ChallengeModel {
  return ChallengeModel.fromJson(
    id,
    {
      ...catalogueDocument(),
      collectionId,
      progress: { status, ...(trigger === undefined ? {} : { trigger }) },
    },
    true,
  );
}

/**
 * A query returns null when nothing matches, where a get would throw, so the same helper serves
 * the tests that expect no ribbon.
 */
function ribbon(): HTMLElement | null {
  return screen.queryByTestId('smart-banner');
}

beforeEach(() => {
  // Fixes the light palette, which the colour expectations below rely on unless a test sets a
  // theme itself.
  setDeviceDark(false);
  // The translated words differ from their keys, so finding them on the ribbon shows that its text
  // went through translation.
  installTranslations({ finish: 'фініш', active: 'активні' });
  store = new RecordingStore();
  registry.put(new UserChallengeController(store));
});
afterEach(resetViews);

function banner(id: string, enabled = true) {
  return render(
    <StatusBanner id={id} enabled={enabled} location={BannerLocation.topEnd}>
      <p>card</p>
    </StatusBanner>,
  );
}

describe('StatusBanner', () => {
  // Both triggers give the finish text on orange, and no trigger gives the active text on the
  // accent colour. The text colours come from the dark palette although the light one is in
  // effect.
  it.each([
    ['readyToComplete', 'фініш', Themes.lightColors.orange, Themes.darkColors.onAccent],
    ['complete', 'фініш', Themes.lightColors.orange, Themes.darkColors.onAccent],
    [undefined, 'активні', Themes.lightColors.accent, Themes.darkColors.text],
  ])(
    'an active copy with trigger %s shows "%s" on the catalogue card too',
    (trigger, text, color, textColor) => {
      // The card is given the catalogue id 'cat1' while the copy's own id is 'c1', so the match
      // has to come through collectionId.
      banner('cat1');
      act(() => store.userChallenges.deliver([copy('c1', 'cat1', 'active', trigger)]));
      const shown = ribbon() as HTMLElement;
      expect(shown.textContent).toBe(text);
      expect(getComputedStyle(shown).backgroundColor).toBe(colorToCss(color));
      expect(getComputedStyle(shown).color).toBe(colorToCss(textColor));
      expect(shown.dataset.location).toBe(BannerLocation.topEnd);
    },
  );

  it('matches a copy by its own id as well', () => {
    banner('c1');
    act(() => store.userChallenges.deliver([copy('c1', 'cat1', 'active')]));
    expect(ribbon()?.textContent).toBe('активні');
  });

  it('takes the colours of the dark palette for the ribbon and keeps the text colour', () => {
    // The theme is registered and switched before the render, so the banner is drawn in the dark
    // palette from the start.
    const theme = registry.put(new ThemeController(new MemoryKeyValueStore()));
    act(() => theme.setTheme('dark'));
    banner('cat1');
    act(() => store.userChallenges.deliver([copy('c1', 'cat1', 'active', 'readyToComplete')]));
    expect(getComputedStyle(ribbon() as HTMLElement).backgroundColor).toBe(
      colorToCss(Themes.darkColors.orange),
    );
    expect(getComputedStyle(ribbon() as HTMLElement).color).toBe(colorToCss(Themes.darkColors.onAccent));
  });

  // These copies are built while the tests are being collected, before beforeEach runs, so they
  // cannot rely on its setup. The finished copy carries the trigger 'complete', which gives a
  // ribbon on an active copy; here the status 'done' rules it out.
  it.each([
    ['no copy', []],
    ['a finished copy', [copy('c1', 'cat1', 'done', 'complete')]],
    ['a copy of another challenge', [copy('c2', 'cat2', 'active')]],
  ])('with %s shows the child alone', (_, challenges) => {
    banner('cat1');
    act(() => store.userChallenges.deliver(challenges));
    expect(screen.getByText('card')).toBeTruthy();
    expect(ribbon()).toBeNull();
  });

  it('disabled shows the child alone, whatever the user runs', () => {
    // The copy delivered next would give the active ribbon on an enabled banner, so only the flag
    // can account for its absence.
    banner('cat1', false);
    act(() => store.userChallenges.deliver([copy('c1', 'cat1', 'active')]));
    expect(ribbon()).toBeNull();
  });

  it('follows the copies as they change', () => {
    banner('cat1');
    act(() => store.userChallenges.deliver([copy('c1', 'cat1', 'active')]));
    expect(ribbon()?.textContent).toBe('активні');
    // Each delivery is the whole list, not a change to it: the same id 'c1' replaces the earlier
    // copy, and the empty list below removes it.
    act(() => store.userChallenges.deliver([copy('c1', 'cat1', 'active', 'readyToComplete')]));
    expect(ribbon()?.textContent).toBe('фініш');
    act(() => store.userChallenges.deliver([]));
    expect(ribbon()).toBeNull();
  });
});

describe('SmartBanner', () => {
  // Runs over the enum's values, so a location added there is tested without a change here.
  it.each(Object.values(BannerLocation))(
    'shows the message unchanged across the %s corner, clipped',
    (location) => {
      render(
        <SmartBanner show location={location} message="new" color={0xff4caf50} textColor={0xffffffff}>
          <p>card</p>
        </SmartBanner>,
      );
      const shown = ribbon() as HTMLElement;
      expect(shown.textContent).toBe('new');
      expect(shown.dataset.location).toBe(location);
      // The ribbon's direct parent has to do the clipping, because the rotated strip reaches past
      // the corner.
      expect(getComputedStyle(shown.parentElement as HTMLElement).overflow).toBe('hidden');
      // SmartBanner takes 2 off the bodySmall size, so 10px stands for a base of 12. A change to
      // that text style changes this number too.
      expect(getComputedStyle(shown).fontSize).toBe('10px');
    },
  );

  it('hidden shows the child alone', () => {
    render(
      <SmartBanner show={false} location={BannerLocation.topStart} message="new" color={0} textColor={0}>
        <p>card</p>
      </SmartBanner>,
    );
    expect(ribbon()).toBeNull();
    expect(screen.getByText('card')).toBeTruthy();
  });
});
