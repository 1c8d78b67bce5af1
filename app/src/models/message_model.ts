/*
 * Converts a feed message and its comments to and from the stored map and orders messages by
 * publication time. Reading wraps the map in a DocumentReader, turns nested comments into models
 * and passes the result to the constructor, which supplies the defaults. Writing adds keys in a
 * fixed order and skips several optional ones when they hold their default. The id travels beside
 * the map in both directions.
 */
import type { Timestamp } from '../platform/timestamp';
import { DocumentReadError, DocumentReader, type DocumentData } from '../utils/document_reader';
import { CommentModel } from './comment_model';
import { MessageType, MessageTypeFallback, MessageTypeValues } from './message_type';
import { Mood, MoodFallback, MoodValues } from './mood';
import { Trophy, TrophyFallback, TrophyValues } from './trophy';

/**
 * Both times are required, so a message cannot be built without them. The two methods are excluded
 * so that callers pass data only; a new method on the class has to be added to this list as well.
 */
type MessageFields = Pick<MessageModel, 'publishedOn' | 'updatedOn'> &
  Partial<Omit<MessageModel, 'publishedOn' | 'updatedOn' | 'compareTo' | 'toJson'>>;

/**
 * A feed message, `messages/{id}`. The app writes it: its author whole, other users only their kudos and
 * comments. The back end keeps none of its fields; it only removes a deleted account's kudos and comments.
 */
export class MessageModel {
  author: string;
  body: string;
  challengeId: string;
  comments: CommentModel[];
  id: string;
  isHero: boolean;
  kudos: string[];
  /**
   * Undefined until there is such a time; toJson then leaves the key out instead of writing
   * undefined. The same holds for lastKudosOn.
   */
  lastCommentOn: Timestamp | undefined;
  lastKudosOn: Timestamp | undefined;
  mood: Mood;
  publishedOn: Timestamp;
  title: string;
  trophy: Trophy;
  type: MessageType;
  updatedOn: Timestamp;

  constructor(fields: MessageFields) {
    this.author = fields.author ?? '';
    this.body = fields.body ?? '';
    this.challengeId = fields.challengeId ?? '';
    // A given list is kept as it is, not copied, so the caller and the message share it. The same
    // goes for kudos.
    this.comments = fields.comments ?? [];
    this.id = fields.id ?? '';
    this.isHero = fields.isHero ?? false;
    this.kudos = fields.kudos ?? [];
    this.lastCommentOn = fields.lastCommentOn;
    this.lastKudosOn = fields.lastKudosOn;
    this.mood = fields.mood ?? Mood.undefined;
    this.publishedOn = fields.publishedOn;
    this.title = fields.title ?? '';
    this.trophy = fields.trophy ?? Trophy.undefined;
    this.type = fields.type ?? MessageType.undefined;
    this.updatedOn = fields.updatedOn;
  }

  static fromJson(id: string, data: DocumentData | null | undefined): MessageModel {
    // The reader starts without a path, so its errors name keys relative to the message, such as
    // comments[0].publishedOn.
    const reader = new DocumentReader(data);
    return new MessageModel({
      id,
      title: reader.string('title'),
      author: reader.string('author'),
      body: reader.string('body'),
      kudos: readKudos(reader),
      comments: reader.mapList('comments', (entry) => CommentModel.read(entry)),
      publishedOn: reader.requiredTimestamp('publishedOn'),
      updatedOn: reader.requiredTimestamp('updatedOn'),
      challengeId: reader.string('challengeId'),
      type: reader.enumOf('type', MessageTypeValues, MessageTypeFallback),
      isHero: reader.bool('isHero'),
      mood: reader.enumOf('mood', MoodValues, MoodFallback),
      trophy: reader.enumOf('trophy', TrophyValues, TrophyFallback),
      lastCommentOn: reader.timestampOr('lastCommentOn', undefined),
      lastKudosOn: reader.timestampOr('lastKudosOn', undefined),
    });
  }

  toJson(): DocumentData {
    // Keys are added in the stored order, and the tests pin that order, so a new key belongs at a
    // chosen place and not simply at the end.
    const json: DocumentData = { title: this.title, author: this.author };
    if (this.body !== '') json.body = this.body;
    // Copies the list, so later changes to the message's kudos do not reach a map that was already
    // handed out.
    json.kudos = [...this.kudos];
    json.comments = this.comments.map((comment) => comment.toJson());
    json.publishedOn = this.publishedOn;
    json.updatedOn = this.updatedOn;
    json.challengeId = this.challengeId;
    // Written even when undefined, unlike mood and trophy below.
    json.type = this.type;
    if (this.isHero) json.isHero = true;
    if (this.mood !== Mood.undefined) json.mood = this.mood;
    if (this.trophy !== Trophy.undefined) json.trophy = this.trophy;
    if (this.lastCommentOn !== undefined) json.lastCommentOn = this.lastCommentOn;
    if (this.lastKudosOn !== undefined) json.lastKudosOn = this.lastKudosOn;
    return json;
  }

  /** The newest message first. */
  compareTo(other: MessageModel): number {
    // The operands are swapped to reverse the order: with this at 11:00 and other at 09:00, 09:00
    // is compared with 11:00, which is negative and sorts this first.
    return other.publishedOn.compareTo(this.publishedOn);
  }
}

// Kudos are user ids; a number or bool there is read as its text, anything else fails the read.
function readKudos(reader: DocumentReader): string[] {
  // The entries are checked by hand so that an error can name the exact one.
  return reader.list('kudos').map((item, index) => {
    if (typeof item === 'string') return item;
    // 7 becomes "7" and true becomes "true".
    if (typeof item === 'number' || typeof item === 'boolean') return String(item);
    // For a map in second place the key is kudos[1]; the whole message then fails to read, instead
    // of the entry being dropped silently.
    throw new DocumentReadError(`kudos[${index}]`, 'a text', item);
  });
}
