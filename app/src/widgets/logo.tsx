/*
 * Stacks the app's picture, its name as the page's main heading and a translated slogan, all
 * centred.
 */
import Box from '@mui/material/Box';
import { appPictureUrl } from '../configs/app_picture';
import { translate } from '../utils/translate';
import { textStyles } from './text_styles';

/** The app's picture, title and slogan. */
export function Logo() {
  // The weight is a sum, so `titleLarge.fontWeight` must stay a number: 500 would give 700, a
  // string would be joined instead.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <img src={appPictureUrl()} alt="" width={150} height={150} />
      <Box
        component="h1"
        sx={{ ...textStyles.titleLarge, fontWeight: textStyles.titleLarge.fontWeight + 200, m: 0 }}
      >
        {translate('Velmora')}
      </Box>
      <Box component="p" sx={{ ...textStyles.titleMedium, mt: 1, mb: 2 }}>
        {translate('To Live Your Best Life')}
      </Box>
    </Box>
  );
}
