/*
 * Checks that a quote survives writing and reading, and what reading does with an absent author or
 * a text of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { QuoteModel } from './quote_model';

describe('QuoteModel', () => {
  it('writes text then author and reads it back', () => {
    const quote = new QuoteModel({ text: 'Well begun is half done.', author: 'Aristotle' });
    // Compared as entries because toEqual on two objects would ignore the order of their keys.
    expect(Object.entries(quote.toJson())).toEqual([
      ['text', 'Well begun is half done.'],
      ['author', 'Aristotle'],
    ]);
    expect(QuoteModel.fromJson(quote.toJson())).toEqual(quote);
  });

  it('reads a quote without author with an empty author', () => {
    expect(QuoteModel.fromJson({ text: 'Keep going.' })).toEqual(new QuoteModel({ text: 'Keep going.' }));
  });

  it('fails on a text that is no text, naming the element', () => {
    expect(() => QuoteModel.fromJson({ text: 42 }, 'quotes[3]')).toThrow('"quotes[3].text"');
  });
});
