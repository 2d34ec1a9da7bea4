/*
 * Checks that the start's texts and the later screens' texts make up one table without overlaps or
 * gaps, and that the lookup over both follows the language index.
 */
import { describe, expect, it } from 'vitest';
import { setLangIdx } from './index';
import { kz } from './kz';
import { ru } from './ru';
import { screenTexts, t } from './screens';

describe('the string table', () => {
  const [ruLater, kzLater] = screenTexts;

  it("keeps every key once: in the start's part or in the later screens' part", () => {
    // For a key in both parts, `t` would take the later text and hide the start's.
    expect(Object.keys(ru).filter((k) => k in ruLater)).toEqual([]);
    expect(Object.keys(kz).sort()).toEqual(Object.keys(ru).sort());
    expect(Object.keys(kzLater).sort()).toEqual(Object.keys(ruLater).sort());
  });

  it.each([
    [0, 'SETTINGS', 'Настройки'],
    [0, 'EMAIL_ERROR', 'Введите ваш e-mail!'],
    [1, 'SETTINGS', 'Бейімдеу'],
    [1, 'EMAIL_ERROR', 'E-mail енгiзiңiз!'],
  ] as const)('the later screens look up every key in the current language: %i %s', (idx, key, text) => {
    setLangIdx(idx);
    expect(t(key)).toBe(text);
    // The index is state of the module, so it goes back to Russian for whatever runs next.
    setLangIdx(0);
  });
});
