/*
 * Builds the card with a challenge's description up to its read-more mark and a row of two text
 * buttons below it. A render first works out what there is to show, gives up when both text and
 * link are missing, and then stacks the text over either the button row or a plain gap. When the
 * row is there it holds both buttons, the unusable one invisible, so the other keeps its side.
 */
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { colorsInEffect } from '../configs/themes';
import type { ChallengeModel } from '../models/challenge_model';
import { openScreen } from '../controllers/screen_registry';
import { log } from '../utils/log';
import { Utils } from '../utils/utils';
import { translate } from '../utils/translate';
import { ActionButton } from './action_button';
import { ButtonType } from './button_type';
import { canTranslate } from './can_translate';
import { HtmlView } from './html_view';
import { InfoCard } from './info_card';
import { readMoreShortForm } from './read_more';

export interface ChallengeDescriptionProps {
  challenge: ChallengeModel;
}

const transparent = 0x00000000;

/** The "Description" card: the start of the description, its reference link and a way to the whole text. */
export const ChallengeDescription = observer(function ChallengeDescription({
  challenge,
}: ChallengeDescriptionProps) {
  // Undefined means there is no short form, and `??` below then falls back to the whole
  // description.
  const shortForm = readMoreShortForm(challenge.description);
  // A translation may come out longer than the original, so translated texts always offer the whole.
  const more = shortForm !== undefined || canTranslate();
  const text = shortForm ?? challenge.description;
  const link = challenge.referenceUrl;
  const hasText = text !== '';
  const hasLink = link !== undefined && link !== '';
  // Tested without regard to `more`, which is true for an empty description too while translation
  // is on.
  if (!hasText && !hasLink) return null;

  const colors = colorsInEffect();
  const openReference = () => {
    if (link === undefined) return;
    // A failed launch is logged here; otherwise it would surface as an unhandled rejection.
    Utils.launchUrl(link).catch((error: unknown) => log.e(error));
  };
  const body = [
    hasText ? (
      // Kept off the card's edge, in line with its buttons.
      <Box key="text" sx={{ px: 2 }}>
        <HtmlView data={text} />
      </Box>
    ) : null,
    more || hasLink ? (
      <Box key="buttons" sx={{ display: 'flex', justifyContent: 'space-between', px: 1 }}>
        <Box sx={{ visibility: hasLink ? 'visible' : 'hidden' }}>
          <ActionButton
            type={ButtonType.text}
            label={translate('Reference')}
            onPressed={hasLink ? openReference : undefined}
          />
        </Box>
        <ActionButton
          type={ButtonType.text}
          label={translate('MORE...')}
          color={more ? colors.accent : transparent}
          onPressed={
            more ? () => void openScreen('description', challenge.title, challenge.description) : undefined
          }
        />
      </Box>
    ) : (
      <Box key="gap" sx={{ height: 16 }} />
    ),
  ].filter((view) => view !== null);
  return <InfoCard title={translate('Description')} body={body} />;
});
