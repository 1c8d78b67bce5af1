import type { ChallengeModel } from '../models/challenge_model';
import type { MessageType } from '../models/message_type';
import type { Mood } from '../models/mood';
import { ControllerKey } from '../utils/controller_registry';

/** What the challenge flows need of the feed's controller. */
export interface UserMessageControllerPort {
  /** Posts a feed message about a user's copy of a challenge; the write is not awaited. */
  addMessage(body: string, challenge: ChallengeModel, mood: Mood, type: MessageType): void;
}

/** `UserMessageController` registers under this key at sign-in. */
export const UserMessageControllerKey = new ControllerKey<UserMessageControllerPort>('UserMessageController');
