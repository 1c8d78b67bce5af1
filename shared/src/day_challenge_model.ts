import { DocumentReader, type DocumentData } from './document_reader';
import { Trophy, TrophyFallback, TrophyValues } from './trophy';

/** One challenge's result on one day. The back end maintains both fields; the app writes them back as read. */
export class DayChallengeModel {
  /** The id of the user's copy of the challenge. */
  id: string;
  trophy: Trophy;

  constructor(fields: { id?: string; trophy?: Trophy } = {}) {
    this.id = fields.id ?? '';
    this.trophy = fields.trophy ?? Trophy.undefined;
  }

  static fromJson(data: DocumentData | null | undefined, path = ''): DayChallengeModel {
    return DayChallengeModel.read(new DocumentReader(data, path));
  }

  static read(reader: DocumentReader): DayChallengeModel {
    return new DayChallengeModel({
      id: reader.string('id'),
      trophy: reader.enumOf('trophy', TrophyValues, TrophyFallback),
    });
  }

  /** The trophy is always written, "undefined" included. */
  toJson(): DocumentData {
    return { id: this.id, trophy: this.trophy };
  }
}
