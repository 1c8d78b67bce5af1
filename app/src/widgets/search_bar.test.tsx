/*
 * Types into a rendered `SearchBar` and checks the field's own text, the catalogue's `searchFor`
 * and `showSearch`, and the focus. The catalogue is a real controller over a recording store, put
 * in the registry before each test because the bar looks it up there. The field's text and the
 * search text are separate state, and the last test shows where they part.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChallengeController } from '../controllers/challenge_controller';
import { registry } from '../utils/controller_registry';
import { RecordingStore } from '../controllers/recording_store.test_support';
import { SearchBar } from './search_bar';
import { installTranslations, resetViews, setDeviceDark } from './view_test_support.test_support';

let catalogue: ChallengeController;

/**
 * Finds the field by its English name although the table translates it, so a translated hint would
 * fail these tests.
 */
function field(): HTMLInputElement {
  return screen.getByRole('textbox', { name: 'Start typing name or tag' }) as HTMLInputElement;
}

beforeEach(() => {
  setDeviceDark(false);
  // The hint stays English even where the table has a text for it.
  installTranslations({ Cancel: 'Скасувати', 'Start typing name or tag': 'Почніть' });
  catalogue = registry.put(new ChallengeController(new RecordingStore()));
  catalogue.showSearch = true;
});
afterEach(resetViews);

describe('SearchBar', () => {
  // The leading space has to survive: the text is handed on untrimmed.
  it('takes the focus and hands every change to the catalogue as typed', () => {
    render(<SearchBar />);
    expect(document.activeElement).toBe(field());
    fireEvent.change(field(), { target: { value: ' Run' } });
    expect(catalogue.searchFor).toBe(' Run');
    fireEvent.change(field(), { target: { value: ' Ru' } });
    expect(catalogue.searchFor).toBe(' Ru');
  });

  it('clear empties the field and the search text and keeps the bar open', () => {
    render(<SearchBar />);
    fireEvent.change(field(), { target: { value: 'Run' } });
    fireEvent.click(screen.getByRole('button', { name: 'clear' }));
    expect(field().value).toBe('');
    expect(catalogue.searchFor).toBe('');
    expect(catalogue.showSearch).toBe(true);
  });

  it('Cancel empties the search, drops the focus and closes the bar', () => {
    render(<SearchBar />);
    fireEvent.change(field(), { target: { value: 'Run' } });
    fireEvent.click(screen.getByRole('button', { name: 'Скасувати' }));
    expect(catalogue.searchFor).toBe('');
    expect(catalogue.showSearch).toBe(false);
    // The bar ignores `showSearch` and stays mounted here, so focus can reach the body only
    // through the blur in Cancel.
    expect(document.activeElement).toBe(document.body);
  });

  // Unmounting discards the field's local text, while the controller keeps `Run`.
  it('starts empty when shown again while the search text stays', () => {
    const { unmount } = render(<SearchBar />);
    fireEvent.change(field(), { target: { value: 'Run' } });
    unmount();
    render(<SearchBar />);
    expect(field().value).toBe('');
    expect(catalogue.searchFor).toBe('Run');
  });
});
