// The whole string table for tests: each language's start texts and later texts together.
import { kz } from '../src/i18n/kz';
import { ru } from '../src/i18n/ru';
import { type StringKey, screenTexts } from '../src/i18n/screens';

export type Texts = Record<StringKey, string>;

export const RU: Texts = { ...ru, ...screenTexts[0] };
export const KZ: Texts = { ...kz, ...screenTexts[1] };
