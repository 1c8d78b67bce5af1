/*
 * Runs the check of each kind of value against a table of contents, where true means that the
 * content is refused. The rows sit close to the limits: five against six password characters, or a
 * last domain part of one letter against two.
 */
import { describe, expect, it } from 'vitest';
import { SettingType } from '../models/setting_type';
import { failsCheck } from './input_check';

describe('failsCheck', () => {
  it.each([
    [SettingType.text, '', true],
    [SettingType.text, '   ', true],
    [SettingType.text, ' a ', false],
    [SettingType.integer, '', true],
    [SettingType.integer, '007', false],
    [SettingType.integer, '-1', true],
    [SettingType.integer, '1.5', true],
    [SettingType.number, '2.50', false],
    [SettingType.number, '-.5', false],
    [SettingType.number, '1e3', false],
    [SettingType.number, 'abc', true],
    [SettingType.number, '', true],
    [SettingType.number, '1.2.3', true],
    [SettingType.password, '12345', true],
    [SettingType.password, '123456', false],
    [SettingType.email, 'anna@example.com', false],
    [SettingType.email, 'anna.b@mail.example.co', false],
    [SettingType.email, '"anna b"@example.com', false],
    [SettingType.email, 'anna@[192.168.0.1]', false],
    [SettingType.email, 'anna@example', true],
    [SettingType.email, 'anna@example.c', true],
    [SettingType.email, 'an na@example.com', true],
    [SettingType.email, 'anna..b@example.com', true],
    [SettingType.email, 'anna', true],
    [SettingType.time, '', true],
    [SettingType.time, '08:00', false],
  ])('%s "%s" fails: %s', (type, content, fails) => {
    // Integers take digits only, so "007" passes while "-1" fails; numbers also allow a sign, a
    // leading point and an exponent. Time has no rule of its own and fails only when empty.
    expect(failsCheck(type, content)).toBe(fails);
  });
});
