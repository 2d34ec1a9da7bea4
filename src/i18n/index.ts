import { kz } from './kz';
import { ru, type StartKey } from './ru';

export type { StartKey };

// The string table: record 0 Russian, record 1 Kazakh. Here are the texts a start can show
// before its first card, in both languages, so a start in either waits for nothing; those only
// later screens show come with those screens (`screens.ts`, whose `t` looks up every key).
export const lang: readonly [Record<StartKey, string>, Record<StartKey, string>] = [ru, kz];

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

/** The text of a start's key in the current language; `t` of `screens.ts` takes every key. */
export function t(key: StartKey): string {
  return lang[lang_idx][key];
}
