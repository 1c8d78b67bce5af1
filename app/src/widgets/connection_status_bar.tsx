import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { colorsInEffect } from '../configs/themes';
import { registry } from '../utils/controller_registry';
import { InternetConnectionController } from '../controllers/internet_connection_controller';
import { colorToCss } from '../utils/color_css';
import { translate } from '../utils/translate';
import { textStyleCss } from './text_styles';

/** The bar that tells the user the device is offline; nothing while it is online. */
export const ConnectionStatusBar = observer(function ConnectionStatusBar() {
  // Before start-up has registered the controller there is nothing to report.
  const hasConnection = registry.tryFind(InternetConnectionController)?.hasConnection ?? true;
  if (hasConnection) return null;
  const colors = colorsInEffect();
  return (
    <Box
      role="status"
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        backgroundColor: colorToCss(colors.red),
        p: '4px',
        textAlign: 'center',
      }}
    >
      <span style={textStyleCss('labelMedium', colorToCss(colors.text))}>{translate('No connection')}</span>
    </Box>
  );
});
