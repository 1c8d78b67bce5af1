export type VibrationCheck = () => Promise<boolean>;

/** Browsers that can vibrate offer navigator.vibrate (Android ones; none on iOS). */
export const webCanVibrate: VibrationCheck = async () =>
  typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function';
