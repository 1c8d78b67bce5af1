/*
 * Lays out what a to-do's note holds as one card, and opens the matching editor when the counter
 * or the text is tapped. The parts are gathered in an array in display order, and a missing part
 * is left out together with its divider. The card does not check for an empty note itself; the
 * detail page renders it only when the note has content.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import type { TodoModel } from '../models/todo_model';
import { translate } from '../utils/translate';
import { AppIcon } from '../widgets/app_icon';
import { InfoCard } from '../widgets/info_card';
import { StopWatch } from '../widgets/stop_watch';
import { textStyles } from '../widgets/text_styles';
import { openCounterEditor, openNoteEditor } from './todo_note_editors';

const counterIcon = 0xf0199;

export interface TaskNotesCardProps {
  todo: TodoModel;
  readOnly: boolean;
}

/** The "Notes" card: the counter and the timer side by side, then the note's text. */
export function TaskNotesCard({ todo, readOnly }: TaskNotesCardProps) {
  const note = todo.note;
  // A counter of 0 is shown, because only undefined means that there is none.
  const hasCounter = note.counter !== undefined;
  const hasTimer = note.timer !== undefined;
  // An empty text is treated as no text, the same test the bubble menu uses to offer "Note" again.
  const hasText = note.text !== undefined && note.text !== '';
  const hasRow = hasCounter || hasTimer;
  // The entries go to InfoCard as an array, so each one carries its own key.
  const body = [];
  // The row exists as soon as either part does, and the vertical divider needs both. Read-only
  // disables the counter button but leaves its number visible; the stop watch is told through its
  // own prop.
  if (hasRow) {
    body.push(
      <Box
        key="row"
        data-testid="note-row"
        sx={{ display: 'flex', justifyContent: 'center', alignItems: 'stretch', py: 0.5 }}
      >
        {hasCounter ? (
          <ButtonBase
            data-testid="note-counter"
            disabled={readOnly}
            onClick={() => openCounterEditor(todo)}
            sx={{ px: 2, gap: 1, borderRadius: 1 }}
          >
            <AppIcon icon={counterIcon} />
            <Box component="span" sx={textStyles.titleLarge}>
              {note.counter}
            </Box>
          </ButtonBase>
        ) : null}
        {hasCounter && hasTimer ? (
          <Divider orientation="vertical" flexItem sx={{ borderRightWidth: 2, mx: 1 }} />
        ) : null}
        {hasTimer ? <StopWatch todo={todo} readOnly={readOnly} /> : null}
      </Box>,
    );
  }
  if (hasText) {
    // The line separates the text from the row above it, so a note with text alone starts without
    // one.
    if (hasRow) body.push(<Divider key="divider" />);
    body.push(
      <ButtonBase
        key="text"
        data-testid="note-text"
        disabled={readOnly}
        onClick={() => openNoteEditor(todo)}
        sx={{ display: 'block', width: '100%', textAlign: 'left', px: 2, py: 1 }}
      >
        <Box
          component="span"
          sx={{ ...textStyles.bodyLarge, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
        >
          {note.text}
        </Box>
      </ButtonBase>,
    );
  }
  return <InfoCard title={translate('Notes')} body={body} />;
}
