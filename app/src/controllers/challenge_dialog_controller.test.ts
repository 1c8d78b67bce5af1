/*
 * Checks which parts of the dialog state survive a clear: what was typed and chosen returns to its
 * starting values, while the settings map stays in place.
 */
import { describe, expect, it } from 'vitest';
import { ChallengeSettingModel } from '../models/challenge_setting_model';
import { Mood } from '../models/mood';
import { ChallengeDialogController } from './challenge_dialog_controller';

describe('ChallengeDialogController', () => {
  it('clears the comment, mood and heroic choice but keeps the settings map being edited', () => {
    const dialog = new ChallengeDialogController();
    expect([dialog.textController.text, dialog.mood, dialog.isHero]).toEqual(['', Mood.undefined, false]);

    const settings = new Map([['wake', new ChallengeSettingModel({ id: 'wake', value: '06:00' })]]);
    dialog.settings = settings;
    dialog.textController.setText('Let us go');
    dialog.mood = Mood.verySatisfied;
    dialog.isHero = true;
    dialog.clear();

    expect([dialog.textController.text, dialog.mood, dialog.isHero]).toEqual(['', Mood.undefined, false]);
    // Identity matters here, not just equal content: the flow that supplied the map goes on using
    // the same object.
    expect(dialog.settings).toBe(settings);
    expect(dialog.settings.get('wake')?.value).toBe('06:00');
  });
});
