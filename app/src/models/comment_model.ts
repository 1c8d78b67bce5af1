import type { Timestamp } from '../platform/timestamp';
import { DocumentReader, type DocumentData } from '../utils/document_reader';

/** A comment on a feed message. The app writes it whole; the back end keeps none of its fields. */
export class CommentModel {
  author: string;
  body: string;
  publishedOn: Timestamp;

  constructor(fields: { author?: string; body?: string; publishedOn: Timestamp }) {
    this.author = fields.author ?? '';
    this.body = fields.body ?? '';
    this.publishedOn = fields.publishedOn;
  }

  static fromJson(data: DocumentData | null | undefined, path = ''): CommentModel {
    return CommentModel.read(new DocumentReader(data, path));
  }

  static read(reader: DocumentReader): CommentModel {
    return new CommentModel({
      author: reader.string('author'),
      body: reader.string('body'),
      publishedOn: reader.requiredTimestamp('publishedOn'),
    });
  }

  toJson(): DocumentData {
    return { author: this.author, body: this.body, publishedOn: this.publishedOn };
  }
}
