/*
 * Checks the push client from both of its sides: notices go in as DOM events carrying a
 * `notification` property, and plugin calls go to a fake that logs them. Each test collects what
 * the client hands over and compares the whole list, so a duplicate or a wrong order fails as
 * surely as a missing notice. Events and fake callbacks run synchronously, which is why the
 * assertions follow without waiting. Clients made on the shared `document` keep their listeners
 * after their test ends, so every test collects into arrays of its own.
 */
import { describe, expect, it } from 'vitest';
import type { PushRegistration } from '../types';
import { createNativePush, type PushwooshLike } from './push';

/**
 * `registration` plays the plugin's answer: it runs inside `registerDevice` and picks which of the
 * two callbacks to call, and with what.
 */
function fakePlugin(registration: (ok: (s: unknown) => void, fail: (e: unknown) => void) => void) {
  const calls: string[] = [];
  const plugin: PushwooshLike = {
    onDeviceReady: (config) => void calls.push(`init ${JSON.stringify(config)}`),
    registerDevice: (ok, fail) => {
      calls.push('register');
      registration(ok, fail);
    },
    setApplicationIconBadgeNumber: (n) => void calls.push(`badge ${n}`),
  };
  return { plugin, calls };
}

function fire(name: 'push-notification' | 'push-receive', notification: unknown): void {
  const event = new Event(name) as Event & { notification?: unknown };
  event.notification = notification;
  document.dispatchEvent(event);
}
const opened = (n: unknown) => fire('push-notification', n);
const received = (n: unknown) => fire('push-receive', n);

/** The plugin's record of an Android notice, as it comes on receipt and on opening. */
const android = (title: string, delivery: { foreground: boolean; onStart: boolean }) => ({
  android: { title, p: `hash-${title}`, ...delivery },
  message: title,
  userdata: null,
  ...delivery,
});
/**
 * These flags land both on the wrapper and inside its `android` record. The client leaves them out
 * of the key it compares, so A received with `inFront` and opened with `fromList` both give
 * {"title":"A","p":"hash-A"}.
 */
const inFront = { foreground: true, onStart: false };
const fromList = { foreground: false, onStart: false };
const atStart = { foreground: false, onStart: true };

describe('native push client', () => {
  it('hands the app the notice as sent, taken out of the plugin wrapper', () => {
    const seen: unknown[] = [];
    createNativePush('android', () => undefined).onNotice((n) => seen.push(n));
    // The wrapper has an `android` key, so only that inner record is handed on; the next notice
    // has none and passes through unchanged.
    opened({ message: 'Эфир', android: { title: 'Эфир', userdata: { a: 1 } }, foreground: true });
    opened({ title: 'bare' });
    expect(seen).toEqual([{ title: 'Эфир', userdata: { a: 1 } }, { title: 'bare' }]);
  });

  // Each step: the event and the notice's title; the titles the app is handed, in order.
  it.each<[string, ['receive' | 'open', string, typeof inFront][], string[]]>([
    ['received in front', [['receive', 'A', inFront]], ['A']],
    [
      'received in front, then opened from the list',
      [
        ['receive', 'A', inFront],
        ['open', 'A', fromList],
      ],
      ['A'],
    ],
    ['opened alone (it came while the app was away)', [['open', 'A', fromList]], ['A']],
    ['opened at start', [['open', 'A', atStart]], ['A']],
    [
      'two received, then both opened',
      [
        ['receive', 'A', inFront],
        ['receive', 'B', inFront],
        ['open', 'B', fromList],
        ['open', 'A', fromList],
      ],
      ['A', 'B'],
    ],
    [
      'the same notice sent twice, both received, both opened',
      [
        ['receive', 'A', inFront],
        ['receive', 'A', inFront],
        ['open', 'A', fromList],
        ['open', 'A', fromList],
      ],
      ['A', 'A'],
    ],
    [
      'opened once more after its one opening',
      [
        ['receive', 'A', inFront],
        ['open', 'A', fromList],
        ['open', 'A', fromList],
      ],
      ['A', 'A'],
    ],
  ])('every notice once: %s', (_, steps, handed) => {
    const seen: unknown[] = [];
    // The null means no process memory. Clients left on this document by earlier tests also hear
    // the start notice, and one with session storage would record it there first, making this
    // client drop it.
    createNativePush('android', () => undefined, document, null).onNotice((n) => seen.push(n));
    for (const [kind, title, delivery] of steps)
      (kind === 'receive' ? received : opened)(android(title, delivery));
    // In the last case the receipt stores A's key and hands A over, the first opening uses that
    // key up silently, and the second finds none left, so A is handed over again.
    expect(seen.map((n) => (n as { title: string }).title)).toEqual(handed);
  });

  it('the notice the app was started with shows once in the process, however often the page starts', () => {
    const memory = new Map<string, string>();
    const process = {
      getItem: (k: string) => memory.get(k) ?? null,
      setItem: (k: string, v: string) => void memory.set(k, v),
    };
    const seen: string[] = [];
    const start = (notice: unknown) => {
      // a page load: a new document, the plugin handing over its launch notice as received and as opened
      const doc = document.implementation.createHTMLDocument();
      // Each start gets a new client and document but the same `process`, as after a reload, so
      // only the remembered key can stop a repeat. The first A is stored and shown on receipt; its
      // opening and both events of the second start match the key and are dropped. B differs,
      // replaces the key and shows once.
      createNativePush('ios', () => undefined, doc, process).onNotice((n) =>
        seen.push(String((n as { aps: { alert: string } }).aps.alert)),
      );
      for (const name of ['push-receive', 'push-notification']) {
        const event = new Event(name) as Event & { notification?: unknown };
        event.notification = { ios: notice, onStart: true, foreground: false, message: 'x' };
        doc.dispatchEvent(event);
      }
    };
    start({ aps: { alert: 'A' }, p: 'a1' });
    start({ aps: { alert: 'A' }, p: 'a1' });
    // another notice tapped later starts the app anew
    start({ aps: { alert: 'B' }, p: 'b2' });
    expect(seen).toEqual(['A', 'B']);
  });

  it('initialises, registers and sets the badge through the plugin', () => {
    const fake = fakePlugin((ok) => ok({ pushToken: 'p1' }));
    const push = createNativePush('ios', () => fake.plugin);
    const results: PushRegistration[] = [];
    push.init({ appid: 'ABCDE-12345' });
    push.register(
      (r) => results.push(r),
      () => {},
    );
    push.setBadge(0);
    expect(fake.calls).toEqual(['init {"appid":"ABCDE-12345"}', 'register', 'badge 0']);
    // Only `pushToken` was given, so it fills `deviceToken` too.
    expect(results).toEqual([{ pushToken: 'p1', deviceToken: 'p1' }]);
  });

  it.each([
    ['a bare token', 'tok', { pushToken: 'tok', deviceToken: 'tok' }],
    ['both names', { pushToken: 'p', deviceToken: 'd' }, { pushToken: 'p', deviceToken: 'd' }],
    ['no token', { other: 1 }, { pushToken: undefined, deviceToken: undefined }],
  ])('reads the registration from %s', (_case, status, expected) => {
    const results: PushRegistration[] = [];
    createNativePush('android', () => fakePlugin((ok) => ok(status)).plugin).register(
      (r) => results.push(r),
      () => {},
    );
    expect(results).toEqual([expected]);
  });

  it('reports failure when the plugin refuses or is missing, and never throws', () => {
    const failures: unknown[] = [];
    const refusing = fakePlugin((_ok, fail) => fail({ code: 7 }));
    createNativePush('android', () => refusing.plugin).register(
      () => {},
      (s) => failures.push(s),
    );
    const missing = createNativePush('android', () => undefined);
    missing.register(
      () => {},
      (s) => failures.push(s),
    );
    missing.init({ appid: 'x' });
    missing.setBadge(0);
    // The exception is caught inside the client and counts as the call not having been made, so it
    // yields the same message as a missing plugin.
    const throwing = {
      ...refusing.plugin,
      registerDevice: () => {
        throw new Error('bridge');
      },
    };
    createNativePush('ios', () => throwing).register(
      () => {},
      (s) => failures.push(s),
    );
    expect(failures).toEqual([{ code: 7 }, 'the push plugin is missing', 'the push plugin is missing']);
  });
});
