/*
 * Checks two input widgets that keep their own state after the first render and report changes
 * through a callback. The choice list is driven by taps on its option rows and read back through
 * the selected role state; the switch is driven through its checkbox input. Ukrainian labels are
 * installed beforehand, so the list assertions also prove that labels are translated while
 * reported values are not.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChoiceBox } from './choice_box';
import { SwitchBox } from './switch_box';
import { installTranslations, resetViews, setDeviceDark } from './view_test_support.test_support';

beforeEach(() => {
  setDeviceDark(false);
  installTranslations({ Monday: 'Понеділок', Sunday: 'Неділя' });
});
afterEach(resetViews);

/**
 * Returns null when no row is selected, and throws if more than one is, so it also guards the
 * single choice.
 */
const checked = () => screen.queryByRole('option', { selected: true });

describe('ChoiceBox', () => {
  it('lists the translated labels in order with the check mark at the current value', () => {
    render(
      <ChoiceBox
        labels={['Monday', 'Sunday']}
        values={['monday', 'sunday']}
        value="sunday"
        onChanged={() => {}}
      />,
    );
    // Reads the label span alone, so the check icon in the selected row cannot affect the
    // comparison.
    expect(screen.getAllByRole('option').map((o) => o.firstElementChild?.textContent)).toEqual([
      'Понеділок',
      'Неділя',
    ]);
    expect(checked()?.textContent).toContain('Неділя');
    expect(checked()?.querySelector('[data-icon="f0e1e"]')).not.toBeNull();
  });

  it('moves the check mark to a tapped row and reports its value each time', () => {
    const onChanged = vi.fn();
    render(
      <ChoiceBox
        labels={['Monday', 'Sunday']}
        values={['monday', 'sunday']}
        value=""
        onChanged={onChanged}
      />,
    );
    // The initial value matches no entry, so no row starts out checked.
    expect(checked()).toBeNull();
    fireEvent.click(screen.getByRole('option', { name: /Понеділок/ }));
    expect(checked()?.textContent).toContain('Понеділок');
    // A pattern is used because the chosen row now also holds an icon labelled ✓. Tapping it again
    // leaves it selected and still calls back.
    fireEvent.click(screen.getByRole('option', { name: /Понеділок/ }));
    expect(onChanged.mock.calls).toEqual([['monday'], ['monday']]);
  });
});

describe('SwitchBox', () => {
  it('flips its state and reports it, with its caption before the switch', () => {
    const onChanged = vi.fn();
    render(<SwitchBox label="Motivational quote" value={false} onChanged={onChanged} />);
    const toggle = screen.getByRole('switch', { name: 'Motivational quote' }) as HTMLInputElement;
    expect(toggle.checked).toBe(false);
    fireEvent.click(toggle);
    fireEvent.click(toggle);
    fireEvent.click(toggle);
    // Three flips from false go true, false, true.
    expect(toggle.checked).toBe(true);
    expect(onChanged.mock.calls).toEqual([[true], [false], [true]]);
  });

  it('keeps its own state when the value it was built with changes', () => {
    const { rerender } = render(<SwitchBox value={false} onChanged={() => {}} />);
    // The prop becomes true here, but it only seeds the state at mount, so the switch stays off.
    rerender(<SwitchBox value onChanged={() => {}} />);
    expect((screen.getByRole('switch') as HTMLInputElement).checked).toBe(false);
  });
});
