/*
 * Renders a help sheet whose title and HTML body are chosen by a `HelperPageType`. `helpOf` maps
 * the type to translated texts, and `HelperPage` lays them out with the body going through
 * `HtmlView`.
 */
import Box from '@mui/material/Box';
import { translate } from '../utils/translate';
import { HtmlView } from '../widgets/html_view';
import { textStyles } from '../widgets/text_styles';
import { HelperPageType } from './helper_page_type';

/**
 * The whole markup string is what `translate` receives, so rewording it or changing a tag also
 * changes the text being looked up.
 */
const heroicHelp =
  "<p>It's no-failure mode, meaning any failed task fails an entire challenge.</p><p>The benefit is you are getting a bonus of 100% velmpoints.</p><h4>Uncompleted tasks</h4><p>Such tasks are also considered as failed on the next day. You are able to check them till the noon.</p>";

function helpOf(type: HelperPageType): { title: string; text: string } {
  switch (type) {
    case HelperPageType.expremeMode:
      return { title: translate('Heroic mode'), text: translate(heroicHelp) };
    // An unmatched type yields empty strings, so the sheet opens blank instead of throwing.
    default:
      return { title: '', text: '' };
  }
}

/** A help sheet: a title and its HTML text. */
export function HelperPage({ type }: { type: HelperPageType }) {
  const { title, text } = helpOf(type);
  return (
    <Box data-testid="helper-page" sx={{ overflowY: 'auto', pt: 2, px: 2, pb: 4 }}>
      <Box component="h2" sx={{ ...textStyles.titleMedium, textAlign: 'center', m: 0 }}>
        {title}
      </Box>
      <Box sx={{ height: 16 }} />
      <HtmlView data={text} />
    </Box>
  );
}
