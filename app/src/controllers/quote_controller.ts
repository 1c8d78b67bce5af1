import { action, makeObservable, observableRef } from 'mobx';
import type { QuoteModel } from '../models/quote_model';
import { log } from '../utils/log';

/** The store operation the quotes need; `DatabaseService` provides it. */
export interface QuoteStore {
  getQuotes(): Promise<QuoteModel[]>;
}

/** The quotes the reminders carry, read once from the app's asset. */
export class QuoteController {
  /** One position for the whole app, whichever instance draws. */
  private static _index = 0;
  quotes: QuoteModel[] = [];

  constructor(private readonly _store: QuoteStore) {
    makeObservable<QuoteController, '_setQuotes'>(this, { quotes: observableRef, _setQuotes: action });
  }

  onInit(): void {
    // A failed read leaves the list empty: reminders then go without a quote.
    this._store.getQuotes().then(
      (quotes) => this._setQuotes(quotes),
      (error: unknown) => log.e(error),
    );
  }

  get current(): QuoteModel | undefined {
    return QuoteController._index < this.quotes.length ? this.quotes[QuoteController._index] : undefined;
  }

  /** Draws a new random quote; none while there are none. */
  get next(): QuoteModel | undefined {
    if (this.quotes.length === 0) return undefined;
    QuoteController._index = Math.floor(Math.random() * this.quotes.length);
    return this.current;
  }

  private _setQuotes(quotes: QuoteModel[]): void {
    this.quotes = quotes;
  }
}
