import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { translate } from '../utils/translate';

/** The signed-out home, standing in for the sign-in screen until it is built. */
// An observer, so a switch of the interface language shows at once.
const SignedOutHome = observer(function SignedOutHome() {
  return (
    <Box
      data-testid="signed-out-home"
      sx={{ minHeight: '100%', display: 'grid', placeContent: 'center', textAlign: 'center', p: 3 }}
    >
      <Typography variant="h4" component="h1">
        {translate('Velmora')}
      </Typography>
      <Typography color="text.secondary">{translate('To Live Your Best Life')}</Typography>
    </Box>
  );
});

export default SignedOutHome;
