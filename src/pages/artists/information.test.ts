/*
 * Runs each shared markup case through informationContent, expecting exactly the kept HTML and no
 * __xss mark left on window.
 */
import { describe, expect, it } from 'vitest';
import { XSS_CASES } from '../../../test/fixtures/xss';
import { informationContent } from './information';

describe('artist information', () => {
  it.each(XSS_CASES)('%s', (_, markup, kept) => {
    const holder = document.createElement('div');
    holder.append(informationContent(markup));
    expect(holder.innerHTML).toBe(kept);
    expect((window as { __xss?: unknown }).__xss).toBeUndefined();
  });
});
