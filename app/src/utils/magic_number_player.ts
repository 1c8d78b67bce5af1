import { ControllerKey } from './controller_registry';

/** What `Utils.playMagicNumber` needs of the points pop-up's controller. */
export interface MagicNumberPlayer {
  /** The points the pop-up shows. */
  number: number;
  /** Raised to play the pop-up (observable); the pop-up lowers it at its end. */
  playMagicNumber: boolean;
}

/** The points pop-up's controller registers under this key. */
export const magicControllerKey = new ControllerKey<MagicNumberPlayer>('MagicController');
