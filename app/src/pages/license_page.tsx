/*
 * Shows the app's identity, passed in as props, above a list of licence entries fetched once when
 * the page mounts. The fetch moves a small state value from loading to either done or failed, and
 * the lower half of the page is drawn from that value alone.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { LicenseRegistry, type LicenseEntry } from '../platform/license_registry';
import { log } from '../utils/log';
import { translate } from '../utils/translate';
import { AppIcon } from '../widgets/app_icon';
import { textStyles } from '../widgets/text_styles';
import { closeScreen, type LicensePageArgs } from '../controllers/screen_registry';

/**
 * The entries exist only in the done state, so code must check `kind` before it can read them.
 */
type Loaded = { kind: 'loading' } | { kind: 'done'; entries: LicenseEntry[] } | { kind: 'failed' };

/** The licences of the app's parts under the app's icon, name, version and legal notice. */
export function LicensePage({ icon, name, version, legalese }: LicensePageArgs) {
  const [loaded, setLoaded] = useState<Loaded>({ kind: 'loading' });

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it, so a result arriving after the
    // page has gone no longer sets state.
    let shown = true;
    LicenseRegistry.entries().then(
      (entries) => shown && setLoaded({ kind: 'done', entries }),
      (error: unknown) => {
        // Logged even when the page has already closed; only the state change depends on `shown`.
        // In the failed state the spinner goes and nothing takes its place.
        log.e(error);
        if (shown) setLoaded({ kind: 'failed' });
      },
    );
    return () => {
      shown = false;
    };
  }, []);

  // Entries can be keyed by index because the list is set as a whole and not reordered afterwards.
  return (
    <Box data-testid="license-page" sx={{ minHeight: '100%' }}>
      <AppBar position="sticky">
        <Toolbar sx={{ minHeight: 56, height: 56 }} disableGutters>
          <IconButton aria-label={translate('Back')} onClick={() => closeScreen()} sx={{ mx: 1 }}>
            <AppIcon icon="arrow_back" />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1 }}>
            {translate('Licenses')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', p: 2 }}>
        {icon}
        <Box component="h2" sx={{ ...textStyles.titleLarge, m: 0 }}>
          {name}
        </Box>
        <Box component="p" sx={{ ...textStyles.bodyMedium, m: 0, mt: 0.5 }}>
          {version}
        </Box>
        <Box component="p" sx={{ ...textStyles.bodySmall, m: 0, mt: 2 }}>
          {legalese}
        </Box>
      </Box>
      <Divider />
      {loaded.kind === 'loading' ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
          <CircularProgress aria-label={translate('Loading...')} />
        </Box>
      ) : null}
      {loaded.kind === 'done'
        ? loaded.entries.map((entry, index) => (
            <Box key={index} component="section" data-testid="license-entry" sx={{ px: 2, py: 1 }}>
              <Box component="h3" sx={{ ...textStyles.titleMedium, m: 0, mb: 1 }}>
                {entry.packages.join(', ')}
              </Box>
              <Box
                component="pre"
                sx={{ ...textStyles.bodySmall, m: 0, whiteSpace: 'pre-wrap', fontFamily: 'inherit' }}
              >
                {entry.text}
              </Box>
            </Box>
          ))
        : null}
    </Box>
  );
}

/**
 * React's lazy takes a module's default export, while the named export serves ordinary imports.
 */
export default LicensePage;
