/*
 * Draws the body of the challenge dialogs: the lines of a text, in start mode a heroic switch and
 * the setting rows, then a comment box and a mood bar. No control returns a result; each writes
 * straight to the registered `ChallengeDialogController`, where the code that opened the dialog
 * can find it. That controller must therefore be in `registry`, with its `settings` filled, before
 * the body renders in start mode. A tap on a setting opens the editor in a sheet, and the saved
 * value goes back into the controller's map.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { colorsInEffect } from '../configs/themes';
import { ChallengeDialogController } from '../controllers/challenge_dialog_controller';
import { registry } from '../utils/controller_registry';
import type { ChallengeSettingModel } from '../models/challenge_setting_model';
import { Mood } from '../models/mood';
import { SettingType } from '../models/setting_type';
import { StandardColors } from '../utils/standard_colors';
import { colorToCss } from '../utils/color_css';
import { translate } from '../utils/translate';
import { Utils } from '../utils/utils';
import { AppIcon } from '../widgets/app_icon';
import { InputBox } from '../widgets/input_box';
import { RatingBar, RatingBarType } from '../widgets/rating_bar';
import { SwitchBox } from '../widgets/switch_box';
import { textStyles } from '../widgets/text_styles';
import { WidgetSize } from '../widgets/widget_size';
import { ChallengeDialogMode } from './challenge_dialog_mode';
import { openChallengeSettingEditor } from './challenge_setting_editor';
import { ChallengeSettingRow } from './challenge_setting_row';
import { HelperPage } from './helper_page';
import { HelperPageType } from './helper_page_type';

const heroicIcon = 0xf18bd;
const infoIcon = 0xf0625;

export interface ChallengeDialogProps {
  /** May hold line breaks; each line is shown on its own. */
  text: string;
  /**
   * Any mode but `start` leaves out both the heroic row and the setting rows; the comment box and
   * the mood bar stay.
   */
  mode: ChallengeDialogMode;
}

/**
 * The help button and the switch are siblings, not nested, so turning the switch does not open the
 * help sheet.
 */
function HeroicRow({ dialog }: { dialog: ChallengeDialogController }) {
  const colors = colorsInEffect();
  // The switch starts from the flag as it is when the dialog opens, and then keeps its own state.
  const [startValue] = useState(dialog.isHero);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <ButtonBase
        data-testid="heroic-help"
        onClick={() => void Utils.showBottomSheet(<HelperPage type={HelperPageType.expremeMode} />)}
        sx={{ display: 'flex', alignItems: 'center', gap: 1, flex: 1, justifyContent: 'flex-start', py: 1 }}
      >
        <AppIcon icon={heroicIcon} color={StandardColors.orange} />
        <Box component="span" sx={{ ...textStyles.bodyLarge, color: colorToCss(colors.text) }}>
          {translate('Heroic mode')}
        </Box>
        <AppIcon icon={infoIcon} size={16} color={colors.secondary} />
      </ButtonBase>
      <SwitchBox
        value={startValue}
        ariaLabel={translate('Heroic mode')}
        onChanged={(value) => (dialog.isHero = value)}
      />
    </Box>
  );
}

/** The edit changes the shared record in place; nothing is written to the store from here. */
function editSetting(dialog: ChallengeDialogController, setting: ChallengeSettingModel, redraw: () => void) {
  // The promise of the editor is dropped because the result comes through the callback, which runs
  // only on a save.
  void openChallengeSettingEditor(setting, (value) => {
    // The record is looked up by id when the save happens, so the value lands in the map the
    // controller holds at that moment. An id that is no longer in it is skipped.
    const record = dialog.settings.get(setting.id);
    if (record !== undefined) record.value = value;
    redraw();
  });
}

function SettingRows({ dialog }: { dialog: ChallengeDialogController }) {
  // The number is never read. Raising it makes React render the rows again, because an edit in
  // place gives this component no new props.
  const [, setVersion] = useState(0);
  const colors = colorsInEffect();
  // Spreading gives a fresh array, so sorting leaves the order of the map itself alone.
  const settings = [...dialog.settings.values()].sort((a, b) => a.compareTo(b));
  // Returning null here drops the divider too, so no stray line stands above an empty list.
  if (settings.length === 0) return null;
  return (
    <>
      <Divider />
      {settings.map((setting) => (
        <ChallengeSettingRow
          key={setting.id}
          setting={setting}
          nameStyle={{ color: colorToCss(colors.secondary) }}
          valueStyle={{ color: colorToCss(colors.text) }}
          onTap={() => editSetting(dialog, setting, () => setVersion((version) => version + 1))}
        />
      ))}
    </>
  );
}

/** The body of the start, finish and exit dialogs; what it edits lives in `ChallengeDialogController`. */
export const ChallengeDialog = observer(function ChallengeDialog({ text, mode }: ChallengeDialogProps) {
  const dialog = registry.find(ChallengeDialogController);
  // Split once, when the dialog mounts. 'a\nb' gives two paragraphs; an empty text would give one
  // blank paragraph, which the check for '' below prevents.
  const [lines] = useState(() => text.split('\n'));
  const isStart = mode === ChallengeDialogMode.start;
  return (
    <Box
      data-testid="challenge-dialog"
      sx={{ display: 'flex', flexDirection: 'column', bgcolor: 'transparent' }}
    >
      {text === ''
        ? null
        : lines.map((line, index) => (
            <Box key={index} component="p" sx={{ my: 1, textAlign: 'start' }}>
              {line}
            </Box>
          ))}
      {isStart ? <HeroicRow dialog={dialog} /> : null}
      {isStart ? <SettingRows dialog={dialog} /> : null}
      <Divider />
      <Box sx={{ my: 1 }}>
        <InputBox
          autofocus={false}
          outlined
          controller={dialog.textController}
          hint={translate('Type text here')}
          label={translate('Share your comment')}
          maxLength={1024}
          maxLines={3}
          obscureText={false}
          size={WidgetSize.medium}
          type={SettingType.text}
          noValidation={false}
        />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <RatingBar
          type={RatingBarType.mood}
          value={Mood.undefined}
          onChanged={(mood) => (dialog.mood = mood as Mood)}
        />
      </Box>
    </Box>
  );
});
