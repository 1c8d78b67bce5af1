import { action, makeObservable, observable } from 'mobx';

/** The editing state of one text field, shared by the field and whoever reads what was typed. */
export class TextEditingController {
  text: string;

  constructor(text = '') {
    this.text = text;
    makeObservable(this, { text: observable, clear: action, setText: action });
  }

  setText(text: string): void {
    this.text = text;
  }

  clear(): void {
    this.text = '';
  }
}
