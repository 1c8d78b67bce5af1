/*
 * Checks the stored form of `AlertModel` in both directions: which keys `toJson` writes or leaves
 * out, and how `fromJson` treats missing, null, unknown and wrongly typed values. The line it
 * draws is that an absent optional value falls back, while a value of the wrong type or a missing
 * `updatedOn` fails the read.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/timestamp';
import { DocumentReadError } from '../utils/document_reader';
import { AlertModel } from './alert_model';
import { AlertType } from './alert_type';

const updated = Timestamp.fromMillis(1_709_460_000_000);

describe('AlertModel', () => {
  it('writes every key in order and reads it back', () => {
    // The flags are all true because `toJson` leaves out a false one, and its key would then be
    // missing below.
    const alert = new AlertModel({
      id: 'badges',
      type: AlertType.system,
      updatedOn: updated,
      value: { home: 2, settings: 0, notifications: 1 },
      title: 'Title',
      subtitle: 'Second line',
      isThreeLine: true,
      isNew: true,
      isHidden: true,
    });

    const json = alert.toJson();

    // Comparing the key array checks the order as well as the names.
    expect(Object.keys(json)).toEqual([
      'type',
      'updatedOn',
      'value',
      'title',
      'subtitle',
      'isThreeLine',
      'isNew',
      'isHidden',
    ]);
    expect(json.type).toBe('system');
    // The id is passed separately, since it is not among the written keys.
    expect(AlertModel.fromJson('badges', json)).toEqual(alert);
  });

  it('writes type and updatedOn alone without title, subtitle, value or flags', () => {
    const alert = new AlertModel({ id: 'a', type: AlertType.kudos, updatedOn: updated });
    expect(alert.toJson()).toEqual({ type: 'kudos', updatedOn: updated });
  });

  it('keeps a falsy value such as 0 or an empty text', () => {
    expect(new AlertModel({ updatedOn: updated, value: 0 }).toJson().value).toBe(0);
    expect(AlertModel.fromJson('a', { updatedOn: updated, value: '' }).value).toBe('');
  });

  it('falls back on missing, null and unknown values', () => {
    // "news" names no member of `AlertType`, so it reads as the fallback.
    expect(AlertModel.fromJson('x', { updatedOn: updated, type: 'news', title: null, value: null })).toEqual(
      new AlertModel({ id: 'x', type: AlertType.undefined, updatedOn: updated }),
    );
  });

  it.each([
    ['updatedOn missing', {}, 'updatedOn'],
    ['updatedOn as a date text', { updatedOn: '2024-03-03' }, 'updatedOn'],
    ['title as a number', { updatedOn: updated, title: 1 }, 'title'],
    ['isNew as a number', { updatedOn: updated, isNew: 1 }, 'isNew'],
    ['type as a bool', { updatedOn: updated, type: true }, 'type'],
  ])('fails the read on %s, naming the key', (_case, data, key) => {
    // Wrapped in a function so that `toThrow` can run the read itself, once for the error class
    // and once for the quoted key.
    const read = () => AlertModel.fromJson('a', data);
    expect(read).toThrow(DocumentReadError);
    expect(read).toThrow(`"${key}"`);
  });
});
