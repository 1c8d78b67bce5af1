/*
 * Drives snack bars, dialogs and bottom sheets through the static Utils calls and checks what a
 * single mounted OverlayHost draws for them. The host is rendered before each test, because the
 * calls carry no view of their own and rely on it to show the result. Outcomes come back in two
 * ways: a snack bar hands out a controller with isOpen and closed, while dialogs and sheets return
 * a promise of the value they were closed with. Views inside an overlay close it through
 * useOverlayClose, code outside it through Utils.close. Removal from the page can come after the
 * result, so tests wait for the two separately.
 */
import Button from '@mui/material/Button';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Themes } from '../configs/themes';
import { colorToCss } from '../utils/color_css';
import { Severity } from '../utils/severity';
import { Utils } from '../utils/utils';
import { OverlayHost } from './overlay_host';
import { useOverlayClose } from './overlay_close';
import { installTranslations, resetViews, setDeviceDark } from './view_test_support.test_support';

const css = colorToCss;

/**
 * Returns an empty array when no bar is shown, where a getAll query would throw, so a test can
 * also assert that all bars are gone. The bars come in document order.
 */
function snackBars(): HTMLElement[] {
  return screen.queryAllByTestId('snack-bar');
}

beforeEach(() => {
  setDeviceDark(false);
  // Only these two texts have a translation, which lets a test tell translated text from text
  // passed through as given.
  installTranslations({ 'Something went wrong': 'Щось пішло не так', Saved: 'Збережено' });
  render(<OverlayHost />);
});

afterEach(() => {
  resetViews();
  // The duration tests install fake timers; restoring them here also covers a test that failed
  // halfway, which would otherwise leave waitFor in later tests on a frozen clock.
  vi.useRealTimers();
});

describe('snack bars', () => {
  it.each([
    [Severity.info, false, Themes.lightColors.accent],
    [Severity.warn, false, Themes.lightColors.warning],
    [Severity.error, false, Themes.lightColors.error],
    [Severity.info, true, Themes.darkColors.accent],
    [Severity.warn, true, Themes.darkColors.warning],
    [Severity.error, true, Themes.darkColors.error],
  ])(
    '%s with dark %s takes its background from the palette in effect, text and icon from the light one',
    (severity, dark, background) => {
      // The host is already mounted in the light palette, so the dark rows also show that a later
      // switch reaches a newly shown bar.
      setDeviceDark(dark);
      // void drops the returned controller, so the callback gives act nothing back; act treats a
      // returned thenable as asynchronous work that must be awaited.
      act(() => void Utils.showSnackBar({ title: 'Heads up', message: 'Saved', severity }));
      const bar = screen.getByTestId('snack-bar');
      expect(getComputedStyle(bar).backgroundColor).toBe(css(background));
      expect(getComputedStyle(within(bar).getByText('Heads up')).color).toBe(css(Themes.lightColors.text));
      expect(getComputedStyle(within(bar).getByText('Збережено')).color).toBe(css(Themes.lightColors.text));
      const icon = bar.querySelector('[data-icon]') as HTMLElement;
      // The attribute holds the icon's code as bare hex digits, without 0x. All six rows expect
      // the same default icon, whatever the severity.
      expect(icon.dataset.icon).toBe('f05d6');
      expect(icon.style.color).toBe(css(Themes.lightColors.text));
    },
  );

  it.each([
    [Severity.warn, 'Щось пішло не так'],
    [Severity.error, 'Щось пішло не так'],
  ])(
    'a %s bar without a title is titled "Something went wrong" in the interface language',
    (severity, title) => {
      act(() => void Utils.showSnackBar({ message: 'Saved', severity }));
      // The message has a translation of its own, so finding this text shows that the heading was
      // added beside it.
      expect(within(screen.getByTestId('snack-bar')).getByText(title)).toBeTruthy();
    },
  );

  it('an info bar without a title shows only its message, and a given title stays untranslated', () => {
    act(() => void Utils.showSnackBar({ message: 'Saved' }));
    act(() => void Utils.showSnackBar({ title: 'Saved', severity: Severity.error }));
    // Relies on bars standing in the order they were shown: the info bar first, the error bar
    // second.
    const [info, error] = snackBars();
    expect(within(info).getByText('Збережено')).toBeTruthy();
    // The title line is the heading above the message; an untitled info bar has none.
    expect(info.querySelector('h6')).toBeNull();
    // The word has a translation installed, so the unchanged heading proves that titles skip the
    // lookup that messages go through.
    expect(error.querySelector('h6')?.textContent).toBe('Saved');
    expect(within(error).getByText('Saved')).toBeTruthy();
    expect(within(error).queryByText('Щось пішло не так')).toBeNull();
  });

  it('shows at the top by default and at the bottom when asked, with the given icon and button', () => {
    const onFinish = vi.fn();
    act(() => void Utils.showSnackBar({ message: 'top' }));
    act(
      () =>
        void Utils.showSnackBar({
          message: 'Ready to Finish',
          snackPosition: 'bottom',
          icon: 0xf0156,
          mainButton: <Button onClick={onFinish}>Finish</Button>,
        }),
    );
    // Each position has its own container, so searching inside one also proves where the bar was
    // placed.
    expect(within(screen.getByTestId('snack-bars-top')).getByText('top')).toBeTruthy();
    const bottom = within(screen.getByTestId('snack-bars-bottom'));
    expect(bottom.getByText('Ready to Finish')).toBeTruthy();
    expect(
      screen.getByTestId('snack-bars-bottom').querySelector('[data-icon]')?.getAttribute('data-icon'),
    ).toBe('f0156');
    fireEvent.click(bottom.getByRole('button', { name: 'Finish' }));
    expect(onFinish).toHaveBeenCalledOnce();
  });

  it.each([
    [undefined, 3000],
    [800, 800],
  ])('with duration %s closes after %i ms', async (duration, ms) => {
    // Must come before the bar is shown, since a timer started on the real clock would not react
    // to advanceTimersByTime.
    vi.useFakeTimers();
    // The exclamation mark tells TypeScript that the variable is set before use; it cannot see
    // that act runs its callback at once.
    let controller!: ReturnType<typeof Utils.showSnackBar>;
    act(() => {
      controller = Utils.showSnackBar({ message: 'brief', duration });
    });
    // Stops one millisecond short of the deadline, at 2999 for the default 3000, so this step and
    // the next pin the exact moment of closing.
    act(() => vi.advanceTimersByTime(ms - 1));
    expect(controller.isOpen).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(controller.isOpen).toBe(false);
    // isOpen turns false at the deadline, but the element may stay a little longer. Another second
    // of fake time, with promise callbacks run in between, lets the removal finish.
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(snackBars()).toHaveLength(0);
    await expect(controller.closed).resolves.toBeUndefined();
  });

  it('closes when its controller says so, before it times out', async () => {
    let controller!: ReturnType<typeof Utils.showSnackBar>;
    act(() => {
      // A minute is far longer than waitFor's default patience of one second, so only the
      // controller can explain the bar's disappearance.
      controller = Utils.showSnackBar({ message: 'long', duration: 60_000 });
    });
    act(() => controller.close());
    await waitFor(() => expect(snackBars()).toHaveLength(0));
  });
});

describe('dialogs', () => {
  // An action button whose label is also the dialog's result. The hook works only in a component
  // rendered inside the overlay, which is why this is a component and not a plain button built by
  // the test.
  function CloseWith({ value }: { value: string }) {
    const close = useOverlayClose();
    return <Button onClick={() => close?.(value)}>{value}</Button>;
  }

  it('cuts the body at each line break into its own paragraph, and completes with the value it is closed with', async () => {
    let result!: Promise<unknown>;
    // Braces keep the promise out of act's return value. It settles only when the dialog closes,
    // so an act awaiting it would hang before the test could click.
    act(() => {
      result = Utils.showDialog('Exit challenge?', 'All progress is lost.\nThis cannot be undone.', [
        <CloseWith key="no" value="No" />,
        <CloseWith key="yes" value="Yes" />,
      ]);
    });
    const dialog = screen.getByRole('dialog', { name: 'Exit challenge?' });
    // The pattern matches any non-empty text and the selector narrows it to paragraphs, so the
    // buttons are left out.
    const paragraphs = within(dialog).getAllByText(/./, { selector: 'p' });
    expect(paragraphs.map((p) => p.textContent)).toEqual(['All progress is lost.', 'This cannot be undone.']);
    // The gap between paragraphs is a top margin on the second one.
    expect(getComputedStyle(paragraphs[1]).marginTop).toBe('16px');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Yes' }));
    await expect(result).resolves.toBe('Yes');
    // The promise can settle while the dialog is still leaving the page, hence the wait.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('showDialog2 shows the given view as its body; Escape closes it with nothing', async () => {
    let result!: Promise<unknown>;
    act(() => {
      result = Utils.showDialog2('Start', <div>settings of the challenge</div>, []);
    });
    const dialog = screen.getByRole('dialog', { name: 'Start' });
    expect(within(dialog).getByText('settings of the challenge')).toBeTruthy();
    // The key press is fired on the dialog element and bubbles up to whatever listens for it.
    fireEvent.keyDown(dialog, { key: 'Escape' });
    await expect(result).resolves.toBeUndefined();
  });

  // Mixes a dialog and a sheet to show that both kinds share one order of opening. Closing with 2
  // settles the sheet, opened last, and leaves the dialog's promise pending until the second call
  // closes it with 1.
  it('Utils.close closes the topmost of two', async () => {
    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    act(() => {
      first = Utils.showDialog('First', 'one', []);
      second = Utils.showBottomSheet(<p>second</p>);
    });
    act(() => void Utils.close(2));
    await expect(second).resolves.toBe(2);
    await waitFor(() => expect(screen.queryByText('second')).toBeNull());
    expect(screen.getByRole('dialog', { name: 'First' })).toBeTruthy();
    act(() => void Utils.close(1));
    await expect(first).resolves.toBe(1);
    // With both overlays closed there is nothing to act on, which the call reports as false
    // instead of throwing.
    expect(Utils.close('nothing left')).toBe(false);
  });
});

describe('bottom sheet', () => {
  it.each([
    [false, Themes.lightColors.surface],
    [true, Themes.darkColors.surface],
  ])('with dark %s shows the view on the surface colour and closes with its value', async (dark, surface) => {
    setDeviceDark(dark);
    function Editor() {
      const close = useOverlayClose();
      // A number, not a string, to show that the result reaches the caller with its type
      // unchanged.
      return <Button onClick={() => close?.(42)}>Save</Button>;
    }
    let result!: Promise<unknown>;
    act(() => {
      result = Utils.showBottomSheet(<Editor />);
    });
    const content = screen.getByTestId('bottom-sheet-content');
    expect(getComputedStyle(content).backgroundColor).toBe(css(surface));
    fireEvent.click(within(content).getByRole('button', { name: 'Save' }));
    await expect(result).resolves.toBe(42);
    await waitFor(() => expect(screen.queryByTestId('bottom-sheet-content')).toBeNull());
  });

  it('a tap outside closes it with nothing', async () => {
    let result!: Promise<unknown>;
    act(() => {
      result = Utils.showBottomSheet(<p>picker</p>);
    });
    // Looked up from the document because Material UI renders modals in a portal under the body,
    // outside the container that render returns.
    const backdrop = document.querySelector('.MuiBackdrop-root') as HTMLElement;
    fireEvent.click(backdrop);
    await expect(result).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByText('picker')).toBeNull());
  });
});
