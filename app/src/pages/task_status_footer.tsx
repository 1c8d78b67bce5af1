import Box from '@mui/material/Box';
import { colorsInEffect } from '../configs/themes';
import { registry } from '../utils/controller_registry';
import { UserDayController } from '../controllers/user_day_controller';
import { TaskStatus } from '../models/task_status';
import type { TodoModel } from '../models/todo_model';
import { DateTimeExt } from '../utils/date_time_ext';
import { log } from '../utils/log';
import { translate } from '../utils/translate';
import { ActionButton } from '../widgets/action_button';
import { AppIcon } from '../widgets/app_icon';
import { ButtonType } from '../widgets/button_type';

const failIcon = 0xf0156;
const doIcon = 0xf0e1e;

export interface TaskStatusFooterProps {
  /** The day of the to-do. */
  date: Date;
  todo: TodoModel;
}

function setStatus(todo: TodoModel, status: TaskStatus): void {
  // A to-do whose day, task or challenge is unknown is a fault for the crash report.
  registry
    .find(UserDayController)
    .setTodoStatus(todo, status)
    .catch((error: unknown) => log.e(error));
}

interface StatusButtonProps {
  todo: TodoModel;
  date: Date;
  /** The status this button sets. */
  mark: TaskStatus;
  /** ARGB. */
  color: number;
  icon: number;
  label: string;
  markedLabel: string;
}

/** Sets its status; once the to-do has it, an outlined button that takes it back on today's to-dos. */
function StatusButton({ todo, date, mark, color, icon, label, markedLabel }: StatusButtonProps) {
  const { onAccent } = colorsInEffect();
  if (todo.status === mark) {
    return (
      <ActionButton
        type={ButtonType.outlined}
        label={translate(markedLabel)}
        color={color}
        icon={<AppIcon icon={icon} color={color} />}
        onPressed={() => {
          // Past days keep their marks.
          if (DateTimeExt.isToday(date)) setStatus(todo, TaskStatus.off);
        }}
      />
    );
  }
  return (
    <ActionButton
      type={ButtonType.elevated}
      label={translate(label)}
      color={onAccent}
      buttonColor={color}
      icon={<AppIcon icon={icon} color={onAccent} />}
      onPressed={() => setStatus(todo, mark)}
    />
  );
}

/** The task screen's footer: "FAIL" or "FAILED" beside "DO" or "DONE". */
export function TaskStatusFooter({ date, todo }: TaskStatusFooterProps) {
  const { red, green } = colorsInEffect();
  return (
    <Box
      data-testid="task-status-footer"
      sx={{ display: 'flex', gap: 2, px: 2, py: 1, '& > button': { flex: 1 } }}
    >
      <StatusButton
        todo={todo}
        date={date}
        mark={TaskStatus.failed}
        color={red}
        icon={failIcon}
        label="FAIL"
        markedLabel="FAILED"
      />
      <StatusButton
        todo={todo}
        date={date}
        mark={TaskStatus.done}
        color={green}
        icon={doIcon}
        label="DO"
        markedLabel="DONE"
      />
    </Box>
  );
}
