import Box from '@mui/material/Box';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { colorsInEffect } from '../configs/themes';
import { registry } from '../utils/controller_registry';
import { StopWatchController } from '../controllers/stop_watch_controller';
import { UserDayController } from '../controllers/user_day_controller';
import { SettingType } from '../models/setting_type';
import type { TodoModel } from '../models/todo_model';
import { log } from '../utils/log';
import { translate } from '../utils/translate';
import { Utils } from '../utils/utils';
import { showSettingEditPage } from './setting_edit_slot';
import { ActionButton } from './action_button';
import { AppIcon } from './app_icon';
import { ButtonType } from './button_type';
import { stopWatchTimeText } from './stop_watch_time_text';
import { textStyles } from './text_styles';

export interface StopWatchProps {
  /** The to-do whose note holds the time. */
  todo: TodoModel;
  /** No buttons. */
  readOnly: boolean;
}

const countDownIcon = 0xf051f;
const countUpIcon = 0xf051b;
const playIcon = 0xf040a;
const pauseIcon = 0xf03e4;
const editIcon = 0xf0453;

function writeNote(todo: TodoModel): void {
  const days = registry.tryFind(UserDayController);
  if (days === undefined) return;
  days.setTodoNote(todo, todo.note).catch((error: unknown) => log.e(error));
}

/**
 * A count-down opens the duration editor and stores the chosen time; a count-up clears its time at once.
 * `resetAfter` also rewinds the stop watch to the new time.
 */
function editTime(todo: TodoModel, resetAfter: StopWatchController | undefined, changed: () => void): void {
  const note = todo.note;
  if (!note.timerDown) {
    note.timer = 0;
    writeNote(todo);
    changed();
    resetAfter?.reset();
    return;
  }
  void showSettingEditPage({
    type: SettingType.timer,
    value: note.timer ?? 0,
    noValidation: false,
    step: 1,
    onSave: (value) => {
      Utils.close();
      if (typeof value !== 'number' || !Number.isFinite(value)) return;
      const timer = Math.round(value);
      note.timer = timer;
      note.timerDown = true;
      writeNote(todo);
      changed();
      resetAfter?.reset(timer);
    },
  });
}

/** The stop watch's values while this row is the one it runs for; 0 until the first one comes. */
function LiveTime({ stopWatch }: { stopWatch: StopWatchController }) {
  const [ms, setMs] = useState(0);
  useEffect(() => stopWatch.stream.listen(setMs), [stopWatch]);
  return <TimeText ms={ms} />;
}

function TimeText({ ms }: { ms: number }) {
  return (
    <Box component="span" data-testid="stop-watch-time" sx={{ ...textStyles.titleLarge, mx: 1 }}>
      {stopWatchTimeText(ms)}
    </Box>
  );
}

/** The timer row of one to-do: its stored time, or the live time while the stop watch runs for it. */
export const StopWatch = observer(function StopWatch({ todo, readOnly }: StopWatchProps) {
  // The note changes in place; the day's next delivery brings the written copy, this shows it until then.
  const [, noteChanged] = useReducer((n: number) => n + 1, 0);
  const stopWatch = registry.find(StopWatchController);
  const colors = colorsInEffect();
  const note = todo.note;
  const modeIcon = <AppIcon icon={note.timerDown ? countDownIcon : countUpIcon} />;
  const storedTime = <TimeText ms={note.timer ?? 0} />;
  const row = (children: ReactNode) => (
    <Box
      data-testid="stop-watch"
      sx={{ display: 'flex', flexDirection: 'row', alignItems: 'center', justifyContent: 'center' }}
    >
      {children}
    </Box>
  );

  if (readOnly) {
    return row(
      <>
        {modeIcon}
        {storedTime}
      </>,
    );
  }

  const isRunning = stopWatch.isRunning;
  const isActive = stopWatch.currentTodo !== undefined && stopWatch.currentTodo.id === todo.id;
  const editButton = (resetAfter: StopWatchController | undefined) => (
    <ActionButton
      type={ButtonType.icon}
      icon={<AppIcon icon={editIcon} color={colors.secondary} />}
      // A count-up's edit clears its time; a count-down's asks for a new one.
      label={translate(note.timerDown ? 'Set time' : 'Reset')}
      onPressed={() => editTime(todo, resetAfter, noteChanged)}
    />
  );
  const playButton = (icon: number, color: number) => (
    <ActionButton
      type={ButtonType.icon}
      icon={<AppIcon icon={icon} color={color} />}
      label={translate(icon === pauseIcon ? 'Pause' : 'Start')}
      // One action, so the controller's changes reach the views together.
      onPressed={() => runInAction(() => stopWatch.toggle(todo))}
    />
  );

  if (!isActive) {
    return row(
      <>
        {modeIcon}
        {storedTime}
        {playButton(playIcon, isRunning ? colors.secondary : colors.accent)}
        {editButton(undefined)}
      </>,
    );
  }
  return row(
    <>
      {modeIcon}
      <LiveTime stopWatch={stopWatch} />
      {playButton(isRunning ? pauseIcon : playIcon, colors.accent)}
      {isRunning ? null : editButton(stopWatch)}
    </>,
  );
});
