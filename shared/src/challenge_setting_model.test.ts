/*
 * Pins both directions of the stored form of a challenge setting: what is written, what is left
 * out, and how absent, unknown or mistyped fields are read. Round trips compare whole instances,
 * while the table cases hand a bare object to `fromJson` and look at one field. The id travels
 * beside the map, not inside it, so reading back has to supply it again.
 */
import { describe, expect, it } from 'vitest';
import { ChallengeSettingModel } from './challenge_setting_model';
import { SettingType } from './setting_type';

describe('ChallengeSettingModel', () => {
  it('writes every key in order and reads it back', () => {
    const setting = new ChallengeSettingModel({
      id: 'wakeUp',
      order: 2,
      value: '06:30',
      description: 'When you get up',
      type: SettingType.time,
      condition: '>=',
    });

    const json = setting.toJson();

    // Comparing the key list pins the write order; comparing the objects themselves would accept
    // the keys in any order.
    expect(Object.keys(json)).toEqual(['order', 'value', 'description', 'type', 'condition']);
    expect(json).toMatchObject({ value: '06:30', type: 'time' });
    expect(ChallengeSettingModel.fromJson('wakeUp', json)).toEqual(setting);
  });

  it('always writes the value, none included, and leaves out an empty description and no condition', () => {
    const json = new ChallengeSettingModel({ id: 'x' }).toJson();

    // No value is written as null rather than dropped, and the read turns that null back into
    // undefined.
    expect(json).toEqual({ order: 0, value: null, type: 'text' });
    const read = ChallengeSettingModel.fromJson('x', json);
    expect([read.value, read.description, read.condition]).toEqual([undefined, '', undefined]);
  });

  it.each([
    ['a number', 3],
    ['a flag', false],
    ['a list', ['a', 'b']],
    ['a map', { h: 6 }],
  ])('keeps %s as the value', (_case, value) => {
    // The flag case guards the `??` in the reader: with `||`, a stored false would be lost as if
    // absent.
    expect(ChallengeSettingModel.fromJson('x', { value }).value).toEqual(value);
  });

  it.each([
    ['a missing type', {}],
    ['an unknown type', { type: 'Time' }],
  ])('reads %s as text', (_case, data) => {
    // 'Time' differs from the stored 'time' only in case, so the match is exact.
    expect(ChallengeSettingModel.fromJson('x', data).type).toBe(SettingType.text);
  });

  it.each([
    ['order', { order: 1.5 }],
    ['type', { type: 7 }],
    ['condition', { condition: 1 }],
    ['description', { description: {} }],
  ])('a wrong type under %s fails naming the key', (key, data) => {
    expect(() => ChallengeSettingModel.fromJson('x', data, 'settings.x')).toThrow(`"settings.x.${key}"`);
  });

  it('keeps the choices it offers, in order, and leaves them out when there are none', () => {
    const setting = ChallengeSettingModel.fromJson('week', {
      value: 2,
      type: 'array',
      values: [1, 2, 'three'],
    });

    expect(setting.values).toEqual([1, 2, 'three']);
    expect(setting.toJson().values).toEqual([1, 2, 'three']);
    expect(ChallengeSettingModel.fromJson('week', setting.toJson())).toEqual(setting);
    expect(new ChallengeSettingModel({ id: 'x' }).toJson()).not.toHaveProperty('values');
  });

  it.each([
    ['a choice that is a map', { values: [1, { n: 2 }] }, '"settings.x.values[1]"'],
    ['choices that are no list', { values: 3 }, '"settings.x.values"'],
  ])('%s fails naming the key', (_case, data, key) => {
    // The reported path includes the index: in [1, { n: 2 }] the map is item 1.
    expect(() => ChallengeSettingModel.fromJson('x', data, 'settings.x')).toThrow(key);
  });

  it('sorts by order', () => {
    const settings = [3, 1, 2].map((order) => new ChallengeSettingModel({ id: `s${order}`, order }));
    expect(settings.sort((a, b) => a.compareTo(b)).map((s) => s.id)).toEqual(['s1', 's2', 's3']);
  });
});
