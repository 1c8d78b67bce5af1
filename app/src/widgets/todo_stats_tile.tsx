import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { colorsInEffect } from '../configs/themes';
import { TaskModel } from '../models/task_model';
import type { TodoModel } from '../models/todo_model';
import { openScreen } from '../controllers/screen_registry';
import { colorToCss } from '../utils/color_css';
import { AppIcon } from './app_icon';
import { SpecIcon } from './spec_icon';
import { textStyleCss } from './text_styles';
import { todoNoteIcon } from './todo_note_icon';

export interface TodoStatsTileProps {
  /** A to-do filled from the user's challenges. */
  todo: TodoModel;
}

/** The statistics screen's read-only row of a to-do; it opens the task only when there is more to read. */
export const TodoStatsTile = observer(function TodoStatsTile({ todo }: TodoStatsTileProps) {
  const task = todo.task;
  // A to-do may arrive before its task has been filled in; without the task there is no title or
  // icon to draw.
  if (task === undefined) return null;
  const colors = colorsInEffect();
  const secondary = colorToCss(colors.secondary);
  const row: ReactNode = (
    <Box sx={{ display: 'flex', alignItems: 'center', width: '100%', px: 2, py: 0.5, minHeight: 48 }}>
      <Box sx={{ width: 40, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <SpecIcon spec={TaskModel.getIcon(todo.status, task)} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <Box style={textStyleCss('titleMedium', colorToCss(colors.text))}>{task.title}</Box>
        <Box style={textStyleCss('bodyMedium', secondary)}>
          {todo.stageTitle}
          <br />
          {todo.challengeTitle}
        </Box>
      </Box>
      <AppIcon icon={todoNoteIcon(todo.note)} color={colors.secondary} />
    </Box>
  );
  // Without a description the row gets no button at all, so it neither takes focus nor reacts to a
  // tap.
  if (task.description === '') return <div data-todo={todo.id}>{row}</div>;
  // A to-do without a date passes the instant 0 instead, so the task screen still receives a
  // `Date`.
  return (
    <ButtonBase
      data-todo={todo.id}
      sx={{ display: 'flex', width: '100%' }}
      onClick={() =>
        void openScreen('taskDetail', { date: todo.date ?? new Date(0), id: todo.id, readOnly: true, task })
      }
    >
      {row}
    </ButtonBase>
  );
});
