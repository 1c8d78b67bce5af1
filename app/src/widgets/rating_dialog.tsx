/*
 * Turns the app's general dialog into a question with a typed answer. Each button closes the
 * overlay with its own choice, and the awaited dialog result carries that choice back to the
 * caller.
 */
import Button from '@mui/material/Button';
import type { RatingChoice, RatingPromptContext } from '../platform/rating_prompt';
import { Utils } from '../utils/utils';

const choices: readonly RatingChoice[] = ['rate', 'later', 'never'];

function isChoice(value: unknown): value is RatingChoice {
  return choices.includes(value as RatingChoice);
}

/** The prompt's own dialog in the app's overlay: rate, maybe later, or no thanks. */
export const ratingDialogContext: RatingPromptContext = {
  async showRatingDialog(texts) {
    const button = (label: string, choice: RatingChoice) => (
      <Button key={choice} onClick={() => Utils.close(choice)}>
        {label}
      </Button>
    );
    const answer = await Utils.showDialog(texts.title, texts.message, [
      button(texts.noButton, 'never'),
      button(texts.laterButton, 'later'),
      button(texts.rateButton, 'rate'),
    ]);
    // A result outside the three choices, such as undefined, becomes 'dismissed'.
    return isChoice(answer) ? answer : 'dismissed';
  },
};
