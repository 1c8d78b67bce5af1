/*
 * Renders the offline bar against a real connection controller and checks what reaches the DOM.
 * Each test starts with a new controller in the shared registry, then either flips its connection
 * flag or empties the registry. The bar looks the controller up in that registry while rendering,
 * so registration has to come before render.
 */
import { act, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Themes } from '../configs/themes';
import { registry } from '../utils/controller_registry';
import { InternetConnectionController } from '../controllers/internet_connection_controller';
import { colorToCss } from '../utils/color_css';
import { ConnectionStatusBar } from './connection_status_bar';
import { installTranslations, resetViews, setDeviceDark } from './view_test_support.test_support';

let connection: InternetConnectionController;

beforeEach(() => {
  setDeviceDark(false);
  connection = registry.put(new InternetConnectionController());
});

afterEach(resetViews);

describe('ConnectionStatusBar', () => {
  it('shows the red bar only while the device is offline', () => {
    installTranslations({ 'No connection': 'Немає з’єднання' });
    render(<ConnectionStatusBar />);
    expect(screen.queryByRole('status')).toBeNull();

    // The mounted bar re-renders from the flag alone, and act flushes that render before the next
    // query.
    act(() => runInAction(() => (connection.hasConnection = false)));
    const bar = screen.getByRole('status');
    expect(bar.textContent).toBe('Немає з’єднання');
    expect(getComputedStyle(bar).backgroundColor).toBe(colorToCss(Themes.lightColors.red));
    expect(screen.getByText('Немає з’єднання').style.color).toBe(colorToCss(Themes.lightColors.text));

    act(() => runInAction(() => (connection.hasConnection = true)));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('shows nothing before start-up has registered the connection controller', () => {
    // Undoes the registration made in beforeEach, so the lookup finds nothing and the flag falls
    // back to online.
    registry.deleteAll();
    const { container } = render(<ConnectionStatusBar />);
    expect(container.innerHTML).toBe('');
  });
});
