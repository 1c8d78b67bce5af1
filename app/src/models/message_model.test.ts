/*
 * Pins the stored form of feed messages and their comments: key order, which keys may be left out,
 * which values fall back and which fail the read. It also fixes the newest-first order of
 * messages. Times are built from ISO texts, and the failure cases lay one bad value over an
 * otherwise readable map, so the error can be tied to a single key.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/timestamp';
import { DocumentReadError } from '../utils/document_reader';
import { CommentModel } from './comment_model';
import { MessageModel } from './message_model';
import { MessageType } from './message_type';
import { Mood } from './mood';
import { Trophy } from './trophy';

/**
 * A text ending in Z is read as UTC; one without a zone is read as local time.
 */
const at = (iso: string) => Timestamp.fromDate(new Date(iso));
const published = at('2024-03-03T09:00:00Z');
const updated = at('2024-03-04T10:00:00Z');

describe('MessageModel', () => {
  it('writes every key in order and reads it back', () => {
    // Sets every field to something other than its default, since a default may be left out of the
    // map and would then not show up in the key list.
    const message = new MessageModel({
      id: 'm1',
      title: 'Cold shower',
      author: 'anna',
      body: 'Day one done',
      kudos: ['bob', 'carl'],
      comments: [new CommentModel({ author: 'bob', body: 'Go!', publishedOn: updated })],
      publishedOn: published,
      updatedOn: updated,
      challengeId: 'copy1',
      type: MessageType.completed,
      isHero: true,
      mood: Mood.satisfied,
      trophy: Trophy.winner,
      lastCommentOn: updated,
      lastKudosOn: published,
    });

    const json = message.toJson();

    // The list is compared in order, which the toEqual on whole maps would not do.
    expect(Object.keys(json)).toEqual([
      'title',
      'author',
      'body',
      'kudos',
      'comments',
      'publishedOn',
      'updatedOn',
      'challengeId',
      'type',
      'isHero',
      'mood',
      'trophy',
      'lastCommentOn',
      'lastKudosOn',
    ]);
    expect(json.type).toBe('completed');
    expect(json.comments).toEqual([{ author: 'bob', body: 'Go!', publishedOn: updated }]);
    // The id is handed in again because the map does not hold it.
    expect(MessageModel.fromJson('m1', json)).toEqual(message);
  });

  it('leaves out the optional keys and writes the type "undefined"', () => {
    const json = new MessageModel({ publishedOn: published, updatedOn: updated }).toJson();

    // Body, isHero, mood, trophy and the two last-activity times are absent here, while empty
    // texts, empty lists and the undefined type are still written.
    expect(json).toEqual({
      title: '',
      author: '',
      kudos: [],
      comments: [],
      publishedOn: published,
      updatedOn: updated,
      challengeId: '',
      type: 'undefined',
    });
    const read = MessageModel.fromJson('m2', json);
    expect(read.body).toBe('');
    expect(read.mood).toBe(Mood.undefined);
    expect(read.trophy).toBe(Trophy.undefined);
  });

  // Only the two required times are good values here. "Completed" differs from the stored name by
  // its capital and "happy" is no mood, so both become undefined, while the number 7 among the
  // kudos becomes the text "7".
  it('falls back on missing, null and unknown values', () => {
    const read = MessageModel.fromJson('m3', {
      publishedOn: published,
      updatedOn: updated,
      title: null,
      type: 'Completed',
      mood: 'happy',
      kudos: ['anna', 7],
    });

    expect(read).toMatchObject({
      id: 'm3',
      title: '',
      author: '',
      body: '',
      challengeId: '',
      comments: [],
      kudos: ['anna', '7'],
      isHero: false,
      type: MessageType.undefined,
      mood: Mood.undefined,
      trophy: Trophy.undefined,
      lastCommentOn: undefined,
      lastKudosOn: undefined,
    });
  });

  it.each([
    ['publishedOn missing', { publishedOn: undefined }, 'publishedOn'],
    ['publishedOn null', { publishedOn: null }, 'publishedOn'],
    ['updatedOn missing', { updatedOn: undefined }, 'updatedOn'],
    ['publishedOn as milliseconds', { publishedOn: 1000, updatedOn: updated }, 'publishedOn'],
    ['a comment without publishedOn', { comments: [{ author: 'bob' }] }, 'comments[0].publishedOn'],
    ['a comment that is a text', { comments: ['nice'] }, 'comments[0]'],
    ['title as a number', { title: 3 }, 'title'],
    ['isHero as a text', { isHero: 'true' }, 'isHero'],
    ['kudos as a text', { kudos: 'anna' }, 'kudos'],
    ['kudos holding a map', { kudos: [{ id: 'anna' }] }, 'kudos[0]'],
    ['lastKudosOn as a text', { lastKudosOn: '2024-03-03' }, 'lastKudosOn'],
  ])('fails the read on %s, naming the key', (_case, data, key) => {
    // The case is spread last so that it overrides the good times; a key set to undefined there
    // replaces the time and acts as missing.
    const read = () => MessageModel.fromJson('m', { publishedOn: published, updatedOn: updated, ...data });
    expect(read).toThrow(DocumentReadError);
    // For nested values the quoted text is the whole path, such as comments[0].publishedOn.
    expect(read).toThrow(`"${key}"`);
  });

  it('sorts the newest message first', () => {
    // These times carry no zone and are local, but they fall on the same day, so their order does
    // not depend on where the test runs.
    const posted = (id: string, time: string) =>
      new MessageModel({ id, publishedOn: at(`2024-03-03T${time}:00`), updatedOn: updated });
    const messages = [posted('a', '09:00'), posted('b', '11:00'), posted('c', '10:00')];

    messages.sort((x, y) => x.compareTo(y));

    // 11:00, 10:00, 09:00 gives b, c, a.
    expect(messages.map((message) => message.id)).toEqual(['b', 'c', 'a']);
  });
});

describe('CommentModel', () => {
  it('round-trips and falls back to empty texts', () => {
    const comment = CommentModel.fromJson({ publishedOn: published });

    // The missing author and body become empty texts, and toJson then writes them out, unlike an
    // empty message body.
    expect(comment).toEqual(new CommentModel({ author: '', body: '', publishedOn: published }));
    expect(Object.keys(comment.toJson())).toEqual(['author', 'body', 'publishedOn']);
    expect(CommentModel.fromJson(comment.toJson())).toEqual(comment);
  });

  it('cannot be read without its publication time', () => {
    // The author and body are valid, so the missing time alone causes the failure.
    expect(() => CommentModel.fromJson({ author: 'bob', body: 'Hi' })).toThrow('"publishedOn"');
  });
});
