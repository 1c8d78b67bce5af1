import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { colorsInEffect } from '../configs/themes';
import { colorToCss } from '../utils/color_css';
import { translate } from '../utils/translate';
import { textStyleCss } from './text_styles';

const NoRecordsText = observer(function NoRecordsText({ text }: { text: string | undefined }) {
  return (
    <Box
      sx={{ py: 2, textAlign: 'center', fontStyle: 'italic' }}
      style={textStyleCss('bodyMedium', colorToCss(colorsInEffect().secondary))}
    >
      {text ?? translate('No records yet')}
    </Box>
  );
});

/** The italic placeholder of an empty list; "No records yet" (translated) unless a text is given. */
export function noRecordsText(text?: string) {
  return <NoRecordsText text={text} />;
}
