import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../utils/controller_registry';
import { LocaleController } from '../controllers/locale_controller';
import { LocaleControllerKey } from '../models/locale_controller_port';
import { UserControllerKey } from '../models/user_controller_port';
import { SettingId } from '../models/setting_id';
import { UserModel } from '../models/user_model';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { registerTranslationService } from '../platform/translation_service_port';
import { installTranslations, resetViews, setDeviceDark } from '../widgets/view_test_support.test_support';
import { DescriptionPage } from './description_page';

/**
 * Requests stand in the order they were made, each with the two functions that settle its promise.
 */
let requests: { text: string; answer: (text: string) => void; fail: (error: Error) => void }[];

/**
 * Only the language setting differs between tests; the update methods do nothing.
 */
function translateInto(language: string): void {
  registry.put(
    {
      user: new UserModel({ id: 'u1', settings: new Map([[SettingId.translationLanguage, language]]) }),
      updateSetting: () => undefined,
      updateProfile: async () => true,
    },
    { type: UserControllerKey },
  );
}

/**
 * Uses a query that gives null instead of throwing, so the tests can also check that the button is
 * absent.
 */
const toggleButton = () => screen.queryByRole('button', { name: 'Translate' });
const toggle = () => act(() => fireEvent.click(toggleButton() as HTMLElement));
const shownText = () => screen.getByTestId('html-view').innerHTML;
const waiting = () => screen.queryByTestId('translation-progress') !== null;

beforeEach(() => {
  setDeviceDark(false);
  requests = [];
  registry.put(new LocaleController(new MemoryKeyValueStore(), () => 'en'), { type: LocaleControllerKey });
  installTranslations({ Walks: 'Прогулянки' });
  registerTranslationService({
    translate: ({ text }) => new Promise((answer, fail) => requests.push({ text, answer, fail })),
  });
});

afterEach(() => {
  resetViews();
  // The service is registered outside `registry`, so it is taken back separately.
  registerTranslationService(undefined);
  vi.restoreAllMocks();
});

describe('DescriptionPage', () => {
  it('shows its title as given and, with the language "en", no translate button', () => {
    translateInto('en');
    render(<DescriptionPage title="Walks" text="<p>Walk daily</p>" />);
    // A translation for 'Walks' is installed above, so this fails if the page translates its
    // title.
    expect(screen.getByRole('heading').textContent).toBe('Walks');
    expect(shownText()).toBe('<p>Walk daily</p>');
    expect(toggleButton()).toBeNull();
  });

  it('offers the translation of an empty text too', () => {
    translateInto('uk');
    render(<DescriptionPage title="Walks" text="" />);
    expect(toggleButton()).not.toBeNull();
  });

  it('shows a bar until the translation arrives, then switches between the two texts without asking again', async () => {
    translateInto('uk');
    render(<DescriptionPage title="Walks" text="<p>Walk daily</p>" />);
    toggle();
    expect([waiting(), shownText()]).toEqual([true, '<p>Walk daily</p>']);
    // The async `act` lets the settled promise reach the page before the next check.
    await act(async () => requests[0].answer('<p>Гуляйте щодня</p>'));
    expect([waiting(), shownText()]).toEqual([false, '<p>Гуляйте щодня</p>']);
    toggle();
    expect(shownText()).toBe('<p>Walk daily</p>');
    toggle();
    expect(shownText()).toBe('<p>Гуляйте щодня</p>');
    // Three taps have led to one request, so the translation was kept while the original was
    // shown.
    expect(requests.map(({ text }) => text)).toEqual(['<p>Walk daily</p>']);
  });

  it('keeps the text itself as the translation when the service fails', async () => {
    // Keeps an error logged for the expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    translateInto('uk');
    render(<DescriptionPage title="Walks" text="<p>Walk daily</p>" />);
    toggle();
    await act(async () => requests[0].fail(new Error('service down')));
    expect([waiting(), shownText()]).toEqual([false, '<p>Walk daily</p>']);
    toggle();
    toggle();
    expect(waiting()).toBe(false);
    // The failed request counts as answered: two more taps neither wait nor ask again.
    expect(requests).toHaveLength(1);
  });

  it('a second tap before the translation arrives asks again, and the last answer stays', async () => {
    translateInto('uk');
    render(<DescriptionPage title="Walks" text="<p>Walk daily</p>" />);
    toggle();
    toggle();
    expect(requests).toHaveLength(2);
    // The answers come in reverse order: the second request is answered first, then the first one.
    await act(async () => requests[1].answer('<p>second</p>'));
    await act(async () => requests[0].answer('<p>first</p>'));
    toggle();
    // The answer that arrived last wins, even though it belongs to the older request.
    expect(shownText()).toBe('<p>first</p>');
    expect(requests).toHaveLength(2);
  });
});
