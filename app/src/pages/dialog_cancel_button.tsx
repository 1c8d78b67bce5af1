import { ChallengeDialogController } from '../controllers/challenge_dialog_controller';
import { registry } from '../utils/controller_registry';
import { translate } from '../utils/translate';
import { Utils } from '../utils/utils';
import { ActionButton } from '../widgets/action_button';

/** "Cancel" of the start, finish and exit dialogs: closes the dialog and forgets what was typed and chosen. */
export function DialogCancelButton() {
  return (
    <ActionButton
      label={translate('Cancel')}
      onPressed={() => {
        Utils.close();
        registry.find(ChallengeDialogController).clear();
      }}
    />
  );
}
