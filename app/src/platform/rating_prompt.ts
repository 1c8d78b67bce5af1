import type { KeyValueStore, StoredValue } from './key_value_store';

/** How many days and launches must pass before the prompt shows. */
export interface PromptThreshold {
  days: number;
  launches: number;
}

export interface RatingPromptConfig {
  /** Before the first prompt, counted from the first launch. */
  first: PromptThreshold;
  /** After the user asked to be reminded later. */
  remind: PromptThreshold;
}

/** What the user did with the prompt; dismissed: closed it without a choice. */
export type RatingChoice = 'rate' | 'later' | 'never' | 'dismissed';

interface PromptState {
  /** When counting began: the first launch, or the last "later". */
  since: number;
  launches: number;
  reminded: boolean;
  /** Rated or declined for good. */
  done: boolean;
}

const stateKey = 'ratingPrompt';
const dayMillis = 24 * 3600 * 1000;

function readState(value: StoredValue | undefined): PromptState | undefined {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const { since, launches, reminded, done } = value;
  if (typeof since !== 'number' || typeof launches !== 'number') return undefined;
  return { since, launches, reminded: reminded === true, done: done === true };
}

/** The store-rating prompt's conditions, with its counters kept in the device's local store. */
export class RatingPrompt {
  private _state: PromptState | undefined;

  constructor(
    private readonly _store: KeyValueStore,
    private readonly _config: RatingPromptConfig,
    private readonly _now: () => number = Date.now,
  ) {}

  /** Reads the counters and counts this launch. */
  async load(): Promise<void> {
    const state = readState(this._store.get(stateKey)) ?? {
      since: this._now(),
      launches: 0,
      reminded: false,
      done: false,
    };
    state.launches += 1;
    await this._save(state);
  }

  get shouldOpenDialog(): boolean {
    const state = this._state;
    if (state === undefined || state.done) return false;
    const threshold = state.reminded ? this._config.remind : this._config.first;
    return this._now() - state.since >= threshold.days * dayMillis && state.launches >= threshold.launches;
  }

  /** Keeps what the user chose: never again after rating or declining, a fresh count after "later". */
  async choose(choice: RatingChoice): Promise<void> {
    const state = this._state;
    if (state === undefined || choice === 'dismissed') return;
    if (choice === 'later')
      await this._save({ since: this._now(), launches: 0, reminded: true, done: false });
    else await this._save({ ...state, done: true });
  }

  private async _save(state: PromptState): Promise<void> {
    this._state = state;
    await this._store.set(stateKey, { ...state });
  }
}

export interface RatingDialogTexts {
  title: string;
  message: string;
  rateButton: string;
  laterButton: string;
  noButton: string;
}

/** What the caller's view offers the prompt: a dialog that answers with the user's choice. */
export interface RatingPromptContext {
  showRatingDialog(texts: RatingDialogTexts): Promise<RatingChoice>;
}
