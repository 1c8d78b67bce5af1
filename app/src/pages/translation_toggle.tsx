import { useState } from 'react';
import { LocaleController } from '../controllers/locale_controller';
import { log } from '../utils/log';
import { translate } from '../utils/translate';
import { ActionButton } from '../widgets/action_button';
import { AppIcon } from '../widgets/app_icon';
import { ButtonType } from '../widgets/button_type';

const shownIcon = 0xf0e06;
const hiddenIcon = 0xf05ca;

export interface TranslationToggle {
  /** The translation is asked for. */
  shown: boolean;
  /** None until the first translation has arrived; it then stays while the screen lives. */
  translated: string | undefined;
  toggle: () => void;
}

/** A screen's switch between a text and its machine translation, translated on the first switch. */
export function useTranslationToggle(text: string): TranslationToggle {
  const [shown, setShown] = useState(false);
  const [translated, setTranslated] = useState<string | undefined>(undefined);
  const toggle = () => {
    setShown((flag) => !flag);
    if (translated !== undefined) return;
    // A failed translation comes back as the text itself, which is then kept as the translation.
    LocaleController.find()
      .translate(text)
      .then(setTranslated, (error: unknown) => log.e(error));
  };
  return { shown, translated, toggle };
}

/** The app bar's translate button. */
export function TranslateToggleButton({ toggle }: { toggle: TranslationToggle }) {
  return (
    <ActionButton
      type={ButtonType.icon}
      label={translate('Translate')}
      icon={<AppIcon icon={toggle.shown ? shownIcon : hiddenIcon} />}
      onPressed={toggle.toggle}
    />
  );
}
