/*
 * Fills `registry` with the controllers that the challenge screens look up, so a test can render
 * them over recording doubles. The two challenge controllers share one store, so what either of
 * them does with it can be checked in one place. The returned fixture hands the test that store,
 * the dialog controller and the message double.
 */
import { ChallengeController } from '../controllers/challenge_controller';
import { ChallengeDialogController } from '../controllers/challenge_dialog_controller';
import { registry } from '../utils/controller_registry';
import { MagicController } from '../controllers/magic_controller';
import { RecordingMessages, RecordingStore } from '../controllers/recording_store.test_support';
import { UserChallengeController } from '../controllers/user_challenge_controller';
import { UserMessageControllerKey } from '../controllers/user_message_controller_port';
import { magicControllerKey } from '../utils/magic_number_player';
import { installTranslations, setDeviceDark } from '../widgets/view_test_support.test_support';

export interface ChallengeScreensFixture {
  store: RecordingStore;
  dialog: ChallengeDialogController;
  messages: RecordingMessages;
}

/** A light theme without translations, and the controllers the challenge screens find, over one store. */
export function putChallengeControllers(): ChallengeScreensFixture {
  setDeviceDark(false);
  installTranslations({});
  const store = new RecordingStore();
  // Registered under a key instead of its class, as the messages are below, because lookups go by
  // that key.
  registry.put(new MagicController(), { type: magicControllerKey });
  const dialog = registry.put(new ChallengeDialogController());
  registry.put(new ChallengeController(store));
  const messages = new RecordingMessages();
  registry.put(messages, { type: UserMessageControllerKey });
  registry.put(new UserChallengeController(store));
  return { store, dialog, messages };
}
