import Box from '@mui/material/Box';
import { colorsInEffect } from '../configs/themes';
import { ConnectionStatus } from '../models/connection_status';
import { translate } from '../utils/translate';
import { ActionButton } from '../widgets/action_button';
import { ButtonType } from '../widgets/button_type';
import { ConnectionList } from '../widgets/connection_list';
import { TopAppBar } from '../widgets/top_app_bar';
import { appBarToolbarHeight } from './app_bar_height';
import { PinnedEndBar } from './pinned_end_bar';
import { openScreen } from '../controllers/screen_registry';

const barHeight = 48;

/**
 * The signed-in user's received requests, sent requests and connections. `id` is what its callers pass
 * (the user's own id); the screen lists the signed-in user's links whatever it is.
 */
export function UserConnectionsPage(_props: { id: string }) {
  const colors = colorsInEffect();
  return (
    <Box sx={{ minHeight: '100%' }}>
      <TopAppBar title={translate('My Connections')} pinned />
      <PinnedEndBar height={barHeight} top={appBarToolbarHeight} inset>
        <ActionButton
          type={ButtonType.text}
          label={translate('Add Connections')}
          buttonColor={colors.accent}
          onPressed={() => void openScreen('addConnection')}
        />
      </PinnedEndBar>
      {[ConnectionStatus.received, ConnectionStatus.sent, ConnectionStatus.connected].map((status) => (
        <ConnectionList key={status} status={status} pinnedTop={appBarToolbarHeight + barHeight} />
      ))}
    </Box>
  );
}
