import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageStack } from '../controllers/page_stack';
import { PageStackView } from '../main/page_stack_view';
import { LicenseRegistry } from '../platform/license_registry';
import { installTranslations, resetViews, setDeviceDark } from '../widgets/view_test_support.test_support';
import { openScreen, registerScreen } from '../controllers/screen_registry';
import { registerSettingsAndProfileScreens } from './settings_and_profile_screens';

beforeEach(() => {
  setDeviceDark(false);
  installTranslations({ Licenses: 'Ліцензії', Back: 'Назад' });
  registerSettingsAndProfileScreens();
  render(<PageStackView stack={pageStack} home={<p>home</p>} />);
});

afterEach(() => {
  resetViews();
  LicenseRegistry.reset();
  // Registering `undefined` takes the screen away again, so a later test depends on its own
  // registration.
  for (const name of ['settings', 'intro', 'licenses', 'userProfile'] as const)
    registerScreen(name, undefined);
  act(() => {
    // `pop` is called for its effect and its result together; the loop ends once it reports that
    // nothing was closed.
    while (pageStack.pop()) {
      // back to the home
    }
  });
});

describe('registered screens', () => {
  it('the intro opens by name', async () => {
    act(() => void openScreen('intro'));
    // The screens are lazy chunks, and a first import can outlast the default wait of one second.
    expect(await screen.findByTestId('intro-page', {}, { timeout: 5000 })).toBeTruthy();
  });

  it.each([
    ['settings', 'settings-page'],
    ['userProfile', 'user-profile-page'],
  ] as const)('the %s screen opens by name', async (name, testId) => {
    act(() => void openScreen(name));
    expect(await screen.findByTestId(testId, {}, { timeout: 5000 })).toBeTruthy();
  });

  it("the licence page shows the app's facts over every registered licence and closes by its back button", async () => {
    LicenseRegistry.addLicense(async () => [{ packages: ['fonts/ubuntu'], text: 'Ubuntu Font Licence' }]);
    LicenseRegistry.addLicense(async () => [{ packages: ['a', 'b'], text: 'MIT' }]);
    // Turns true only when the promise from `openScreen` resolves, which the test expects after
    // the page is closed.
    let closed = false;
    act(
      () =>
        void openScreen('licenses', {
          icon: <img alt="app icon" />,
          name: 'Velmora',
          version: '1.4.0+27',
          legalese: '© 2026 Velmora',
        }).then(() => (closed = true)),
    );
    const entries = await screen.findAllByTestId('license-entry', {}, { timeout: 5000 });
    // `textContent` joins the package line and the licence text without a gap, hence 'a, b'
    // followed directly by 'MIT'. The entries are expected in the order of registration.
    expect(entries.map((entry) => entry.textContent)).toEqual(['fonts/ubuntuUbuntu Font Licence', 'a, bMIT']);
    const page = screen.getByTestId('license-page');
    for (const text of ['Ліцензії', 'Velmora', '1.4.0+27', '© 2026 Velmora']) {
      expect(page.textContent).toContain(text);
    }
    expect(screen.getByAltText('app icon')).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Назад' })));
    await vi.waitFor(() => expect(closed).toBe(true));
    expect(screen.queryByTestId('license-page')).toBeNull();
  });
});
