import { registry } from '../utils/controller_registry';
import { UserMessageController } from '../controllers/user_message_controller';
import { SettingType } from '../models/setting_type';
import { Utils } from '../utils/utils';
import { showSettingEditPage } from './setting_edit_slot';

/** Opens the editor of a new comment on the message `id` in a bottom sheet; a saved text is posted. */
export function openCommentEditor(id: string): Promise<unknown> {
  return showSettingEditPage({
    type: SettingType.multilineText,
    hint: 'Type text here',
    label: 'Post',
    step: 1,
    onSave: (value) => {
      // The sheet goes first, so the comment shows on the screen it was written for.
      Utils.close();
      const text = String(value).trim();
      if (text === '') return;
      registry.find(UserMessageController).addComment(id, text);
    },
  });
}
