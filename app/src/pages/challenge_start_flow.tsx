/*
 * Leads the user from a catalogue challenge to a started copy. `openStartDialog` loads the
 * settings into the shared dialog controller and offers two ways on: starting today, or picking a
 * later day in a sheet. Both end in `startOn`, which waits for the user challenge controller and
 * passes the outcome to `reportStart`. The dialog controller carries the choices through the whole
 * flow and is cleared only after the outcome is shown.
 */
import { colorsInEffect } from '../configs/themes';
import { ChallengeDialogController } from '../controllers/challenge_dialog_controller';
import { registry } from '../utils/controller_registry';
import { UserChallengeController } from '../controllers/user_challenge_controller';
import type { ChallengeModel } from '../models/challenge_model';
import { DateTimeExt } from '../utils/date_time_ext';
import { Severity } from '../utils/severity';
import { translate } from '../utils/translate';
import { Utils } from '../utils/utils';
import { ActionButton } from '../widgets/action_button';
import { DateTimePicker2 } from '../widgets/date_time_picker2';
import { ChallengeDialog } from './challenge_dialog';
import { ChallengeDialogMode } from './challenge_dialog_mode';
import { DialogCancelButton } from './dialog_cancel_button';

const heroicIcon = 0xf18bd;
const startIcon = 0xf046e;

/** After a start: the success bar when the copy was written, an error bar when it was not. */
function reportStart(challenge: ChallengeModel, started: boolean, title: string): void {
  const dialog = registry.find(ChallengeDialogController);
  if (started) {
    Utils.showSnackBar({
      title,
      message: 'Congrats and Good luck!',
      icon: dialog.isHero ? heroicIcon : startIcon,
      severity: Severity.info,
    });
  } else {
    Utils.showSnackBar({ message: challenge.title, severity: Severity.error });
  }
  // Clearing comes last because the icon of the success bar depends on `isHero`. It happens after
  // a failed start too.
  dialog.clear();
}

async function startOn(challenge: ChallengeModel, date: Date, title: string): Promise<void> {
  const started = await registry.find(UserChallengeController).start(challenge.id, date);
  reportStart(challenge, started, title);
}

function startLater(challenge: ChallengeModel): void {
  // The first day offered is two days from today and the last is 30 days after that: on 1 March
  // the picker runs from 3 March to 2 April.
  const later = DateTimeExt.addDays(DateTimeExt.startOfToday(), 2);
  void Utils.showBottomSheet(
    <DateTimePicker2
      date={later}
      minDate={later}
      maxDate={DateTimeExt.addDays(later, 30)}
      onChanged={(date) =>
        void startOn(
          challenge,
          date,
          `${challenge.title} ${translate('is starting on')} ${DateTimeExt.toStringAsDate(date)}`,
        )
      }
    />,
  );
}

/** The start dialog of a catalogue challenge: now, on a later day, or not at all. */
export function openStartDialog(challenge: ChallengeModel): Promise<unknown> {
  // The settings must be in place before the dialog is shown, since its rows are read from this
  // controller.
  const dialog = registry.find(ChallengeDialogController);
  // The challenge's own map: edits in the dialog become the settings of the new copy.
  dialog.settings = challenge.settings;
  const colors = colorsInEffect();
  return Utils.showDialog2(translate('Start'), <ChallengeDialog text="" mode={ChallengeDialogMode.start} />, [
    <ActionButton
      key="now"
      label={translate('Start NOW!')}
      color={colors.green}
      onPressed={() => {
        Utils.close();
        void startOn(challenge, DateTimeExt.startOfToday(), `${translate('Started')} '${challenge.title}'`);
      }}
    />,
    <ActionButton
      key="later"
      label={translate('Start Later')}
      color={colors.accent}
      onPressed={() => {
        // The dialog closes before the picker opens, so the close cannot fall on the new sheet.
        // The choices are kept here, as the start is still to come.
        Utils.close();
        startLater(challenge);
      }}
    />,
    <DialogCancelButton key="cancel" />,
  ]);
}
