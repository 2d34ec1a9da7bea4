/*
 * Drives the keyboard detection with a fake viewport over an 800 px layout, sharing focus with the
 * real document. The covered height is 800 minus height times scale, and a keyboard is reported
 * when that exceeds 150 px while a text field has focus.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createKeyboard } from './keyboard';

function fakeWindow() {
  const viewport = Object.assign(new EventTarget(), { height: 800, scale: 1 });
  const win = {
    innerHeight: 800,
    visualViewport: viewport,
    document: {
      documentElement: { clientHeight: 800 },
      get activeElement() {
        return document.activeElement;
      },
    },
  } as unknown as Window;
  const resize = (height: number, scale = 1) => {
    // Size first, then the event: the check reads the viewport while the event is being
    // dispatched.
    Object.assign(viewport, { height, scale });
    viewport.dispatchEvent(new Event('resize'));
  };
  return { win, resize };
}

afterEach(() => document.body.replaceChildren());

describe('on-screen keyboard', () => {
  it('reports shown and hidden strictly in turn while a text field has focus', () => {
    const { win, resize } = fakeWindow();
    const events: string[] = [];
    const keyboard = createKeyboard(win);
    keyboard.onShow((height) => events.push(`show ${height}`));
    keyboard.onHide(() => events.push('hide'));

    resize(500); // no field focused: a split view, not a keyboard
    resize(800);
    const field = document.createElement('input');
    document.body.append(field);
    field.focus();
    // 400 × 2 = 800, so nothing counts as covered.
    resize(400, 2); // a pinch zoom
    resize(800);
    resize(760); // browser bars
    expect(events).toEqual([]);

    resize(500);
    resize(520);
    // 260 × 2 = 520 leaves 280 covered: still up, so nothing new is reported.
    resize(260, 2); // zoomed while typing
    expect(events).toEqual(['show 300']);
    // Only 20 px are covered now, which hides it; the next resize finds it hidden already.
    resize(780);
    resize(800);
    expect(events).toEqual(['show 300', 'hide']);
  });

  it('reports a keyboard that was up before the watching began', () => {
    const { win, resize } = fakeWindow();
    const field = document.createElement('input');
    document.body.append(field);
    field.focus();
    resize(500);
    const events: string[] = [];
    const keyboard = createKeyboard(win);
    // Registering the first handler runs a check at once, so the event comes before onShow
    // returns; onHide then starts no second one.
    keyboard.onShow((height) => events.push(`show ${height}`));
    keyboard.onHide(() => events.push('hide'));
    expect(events).toEqual(['show 300']);
    resize(800);
    expect(events).toEqual(['show 300', 'hide']);
  });
});
