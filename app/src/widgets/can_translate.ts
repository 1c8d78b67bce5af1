import { LocaleController } from '../controllers/locale_controller';
import { LocaleControllerKey } from '../models/locale_controller_port';
import { registry } from '../utils/controller_registry';

/** Whether challenge texts get translated; true unless the user's translation language is "en". */
export function canTranslate(): boolean {
  const locale = registry.tryFind(LocaleControllerKey);
  return locale instanceof LocaleController ? locale.canTranslate : true;
}
