import { describe, expect, it, vi } from 'vitest';
import { bindTabs } from './tabs';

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
    bar.insertAdjacentHTML('beforeend', '<button data-panel="c"><svg></svg></button>');
    tab('c')
      .querySelector('svg')
      ?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(shown()).toEqual(['c']);
    expect([...bar.querySelectorAll('.active')].map((t) => t.textContent)).toEqual(['']);
    expect(onSwitch.mock.calls.map(([t]) => (t as HTMLElement).dataset.panel)).toEqual(['b', 'c']);
  });
});
