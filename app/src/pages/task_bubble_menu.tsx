/*
 * Builds the floating menu of a to-do's detail page from what its note already holds. Each bubble
 * pairs a look with an action from the note editors, and the menu offers a bubble only while its
 * part is missing or, for timers, runs the other way. The animation belongs to the caller, so the
 * menu's open state outlives a change of the items.
 */
import { Themes, colorsInEffect } from '../configs/themes';
import type { TodoModel } from '../models/todo_model';
import { colorToCss } from '../utils/color_css';
import { translate } from '../utils/translate';
import { AppIcon } from '../widgets/app_icon';
import type { Bubble } from '../widgets/bubble';
import { FloatingActionBubble } from '../widgets/floating_action_bubble';
import type { MenuAnimation } from '../widgets/menu_animation';
import { textStyles } from '../widgets/text_styles';
import { chooseTimer, openCounterEditor, openNoteEditor } from './todo_note_editors';

const menuIcon = 0xf039b;
const timerIcon = 0xf051f;
const stopwatchIcon = 0xf051b;
const counterIcon = 0xf0199;
const noteIcon = 0xf1782;

export interface TaskBubbleMenuProps {
  todo: TodoModel;
  animation: MenuAnimation;
}

/** The floating menu that adds what the note lacks: a timer, a stopwatch, a counter or a text. */
export function TaskBubbleMenu({ todo, animation }: TaskBubbleMenuProps) {
  const colors = colorsInEffect();
  const note = todo.note;
  // A timer of 0 counts as present, since only undefined means none.
  const hasTimer = note.timer !== undefined;
  // The same in both themes: they stand on the bubbles' own colours.
  const lettering = Themes.darkColors.onAccent;
  const bubble = (title: string, bubbleColor: number, icon: number, action: () => void): Bubble => ({
    title: translate(title),
    bubbleColor,
    icon,
    iconColor: lettering,
    titleStyle: { ...textStyles.labelLarge, color: colorToCss(lettering) },
    // The closing is started but not awaited, so the editor opens while the bubbles still fold
    // away.
    onPress: () => {
      void animation.reverse();
      action();
    },
  });
  const items: Bubble[] = [];
  // Without a timer both kinds are offered; with one, only the opposite kind, as a replacement. A
  // note with timer 60000 and timerDown true gets "Stopwatch" but not "Timer".
  if (!hasTimer || !note.timerDown)
    items.push(bubble('Timer', colors.red, timerIcon, () => chooseTimer(todo, true)));
  if (!hasTimer || note.timerDown) {
    items.push(bubble('Stopwatch', colors.amber, stopwatchIcon, () => chooseTimer(todo, false)));
  }
  if (note.counter === undefined)
    items.push(bubble('Counter', colors.green, counterIcon, () => openCounterEditor(todo)));
  // An emptied text counts as missing, unlike a counter of 0, which counts as present.
  if (note.text === undefined || note.text === '') {
    items.push(bubble('Note', colors.accent, noteIcon, () => openNoteEditor(todo)));
  }
  // The main button closes the menu only once it is fully open; pressed at any earlier point, it
  // runs the opening.
  return (
    <FloatingActionBubble
      backgroundColor={colors.accent}
      icon={<AppIcon icon={menuIcon} color={colors.onAccent} />}
      items={items}
      animation={animation}
      onPress={() => void (animation.isCompleted ? animation.reverse() : animation.forward())}
    />
  );
}
