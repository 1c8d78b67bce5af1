import { action, computed, makeObservable, observable } from 'mobx';
import type { ChallengeSettingModel } from '../models/challenge_setting_model';
import { Mood } from '../models/mood';
import { TextEditingController } from '../utils/text_editing_controller';

/** What the start, finish and exit dialogs edit; `UserChallengeController.start` reads it. */
export class ChallengeDialogController {
  readonly textController = new TextEditingController();
  /** The catalogue challenge's own map while the start dialog edits it (shared, not copied). */
  settings = new Map<string, ChallengeSettingModel>();
  private _isHero = false;
  private _mood: Mood = Mood.undefined;

  constructor() {
    makeObservable<ChallengeDialogController, '_isHero' | '_mood'>(this, {
      _isHero: observable,
      _mood: observable,
      isHero: computed,
      mood: computed,
      clear: action,
    });
  }

  // The dialogs write these directly; a computed's setter runs as an action.
  get isHero(): boolean {
    return this._isHero;
  }

  set isHero(value: boolean) {
    this._isHero = value;
  }

  get mood(): Mood {
    return this._mood;
  }

  set mood(value: Mood) {
    this._mood = value;
  }

  /** Resets what the dialogs typed and chose; the settings map stays for the flow that set it. */
  clear(): void {
    this.textController.clear();
    this.mood = Mood.undefined;
    this.isHero = false;
  }
}
