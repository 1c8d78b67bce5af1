/*
 * Gives controller tests an in-memory store and a message sink whose traffic they can steer and
 * inspect. Live reads hand out streams that a test feeds through `deliver`, and one-time reads
 * call functions a test can replace. The three write operations share `_write`, which records the
 * call, yields once, runs `duringWrite` and then answers with `writeResult`.
 */
import type { ChallengeModel } from '../models/challenge_model';
import type { MessageType } from '../models/message_type';
import type { Mood } from '../models/mood';
import type { QuoteModel } from '../models/quote_model';
import type { SettingModel } from '../models/setting_model';
import type { StatsModel } from '../models/stats_model';
import type { DocumentData } from '../utils/document_reader';
import type { CatalogueStore } from './challenge_controller';
import { ManualLiveStream } from './manual_live_stream.test_support';
import type { QuoteStore } from './quote_controller';
import type { SettingStore } from './setting_controller';
import type { UserChallengeStore } from './user_challenge_controller';
import type { UserMessageControllerPort } from './user_message_controller_port';

export interface RecordedWrite {
  operation: string;
  args: unknown[];
}

/** The store operations of the challenge controllers, recording every write. */
export class RecordingStore implements CatalogueStore, SettingStore, QuoteStore, UserChallengeStore {
  readonly catalogue = new ManualLiveStream<ChallengeModel[]>();
  readonly favorites = new ManualLiveStream<ChallengeModel[]>();
  readonly settings = new ManualLiveStream<SettingModel[]>();
  readonly userChallenges = new ManualLiveStream<ChallengeModel[]>();
  readonly writes: RecordedWrite[] = [];
  /** What every write completes with; the store reports a failure as false. */
  writeResult = true;
  /** Runs while a write is in flight, before it completes. */
  duringWrite: () => void = () => undefined;
  quotes: () => Promise<QuoteModel[]> = () => Promise.resolve([]);
  /**
   * Rejects until a test replaces it, so code that reads a rating meets the failure path by
   * default.
   */
  rating: () => Promise<StatsModel> = () => Promise.reject(new Error('no rating'));

  getChallenges = () => this.catalogue.stream;
  getFavoriteChallenges = () => this.favorites.stream;
  getSettings = () => this.settings.stream;
  getUserChallenges = () => this.userChallenges.stream;
  /**
   * Looks up `quotes` at call time, so a function assigned after the controller was built still
   * takes effect; `getUserRatingOfChallenge` works the same way.
   */
  getQuotes = () => this.quotes();
  getUserRatingOfChallenge = () => this.rating();

  updateChallengeUserStats(collectionId: string, key: string, value: unknown): Promise<boolean> {
    return this._write('updateChallengeUserStats', [collectionId, key, value]);
  }

  setUserChallenge(challenge: ChallengeModel): Promise<boolean> {
    return this._write('setUserChallenge', [challenge]);
  }

  updateUserChallenge(id: string, data: DocumentData, fieldPaths: readonly string[]): Promise<boolean> {
    return this._write('updateUserChallenge', [id, data, fieldPaths]);
  }

  private async _write(operation: string, args: unknown[]): Promise<boolean> {
    // Recorded before the first await, so the entry exists as soon as the call returns its
    // promise. The arguments are kept by reference: a later change to a passed object shows in the
    // record.
    this.writes.push({ operation, args });
    await Promise.resolve();
    // The caller already holds the pending promise here, so the hook can change state in
    // mid-write. It may even set `writeResult`, which is read afterwards; if it throws, the write
    // rejects.
    this.duringWrite();
    return this.writeResult;
  }
}

export interface HandedMessage {
  body: string;
  challenge: ChallengeModel;
  mood: Mood;
  type: MessageType;
}

/** Stands where the feed's controller registers, keeping what the flows hand it. */
export class RecordingMessages implements UserMessageControllerPort {
  readonly messages: HandedMessage[] = [];

  addMessage(body: string, challenge: ChallengeModel, mood: Mood, type: MessageType): void {
    this.messages.push({ body, challenge, mood, type });
  }
}
