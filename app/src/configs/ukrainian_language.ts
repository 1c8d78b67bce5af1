import { uk } from 'date-fns/locale/uk';
import { Labels } from './labels';

/** The Ukrainian texts and date names, in a chunk of their own: only a Ukrainian interface loads them. */
export const ukrainianLanguage = {
  lookUp: (text: string): string => Labels.lookUp('uk', text),
  dateLocale: uk,
};
