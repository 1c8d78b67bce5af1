import { action, makeObservable, observableRef } from 'mobx';
import type { QuoteModel } from '../models/quote_model';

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
    // A failed read is logged by the store and gives an empty list: reminders then go without a quote.
    void this._store.getQuotes().then((quotes) => this._setQuotes(quotes));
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
