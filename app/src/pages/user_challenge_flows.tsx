/*
 * Puts a confirmation dialog in front of the two ways a run can end, finishing and exiting. Both
 * exported functions hand their wording, button colour, controller call and success bar to one
 * shared routine, which shows the dialog. On confirmation it closes the dialog, passes the comment
 * and mood held by the dialog controller to the chosen call, and then reports the outcome in a
 * bar. Nothing is written unless the confirming button is pressed.
 */
import { colorsInEffect } from '../configs/themes';
import { ChallengeDialogController } from '../controllers/challenge_dialog_controller';
import { registry } from '../utils/controller_registry';
import { UserChallengeController } from '../controllers/user_challenge_controller';
import type { ChallengeModel } from '../models/challenge_model';
import type { Mood } from '../models/mood';
import { Trophy } from '../models/trophy';
import { TrophyModel } from '../models/trophy_model';
import { Severity } from '../utils/severity';
import { translate } from '../utils/translate';
import { Utils } from '../utils/utils';
import { ActionButton } from '../widgets/action_button';
import { ChallengeDialog } from './challenge_dialog';
import { ChallengeDialogMode } from './challenge_dialog_mode';
import { DialogCancelButton } from './dialog_cancel_button';

/** The quitter trophy's icon. */
const exitedIcon = 0xf0a48;

/**
 * Resolves to true when the run was ended; false leads to the error bar.
 */
type Ending = (controller: UserChallengeController, id: string, text: string, mood: Mood) => Promise<boolean>;

interface Confirmation {
  title: string;
  text: string;
  action: string;
  /** ARGB of the confirming button. */
  actionColor: number;
  end: Ending;
  /** The success bar; a failed write shows an error bar instead. */
  report: (challenge: ChallengeModel) => void;
}

/**
 * The returned promise is that of the dialog, not of the write: the confirm handler starts the
 * write on its own and nobody awaits it.
 */
function confirmEnding(challenge: ChallengeModel, confirmation: Confirmation): Promise<unknown> {
  const dialog = registry.find(ChallengeDialogController);
  const body = <ChallengeDialog text={translate(confirmation.text)} mode={ChallengeDialogMode.undefined} />;
  return Utils.showDialog2(translate(confirmation.title), body, [
    <DialogCancelButton key="cancel" />,
    <ActionButton
      key="confirm"
      label={translate(confirmation.action)}
      color={confirmation.actionColor}
      onPressed={() => {
        // The dialog closes first, so the user does not wait for the write. The comment and mood
        // are still read within the same tap, since an async function runs synchronously up to its
        // first await.
        Utils.close();
        void (async () => {
          const ended = await confirmation.end(
            registry.find(UserChallengeController),
            challenge.id,
            dialog.textController.text,
            dialog.mood,
          );
          // Cleared only after the call has taken the text and mood as arguments; clearing earlier
          // would send an emptied comment.
          dialog.clear();
          if (ended) confirmation.report(challenge);
          else Utils.showSnackBar({ message: challenge.title, severity: Severity.error });
        })();
      }}
    />,
  ]);
}

/** The title fits the trophy the run ends with, whose icon the bar carries. */
function finishTitle(trophy: Trophy): string {
  // Failure alone gets the failed title; any other trophy counts as completed.
  return translate(trophy === Trophy.failure ? 'Challenge Failed' : 'Challenge Completed!');
}

/** Asks to finish the run; once confirmed, finishes it with the dialog's comment and mood. */
export function openFinishDialog(challenge: ChallengeModel): Promise<unknown> {
  return confirmEnding(challenge, {
    title: 'Complete this challenge?',
    text: "Please confirm you are going to complete.\nYou won't be able to check/uncheck tasks after completion.",
    action: 'Finish',
    actionColor: colorsInEffect().accent,
    // The arguments are id, text and mood. Calling through the controller keeps its `this`, which
    // passing the bare method would lose.
    end: (controller, ...args) => controller.complete(...args),
    // Progress is unpacked when the bar is shown, after the write has resolved, so the trophy is
    // the one the challenge holds by then.
    report: ({ title, progress }) =>
      Utils.showSnackBar({
        title: finishTitle(progress.trophy),
        message: title,
        icon: TrophyModel.getIconData(progress.trophy),
        severity: Severity.info,
      }),
  });
}

/** Asks to give up the run; once confirmed, exits it with the dialog's comment and mood. */
export function openExitDialog(challenge: ChallengeModel): Promise<unknown> {
  return confirmEnding(challenge, {
    title: 'Exit from this challenge?',
    text: 'Please confirm you are going to exit.\nThis will remove all upcoming challenge tasks.',
    action: 'Exit',
    actionColor: colorsInEffect().error,
    end: (controller, ...args) => controller.exit(...args),
    report: ({ title }) =>
      Utils.showSnackBar({
        title: translate('Challenge Exited'),
        message: title,
        icon: exitedIcon,
        severity: Severity.warn,
      }),
  });
}
