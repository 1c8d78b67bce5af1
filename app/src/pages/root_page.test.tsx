/*
 * Renders the root page over controllers from a shared fixture and checks which page it shows as
 * their state changes. Tests flip the user, the connection or the catalogue filter by hand, and
 * find tabs by accessible name and screens by test id. Where a change must show on the mounted
 * page, `runInAction` makes it for MobX and `act` lets React redraw before the assertion. The
 * fixture is new for each test, and registered screens are removed afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Themes } from '../configs/themes';
import { CollectionFilter } from '../models/collection_filter';
import { AppInfoService } from '../services/app_info_service';
import { colorToCss } from '../utils/color_css';
import { installTranslations, resetViews, setDeviceDark } from '../widgets/view_test_support.test_support';
import { ratingDialogContext } from '../widgets/rating_dialog';
import { registerCatalogueScreens } from './catalogue_screens';
import { RootPage } from './root_page';
import { putRootControllers, type RootViewsFixture } from './root_views.test_support';
import { registerScreen } from '../controllers/screen_registry';

let fixture: RootViewsFixture;
let rateApp: MockInstance<typeof AppInfoService.rateApp>;

/**
 * A string name has to match in full, and `getByRole` skips hidden elements, so the bar's
 * invisible placeholder is never found.
 */
const tab = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
const catalogueButton = () => screen.getByRole('button', { name: 'Collection' }) as HTMLButtonElement;

/** The colour as the browser reports it back. */
function cssColor(argb: number): string {
  // Setting the colour and reading it back gives it the same notation as a computed style, so the
  // two strings can be compared.
  const probe = document.createElement('div');
  probe.style.color = colorToCss(argb);
  return probe.style.color;
}

beforeEach(() => {
  setDeviceDark(false);
  installTranslations({ 'Loading...': 'Wait a moment' });
  // Replaced by a resolved promise: no real rating request is made, and the calls can be counted.
  rateApp = vi.spyOn(AppInfoService, 'rateApp').mockResolvedValue(undefined);
  fixture = putRootControllers();
});

afterEach(() => {
  resetViews();
  // A screen left registered would take the place of the empty page that the tests for "Feed" and
  // "Settings" expect.
  for (const name of ['deck', 'stats', 'feed', 'settings', 'challengeCollection'] as const) {
    registerScreen(name, undefined);
  }
  vi.restoreAllMocks();
});

describe('RootPage', () => {
  it('shows the loading page with the translated text until the user is loaded, then the home tab', () => {
    // Set before rendering, so the first thing drawn is the loading page; the same mounted root
    // then has to switch.
    runInAction(() => (fixture.auth.isUserInit = false));
    render(<RootPage />);
    expect(screen.getByTestId('loading-page').textContent).toContain('Wait a moment');
    expect(screen.queryByTestId('root-page')).toBeNull();

    act(() => runInAction(() => (fixture.auth.isUserInit = true)));
    expect(screen.queryByTestId('loading-page')).toBeNull();
    expect(screen.getByTestId('home-page')).toBeTruthy();
  });

  it('says there is no connection, instead of loading without end, while offline before the user has come', () => {
    // Both changes belong to one action, so no observer sees the user missing while the connection
    // still seems present.
    runInAction(() => {
      fixture.auth.isUserInit = false;
      fixture.connection.hasConnection = false;
    });
    render(<RootPage />);
    expect(screen.getByTestId('loading-page').textContent).toContain('No connection');
    // The connection is back but the user is still missing, so the loading text returns in its
    // translated form.
    act(() => runInAction(() => (fixture.connection.hasConnection = true)));
    expect(screen.getByTestId('loading-page').textContent).toContain('Wait a moment');
  });

  it('asks for the store rating once, with its dialog, when it starts', () => {
    render(<RootPage />);
    // Switching tabs redraws the root; the count of one shows that the request belongs to its
    // start and not to each page shown.
    fireEvent.click(tab('Stats'));
    fireEvent.click(tab('Home'));
    expect(rateApp).toHaveBeenCalledTimes(1);
    expect(rateApp).toHaveBeenCalledWith(ratingDialogContext);
  });

  it('sets the catalogue to "All" when it starts', () => {
    // Set before rendering, so only the start of the root can have put the filter back to "All".
    runInAction(() => (fixture.catalogue.filterBySpecial = CollectionFilter.filterNew));
    render(<RootPage />);
    expect(fixture.catalogue.filterBySpecial).toBe(CollectionFilter.filterAll);
  });

  it('shows only the selected page, the registered screen of its tab; the selected tab is inert', () => {
    registerScreen('stats', () => <div data-testid="stats-screen" />);
    render(<RootPage />);
    // Home is the tab selected at the start, hence already disabled without a tap.
    expect(tab('Home').disabled).toBe(true);

    fireEvent.click(tab('Stats'));
    expect(screen.getByTestId('stats-screen')).toBeTruthy();
    expect(screen.queryByTestId('home-page')).toBeNull();
    expect(tab('Stats').disabled).toBe(true);
    expect(tab('Home').disabled).toBe(false);

    // A tab whose screen is not in this build shows an empty page.
    fireEvent.click(tab('Feed'));
    // No "feed" screen is registered in this test, so the tab falls back to the empty page with
    // its own test id.
    expect(screen.getByTestId('root-tab-feed')).toBeTruthy();
    expect(screen.queryByTestId('stats-screen')).toBeNull();
  });

  it('shows a tab screen that registers after the root was shown', () => {
    render(<RootPage />);
    fireEvent.click(tab('Settings'));
    expect(screen.getByTestId('root-tab-settings')).toBeTruthy();
    // The tab is already open and is not tapped again: the mounted root must notice the
    // registration by itself.
    act(() => registerScreen('settings', () => <div data-testid="settings-screen" />));
    expect(screen.getByTestId('settings-screen')).toBeTruthy();
  });

  it('starts a page afresh each time it is shown again', () => {
    let mounts = 0;
    function Deck() {
      // With an empty dependency list the effect runs once per mount, so two visits count 2, where
      // a page kept alive would count 1. `void` keeps the number from being returned, as React
      // expects a clean-up function or nothing.
      useEffect(() => void mounts++, []);
      return <div data-testid="deck-screen" />;
    }
    registerScreen('deck', () => <Deck />);
    render(<RootPage />);
    fireEvent.click(tab('My Challenges'));
    fireEvent.click(tab('Home'));
    fireEvent.click(tab('My Challenges'));
    expect(mounts).toBe(2);
  });

  it.each([
    [3, '3'],
    [0, undefined],
    [undefined, undefined],
  ])('shows the home count %s of the "badges" alert as %s', (count, shown) => {
    render(<RootPage />);
    // The settings count of 2 is delivered in every row, so a badge that took the wrong count
    // would show.
    act(() => fixture.deliverBadges(count === undefined ? { settings: 2 } : { home: count, settings: 2 }));
    const badge = tab('Home').querySelector('[data-testid="smart-badge"] .MuiBadge-badge');
    // A missing badge gives undefined, which is what the rows for 0 and for no count expect.
    expect(badge?.textContent ?? undefined).toBe(shown);
    expect(tab('Stats').querySelector('[data-testid="smart-badge"]')).toBeNull();
  });

  it('opens the catalogue with the "All" filter from the flame button, which is then disabled and orange', () => {
    // Collects the filter at every call of the builder. Only the last entry is checked, since
    // React may draw the screen more than once.
    const filters: CollectionFilter[] = [];
    registerScreen('challengeCollection', (filter) => {
      filters.push(filter);
      return <div data-testid="catalogue-screen" />;
    });
    render(<RootPage />);
    // Checked before the tap as well, so the later disabled state and orange colour are known to
    // come from the selection.
    expect(catalogueButton().disabled).toBe(false);
    expect(getComputedStyle(catalogueButton()).color).toBe(cssColor(Themes.lightColors.secondary));

    fireEvent.click(catalogueButton());
    expect(screen.getByTestId('catalogue-screen')).toBeTruthy();
    expect(filters.at(-1)).toBe(CollectionFilter.filterAll);
    expect(catalogueButton().disabled).toBe(true);
    expect(getComputedStyle(catalogueButton()).color).toBe(cssColor(Themes.lightColors.orange));
    // Every tab leads away from it again.
    fireEvent.click(tab('Home'));
    expect(screen.getByTestId('home-page')).toBeTruthy();
  });

  it('keeps a special filter chosen after it started each time the catalogue tab is shown', async () => {
    // The real catalogue screens are used instead of a stub, because the point is that showing
    // them leaves the filter alone.
    registerCatalogueScreens();
    render(<RootPage />);
    // As the alert's catalogue, pushed over the root, leaves it.
    runInAction(() => (fixture.catalogue.filterBySpecial = CollectionFilter.filterNew));
    fireEvent.click(catalogueButton());
    // The page is waited for, up to 5 seconds here and again below, which is why the test itself
    // is allowed 10,000 ms.
    await screen.findByTestId('challenge-collection-page', {}, { timeout: 5000 });
    expect(fixture.catalogue.filterBySpecial).toBe(CollectionFilter.filterNew);

    fireEvent.click(tab('Home'));
    // A different filter the second time, so the check cannot pass on the value left from the
    // first visit.
    runInAction(() => (fixture.catalogue.filterBySpecial = CollectionFilter.filterActive));
    fireEvent.click(catalogueButton());
    await screen.findByTestId('challenge-collection-page', {}, { timeout: 5000 });
    expect(fixture.catalogue.filterBySpecial).toBe(CollectionFilter.filterActive);
  }, 10000);

  it('shows the offline bar over the page', () => {
    render(<RootPage />);
    // `queryByText` returns null for a missing text, where `getByText` would throw. The user is
    // loaded here, so the message that follows belongs to the bar and not to the loading page.
    expect(screen.queryByText('No connection')).toBeNull();
    act(() => runInAction(() => (fixture.connection.hasConnection = false)));
    expect(screen.getByText('No connection')).toBeTruthy();
  });
});
