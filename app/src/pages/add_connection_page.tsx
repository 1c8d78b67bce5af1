/*
 * Lays out a pinned title bar, a button that shares an invitation and, below it, the connection
 * list for the undefined status, which stands for users without a link.
 */
import Box from '@mui/material/Box';
import { colorsInEffect } from '../configs/themes';
import { ConnectionStatus } from '../models/connection_status';
import { appInfoView } from '../services/app_info_view_port';
import { translate } from '../utils/translate';
import { ActionButton } from '../widgets/action_button';
import { ButtonType } from '../widgets/button_type';
import { ConnectionList } from '../widgets/connection_list';
import { TopAppBar } from '../widgets/top_app_bar';
import { appBarToolbarHeight } from './app_bar_height';

/** The invitation to share and the users to connect with. */
export function AddConnectionPage() {
  // The list's pinned part is given the toolbar height, so it stays below the title bar. Without a
  // registered app-info view the button does nothing.
  return (
    <Box sx={{ minHeight: '100%' }}>
      <TopAppBar title={translate('Add Connections')} pinned />
      <Box sx={{ p: 1, display: 'flex', flexDirection: 'column' }}>
        <ActionButton
          type={ButtonType.elevated}
          label={translate('Invite to Club')}
          buttonColor={colorsInEffect().accent}
          onPressed={() => void appInfoView()?.shareInvitation()}
        />
      </Box>
      <ConnectionList status={ConnectionStatus.undefined} pinnedTop={appBarToolbarHeight} />
    </Box>
  );
}
