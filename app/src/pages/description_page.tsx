/*
 * Renders an HTML text below a title bar and can swap it for its translation. The toggle hook
 * holds the state, the bar's button drives it, and the page derives from it both the text to show
 * and the progress bar.
 */
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import { observer } from 'mobx-react-lite';
import { canTranslate } from '../widgets/can_translate';
import { HtmlView } from '../widgets/html_view';
import { TopAppBar } from '../widgets/top_app_bar';
import { TranslateToggleButton, useTranslationToggle } from './translation_toggle';

export interface DescriptionPageProps {
  /** HTML. */
  text: string;
  /** Shown as given. */
  title: string;
}

/** A whole HTML text under its title, with its machine translation on request. */
export const DescriptionPage = observer(function DescriptionPage({ text, title }: DescriptionPageProps) {
  // Holds two separate facts: whether the translation is wanted, and the translated text once
  // there is one.
  const translation = useTranslationToggle(text);
  // Offered for any text, even an empty one.
  const offered = canTranslate();
  // Wanted but not yet there. Switching back to the original also hides the bar.
  const waiting = translation.shown && translation.translated === undefined;
  // The original stays until the translation has arrived. The test is against undefined, so an
  // empty translation would still count as arrived.
  const shownText = translation.shown && translation.translated !== undefined ? translation.translated : text;
  return (
    <Box data-testid="description-page" sx={{ minHeight: '100%' }}>
      <TopAppBar
        title={title}
        pinned
        showActions={offered}
        actions={offered ? [<TranslateToggleButton key="translate" toggle={translation} />] : undefined}
      />
      {waiting ? <LinearProgress data-testid="translation-progress" /> : null}
      <Box sx={{ px: 2, py: 1 }}>
        <HtmlView data={shownText} />
      </Box>
    </Box>
  );
});
