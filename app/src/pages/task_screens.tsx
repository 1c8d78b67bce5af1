import { lazy } from 'react';
import { loaded } from './loaded_screen';
import { registerScreen } from '../controllers/screen_registry';

// Each screen is its own chunk, loaded when first opened.
const TaskDetailPage = lazy(() =>
  import('./task_detail_page').then((module) => ({ default: module.TaskDetailPage })),
);
const DescriptionPage = lazy(() =>
  import('./description_page').then((module) => ({ default: module.DescriptionPage })),
);

/** Registers the task screen and the description screen under their names. */
export function registerTaskScreens(): void {
  registerScreen('taskDetail', (args) => loaded(<TaskDetailPage {...args} />));
  registerScreen('description', (title, text) => loaded(<DescriptionPage title={title} text={text} />));
}
