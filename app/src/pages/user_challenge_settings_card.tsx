import Box from '@mui/material/Box';
import { registry } from '../utils/controller_registry';
import { UserChallengeController } from '../controllers/user_challenge_controller';
import type { ChallengeModel } from '../models/challenge_model';
import type { ChallengeSettingModel } from '../models/challenge_setting_model';
import { ChallengeStatus } from '../models/challenge_status';
import { translate } from '../utils/translate';
import { InfoCard } from '../widgets/info_card';
import { textStyleCss } from '../widgets/text_styles';
import { openChallengeSettingEditor } from './challenge_setting_editor';
import { ChallengeSettingRow } from './challenge_setting_row';

export interface UserChallengeSettingsCardProps {
  challenge: ChallengeModel;
  /** After a saved edit, which changed the run's record in memory. */
  onEdited: () => void;
}

/** A conditional setting shapes the stages the run was started with, so only the others can change. */
function isEditable(challenge: ChallengeModel, setting: ChallengeSettingModel): boolean {
  return setting.condition === undefined && challenge.progress.status === ChallengeStatus.active;
}

function editSetting(challenge: ChallengeModel, setting: ChallengeSettingModel, onEdited: () => void): void {
  // The record's own map: the edit shows at once, until the next delivery of the runs replaces it.
  const settings = challenge.settings;
  void openChallengeSettingEditor(setting, (value) => {
    void registry.find(UserChallengeController).setSetting(challenge.id, setting.id, value);
    const record = settings.get(setting.id);
    if (record !== undefined) record.value = value;
    onEdited();
  });
}

/** The run's settings by their order; while the run is active the unconditional ones can be edited. */
export function UserChallengeSettingsCard({ challenge, onEdited }: UserChallengeSettingsCardProps) {
  const settings = [...challenge.settings.values()].sort((a, b) => a.compareTo(b));
  return (
    <InfoCard
      title={translate('Settings')}
      body={[
        ...settings.map((setting) => (
          <ChallengeSettingRow
            key={setting.id}
            setting={setting}
            nameStyle={textStyleCss('labelMedium')}
            valueStyle={textStyleCss('labelLarge')}
            onTap={
              isEditable(challenge, setting) ? () => editSetting(challenge, setting, onEdited) : undefined
            }
          />
        )),
        <Box key="space" sx={{ height: 8 }} />,
      ]}
    />
  );
}
