import Box from '@mui/material/Box';
import { appPictureUrl } from '../configs/app_picture';
import { translate } from '../utils/translate';
import { textStyles } from './text_styles';

export interface LogoProps {
  /**
   * On a waiting screen the picture is a border image, which the browser's largest-contentful-paint measure does
   * not count, so that measure is taken from the screen the user waits for.
   */
  waiting?: boolean;
}

/** The app's picture, title and slogan. */
export function Logo({ waiting = false }: LogoProps) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {waiting ? (
        <Box
          data-testid="waiting-picture"
          sx={{ width: 150, height: 150, borderImage: `url(${appPictureUrl()}) 0 fill / 0 stretch` }}
        />
      ) : (
        <img src={appPictureUrl()} alt="" width={150} height={150} />
      )}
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
