import type { kz } from './kz';
import { ru, type StartKey } from './ru';

export type { StartKey };

type Texts = Record<StartKey, string>;

// The string table: record 0 Russian, record 1 Kazakh. Here are the texts a start can show
// before its first card; those only later screens show come with them (`screens.ts`, whose `t`
// looks up every key). The Kazakh record is a chunk of its own, so a start in Russian does not
// carry it: a start in Kazakh fetches it before the device-ready handler runs (`textsReady`),
// and the settings screen, where it can be picked, brings it along (`keepKazakh`).
let kazakh: Texts | null = null;
let fetching: Promise<void> | null = null;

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

/** Keeps the Kazakh record for look-ups. */
export function keepKazakh(texts: typeof kz): void {
  kazakh = texts;
}

/** Whether the current language's record is at hand. */
export function textsAtHand(): boolean {
  return lang_idx === 0 || kazakh !== null;
}

/**
 * Settles once the current language's record is at hand. Where the Kazakh record cannot be
 * fetched (no network, no kept copy) it settles all the same, and a later call asks again.
 */
export function textsReady(): Promise<void> {
  if (textsAtHand()) return Promise.resolve();
  fetching ??= import('./kz')
    .then((m) => keepKazakh(m.kz))
    .catch(() => {})
    .finally(() => {
      fetching = null;
    });
  return fetching;
}

/**
 * The text of a start's key in the current language (Russian while the Kazakh record is not
 * here); `t` of `screens.ts` takes every key.
 */
export function t(key: StartKey): string {
  return (lang_idx === 1 && kazakh ? kazakh : ru)[key];
}
