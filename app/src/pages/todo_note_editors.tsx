import { runInAction } from 'mobx';
import { registry } from '../utils/controller_registry';
import { StopWatchController } from '../controllers/stop_watch_controller';
import { UserDayController } from '../controllers/user_day_controller';
import { SettingType } from '../models/setting_type';
import type { TodoModel } from '../models/todo_model';
import { log } from '../utils/log';
import { Severity } from '../utils/severity';
import { Utils } from '../utils/utils';
import { SettingEditPage } from './setting_edit_page';

const runningIcon = 0xf051e;
const counterMax = 200;

/** Writes the to-do's note, changed in place; the screen shows it once the day comes back. */
function writeNote(todo: TodoModel): void {
  // An unknown day or to-do is a fault worth a crash report, not something to show the user.
  registry
    .find(UserDayController)
    .setTodoNote(todo, todo.note)
    .catch((error: unknown) => log.e(error));
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

export function openCounterEditor(todo: TodoModel): void {
  void Utils.showBottomSheet(
    <SettingEditPage
      type={SettingType.integerPicker}
      value={todo.note.counter ?? 0}
      max={counterMax}
      step={1}
      noValidation={false}
      onSave={(value) => {
        Utils.close();
        if (!isFiniteNumber(value)) return;
        todo.note.counter = Math.round(value);
        writeNote(todo);
      }}
    />,
  );
}

export function openNoteEditor(todo: TodoModel): void {
  void Utils.showBottomSheet(
    <SettingEditPage
      type={SettingType.multilineText}
      value={todo.note.text ?? ''}
      noValidation
      onSave={(value) => {
        Utils.close();
        todo.note.text = typeof value === 'string' ? value : String(value);
        writeNote(todo);
      }}
    />,
  );
}

function openCountDownEditor(todo: TodoModel): void {
  void Utils.showBottomSheet(
    <SettingEditPage
      type={SettingType.timer}
      value={0}
      step={1}
      noValidation={false}
      onSave={(value) => {
        Utils.close();
        if (!isFiniteNumber(value)) return;
        todo.note.timer = Math.round(value);
        todo.note.timerDown = true;
        writeNote(todo);
      }}
    />,
  );
}

/**
 * Gives the to-do a count-down (through the duration editor) or a count-up from 0. Refused while the stop
 * watch runs for this to-do; a stop watch running for another to-do is left alone, since it keeps writing
 * into that to-do's note and only its own row can stop it.
 */
export function chooseTimer(todo: TodoModel, countDown: boolean): void {
  const stopWatch = registry.find(StopWatchController);
  const current = stopWatch.currentTodo;
  if (stopWatch.isRunning && current !== undefined && current.id === todo.id) {
    Utils.showSnackBar({
      title: 'Timer is running now',
      message: 'Please stop it before replacing it.',
      severity: Severity.warn,
      icon: runningIcon,
    });
    return;
  }
  if (countDown) {
    openCountDownEditor(todo);
  } else {
    todo.note.timer = 0;
    todo.note.timerDown = false;
    writeNote(todo);
  }
  if (stopWatch.isRunning) return;
  runInAction(() => {
    stopWatch.showActive = false;
    stopWatch.currentTodo = undefined;
  });
}
