/*
 * Lists the language and quality choices for the settings pop-ups; a pick stores both the row's
 * value and its label.
 */
import type { OptionRow } from '../../shell/popup-show';

export const LANGUAGES: readonly OptionRow[] = [
  { value: 'ru', label: 'Русский' },
  { value: 'kz', label: 'Қазақ' },
];

export const QUALITIES: readonly OptionRow[] = [
  { value: 'tiny', label: '144' },
  { value: 'small', label: '240' },
  { value: 'medium', label: '360' },
  { value: 'large', label: '480' },
  { value: 'hd720', label: '720' },
  { value: 'hd1080', label: '1080' },
];
