import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { colorsInEffect } from '../configs/themes';
import { registry } from '../utils/controller_registry';
import { UserDayController } from '../controllers/user_day_controller';
import { TaskModel } from '../models/task_model';
import { TaskStatus } from '../models/task_status';
import type { TodoModel } from '../models/todo_model';
import { openScreen } from '../controllers/screen_registry';
import { systemSound } from '../platform/system_sound';
import { colorToCss } from '../utils/color_css';
import { DateTimeExt } from '../utils/date_time_ext';
import { translate } from '../utils/translate';
import { Utils } from '../utils/utils';
import { ActionButton } from './action_button';
import { AppIcon } from './app_icon';
import { ButtonType } from './button_type';
import { TaskIconView } from './task_icon_view';
import { textStyleCss } from './text_styles';
import { todoNoteIcon } from './todo_note_icon';
import { nextTodoStatus } from './todo_status_cycle';

/**
 * Passed whole to the player, so `changeStatus` never tests which platform it runs on.
 */
const doneSound = { android: 2, ios: 1008 };

export interface TodoTileProps {
  /**
   * Blocks status changes but not opening: the task screen still opens and receives the flag.
   */
  readOnly: boolean;
  /** A to-do filled from the user's challenges. */
  todo: TodoModel;
}

function openTask(todo: TodoModel, task: TaskModel, readOnly: boolean): void {
  // A to-do without a date opens with the Unix epoch, so the screen's `date` parameter is a `Date`
  // in both cases.
  void openScreen('taskDetail', { date: todo.date ?? new Date(0), id: todo.id, readOnly, task });
}

/**
 * The status button stays pressable on a read-only row, so a press explains the refusal in a snack
 * bar. That branch returns before any sound is played or status written.
 */
function changeStatus(todo: TodoModel, readOnly: boolean): void {
  if (readOnly) {
    Utils.showSnackBar({
      title: translate('Task cannot be modified'),
      message: 'The task is in the past or Challenge is finished already',
    });
    return;
  }
  // A to-do without a date counts as not today; testing for undefined first keeps `isToday` from
  // being called without a date.
  const isToday = todo.date !== undefined && DateTimeExt.isToday(todo.date);
  const status = nextTodoStatus(todo.status, isToday);
  // Sounds only when the new status is done, and before the write starts, so the feedback does not
  // wait for the store.
  if (status === TaskStatus.done) systemSound().play(doneSound);
  // The row shows the new status once the day comes back from the store.
  void registry.find(UserDayController).setTodoStatus(todo, status);
}

/** The home screen's row of one to-do: its status button cycles the status, the rest opens the task. */
export const TodoTile = observer(function TodoTile({ readOnly, todo }: TodoTileProps) {
  // Held in a constant so that, after the check below, the press handlers can use it as defined.
  const task = todo.task;
  // A to-do whose challenge has not been delivered yet has nothing to show.
  if (task === undefined) return null;
  const colors = colorsInEffect();
  // Every status except off counts as marked, not just done: the title is then struck through and
  // drawn in the secondary colour.
  const marked = todo.status !== TaskStatus.off;
  const secondary = colorToCss(colors.secondary);
  return (
    <Box data-todo={todo.id} sx={{ display: 'flex', alignItems: 'center', pl: 1, pr: 2, minHeight: 48 }}>
      <Box sx={{ width: 40, flexShrink: 0, display: 'flex', justifyContent: 'center' }}>
        <ActionButton
          type={ButtonType.icon}
          splashRadius={20}
          label={translate('Status')}
          icon={<TaskIconView icon={TaskModel.getIcon(todo.status, task, { canCheck: !readOnly })} />}
          onPressed={() => changeStatus(todo, readOnly)}
        />
      </Box>
      <ButtonBase
        onClick={() => openTask(todo, task, readOnly)}
        sx={{ flex: 1, minWidth: 0, py: 0.5, pl: 1, justifyContent: 'flex-start', textAlign: 'left' }}
      >
        <Box sx={{ minWidth: 0 }}>
          <Box
            style={{
              ...textStyleCss('titleMedium', marked ? secondary : colorToCss(colors.text)),
              textDecoration: marked ? 'line-through' : undefined,
            }}
          >
            {task.title}
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            {todo.time === '' ? null : (
              <Box
                component="span"
                data-time-chip=""
                sx={{
                  flexShrink: 0,
                  mr: 1,
                  px: 0.75,
                  borderRadius: 2,
                  border: `0.5px solid ${secondary}`,
                  backgroundColor: 'transparent',
                }}
                style={textStyleCss('labelMedium', secondary)}
              >
                {todo.time}
              </Box>
            )}
            <Box component="span" style={textStyleCss('bodyMedium', secondary)}>
              {todo.stageTitle}
              <br />
              {todo.challengeTitle}
            </Box>
          </Box>
        </Box>
      </ButtonBase>
      <ActionButton
        type={ButtonType.icon}
        label={translate('Notes')}
        icon={<AppIcon icon={todoNoteIcon(todo.note)} />}
        onPressed={() => openTask(todo, task, readOnly)}
      />
    </Box>
  );
});
