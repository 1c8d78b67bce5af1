/*
 * Checks `AppIcon` in two phases over the one set of drawings its module holds: first with the
 * small first-screen table alone, then with the whole table loaded. The first group has to run
 * before anything loads the rest, which the second group does up front. Expected paths are read
 * from the icon tables themselves, so they follow the icon set instead of repeating it.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { mdiPaths } from 'virtual:app-icons';
import * as firstScreen from 'virtual:app-icons/first-screen';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AreaModel } from '../models/area_model';
import { Area } from '../models/area';
import { MoodModel } from '../models/mood_model';
import { Mood } from '../models/mood';
import { TaskModel } from '../models/task_model';
import { TaskType } from '../models/task_type';
import { Trophy } from '../models/trophy';
import { TrophyModel } from '../models/trophy_model';
import type { IconData } from '../utils/icon_data';
import { AppIcon, loadAllIconDrawings } from './app_icon';

// Two tests render an icon labelled "failed"; without unmounting between them, `getByRole` could
// find both and throw.
afterEach(cleanup);

/** What the icon draws: the SVG's shapes as markup. */
const drawing = (icon: Element) => icon.innerHTML.replace(/<title>.*<\/title>/, '');

// Runs first: until then only the sign-in screen's drawings are at hand.
describe('AppIcon before the whole icon table', () => {
  it('draws the sign-in screen its icons from its own small table', () => {
    expect([...firstScreen.materialIcons.keys()]).toEqual(expect.arrayContaining(['mail', 'lock']));
    // The Google mark of the sign-in button.
    expect(firstScreen.mdiPaths.has(0xf02ad)).toBe(true);
    // Keeps the first screen's share small: with 40 entries in the whole table, it could hold 9 at
    // most.
    expect(firstScreen.mdiPaths.size).toBeLessThan(mdiPaths.size / 4);
    const { container } = render(<AppIcon icon="mail" />);
    expect(drawing(container.querySelector('svg') as SVGSVGElement)).toMatch(/<path d="M/);
  });

  it('leaves an icon of another screen empty in its place until the whole table arrives, then draws it', async () => {
    // The premise of this test: an icon already in the small table would be drawn at once and
    // never be seen empty.
    expect(firstScreen.mdiPaths.has(0xf0238)).toBe(false);
    render(<AppIcon icon={0xf0238} size={18} label="failed" />);
    // The same element is held through the wait below, so the drawing has to arrive in place, not
    // in a new SVG.
    const icon = screen.getByRole('img', { name: 'failed' });
    expect(icon.getAttribute('data-icon')).toBe('f0238');
    expect(icon.style.fontSize).toBe('18px');
    // React leaves out `d` when it is undefined, which reads as null; a missing `<path>` would
    // give undefined and fail.
    expect(icon.querySelector('path')?.getAttribute('d')).toBeNull();
    // Nothing here asks for the whole table: the icon's own effect does, once it finds its drawing
    // missing.
    await waitFor(() => expect(icon.querySelector('path')?.getAttribute('d')).toBe(mdiPaths.get(0xf0238)));
  });
});

describe('AppIcon', () => {
  // Vitest waits for the returned promise, so the tests below can expect drawings right after
  // rendering.
  beforeAll(() => loadAllIconDrawings());

  it('draws a Material Design Icons code point as its SVG path at the given size and colour', () => {
    render(<AppIcon icon={0xf0156} size={18} color={0xfff44336} label="failed" />);
    const icon = screen.getByRole('img', { name: 'failed' });
    expect(icon.localName).toBe('svg');
    expect(icon.querySelector('path')?.getAttribute('d')).toBe(mdiPaths.get(0xf0156));
    expect(icon.getAttribute('data-icon')).toBe('f0156');
    expect(icon.style.fontSize).toBe('18px');
    // 0xfff44336 is alpha ff, then f4, 43 and 36, which are 244, 67 and 54.
    expect(icon.style.color).toBe('rgb(244, 67, 54)');
  });

  it('draws a Material icon by name, 24 pixels by default, hidden from readers without a label', () => {
    const { container } = render(<AppIcon icon="search" />);
    const icon = container.querySelector('svg') as SVGSVGElement;
    expect(drawing(icon)).toMatch(/<path d="M/);
    // A label would add a `<title>`, whose text would show up here.
    expect(icon.textContent).toBe('');
    expect(icon.style.fontSize).toBe('24px');
    expect(icon.getAttribute('aria-hidden')).toBe('true');
    expect(icon.style.color).toBe('');
  });

  it('has a drawing for every icon the models give, each its own', () => {
    // The tasks carry only a `type`, hence the cast. Trophies without an icon drop out through the
    // empty array.
    const icons: IconData[] = [
      ...Object.values(TaskType).map((type) => TaskModel.getIconData({ type } as never)),
      ...Object.values(Area).map((area) => AreaModel.getIcon(area).icon as IconData),
      ...Object.values(Trophy).flatMap((trophy) => TrophyModel.getIconData(trophy) ?? []),
      ...Object.values(Mood).map((mood) => MoodModel.getIcon(mood).icon as IconData),
    ];
    const drawings = new Map<IconData, string>();
    for (const icon of new Set(icons)) {
      const { container } = render(<AppIcon icon={icon} />);
      const shapes = drawing(container.querySelector('svg') as SVGSVGElement);
      expect(shapes, `icon ${icon.toString(16)}`).toMatch(/<(path d="M|circle)/);
      drawings.set(icon, shapes);
      // `afterEach` runs only after the whole loop, so each icon is removed here before the next.
      cleanup();
    }
    // Two icons drawn alike leave fewer distinct shapes than icons, such as 4 against 5, and fail.
    expect(new Set(drawings.values()).size).toBe(drawings.size);
  });
});
