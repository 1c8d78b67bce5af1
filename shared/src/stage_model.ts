import { DocumentReader, type DocumentData } from './document_reader';

/**
 * A stage of a challenge: a group of its tasks, optionally shown only when a setting meets `condition`.
 * The back end maintains the catalogue's stages; a user's copy keeps what it copied.
 */
export class StageModel {
  condition: number | undefined;
  description: string | undefined;
  id: string;
  setting: string | undefined;
  title: string;

  constructor(fields: {
    condition?: number;
    description?: string;
    id: string;
    setting?: string;
    title: string;
  }) {
    this.condition = fields.condition;
    this.description = fields.description;
    this.id = fields.id;
    this.setting = fields.setting;
    this.title = fields.title;
  }

  static fromJson(data: DocumentData | null | undefined, path = ''): StageModel {
    return StageModel.read(new DocumentReader(data, path));
  }

  static read(reader: DocumentReader): StageModel {
    return new StageModel({
      id: reader.string('id'),
      title: reader.string('title'),
      description: reader.stringOr('description', undefined),
      setting: reader.stringOr('setting', undefined),
      condition: reader.realOr('condition', undefined),
    });
  }

  toJson(): DocumentData {
    const json: DocumentData = { id: this.id, title: this.title };
    if (this.description) json.description = this.description;
    if (this.setting) json.setting = this.setting;
    if (this.condition !== undefined) json.condition = this.condition;
    return json;
  }
}
