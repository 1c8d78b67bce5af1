import { makeObservable, observable } from 'mobx';
import type { MagicNumberPlayer } from '../utils/magic_number_player';

/** State of the points pop-up: the number to show and whether it plays now. */
export class MagicController implements MagicNumberPlayer {
  number = 0;
  playMagicNumber = false;

  constructor() {
    makeObservable(this, { number: observable, playMagicNumber: observable });
  }
}
