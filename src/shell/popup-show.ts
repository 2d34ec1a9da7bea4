/*
 * Builds a card of heading/value pairs or a radio list, puts it in the frame's pop-up in place of
 * what was there, then centres it, fades it in and moves the focus into it. Rows carry their own
 * click and key handling, so a choice reaches the caller through the `onPick` given at opening.
 * The pop-up element outlives each card, and closing it is left to `popup.ts`.
 */
import './popup.css';
import { platform } from '../platform';
import { $, h } from './dom';
import { fadeIn } from './motion';
import { FADE, keepFocusOf, popup } from './popup';
import { layerOpened } from './second-tap';

// Filling and opening the frame's pop-up (`showPopUp`); it closes as `popup.ts` says.

export interface OptionRow {
  value: string;
  label: string;
}

export type PopUpBody =
  | { kind: 'info'; pairs: readonly (readonly [heading: string, value: string])[] }
  | { kind: 'options'; options: readonly OptionRow[]; selected: string };

/** What a tap on an option row does besides marking it (the caller stores the choice). */
export type OnPick = (option: OptionRow) => void;

/**
 * The marks are cleared from the whole list first, the tapped row included, so one row at most
 * stays checked. Picking the row that is already selected still calls `onPick`.
 */
function pick(row: HTMLElement, opt: OptionRow, onPick?: OnPick): void {
  for (const r of row.parentElement?.children ?? []) {
    r.classList.remove('selected');
    r.setAttribute('aria-checked', 'false');
  }
  row.classList.add('selected');
  row.setAttribute('aria-checked', 'true');
  onPick?.(opt);
}

// A radio group by keys: one Tab stop (the current option, else the first), the arrows, Home
// and End move between options, Enter or Space picks (as a tap).
const STEPS: Record<string, (at: number, last: number) => number> = {
  // With three rows `last` is 2: down from 2 wraps to 0, and up from 0 wraps to 2.
  ArrowDown: (at, last) => (at === last ? 0 : at + 1),
  ArrowRight: (at, last) => (at === last ? 0 : at + 1),
  ArrowUp: (at, last) => (at === 0 ? last : at - 1),
  ArrowLeft: (at, last) => (at === 0 ? last : at - 1),
  Home: () => 0,
  End: (_, last) => last,
};

function moveOnArrows(list: HTMLElement): void {
  list.addEventListener('keydown', (e) => {
    const step = STEPS[e.key];
    const rows = [...list.querySelectorAll<HTMLElement>('.option-row')];
    const at = rows.indexOf(e.target as HTMLElement);
    // Other keys, Tab among them, keep their usual effect.
    if (!step || at < 0) return;
    e.preventDefault();
    const next = rows[step(at, rows.length - 1)];
    for (const r of rows) r.tabIndex = r === next ? 0 : -1;
    next.focus({ preventScroll: true });
  });
}

function optionList(body: Extract<PopUpBody, { kind: 'options' }>, onPick?: OnPick): HTMLElement {
  const list = h('ul', {
    class: 'option-list',
    attrs: { role: 'radiogroup', 'aria-labelledby': 'popup-title' },
  });
  // A `selected` that matches no option would leave every row at -1 and the list out of Tab's
  // reach, so the first row takes the stop.
  const stop = body.options.some((o) => o.value === body.selected) ? body.selected : body.options[0]?.value;
  for (const opt of body.options) {
    const selected = opt.value === body.selected;
    const row = h(
      'li',
      {
        class: selected ? 'option-row selected' : 'option-row',
        attrs: {
          role: 'radio',
          'aria-checked': String(selected),
          tabindex: opt.value === stop ? '0' : '-1',
          'data-value': opt.value,
        },
      },
      h('span', { class: 'option-label', text: opt.label }),
      h('span', { class: 'radio-mark' }),
    );
    // Handled before the tap on the pop-up as a whole, which closes it.
    row.addEventListener('click', () => pick(row, opt, onPick));
    list.append(row);
  }
  moveOnArrows(list);
  return list;
}

function infoBody(body: Extract<PopUpBody, { kind: 'info' }>): HTMLElement {
  const box = h('div', { class: 'info-body' });
  for (const [heading, value] of body.pairs) {
    box.append(h('div', { class: 'info-pair' }, h('h3', { text: heading }), h('p', { text: value })));
  }
  return box;
}

export function showPopUp(title: string, body: PopUpBody, onPick?: OnPick): void {
  const el = popup();
  if (!el) return;
  const card = h('div', {
    class: 'popup-card',
    attrs: { role: 'dialog', 'aria-modal': 'true', 'aria-label': title, tabindex: '-1' },
  });
  card.append(
    h('h2', { class: 'popup-title', text: title, attrs: { id: 'popup-title' } }),
    body.kind === 'info' ? infoBody(body) : optionList(body, onPick),
  );
  el.replaceChildren(card);
  // Unhiding comes before the measuring below, as a hidden box has no height. `fadeIn` then no
  // longer finds it hidden, so the opacity it starts from is set here.
  if (el.hidden) el.style.opacity = '0';
  el.hidden = false;
  // Radio marks are squares as tall as the first row.
  const first = el.querySelector<HTMLElement>('.option-row');
  if (first) {
    const side = `${first.getBoundingClientRect().height}px`;
    for (const m of el.querySelectorAll<HTMLElement>('.radio-mark')) {
      m.style.width = side;
      m.style.height = side;
    }
  }
  // A 300 px pop-up on an 800 px screen gets a top of 250; one taller than the screen stays at 0.
  el.style.top = `${Math.max(0, (platform().device.screenHeight() - el.getBoundingClientRect().height) / 2)}px`;
  layerOpened();
  fadeIn($('overlay'), FADE);
  fadeIn(el, FADE);
  // Must run before the focus moves: once it is inside the pop-up, the element to return to is no
  // longer recorded.
  keepFocusOf(el);
  (
    el.querySelector<HTMLElement>('.option-row.selected') ??
    el.querySelector<HTMLElement>('.option-row') ??
    card
  ).focus({
    preventScroll: true,
  });
}
