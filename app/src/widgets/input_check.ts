import { SettingType } from '../models/setting_type';

const notInAtom = String.raw`[^\s<>()[\]\\.,;:@"]+`;
const emailPattern = new RegExp(
  String.raw`^(?:${notInAtom}(?:\.${notInAtom})*|"[^"]+")@` +
    String.raw`(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-zA-Z0-9-]+\.)+[a-zA-Z]{2,})$`,
);
const numberPattern = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const digitsPattern = /^\d+$/;

/** Whether the text reads as a finite number, blanks around it allowed. */
function readsAsNumber(text: string): boolean {
  return numberPattern.test(text.trim());
}

/** Whether a field's content fails the check of its kind. */
export function failsCheck(type: SettingType, content: string): boolean {
  switch (type) {
    case SettingType.text:
      return content.trim() === '';
    case SettingType.integer:
      return !digitsPattern.test(content);
    case SettingType.number:
      return !readsAsNumber(content);
    case SettingType.email:
      return !emailPattern.test(content);
    case SettingType.password:
      return content.length < 6;
    default:
      return content === '';
  }
}
