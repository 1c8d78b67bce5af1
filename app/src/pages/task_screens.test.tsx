/*
 * Tests that the two task screens open by name through the screen registry, from
 * registerTaskScreens to the page drawn by PageStackView. Unlike a test that mounts a page
 * directly, this one goes through the shared pageStack, which has to be emptied again afterwards.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '../utils/controller_registry';
import { LocaleController } from '../controllers/locale_controller';
import { LocaleControllerKey } from '../models/locale_controller_port';
import { StopWatchController } from '../controllers/stop_watch_controller';
import { pageStack } from '../controllers/page_stack';
import { PageStackView } from '../main/page_stack_view';
import type { TaskModel } from '../models/task_model';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { DateTimeExt } from '../utils/date_time_ext';
import { copyChallenge, startDays } from '../widgets/task_rows_fixture.test_support';
import { resetViews, setDeviceDark } from '../widgets/view_test_support.test_support';
import { openScreen, registerScreen } from '../controllers/screen_registry';
import { registerTaskScreens } from './task_screens';

// The names must be registered before a test calls openScreen, and the view must be mounted for a
// pushed page to appear.
beforeEach(() => {
  setDeviceDark(false);
  registry.put(new LocaleController(new MemoryKeyValueStore(), () => 'en'), { type: LocaleControllerKey });
  registerTaskScreens();
  render(<PageStackView stack={pageStack} home={<p>home</p>} />);
});

// Both the registered names and the stack are shared by the whole module, so they are cleared by
// hand. The loop ends when pop returns a falsy value.
afterEach(() => {
  resetViews();
  registerScreen('taskDetail', undefined);
  registerScreen('description', undefined);
  act(() => {
    while (pageStack.pop()) {
      // back to the home
    }
  });
});

describe('task screens by name', () => {
  it('the description screen opens with its title and text', async () => {
    act(() => void openScreen('description', 'Walks', '<p>Walk daily</p>'));
    // The screen appears some time after openScreen is called, so the query waits for it, up to 5
    // seconds instead of the library's usual one.
    const page = await screen.findByTestId('description-page', {}, { timeout: 5000 });
    expect(page.textContent).toContain('Walks');
    expect(screen.getByTestId('html-view').innerHTML).toBe('<p>Walk daily</p>');
  });

  it('the task screen opens on the to-do of the given day', async () => {
    const today = DateTimeExt.startOfToday();
    const challenge = copyChallenge(DateTimeExt.toJson(DateTimeExt.subtractDays(today, 1)));
    // The day is handed over at the start, keyed by its JSON date, so the page finds its to-do
    // without a later delivery.
    startDays([challenge], {
      [DateTimeExt.toJson(today)]: [{ id: 'read', challengeId: 'copy1', status: 'done' }],
    });
    registry.put(new StopWatchController());
    const task = challenge.taskById('read') as TaskModel;
    act(() => void openScreen('taskDetail', { date: today, id: 'read', readOnly: false, task }));
    const page = await screen.findByTestId('task-detail-page', {}, { timeout: 5000 });
    expect(page.textContent).toContain('Read');
    // This label comes from the stored status "done", so it shows that the page found the to-do of
    // this day and not just the task's texts.
    expect(page.textContent).toContain('DONE');
  });
});
