import { DocumentReader, type DocumentData } from './document_reader';

/**
 * The counters of a catalogue challenge. The back end maintains every field (from all users' copies and
 * ratings); the app only reads them and never writes this map.
 */
export class ChallengeStatsModel {
  active: number;
  averageRating: number;
  champion: number;
  successful: number;
  done: number;
  failure: number;
  finisher: number;
  quitter: number;
  rated: number;
  rating: number;
  started: number;
  winner: number;

  constructor(fields: Partial<ChallengeStatsFields> = {}) {
    this.active = fields.active ?? 0;
    this.averageRating = fields.averageRating ?? 0;
    this.champion = fields.champion ?? 0;
    this.successful = fields.successful ?? 0;
    this.done = fields.done ?? 0;
    this.failure = fields.failure ?? 0;
    this.finisher = fields.finisher ?? 0;
    this.quitter = fields.quitter ?? 0;
    this.rated = fields.rated ?? 0;
    this.rating = fields.rating ?? 0;
    this.started = fields.started ?? 0;
    this.winner = fields.winner ?? 0;
  }

  static fromJson(data: DocumentData | null | undefined, path = ''): ChallengeStatsModel {
    return ChallengeStatsModel.read(new DocumentReader(data, path));
  }

  static read(reader: DocumentReader): ChallengeStatsModel {
    return new ChallengeStatsModel({
      started: reader.int('started'),
      active: reader.int('active'),
      done: reader.int('done'),
      successful: reader.int('successful'),
      rated: reader.int('rated'),
      champion: reader.int('champion'),
      winner: reader.int('winner'),
      finisher: reader.int('finisher'),
      failure: reader.int('failure'),
      quitter: reader.int('quitter'),
      averageRating: reader.real('averageRating'),
      // The back end stores the sum of ratings; older documents may hold it as a real.
      rating: Math.trunc(reader.real('rating')),
    });
  }
}

type ChallengeStatsFields = Pick<
  ChallengeStatsModel,
  | 'active'
  | 'averageRating'
  | 'champion'
  | 'successful'
  | 'done'
  | 'failure'
  | 'finisher'
  | 'quitter'
  | 'rated'
  | 'rating'
  | 'started'
  | 'winner'
>;
