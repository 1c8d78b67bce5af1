/*
 * Checks that enumeration members and their stored names convert into each other unchanged, and
 * that only an exact name is parsed. The cases run against real enumerations, so they also rest on
 * those members.
 */
import { describe, expect, it } from 'vitest';
import { EnumExt } from './enum_ext';
import { TaskStatus, TaskStatusValues } from './task_status';
import { Trophy, TrophyValues } from './trophy';
import { SettingType, SettingTypeValues } from './setting_type';

describe('EnumExt', () => {
  it.each([
    [Trophy.undefined, 'undefined'],
    [TaskStatus.done, 'done'],
    [SettingType.multilineText, 'multilineText'],
  ])('stores %s as its bare member name', (member, name) => {
    expect(EnumExt.toStringExt(member)).toBe(name);
  });

  it('reads "undefined" as the member undefined, not as none', () => {
    expect(EnumExt.fromString(TrophyValues, 'undefined')).toBe(Trophy.undefined);
  });

  // Matching is strict equality, without trimming or case folding. "toString" and "__proto__"
  // would be found if the lookup were a property access on a plain object.
  it.each([['Done'], [' done'], ['done '], [''], [null], [undefined], ['toString'], ['__proto__']])(
    'gives none for %j',
    (text) => {
      expect(EnumExt.fromString(TaskStatusValues, text)).toBeUndefined();
    },
  );

  it('round-trips every member of an enumeration', () => {
    for (const member of SettingTypeValues) {
      expect(EnumExt.fromString(SettingTypeValues, EnumExt.toStringExt(member))).toBe(member);
    }
  });
});
