/*
 * Tests the to-do tile and the list that groups such tiles, from a tap down to the stored day. A
 * fixture supplies a challenge copy and stored days, the tile is drawn from the user-day
 * controller, and a tap on the status button writes the day back, where the tests read the new
 * status. Sounds and opened task screens go to recorders registered before each test and removed
 * afterwards. The list tests need none of this and pass plain paragraphs as rows.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { observer } from 'mobx-react-lite';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Themes } from '../configs/themes';
import { registry } from '../utils/controller_registry';
import { UserDayController } from '../controllers/user_day_controller';
import { PageStack } from '../controllers/page_stack';
import { registerChallengeProgressWriter } from '../models/challenge_progress_writer';
import type { TaskStatus } from '../models/task_status';
import { registerScreen, setScreenStack, type TaskDetailArgs } from '../controllers/screen_registry';
import { registerSystemSound, type SystemSoundId } from '../platform/system_sound';
import { colorToCss } from '../utils/color_css';
import { DayPeriod } from '../utils/day_period';
import type { DocumentData } from '../utils/document_reader';
import { OverlayHost } from './overlay_host';
import { copyChallenge, startDays } from './task_rows_fixture.test_support';
import { TodoList } from './todo_list';
import { TodoTile } from './todo_tile';
import { installTranslations, resetViews, setDeviceDark } from './view_test_support.test_support';

const light = Themes.lightColors;
/**
 * "Today" is the day the clock is held at below. The two dates matter because the status button
 * cycles differently on today and on other days.
 */
const yesterday = new Date(2026, 3, 28);
const today = new Date(2026, 3, 29);

/**
 * Both recorders are replaced with empty arrays before each test, so counts never carry over from
 * an earlier one.
 */
let sounds: SystemSoundId[];
let opened: TaskDetailArgs[];

/** The tile of one to-do as the home screen shows it: taken afresh from the day at every delivery. */
const ShownTodo = observer(function ShownTodo({
  date,
  id,
  readOnly,
}: {
  date: Date;
  id: string;
  readOnly: boolean;
}) {
  // Looking the to-do up inside an observed render is what lets a status change reach the tile. A
  // to-do object captured once outside would leave the tile showing the old state after a tap.
  const todo = registry
    .find(UserDayController)
    .getDay(date, true)
    ?.tasks.find((candidate) => candidate.id === id);
  return todo === undefined ? null : <TodoTile readOnly={readOnly} todo={todo} />;
});

/**
 * Sets up one challenge copy and the given stored days, then renders the tile. Day keys have the
 * form `2026-04-29`, and a to-do finds its task through `challengeId` and `id`, so both must match
 * the copy's.
 */
function showTodo(days: Record<string, DocumentData[]>, date: Date, id: string, readOnly = false) {
  const fixture = startDays([copyChallenge('2026-04-28')], days);
  render(<ShownTodo date={date} id={id} readOnly={readOnly} />);
  // Reads the status from the latest write, not from the screen. Before the first write it gives
  // undefined, and after several taps only the newest write counts.
  const storedStatus = () =>
    fixture.writes.at(-1)?.tasks &&
    (fixture.writes.at(-1)!.tasks as DocumentData[]).find((t) => t.id === id)?.status;
  return { ...fixture, storedStatus };
}

const statusButton = () => screen.getByRole('button', { name: 'Status' });
/**
 * The async `act` lets the promises started by the tap settle and the tile redraw before the test
 * goes on, so every tap must be awaited.
 */
const tapStatus = () => act(async () => void fireEvent.click(statusButton()));

beforeEach(() => {
  // Only the date is held; promises and timers stay real, which the awaited taps depend on.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 3, 29, 10, 0));
  setDeviceDark(false);
  sounds = [];
  opened = [];
  registerSystemSound({ play: (sound) => sounds.push(sound) });
  registerScreen('taskDetail', (args) => {
    opened.push(args);
    return <p>task screen</p>;
  });
  setScreenStack(new PageStack(window));
});
// These registrations are shared by the whole module graph, so each one is taken back to keep
// tests independent.
afterEach(() => {
  resetViews();
  registerSystemSound(undefined);
  registerScreen('taskDetail', undefined);
  setScreenStack(undefined);
  registerChallengeProgressWriter(undefined);
  vi.useRealTimers();
});

describe('TodoTile status button', () => {
  it("reopens today's failed to-do, then marks it done with the sound", async () => {
    // Today's cycle passes through open: failed becomes off, and off becomes done. Only the second
    // tap plays a sound, and each of the two taps writes the copy's progress once.
    const { storedStatus, progressWrites } = showTodo(
      { '2026-04-29': [{ id: 'read', challengeId: 'copy1', status: 'failed' }] },
      today,
      'read',
    );
    await tapStatus();
    expect([storedStatus(), sounds.length]).toEqual(['off', 0]);
    await tapStatus();
    expect([storedStatus(), sounds]).toEqual(['done', [{ android: 2, ios: 1008 }]]);
    expect(progressWrites).toEqual(['copy1', 'copy1']);
  });

  // Off is only a starting point on another day: the first tap gives done, and from then on done
  // and failed take turns.
  it("never returns another day's to-do to open: done and failed alternate", async () => {
    const { storedStatus } = showTodo(
      { '2026-04-28': [{ id: 'rise', challengeId: 'copy1', status: 'off' }] },
      yesterday,
      'rise',
    );
    const seen: (TaskStatus | undefined)[] = [];
    // Each tap starts from the status the previous one stored, so the status has to be collected
    // after every single tap.
    for (let tap = 0; tap < 4; tap += 1) {
      await tapStatus();
      seen.push(storedStatus() as TaskStatus);
    }
    expect(seen).toEqual(['done', 'failed', 'done', 'failed']);
    // Done is reached on the first and third tap; marking as failed stays silent, which leaves two
    // sounds for four taps.
    expect(sounds).toHaveLength(2);
  });

  it('pulses the type icon of an open to-do that can be marked', () => {
    showTodo({ '2026-04-29': [{ id: 'read', challengeId: 'copy1', status: 'off' }] }, today, 'read');
    // The icon is searched inside the blinking element, which proves that it is the type icon that
    // pulses and not some other part of the button.
    const pulse = statusButton().querySelector('[data-blink]');
    expect(pulse?.querySelector('[data-icon="f14f7"]')).not.toBeNull();
  });
});

describe('TodoTile read-only', () => {
  it('shows the still type icon; its status button only explains, the row and the note still open the task', async () => {
    installTranslations({
      'Task cannot be modified': 'Завдання не можна змінити',
      'The task is in the past or Challenge is finished already': 'Завдання в минулому',
    });
    // The explanation is shown through the overlay host, so without it the tap would have nowhere
    // to display its message.
    render(<OverlayHost />);
    const { writes } = showTodo(
      { '2026-04-28': [{ id: 'rise', challengeId: 'copy1', status: 'off' }] },
      yesterday,
      'rise',
      true,
    );
    // The same open to-do shows its icon without the blinking wrapper, since there is nothing to
    // mark here.
    expect(statusButton().querySelector('[data-blink]')).toBeNull();
    expect(statusButton().querySelector('[data-icon="f070e"]')).not.toBeNull();
    await tapStatus();
    expect(screen.getByText('Завдання не можна змінити')).toBeTruthy();
    expect(screen.getByText('Завдання в минулому')).toBeTruthy();
    // Checked after the tap: the explanation replaces the change, so nothing is written and no
    // sound is played.
    expect([writes.length, sounds.length]).toEqual([0, 0]);

    fireEvent.click(screen.getByText('Rise'));
    fireEvent.click(screen.getByRole('button', { name: 'Notes' }));
    // One entry for the row and one for the note button. Both ask for the same task on the same
    // day and pass `readOnly` on.
    expect(opened.map(({ date, id, readOnly, task }) => [date, id, readOnly, task.title])).toEqual([
      [yesterday, 'rise', true, 'Rise'],
      [yesterday, 'rise', true, 'Rise'],
    ]);
  });
});

describe('TodoTile texts', () => {
  // The time 06:45 is not in the stored to-do; it comes from the task in the challenge copy. The
  // stored note text is what makes the glyph the filled one.
  it('leads the subtitle with the time chip when the to-do has a time, and shows a filled note', () => {
    showTodo(
      { '2026-04-28': [{ id: 'rise', challengeId: 'copy1', status: 'off', note: { text: 'felt fine' } }] },
      yesterday,
      'rise',
    );
    const chip = document.querySelector<HTMLElement>('[data-time-chip]')!;
    expect(chip.textContent).toBe('06:45');
    // `textContent` puts nothing between the subtitle's texts, so the two titles read as one run.
    expect(chip.nextElementSibling?.textContent).toBe('Wake upEarly Bird');
    const title = screen.getByText('Rise');
    // An empty `textDecoration` means that no inline decoration is set, the counterpart of
    // `line-through` on marked to-dos.
    expect([title.style.color, title.style.textDecoration]).toEqual([colorToCss(light.text), '']);
    expect(screen.getByRole('button', { name: 'Notes' }).querySelector('[data-icon="f0b8d"]')).not.toBeNull();
  });

  it.each(['done', 'failed'])(
    'strikes a %s to-do through in the secondary colour; no time, no chip',
    (status) => {
      showTodo({ '2026-04-29': [{ id: 'read', challengeId: 'copy1', status }] }, today, 'read');
      const title = screen.getByText('Read');
      expect([title.style.color, title.style.textDecoration]).toEqual([
        colorToCss(light.secondary),
        'line-through',
      ]);
      expect(document.querySelector('[data-time-chip]')).toBeNull();
      // With no chip in the row, the subtitle directly follows the title.
      expect(title.nextElementSibling?.textContent).toBe('Wake upEarly Bird');
      expect(
        screen.getByRole('button', { name: 'Notes' }).querySelector('[data-icon="f01d8"]'),
      ).not.toBeNull();
    },
  );

  it('shows nothing for a to-do whose task is not filled in yet', () => {
    // The stored to-do names `copy1`, but no challenge is supplied, so there is nothing to fill
    // its task from. `showTodo` always adds the copy, which is why this test renders the tile
    // itself.
    startDays([], { '2026-04-29': [{ id: 'read', challengeId: 'copy1', status: 'off' }] });
    const { container } = render(<ShownTodo date={today} id="read" readOnly={false} />);
    expect(container.textContent).toBe('');
  });
});

describe('TodoList', () => {
  it.each([DayPeriod.morning, DayPeriod.undefined])(
    'without rows takes no room and has no header (%s)',
    (period) => {
      const { container } = render(<TodoList period={period} tiles={[]} />);
      // Comparing the markup rather than the text also rules out an empty section that would still
      // take up room.
      expect(container.innerHTML).toBe('');
    },
  );

  // The last row is the period for to-dos with no part of the day; it has its own icon and the
  // title "All Day".
  it.each([
    [DayPeriod.morning, 'f059c', 'Ранок'],
    [DayPeriod.day, 'f0599', 'День'],
    [DayPeriod.evening, 'f059b', 'Вечір'],
    [DayPeriod.night, 'f0594', 'Ніч'],
    [DayPeriod.undefined, 'f00f6', 'Весь день'],
  ])(
    'heads the %s rows with its icon and title, and keeps the header on top while they scroll',
    (period, icon, title) => {
      installTranslations({
        Morning: 'Ранок',
        Day: 'День',
        Evening: 'Вечір',
        Night: 'Ніч',
        'All Day': 'Весь день',
      });
      render(<TodoList period={period} tiles={[<p key="a">first</p>, <p key="b">second</p>]} />);
      const section = document.querySelector<HTMLElement>('section')!;
      // The header is the section's first child and the rows follow it as direct children, in the
      // order they were passed.
      const [header, ...rows] = [...section.children] as HTMLElement[];
      // The position is set through `sx`, which produces a class and not an inline style, so it
      // has to be read from the computed style.
      expect(getComputedStyle(header).position).toBe('sticky');
      expect(within(header).getByText(title)).toBeTruthy();
      const glyph = header.querySelector<HTMLElement>(`[data-icon="${icon}"]`);
      expect(glyph?.style.fontSize).toBe('20px');
      expect(rows.map((row) => row.textContent)).toEqual(['first', 'second']);
    },
  );
});
