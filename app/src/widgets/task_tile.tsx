/*
 * Draws one task of a challenge stage as a tappable row with a status icon, title, day line and
 * note glyph. What it shows depends on whether the challenge is a catalogue entry or the user's
 * copy. From a copy's start day the row derives the task's calendar date and looks up that day's
 * to-do, whose note picks the glyph. If a to-do is found, a tap opens the read-only task screen,
 * otherwise the description. Nothing is stored here; each render works it out again.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { colorsInEffect } from '../configs/themes';
import { registry } from '../utils/controller_registry';
import { UserDayController } from '../controllers/user_day_controller';
import type { ChallengeModel } from '../models/challenge_model';
import { ChallengeStatus } from '../models/challenge_status';
import { TaskModel } from '../models/task_model';
import type { TaskStatus } from '../models/task_status';
import type { TodoModel } from '../models/todo_model';
import { openScreen } from '../controllers/screen_registry';
import { colorToCss } from '../utils/color_css';
import { DateTimeExt } from '../utils/date_time_ext';
import { IntExt } from '../utils/int_ext';
import { translate } from '../utils/translate';
import { AppIcon } from './app_icon';
import { SpecIcon } from './spec_icon';
import { textStyleCss } from './text_styles';
import { todoNoteIcon } from './todo_note_icon';

export interface TaskTileProps {
  /** A catalogue challenge or the user's copy. */
  challenge: ChallengeModel;
  /** The task's status in that challenge. */
  status: TaskStatus;
  task: TaskModel;
}

/** "1st day", "12th day": a catalogue task's day counted from 1. */
function ordinalDay(task: TaskModel): string {
  const n = task.day + 1;
  return `${n}${translate(IntExt.suffix(n))} ${translate('day')}`;
}

/** The row of one task of a stage on the challenge screens. */
export const TaskTile = observer(function TaskTile({ challenge, status, task }: TaskTileProps) {
  const colors = colorsInEffect();
  const isCopy = challenge.progress.status !== ChallengeStatus.undefined;
  const startedOn = isCopy ? challenge.progress.startedOn : undefined;
  // Day 0 is the start day itself: a copy started on April 28 has its task of day 1 on April 29. A
  // copy without a start day gets no date, hence neither a to-do nor a subtitle.
  const date = startedOn === undefined ? undefined : DateTimeExt.addDays(startedOn, task.day);
  // Stays undefined without a date, without a day for that date, or when that day holds no to-do
  // with this task's id.
  const todo: TodoModel | undefined =
    date === undefined
      ? undefined
      : registry
          .find(UserDayController)
          .getDay(date, false)
          ?.tasks.find((candidate) => candidate.id === task.id);
  const subtitle = !isCopy
    ? ordinalDay(task)
    : date === undefined
      ? undefined
      : DateTimeExt.toStringAsDate(date, { smart: true });
  const open = () => {
    // A to-do is only looked up when there is a date, so the second check adds no case of its own;
    // it narrows the type of `date` for the call.
    if (todo !== undefined && date !== undefined) {
      void openScreen('taskDetail', { date, id: task.id, readOnly: true, task });
    } else {
      void openScreen('description', task.title, task.description);
    }
  };
  return (
    <ButtonBase
      data-task={task.id}
      onClick={open}
      sx={{ display: 'flex', width: '100%', alignItems: 'center', px: 2, py: 0.5, minHeight: 48 }}
    >
      <Box sx={{ width: 40, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <SpecIcon spec={TaskModel.getIcon(status, task, { size: 20 })} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <Box style={textStyleCss('bodyLarge', colorToCss(colors.text))}>{task.title}</Box>
        {subtitle === undefined ? null : (
          <Box style={textStyleCss('bodyMedium', colorToCss(colors.secondary))}>{subtitle}</Box>
        )}
      </Box>
      <AppIcon icon={todoNoteIcon(todo?.note)} size={16} color={colors.secondary} />
    </ButtonBase>
  );
});
