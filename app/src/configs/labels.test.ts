/*
 * Checks the Ukrainian label table and the lookup that falls back to the text itself. The table's
 * keys are read once, in their order, and shared by the tests below. Some tests pin single
 * positions and translations, while others sweep the whole table for missing translations, line
 * breaks and HTML tags. A changed, moved or inserted key can therefore fail here even when its
 * translation is right.
 */
import { describe, expect, it } from 'vitest';
import { Labels, ukLabels } from './labels';

const uk = Labels.keys.get('uk')!;
const keys = [...uk.keys()];

const accountDeletion = [
  'Please confirm you are asking to delete your account.',
  'This will delete the entire account record, along with associated personal data.',
  'Processing the request takes up to 24 hours.',
].join('\n');
/**
 * Found by its opening words to avoid repeating the long HTML text; the position test then expects
 * this key at 275.
 */
const heroicHelp = keys.find((key) => key.startsWith("<p>It's no-failure mode"))!;
/**
 * These names stay in Latin letters in Ukrainian, so the search for untranslated keys must skip
 * them.
 */
const brandNames = new Set(['Velmora', 'Velmpoints', 'Velmmeter']);

describe('Labels', () => {
  it('has no English entries and lists no Ukrainian text twice', () => {
    expect(Labels.keys.get('en')?.size).toBe(0);
    // A Map keeps one entry per key, so a key listed twice would leave the map smaller than the
    // list.
    expect(uk.size).toBe(ukLabels.length);
  });

  it.each([
    [0, 'Velmora'],
    [5, 'Home'],
    [62, 'Today'],
    [
      94,
      'Please check your email inbox. If you do not see the email in a few minutes, check your “junk mail” folder or “spam” folder.',
    ],
    [102, accountDeletion],
    [106, 'CHAMPION'],
    [180, 'MORE...'],
    [220, 'Please confirm you are going to exit.\nThis will remove all upcoming challenge tasks.'],
    [249, 'd left'],
    [260, 'Can\t set profile picture'],
    [263, 'Add new comnections'],
    [275, heroicHelp],
    [307, 'st'],
    [321, 'No connection'],
  ])('keeps the key at position %i', (index, key) => {
    // A Map iterates in insertion order, so inserting a label shifts the positions of those after
    // it. The odd spellings among the keys are pinned as they stand, since a key must match
    // exactly to be found.
    expect(keys[index]).toBe(key);
  });

  it.each([
    ['Velmora', 'Velmora'],
    ['Velmpoints', 'Velmpoints'],
    ['Velmmeter', 'Velmmeter'],
    ['Home', 'Хатка'],
    ['Kudos', 'Слава'],
    ['Monday', 'Понеділок'],
    ['Sunday', 'Неділя'],
    ['CHAMPION', 'ЧЕМПІОН'],
    ['WINNER', 'ПЕРЕМОЖЕЦЬ'],
    ['FINISHER', 'ВИКОНАВЕЦЬ'],
    ['FAILURE', 'ПРОВАЛЕНО'],
    ['EXITED', 'ПЕРЕРВАНО'],
    ['day', 'день'],
    ['days', 'дн.'],
    ['task', 'завд.'],
    ['tasks', 'завд.'],
    ['d', 'дн.'],
    ['d left', 'дн. ще'],
    ['y', 'р.'],
    ['h', 'год.'],
    ['m', 'хв.'],
    ['just now', 'щойно'],
    ['st', '-й'],
    ['nd', '-й'],
    ['rd', '-й'],
    ['th', '-й'],
    ['Something went wrong', 'Щось пішло не так'],
    ['Ready to Finish', 'Готове до Завершення'],
    ["Check your yesterday's tasks", 'Перевірте вчорашні завдання'],
    ['Missed', 'Пропущено'],
    ['in', 'за'],
    ['minutes', 'хвилин'],
    ['Good morning', 'Доброго ранку'],
    ['Good afternoon', 'Доброго дня'],
    ['Good evening', 'Доброго вечора'],
    ['Good night', 'Доброї ночі'],
    ['to do this morning', 'цього ранку'],
    ['to do this afternoon', 'цього дня'],
    ['to do this evening', 'цього вечора'],
    ['to do this night', 'цієї ночі'],
    ["Don't translate", 'Не перекладати'],
    ['Done', 'Гаразд'],
    ['OR', 'АБО'],
    ['MORE...', 'БІЛЬШЕ...'],
    [
      accountDeletion,
      'Прохання підтвердити видалення обліку.\nЦя операція видалить всі записи включно з персональними даними.\nВиконання запиту може зайняти до 24 годин.',
    ],
  ])('translates %j as %j', (key, text) => {
    expect(uk.get(key)).toBe(text);
  });

  it('gives every other key a Ukrainian text', () => {
    // One Cyrillic letter is enough to count as translated. The letters і, ї, є and ґ lie outside
    // the range а-я and are named separately.
    const untranslated = keys.filter((key) => !brandNames.has(key) && !/[а-яіїєґ]/i.test(uk.get(key)!));
    expect(untranslated).toEqual([]);
  });

  it('keeps the line breaks and HTML tags of a key in its text', () => {
    // match gives null when there are no tags; the empty list lets two tagless texts compare as
    // equal.
    const tagsOf = (text: string) => text.match(/<[^>]+>/g) ?? [];
    for (const [key, text] of uk) {
      // The second argument of expect names the offending key when the check fails.
      expect(text.split('\n').length, key).toBe(key.split('\n').length);
      expect(tagsOf(text), key).toEqual(tagsOf(key));
    }
    expect(uk.get(heroicHelp)).toContain('бонус velmpoints');
  });

  // A text without an entry comes back unchanged, as does any text in a language without a table,
  // such as de. The word constructor guards against a lookup that would find members inherited
  // from Object.prototype.
  it.each([
    ['uk', 'Home', 'Хатка'],
    ['en', 'Home', 'Home'],
    ['uk', 'A text nobody wrote', 'A text nobody wrote'],
    ['uk', 'constructor', 'constructor'],
    ['de', 'Home', 'Home'],
  ])('looks up in %s: %j gives %j', (language, text, shown) => {
    expect(Labels.lookUp(language, text)).toBe(shown);
  });
});
