/*
 * Checks how a stage is written to and read from a plain document: key order, omitted values,
 * defaults and the error for a wrong type.
 */
import { describe, expect, it } from 'vitest';
import { DocumentReadError } from './document_reader';
import { StageModel } from './stage_model';

describe('StageModel', () => {
  it('writes every key in order and reads it back', () => {
    const stage = new StageModel({
      id: 's1',
      title: 'Warm-up',
      description: '<p>Easy</p>',
      setting: 'level',
      condition: 2,
    });

    const json = stage.toJson();

    // Key order is checked through Object.keys because toEqual ignores it.
    expect(Object.keys(json)).toEqual(['id', 'title', 'description', 'setting', 'condition']);
    expect(StageModel.fromJson(json)).toEqual(stage);
  });

  // The trip is not exact for empty texts: '' is left out when written and comes back as
  // undefined.
  it('leaves out empty texts and no condition, and reads them back as none', () => {
    const json = new StageModel({ id: 's2', title: 'Rest', description: '', setting: '' }).toJson();

    expect(json).toEqual({ id: 's2', title: 'Rest' });
    const read = StageModel.fromJson(json);
    expect([read.description, read.setting, read.condition]).toEqual([undefined, undefined, undefined]);
  });

  // Zero is falsy, so writing the condition only when truthy would lose it.
  it('keeps a zero condition and reads any number as a real', () => {
    expect(new StageModel({ id: 's', title: 't', condition: 0 }).toJson().condition).toBe(0);
    expect(StageModel.fromJson({ condition: 2.5 }).condition).toBe(2.5);
  });

  it('falls back for a missing document', () => {
    expect(StageModel.fromJson(undefined)).toEqual(new StageModel({ id: '', title: '' }));
  });

  it.each([
    ['id', { id: 3 }],
    ['title', { title: ['a'] }],
    ['condition', { condition: '2' }],
    ['setting', { setting: true }],
  ])('a wrong type under %s fails naming the key', (key, data) => {
    // The document is read twice because one toThrow checks the error class and the other its
    // message, which quotes the path and key.
    expect(() => StageModel.fromJson(data, 'stages[0]')).toThrow(DocumentReadError);
    expect(() => StageModel.fromJson(data, 'stages[0]')).toThrow(`"stages[0].${key}"`);
  });
});
