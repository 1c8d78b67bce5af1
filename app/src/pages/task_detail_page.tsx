/*
 * Joins two sources into one screen: the day controller supplies the to-do with its status and
 * note, and the task passed in supplies the texts. The to-do is looked up again at each render and
 * handed to the notes card, the bubble menu and the footer, so all three work on the same object.
 * The translation state lives in the page because the button in the app bar and the description
 * card share it. When the to-do is missing the page draws nothing, and an effect decides whether
 * the screen also closes.
 */
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { registry } from '../utils/controller_registry';
import { UserDayController } from '../controllers/user_day_controller';
import { translate } from '../utils/translate';
import { canTranslate } from '../widgets/can_translate';
import { HtmlView } from '../widgets/html_view';
import { InfoCard } from '../widgets/info_card';
import { easeInOutCurve, MenuAnimation } from '../widgets/menu_animation';
import { TopAppBar } from '../widgets/top_app_bar';
import { closeScreen, type TaskDetailArgs } from '../controllers/screen_registry';
import { TaskBubbleMenu } from './task_bubble_menu';
import { TaskNotesCard } from './task_notes_card';
import { TaskStatusFooter } from './task_status_footer';
import { TranslateToggleButton, useTranslationToggle, type TranslationToggle } from './translation_toggle';

export type TaskDetailPageProps = TaskDetailArgs;

const menuMs = 260;

function DescriptionCard({
  description,
  translation,
}: {
  description: string;
  translation: TranslationToggle;
}) {
  // There are three cases: the original when the translation is off, the original under a progress
  // bar while it is awaited, and the translation once it is there. Only undefined means awaited,
  // so an empty translation counts as arrived.
  const arrived = translation.shown && translation.translated !== undefined;
  return (
    <InfoCard
      title={translate('Description')}
      body={[
        translation.shown && !arrived ? (
          <LinearProgress key="progress" data-testid="translation-progress" />
        ) : null,
        <Box key="text" sx={{ px: 2, pb: 1 }}>
          <HtmlView data={arrived ? (translation.translated ?? description) : description} />
        </Box>,
      ].filter((view) => view !== null)}
    />
  );
}

/**
 * One task on one day: its to-do's notes and its description, and unless read-only the status buttons and
 * the menu that adds to the notes. Follows the day as it is delivered and closes once the to-do is gone.
 */
export const TaskDetailPage = observer(function TaskDetailPage({
  date,
  id,
  readOnly,
  task,
}: TaskDetailPageProps) {
  // The initialiser runs once, so the menu keeps one animation over all redraws; the effect below
  // disposes of it when the page unmounts.
  const [animation] = useState(() => new MenuAnimation(menuMs, easeInOutCurve));
  useEffect(() => () => animation.dispose(), [animation]);
  const translation = useTranslationToggle(task.description);

  const days = registry.find(UserDayController);
  // Only the status and the note come from the stored to-do; the texts are the task's own.
  const todo = days.getDay(date, false)?.tasks.find((candidate) => candidate.id === id);
  // Before the first delivery of the days (a reload) nothing is known to be gone yet.
  const gone = days.isLoaded && todo === undefined;
  // Keeps the page from closing twice. If the to-do vanished, came back and vanished again, a
  // second call could close the screen beneath this one.
  const closed = useRef(false);
  // Closing changes the screen stack, so it happens in an effect after the render and not during
  // it.
  useEffect(() => {
    if (!gone || closed.current) return;
    closed.current = true;
    closeScreen();
  }, [gone]);
  // Must stay below all the hooks, because the to-do can be missing in one render and present in
  // the next.
  if (todo === undefined) return null;

  const hasDescription = task.description !== '';
  const offered = hasDescription && canTranslate();
  // The footer stands outside the scrolling box and stays in view. The menu floats over that box,
  // so the editable page gets more padding at the bottom, 12 units against 2, to let the last card
  // scroll clear of it. The menu's wrapper takes no pointer events, so taps beside the bubbles
  // reach the content below.
  return (
    <Box data-testid="task-detail-page" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <Box sx={{ height: '100%', overflowY: 'auto' }}>
          <TopAppBar
            title={translate(task.title)}
            pinned
            showActions={offered}
            actions={offered ? [<TranslateToggleButton key="translate" toggle={translation} />] : undefined}
          />
          <Box
            sx={{ px: 0.5, pt: 0.5, pb: readOnly ? 2 : 12, display: 'flex', flexDirection: 'column', gap: 1 }}
          >
            {todo.note.isNotEmpty ? <TaskNotesCard todo={todo} readOnly={readOnly} /> : null}
            {hasDescription ? (
              <DescriptionCard description={task.description} translation={translation} />
            ) : null}
          </Box>
        </Box>
        {readOnly ? null : (
          <Box sx={{ position: 'absolute', insetInlineEnd: 16, bottom: 16, pointerEvents: 'none' }}>
            <TaskBubbleMenu todo={todo} animation={animation} />
          </Box>
        )}
      </Box>
      {readOnly ? null : <TaskStatusFooter date={date} todo={todo} />}
    </Box>
  );
});
