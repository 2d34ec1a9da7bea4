/*
 * Checks how the app registers for push and turns incoming notices into alerts, on Android, on iOS
 * and on other platforms. A test starts the app under a platform name, then plays the phone's side
 * by hand: it answers a recorded registration through its succeed or fail callback, or hands a
 * notice to app.sendNotice. The results are read from what was recorded: push.calls for the order
 * of plugin calls, dialogs for alerts, log for written lines. These records grow from startup on,
 * so a test that wants just the effect of one notice empties them first.
 */
import { describe, expect, it } from 'vitest';
import { startApp } from './harness';

/** Starts the app on the named platform and lets the push timer fire. */
async function started(platformName: string, store: Record<string, string> = {}) {
  const app = await startApp({ platformName, store });
  await app.settle(100);
  return app;
}

const alerts = (app: Awaited<ReturnType<typeof started>>) =>
  app.dialogs.map((d) => [d.message, d.title, d.buttons[0]]);

describe('push on Android', () => {
  it('subscribes, initialises with the project number and app code, then registers', async () => {
    const app = await started('Android');
    // The order matters: the notice handler is in place before init and register run.
    expect(app.push.calls).toEqual(['onNotice', 'init', 'register']);
    expect(app.push.inits).toEqual([{ projectid: '000000000000', appid: '00000-00000' }]);
    // The fake leaves a registration open until the test answers it, so startup alone writes no
    // token.
    app.push.registrations[0].succeed({ pushToken: 'tok-1' });
    expect(app.log).toEqual(['push token: tok-1']);
  });

  it('logs a failed registration as a compact JSON pair and shows nothing', async () => {
    const app = await started('Android');
    app.push.registrations[0].fail({ code: 3, text: 'no "net"' });
    // The label and the error are written together as one JSON array, so the quotes inside the
    // text come out escaped. On iOS the label stays outside the JSON.
    expect(app.log).toEqual(['["failed to register ",{"code":3,"text":"no \\"net\\""}]']);
    expect(app.dialogs).toEqual([]);
  });

  it('shows each notice title in an alert, logging user data first when there is some', async () => {
    const app = await started('Android');
    app.sendNotice({ title: '<b>Новый клип</b>' });
    // Without userdata nothing is logged, not even an empty line.
    expect(app.log).toEqual([]);
    app.sendNotice({ title: 'Эфир', userdata: { id: 7, tags: ['a'] } });
    expect(app.log).toEqual(['user data: {"id":7,"tags":["a"]}']);
    expect(alerts(app)).toEqual([
      ['<b>Новый клип</b>', 'Уведомление', 'Закрыть'],
      ['Эфир', 'Уведомление', 'Закрыть'],
    ]);
    // Closing the alert must not navigate: the stored page is still main afterwards.
    app.dialogs[0].answer();
    expect(app.store.get('curent_page')).toBe('main');
  });

  it('looks the alert texts up in the language of the moment', async () => {
    const app = await started('Android', { lang: 'kz' });
    app.sendNotice({ title: 'Жаңа клип' });
    expect(alerts(app)).toEqual([['Жаңа клип', 'Хабарлама', 'Жабу']]);
  });

  it('shows nothing for a notice without a title, and survives user data JSON cannot write', async () => {
    const app = await started('Android');
    app.sendNotice({ message: 'no title' });
    app.sendNotice(null);
    expect(app.dialogs).toEqual([]);
    // One line for the record without a title and one for null.
    expect(app.log).toHaveLength(2);
    // Emptied in place, because the app goes on writing to this same array.
    app.log.length = 0;
    const cyclic: Record<string, unknown> = {};
    // JSON.stringify throws on a cycle and on a BigInt. The alert must still appear in both cases,
    // with a fixed text logged in place of the data.
    cyclic.self = cyclic;
    app.sendNotice({ title: 'A', userdata: cyclic });
    app.sendNotice({ title: 'B', userdata: 10n });
    expect(app.log).toEqual(['user data: (not writable as JSON)', 'user data: (not writable as JSON)']);
    expect(alerts(app).map((a) => a[0])).toEqual(['A', 'B']);
  });
});

describe('push on iOS', () => {
  it.each(['iOS', 'iPhone'])(
    'on %s initialises with the app code alone and clears the badge',
    async (name) => {
      const app = await started(name);
      // The badge is cleared right after register is called, without waiting for the registration
      // to be answered.
      expect(app.push.calls).toEqual(['onNotice', 'init', 'register', 'badge 0']);
      expect(app.push.inits).toEqual([{ appid: '00000-00000' }]);
    },
  );

  it('logs the device token, or the failure status as JSON', async () => {
    const app = await started('iOS');
    app.push.registrations[0].succeed({ deviceToken: 'abc123' });
    app.push.registrations[0].fail({ code: 'denied' });
    expect(app.log).toEqual(['registerDevice: abc123', 'failed to register: {"code":"denied"}']);
  });

  it('alerts aps.alert as sent and clears the badge after every notice', async () => {
    const app = await started('iOS');
    // Drops the startup calls, which already hold one 'badge 0', so the check below sees the one
    // caused by the notice.
    app.push.calls.length = 0;
    // The badge number in the notice has no say: 3 comes in and 0 is set.
    app.sendNotice({ aps: { alert: 'Концерт <i>сегодня</i>', badge: 3 } });
    expect(alerts(app)).toEqual([['Концерт <i>сегодня</i>', 'Уведомление', 'Закрыть']]);
    expect(app.push.calls).toEqual(['badge 0']);
  });

  // A notice with a title comes as a record; its title and body show, one under the other.
  it.each([
    [
      'a title and a body',
      { title: 'Эфир <b>сейчас</b>', body: 'Концерт в 20:00' },
      'Эфир <b>сейчас</b>\nКонцерт в 20:00',
    ],
    ['a body alone', { body: 'Концерт в 20:00' }, 'Концерт в 20:00'],
    ['a title alone', { title: 'Эфир', body: '' }, 'Эфир'],
    [
      'more than a title and a body',
      { title: 'Эфир', subtitle: 'Сегодня', body: 'В 20:00', 'launch-image': 'x.png' },
      'Эфир\nВ 20:00',
    ],
  ])('aps.alert as a record with %s', async (_case, alert, message) => {
    const app = await started('iOS');
    app.push.calls.length = 0;
    app.sendNotice({ aps: { alert } });
    // Title and body are joined by a line break just when both have text: an empty body leaves
    // 'Эфир' with no trailing break, and a body alone has no leading one. Subtitle and
    // launch-image are left out.
    expect(alerts(app)).toEqual([[message, 'Уведомление', 'Закрыть']]);
    expect(app.push.calls).toEqual(['badge 0']);
    expect(app.log).toEqual([]);
  });

  // An alert outside aps is not read, a body of 7 is not turned into text, and an array is not
  // taken for a record.
  it.each([
    ['no aps', { alert: 'x' }],
    ['an aps.alert record with no text', { aps: { alert: { 'title-loc-key': 'NEW', body: 7 } } }],
    ['aps.alert of another kind', { aps: { alert: ['x'] } }],
  ])('shows nothing and warns for %s', async (_case, notice) => {
    const app = await started('iOS');
    app.sendNotice(notice);
    expect(app.dialogs).toEqual([]);
    expect(app.log).toHaveLength(1);
  });
});

describe('push elsewhere', () => {
  // The platform name is compared with its case: 'android' in lower case counts as elsewhere.
  it.each(['browser', 'android', 'Windows'])('on %s neither subscribes nor registers', async (name) => {
    const app = await started(name);
    // A further second, so that a registration on a later timer would show up too.
    await app.settle(1000);
    expect(app.push.calls).toEqual([]);
    expect(app.log).toEqual([]);
  });
});
