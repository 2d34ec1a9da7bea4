/*
 * Checks the tab bar against small pages written into document.body. One test covers bindTabs,
 * which switches panels on a click and reports the tab; the other covers the roles, focus order
 * and arrow keys that markTabs sets up, then has both work together. Each test writes its own
 * markup, so neither depends on the other.
 */
import { describe, expect, it, vi } from 'vitest';
import { bindTabs, markTabs } from './tabs';

describe('tab bar', () => {
  it('shows one panel at a time; the active tab does nothing; later tabs take part', () => {
    document.body.innerHTML = `<div id="bar"><button data-panel="a" class="active">A</button><button data-panel="b">B</button></div>
<div id="a"></div><div id="b" hidden></div><div id="c" hidden></div>`;
    const bar = document.getElementById('bar') as HTMLElement;
    const onSwitch = vi.fn();
    bindTabs(bar, onSwitch);
    const tab = (p: string) => bar.querySelector<HTMLElement>(`[data-panel="${p}"]`) as HTMLElement;
    const shown = () => ['a', 'b', 'c'].filter((id) => !document.getElementById(id)?.hidden);
    tab('a').click();
    expect([shown(), onSwitch.mock.calls.length]).toEqual([['a'], 0]);
    tab('b').click();
    expect([shown(), onSwitch.mock.calls.length]).toEqual([['b'], 1]);
    // Added after bindTabs, so this passes only if tabs are found at click time rather than bound
    // one by one.
    bar.insertAdjacentHTML('beforeend', '<button data-panel="c"><svg></svg></button>');
    // The click starts on the svg inside the button, so the tab must be found from a descendant;
    // without `bubbles` the event would not get past the svg.
    tab('c')
      .querySelector('svg')
      ?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(shown()).toEqual(['c']);
    // The third button has no text, so a single empty string means that it alone is active.
    expect([...bar.querySelectorAll('.active')].map((t) => t.textContent)).toEqual(['']);
    expect(onSwitch.mock.calls.map(([t]) => (t as HTMLElement).dataset.panel)).toEqual(['b', 'c']);
  });
});

describe('tab list for the keyboard and screen readers', () => {
  it('one tab in the Tab order, arrows move between tabs, panels named by their tab', () => {
    document.body.innerHTML = `<div id="bar"><button data-panel="a" class="active">A</button><button data-panel="b" id="tb">B</button></div>
<div id="a"></div><div id="b" hidden></div><div id="c" hidden></div>`;
    const bar = document.getElementById('bar') as HTMLElement;
    markTabs(bar);
    bar.insertAdjacentHTML('beforeend', '<button data-panel="c" aria-label="C"></button>');
    // A second run takes in the new tab and must leave the first two intact.
    markTabs(bar);
    const tabs = [...bar.querySelectorAll<HTMLElement>('button')];
    const state = () => tabs.map((t) => [t.getAttribute('aria-selected'), t.tabIndex]);
    expect(bar.getAttribute('role')).toBe('tablist');
    expect(tabs.map((t) => [t.getAttribute('role'), t.getAttribute('aria-controls')])).toEqual([
      ['tab', 'a'],
      ['tab', 'b'],
      ['tab', 'c'],
    ]);
    // Only the second tab came with an id, yet every panel's label must lead to its tab; an id
    // that leads nowhere gives null and fails.
    expect(
      ['a', 'b', 'c'].map((id) => {
        const panel = document.getElementById(id) as HTMLElement;
        return [
          panel.getAttribute('role'),
          document.getElementById(panel.getAttribute('aria-labelledby') ?? ''),
        ];
      }),
    ).toEqual(tabs.map((t) => ['tabpanel', t]));
    expect(state()).toEqual([
      ['true', 0],
      ['false', -1],
      ['false', -1],
    ]);

    const press = (key: string) =>
      (document.activeElement as HTMLElement).dispatchEvent(
        new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }),
      );
    tabs[0].focus();
    // From A: left wraps to C, left to B, right to C, Home to A, End to C, and right wraps to A. C
    // has no text, so its aria-label stands in.
    const walk = ['ArrowLeft', 'ArrowLeft', 'ArrowRight', 'Home', 'End', 'ArrowRight'].map((key) => {
      press(key);
      return document.activeElement?.textContent || document.activeElement?.getAttribute('aria-label');
    });
    expect(walk).toEqual(['C', 'B', 'C', 'A', 'C', 'A']);
    // Arrows only move the focus: nothing is picked.
    expect(state()[0]).toEqual(['true', 0]);

    // Bound only now, so the key presses above worked through markTabs alone. The click must move
    // both the selected state and the single tab stop to B.
    bindTabs(bar);
    tabs[1].click();
    expect(state()).toEqual([
      ['false', -1],
      ['true', 0],
      ['false', -1],
    ]);
  });
});
