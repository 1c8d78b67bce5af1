import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { AuthController } from '../controllers/auth_controller';
import { registry } from '../controllers/controller_registry';
import { translate } from '../utils/translate';

/** The verified user's home, standing in for the root page with its tabs until that is built. */
// An observer, so a switch of the interface language shows at once.
const SignedInHome = observer(function SignedInHome() {
  const auth = registry.find(AuthController);
  return (
    <Box
      data-testid="signed-in-home"
      sx={{ minHeight: '100%', display: 'grid', placeContent: 'center', textAlign: 'center', gap: 2, p: 3 }}
    >
      <Typography variant="h5" component="h1">
        {translate('Velmora')}
      </Typography>
      <Typography color="text.secondary">{auth.fbUser?.email}</Typography>
      <Button variant="outlined" onClick={() => auth.signOut()}>
        {translate('Sign Out')}
      </Button>
    </Box>
  );
});

export default SignedInHome;
