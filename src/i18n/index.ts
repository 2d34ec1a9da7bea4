import { kz, ru, type StringKey } from './table';

export type { StringKey };

/** The string table: record 0 Russian, record 1 Kazakh. */
export const lang: readonly [Record<StringKey, string>, Record<StringKey, string>] = [ru, kz];

let lang_idx = 0;

/** "kz" is record 1; "ru", empty or any other code is record 0. */
export function langIndexFor(code: string | null | undefined): 0 | 1 {
  return code === 'kz' ? 1 : 0;
}

export function langIdx(): number {
  return lang_idx;
}

export function setLangIdx(idx: number): void {
  lang_idx = idx === 1 ? 1 : 0;
}

/** The text of key in the current language. */
export function t(key: StringKey): string {
  return lang[lang_idx][key];
}
