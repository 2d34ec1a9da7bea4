import { describe, expect, it, vi } from 'vitest';
import { bindTapToPlay, fillList } from './rows';

const rec = (n: number) => ({ id: `v${n}`, title: `Artist ${n} - Song ${n}`, views: null });

describe('video rows', () => {
  it('ranked rows carry their position; no start row leaves none active', () => {
    const list = document.createElement('ul');
    fillList(list, [1, 2, 3].map(rec), { start: -1, ranked: true });
    expect([...list.querySelectorAll('.item-badge')].map((b) => b.textContent)).toEqual(['1', '2', '3']);
    expect(list.querySelector('.active')).toBeNull();
    fillList(list, [rec(4)], { start: 0 });
    expect(list.querySelector('.item-badge')).toBeNull();
    expect(list.querySelector('.active')?.getAttribute('data-id')).toBe('v4');
  });

  it('a tap plays a row that is not active by the screen’s own play, once', () => {
    const list = document.createElement('ul');
    fillList(list, [1, 2].map(rec), { start: 0 });
    const play = vi.fn();
    bindTapToPlay(list, play);
    const rows = [...list.querySelectorAll<HTMLElement>('.video-item')];
    rows[0].click();
    rows[1].querySelector('h2')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    rows[1].click();
    expect(play.mock.calls).toEqual([['v2']]);
    expect(list.querySelector('.active')).toBe(rows[1]);
  });
});
