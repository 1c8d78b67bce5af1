/** Whether a palette builds a light or a dark theme. */
export type Brightness = 'light' | 'dark';

/** The fields of one palette; colours are 32-bit ARGB values (0xAARRGGBB). */
export interface ThemeColorSlots {
  brightness: Brightness;
  background: number;
  surface: number;
  card: number;
  accent: number;
  error: number;
  warning: number;
  text: number;
  secondary: number;
  onAccent: number;
  faint: number;
  divider: number;
  red: number;
  amber: number;
  green: number;
  purple: number;
  orange: number;
  indigo: number;
}

export type ThemeColorSlot = keyof ThemeColorSlots;

/** One palette. Views name colours by slot, so two slots may hold the same colour for different uses. */
export class ThemeColors implements ThemeColorSlots {
  /** The slots in their order. */
  static readonly slots: readonly ThemeColorSlot[] = [
    'brightness',
    'background',
    'surface',
    'card',
    'accent',
    'error',
    'warning',
    'text',
    'secondary',
    'onAccent',
    'faint',
    'divider',
    'red',
    'amber',
    'green',
    'purple',
    'orange',
    'indigo',
  ];

  readonly brightness: Brightness;
  readonly background: number;
  readonly surface: number;
  readonly card: number;
  readonly accent: number;
  readonly error: number;
  readonly warning: number;
  readonly text: number;
  readonly secondary: number;
  readonly onAccent: number;
  readonly faint: number;
  readonly divider: number;
  readonly red: number;
  readonly amber: number;
  readonly green: number;
  readonly purple: number;
  readonly orange: number;
  readonly indigo: number;

  constructor(slots: ThemeColorSlots) {
    this.brightness = slots.brightness;
    this.background = slots.background;
    this.surface = slots.surface;
    this.card = slots.card;
    this.accent = slots.accent;
    this.error = slots.error;
    this.warning = slots.warning;
    this.text = slots.text;
    this.secondary = slots.secondary;
    this.onAccent = slots.onAccent;
    this.faint = slots.faint;
    this.divider = slots.divider;
    this.red = slots.red;
    this.amber = slots.amber;
    this.green = slots.green;
    this.purple = slots.purple;
    this.orange = slots.orange;
    this.indigo = slots.indigo;
    Object.freeze(this);
  }
}
