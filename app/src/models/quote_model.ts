import { DocumentReader, type DocumentData } from '../utils/document_reader';

/** A quote of the quotes asset, shipped with the app; nothing on the back end. */
export class QuoteModel {
  author: string;
  text: string;

  constructor(fields: { author?: string; text?: string } = {}) {
    this.author = fields.author ?? '';
    this.text = fields.text ?? '';
  }

  static fromJson(data: DocumentData | null | undefined, path = ''): QuoteModel {
    const reader = new DocumentReader(data, path);
    return new QuoteModel({ text: reader.string('text'), author: reader.string('author') });
  }

  toJson(): DocumentData {
    return { text: this.text, author: this.author };
  }
}
