/*
 * Shows a snack bar for one challenge and hands its controller back to the caller. The button
 * closes the bar and then passes the challenge's id to the opener registered through the port, so
 * this code needs no import of the finish screen.
 */
import Button from '@mui/material/Button';
import { Themes, colorsInEffect } from '../configs/themes';
import type { ChallengeModel } from '../models/challenge_model';
import { TrophyModel } from '../models/trophy_model';
import { challengeFinishOpener } from '../services/challenge_finish_opener_port';
import { colorToCss } from '../utils/color_css';
import type { SnackBarController } from '../utils/overlay_store';
import { Severity } from '../utils/severity';
import { translate } from '../utils/translate';
import { Utils } from '../utils/utils';

/** Offers to finish a copy whose trigger is ready: a warning at the bottom with a "Finish" button. */
export function showReadyToFinish(challenge: ChallengeModel): SnackBarController {
  const colors = colorsInEffect();
  // `bar` is declared below, which works because the handler runs only on a click, after the
  // assignment. With no opener registered, a click just closes the bar.
  const onFinish = () => {
    bar.close();
    challengeFinishOpener()?.(challenge.id);
  };
  const bar = Utils.showSnackBar({
    title: translate('Ready to Finish'),
    message: `${challenge.title}\n`,
    severity: Severity.warn,
    icon: TrophyModel.getIconData(challenge.progress.trophy),
    snackPosition: 'bottom',
    mainButton: (
      <Button
        variant="contained"
        onClick={onFinish}
        sx={{
          backgroundColor: colorToCss(colors.accent),
          color: colorToCss(Themes.darkColors.text),
          '&:hover': { backgroundColor: colorToCss(colors.accent) },
        }}
      >
        {translate('Finish')}
      </Button>
    ),
  });
  return bar;
}
