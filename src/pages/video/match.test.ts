import { describe, expect, it } from 'vitest';
import { strpos, titleMatches } from './match';

describe('title match', () => {
  it.each<[title: string, query: string, matches: boolean]>([
    ['Алина Гроза - Зимняя ночь', 'НОЧЬ', true],
    ['НОЧЬ НАД ГОРОДОМ', 'ночь', true],
    ['Ночные Огни - Огни', 'нОчН', true],
    // Kazakh letters have case pairs of their own
    ['Қайрат Әлиев - Алматы түні', 'ҚАЙРАТ ӘЛИЕВ', true],
    ['ДИНА ЖҰЛДЫЗ - ТҮН', 'жұлдыз - түн', true],
    ['Жанар Ақбота - Өмір', 'ӨМІР', true],
    ['Dastan Beats - Golden Hour', 'golden HOUR', true],
    // ё and е are different letters
    ['Ёлочка', 'елочка', false],
    ['Елочка', 'ёлочка', false],
    ['Эльмира Ёлкина - Ёлочка', 'ЁЛОЧКА', true],
    // anywhere in the title, the very start and end included
    ['Midnight', 'mid', true],
    ['Midnight', 'GHT', true],
    ['Midnight', 'midnight!', false],
    // spaces count as typed; nothing is collapsed or trimmed
    ['a  b song', '  b', true],
    ['a b song', '  b', false],
    ['Tom & Jerry', ' tom', false],
    // no accent stripping, no word boundaries
    ['Café Noir', 'cafe', false],
    ['Café Noir', 'CAFÉ', true],
    ['Steppe Wind', 'ppew', false],
    ['Steppe Wind', 'ppe w', true],
    // markup is just text
    ['<b>Тест</b> - Песня', '<B>т', true],
    ['', 'abc', false],
  ])('%j with %j → %s', (title, query, matches) => {
    expect(titleMatches(title, query)).toBe(matches);
  });
});

describe('strpos', () => {
  it.each<[haystack: string, needle: string, offset: number, at: number | null]>([
    ['abcabc', 'abc', 0, 0],
    ['abcabc', 'abc', 1, 3],
    ['abcabc', 'x', 0, null],
    ['😀ночь', 'ночь', 0, 2],
    ['', 'a', 0, null],
  ])('%j in %j from %d → %s', (haystack, needle, offset, at) => {
    expect(strpos(haystack, needle, offset)).toBe(at);
  });
});
