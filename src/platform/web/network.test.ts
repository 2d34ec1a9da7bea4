/*
 * Checks how browser connection data becomes one connection type, and that changes reach a
 * subscriber. The mapping is tested as a plain function over a table, the subscription with event
 * targets in place of the navigator's connection and the window.
 */
import { describe, expect, it } from 'vitest';
import { type ConnectionLike, connectionTypeOf, createNetwork } from './network';

describe('connection type', () => {
  // Each row is online flag, connection data, expected type. Offline wins over everything, and a
  // known kind such as wifi wins over its generation. The bluetooth row stays 'unknown' despite
  // '4g', because the generation counts just for a cellular or untold kind.
  it.each<[boolean, ConnectionLike | undefined, string]>([
    [false, { type: 'wifi', effectiveType: '4g' }, 'none'],
    [true, undefined, 'unknown'],
    [true, {}, 'unknown'],
    [true, { type: 'wifi', effectiveType: '2g' }, 'wifi'],
    [true, { type: 'ethernet' }, 'ethernet'],
    [true, { type: 'none' }, 'none'],
    [true, { type: 'cellular' }, 'cellular'],
    [true, { type: 'cellular', effectiveType: '3g' }, '3g'],
    [true, { effectiveType: 'slow-2g' }, '2g'],
    [true, { effectiveType: '2g' }, '2g'],
    [true, { effectiveType: '3g' }, '3g'],
    [true, { effectiveType: '4g' }, '4g'],
    [true, { effectiveType: '5g' }, 'unknown'],
    [true, { type: 'bluetooth', effectiveType: '4g' }, 'unknown'],
    [true, { type: 'other' }, 'unknown'],
  ])('online %s with %j is %s', (onLine, connection, expected) => {
    expect(connectionTypeOf(onLine, connection)).toBe(expected);
  });
});

describe('connection changes', () => {
  it('tells a lost and a returned connection, and a change of kind', () => {
    const nav = { onLine: true, connection: Object.assign(new EventTarget(), { type: 'wifi' }) };
    const win = new EventTarget() as Window;
    const network = createNetwork(nav as unknown as Navigator, win);
    const seen: string[] = [];
    network.onChange(() => seen.push(network.connectionType()));
    // The flag changes before the event is sent, since the handler reads the type at once. The
    // connection still says wifi, yet 'none' is expected.
    nav.onLine = false;
    win.dispatchEvent(new Event('offline'));
    nav.onLine = true;
    win.dispatchEvent(new Event('online'));
    nav.connection.type = 'cellular';
    nav.connection.dispatchEvent(new Event('change'));
    expect(seen).toEqual(['none', 'wifi', 'cellular']);
  });
});
