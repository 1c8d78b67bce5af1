import type { ChallengeSettingModel } from '../models/challenge_setting_model';
import { Utils } from '../utils/utils';
import { SettingEditPage } from './setting_edit_page';

/** Opens the value editor on a challenge setting; its save closes the sheet, then hands on the value. */
export function openChallengeSettingEditor(
  setting: ChallengeSettingModel,
  onSave: (value: unknown) => void,
): Promise<unknown> {
  // The choice list works on texts; the choice picked goes back as stored, so a number stays a number.
  const choices = setting.values.map(String);
  return Utils.showBottomSheet(
    <SettingEditPage
      type={setting.type}
      value={setting.value}
      values={choices}
      labels={choices}
      step={1}
      noValidation={false}
      onSave={(value) => {
        Utils.close();
        const index = choices.indexOf(String(value));
        onSave(index < 0 ? value : setting.values[index]);
      }}
    />,
  );
}
