import type { ChallengeSettingModel } from '../models/challenge_setting_model';
import { Utils } from '../utils/utils';
import { SettingEditPage } from './setting_edit_page';

/** Opens the value editor on a challenge setting; its save closes the sheet, then hands on the value. */
export function openChallengeSettingEditor(
  setting: ChallengeSettingModel,
  onSave: (value: unknown) => void,
): Promise<unknown> {
  return Utils.showBottomSheet(
    <SettingEditPage
      type={setting.type}
      value={setting.value}
      step={1}
      noValidation={false}
      onSave={(value) => {
        Utils.close();
        onSave(value);
      }}
    />,
  );
}
