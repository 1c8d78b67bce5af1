/*
 * Runs toLowerCamelCase over a table of texts, from single words in different cases to runs of
 * mixed separators and inputs without any word, which give an empty text.
 */
import { describe, expect, it } from 'vitest';
import { toLowerCamelCase } from './lower_camel_case';

describe('toLowerCamelCase', () => {
  it.each([
    ['Personalisation', 'personalisation'],
    ['personalisation', 'personalisation'],
    ['PERSONALISATION', 'personalisation'],
    ['personal info', 'personalInfo'],
    ['  Personal__INFO--page. ', 'personalInfoPage'],
    ['alerts 2', 'alerts2'],
    ['', ''],
    ['   ', ''],
    ['-_.', ''],
  ])('turns %j into %j', (text, expected) => {
    expect(toLowerCamelCase(text)).toBe(expected);
  });
});
