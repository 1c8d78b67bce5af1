/*
 * Draws one settings row and routes a tap on it by the setting's type. Each render works out the
 * current value once and hands it both to the value view and to the tap handler, so an editor
 * opens with what the row is based on. A tap opens an address, the store, a page or an edit page,
 * and saving there writes to UserSettings under the setting's id. A boolean row takes no tap as a
 * whole; its switch writes the new value directly.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { appPictureUrl } from '../configs/app_picture';
import { colorsInEffect } from '../configs/themes';
import { SettingId } from '../models/setting_id';
import type { SettingModel } from '../models/setting_model';
import { SettingType } from '../models/setting_type';
import { UserSettings } from '../models/user_settings';
import { openScreen } from '../controllers/screen_registry';
import { currentAppPlatform } from '../platform/app_platform';
import { storePage } from '../platform/store_page';
import { LaunchMode } from '../platform/url_opener';
import { appInfoView } from '../services/app_info_view_port';
import { colorToCss } from '../utils/color_css';
import { log } from '../utils/log';
import { translate } from '../utils/translate';
import { Utils } from '../utils/utils';
import { showSettingEditPage } from './setting_edit_slot';
import { AppIcon } from './app_icon';
import { settingValueText } from './setting_value';
import { SmartBadge } from './smart_badge';
import { SwitchBox } from './switch_box';
import { textStyles } from './text_styles';

const chevronIcon = 0xf0142;
const googleIcon = 0xf02ad;
const appleIcon = 0xf0035;
const mailIcon = 'mail';

/**
 * Upper bound and step for the alertTodoReminder editor alone; other settings get no maximum and a
 * step of 1.
 */
const reminderLeadMax = 60;
const reminderLeadStep = 5;

/**
 * The value matters for the providerId setting only. An unknown or absent provider there falls
 * back to the mail icon, as does every other setting id.
 */
function providerIcon(setting: SettingModel, value: unknown): number | string {
  if (setting.id !== SettingId.providerId) return mailIcon;
  if (value === 'google.com') return googleIcon;
  if (value === 'apple.com') return appleIcon;
  return mailIcon;
}

/** Whether a tap on the row does something. */
function isTappable(setting: SettingModel): boolean {
  // Decided before the read-only check, so a read-only address can still be opened.
  if (setting.type === SettingType.url) return true;
  // Read-only takes the tap away from store and page rows too, not just from editable ones.
  return setting.type !== SettingType.boolean && setting.type !== SettingType.icon && !setting.isReadOnly;
}

/** The value the row shows and edits: the user's, else the definition's default. */
function currentValue(setting: SettingModel): unknown {
  // Only null and undefined give way to the default. A stored false, 0 or empty string wins:
  // stored false with a default of true yields false.
  return UserSettings.get(setting.id) ?? setting.value;
}

/**
 * App info may be absent, so each field has its own fallback and the screen opens either way.
 */
function openLicenses(): void {
  const info = appInfoView();
  void openScreen('licenses', {
    icon: (
      <Box sx={{ p: 1 }}>
        <img src={appPictureUrl()} alt="" width={64} height={64} />
      </Box>
    ),
    name: info?.appName ?? translate('Velmora'),
    version: info?.fullVersion ?? '',
    legalese: info?.copyright ?? '',
  });
}

/**
 * An id without a branch here does nothing when tapped, so a new page setting needs its own
 * branch.
 */
function openPage(id: SettingId): void {
  if (id === SettingId.inviteToClub) void appInfoView()?.shareInvitation();
  else if (id === SettingId.introPage) void openScreen('intro');
  else if (id === SettingId.licenses) openLicenses();
}

function editValue(setting: SettingModel, value: unknown): void {
  const reminderLead = setting.id === SettingId.alertTodoReminder;
  void showSettingEditPage({
    type: setting.type,
    value,
    values: setting.values,
    labels: setting.labels,
    noValidation: false,
    max: reminderLead ? reminderLeadMax : undefined,
    step: reminderLead ? reminderLeadStep : 1,
    // The close call comes first and the write is not awaited, so leaving the page does not wait
    // for storage.
    onSave: (next) => {
      Utils.close();
      void UserSettings.set(setting.id, next);
    },
  });
}

/**
 * Boolean and icon settings would reach the default branch, but isTappable gives them no button,
 * so they do not get here.
 */
function onTap(setting: SettingModel, value: unknown): void {
  switch (setting.type) {
    case SettingType.url:
      // The definition's own address; a user's value never names what opens here.
      Utils.launchUrl(String(setting.value ?? ''), { mode: LaunchMode.externalApplication }).catch(
        (error: unknown) => log.w(error instanceof Error ? error.message : String(error)),
      );
      return;
    case SettingType.storeId:
      void storePage().openForReview(setting.storeId, currentAppPlatform());
      return;
    case SettingType.page:
      openPage(setting.id);
      return;
    default:
      editValue(setting, value);
  }
}

export interface SettingTileProps {
  setting: SettingModel;
}

/** One row of a settings section: the title, the user's current value, and what a tap does. */
export const SettingTile = observer(function SettingTile({ setting }: SettingTileProps) {
  const colors = colorsInEffect();
  const value = currentValue(setting);
  // Without app info the comparison is with undefined and stays false, so the row keeps its normal
  // title. An upgrade changes the title, colour and badge only; the tap still follows the
  // setting's type.
  const upgrade = setting.id === SettingId.writeReview && appInfoView()?.canUpdate === true;
  const highlighted = setting.highlight || upgrade;
  const tappable = isTappable(setting);

  const title = (
    <Box
      component="span"
      sx={{ ...textStyles.bodyLarge, color: colorToCss(highlighted ? colors.accent : colors.secondary) }}
    >
      {translate(upgrade ? 'Upgrade application' : setting.title)}
    </Box>
  );

  let valueView: ReactNode = null;
  if (setting.type === SettingType.icon) {
    valueView = (
      <Box component="span" sx={{ mr: 1, display: 'inline-flex' }}>
        <AppIcon icon={providerIcon(setting, value)} />
      </Box>
    );
  } else if (setting.type === SettingType.boolean) {
    // A stored value that is no truth value has no switch position to show.
    if (value === undefined || typeof value === 'boolean') {
      // An undefined value shows the switch as off. The new state goes to UserSettings, not into
      // local state, so the row depends on the next read to show it.
      valueView = (
        <SwitchBox
          value={value === true}
          ariaLabel={translate(setting.title)}
          onChanged={(next) => void UserSettings.set(setting.id, next)}
        />
      );
    }
  } else {
    // Undefined means the type has no text, as for url or page, and no element is drawn. An empty
    // string, such as an unset date, still draws an empty one.
    const text = settingValueText(setting, value);
    if (text !== undefined) {
      valueView = (
        <Box
          component="span"
          data-testid="setting-value"
          sx={{
            ...textStyles.bodyLarge,
            color: setting.highlightValue ? colorToCss(colors.accent) : undefined,
          }}
        >
          {text}
        </Box>
      );
    }
  }

  const content = (
    <>
      <Box sx={{ width: 8, flexShrink: 0 }} />
      {upgrade ? <SmartBadge badge={0}>{title}</SmartBadge> : title}
      <Box sx={{ flex: 1 }} />
      {valueView}
      <Box sx={{ width: 8, flexShrink: 0 }} />
      {tappable ? <AppIcon icon={chevronIcon} color={colors.secondary} label="›" /> : null}
    </>
  );
  const rowSx = {
    display: 'flex',
    alignItems: 'center',
    height: 48,
    px: 1,
    width: '100%',
    textAlign: 'start',
  } as const;
  // The plain box keeps a boolean row's switch from sitting inside a button, where a press would
  // count for both.
  return tappable ? (
    <ButtonBase data-setting={setting.id} onClick={() => onTap(setting, value)} sx={rowSx}>
      {content}
    </ButtonBase>
  ) : (
    <Box data-setting={setting.id} sx={rowSx}>
      {content}
    </Box>
  );
});
