/*
 * Shows a stage's HTML in its short form when readMoreShortForm gives one and in full otherwise,
 * with a button that opens the description screen with the full text.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { colorsInEffect } from '../configs/themes';
import { openScreen } from '../controllers/screen_registry';
import { colorToCss } from '../utils/color_css';
import { translate } from '../utils/translate';
import { canTranslate } from './can_translate';
import { HtmlView } from './html_view';
import { readMoreShortForm } from './read_more';
import { textStyles } from './text_styles';

export interface StageDescriptionProps {
  title: string;
  /** The stage's HTML text. */
  text: string;
}

/** The start of a stage's text inside its card, with a way to the whole text. */
export const StageDescription = observer(function StageDescription({ title, text }: StageDescriptionProps) {
  // An empty text leaves no trace in the card, neither padding nor button.
  if (text === '') return null;
  const shortForm = readMoreShortForm(text);
  // Even a text already shown in full gets the button when canTranslate() is true, so the
  // description screen stays within reach.
  const more = shortForm !== undefined || canTranslate();
  return (
    <Box>
      <Box sx={{ px: 2 }}>
        <HtmlView data={shortForm ?? text} />
      </Box>
      {more ? (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 1 }}>
          <ButtonBase
            onClick={() => void openScreen('description', title, text)}
            sx={{ ...textStyles.labelLarge, color: colorToCss(colorsInEffect().accent), p: '4px' }}
          >
            {translate('MORE...')}
          </ButtonBase>
        </Box>
      ) : null}
    </Box>
  );
});
