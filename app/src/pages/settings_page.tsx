import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { SettingGroup } from '../models/setting_group';
import { translate } from '../utils/translate';
import { SettingList } from '../widgets/setting_list';
import { TopAppBar } from '../widgets/top_app_bar';
import { enabledSettingsOf } from './enabled_settings';

/** The sections of the settings tab, in order; the profile group has its own screen. */
const settingsSections: readonly (readonly [title: string, group: SettingGroup])[] = [
  ['Featured', SettingGroup.featured],
  ['Club', SettingGroup.club],
  ['Personalisation', SettingGroup.personalisation],
  ['Alerts', SettingGroup.alerts],
  ['Information', SettingGroup.information],
];

/** The settings tab: the enabled setting definitions in their titled sections. */
export const SettingsPage = observer(function SettingsPage() {
  return (
    <Box
      data-testid="settings-page"
      sx={{
        height: '100%',
        overflowY: 'scroll',
        boxSizing: 'border-box',
        // Clear of notches, rounded corners and the home indicator.
        p: 'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
      }}
    >
      <TopAppBar title={translate('Settings')} showActions pinned />
      {settingsSections.map(([title, group]) => (
        <SettingList key={group} title={translate(title)} settings={enabledSettingsOf(group)} />
      ))}
      <Box sx={{ height: 32 }} />
    </Box>
  );
});

export default SettingsPage;
