/*
 * Drives the settings screen through its DOM and checks both what is drawn and what reaches the
 * app's store. Each test starts the app with a seeded store, taps rows by selector and reads the
 * result back from the page, the store or the recorded dialogs. The store links the steps: seeding
 * it stands for earlier choices, and reading it after a tap shows what was saved. Choices made in
 * the pop-up are followed by a settle of 400 before the pop-up is expected to be hidden.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { $, $$, type App, startOn, tap, text } from './harness';

// The selectors search the whole document, so rows left from one test would be found by the next
// one.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * An empty store stands for a first launch, so the default argument is what the tests of default
 * values rely on.
 */
const openSettings = (store: Record<string, string> = {}) => startOn('settings', { store });

/**
 * Reads the open pop-up in display order. The const assertion keeps each entry a label and flag
 * pair, so a test can destructure the flag as a boolean.
 */
const options = () =>
  $$('#popup .option-row').map((r) => [r.textContent, r.classList.contains('selected')] as const);

/**
 * Opens the pop-up from its row, then taps the option whose text equals the label exactly. A label
 * that matches no option reaches tap as null.
 */
async function pick(app: App, row: string, label: string) {
  tap(row);
  tap($$('#popup .option-row').find((r) => r.textContent === label) ?? null);
  await app.settle(400);
}

describe('settings', () => {
  it('first launch shows the defaults beside the headings and selected in the pop-ups', async () => {
    const app = await openSettings();
    expect([text('#lang-heading'), text('#lang-value'), text('#lang-span')]).toEqual([
      'Язык интерфейса',
      'Русский',
      'Русский / Қазақ',
    ]);
    expect([text('#quality-heading'), text('#quality-value'), text('#quality-span')]).toEqual([
      'Качество потокового видео',
      '480',
      'Выберите качество потокового видео',
    ]);
    tap('#lang-row');
    expect(text('#popup .popup-title')).toBe('Язык интерфейса');
    expect(options()).toEqual([
      ['Русский', true],
      ['Қазақ', false],
    ]);
    // This tap lands on the pop-up itself and not on an option, so it closes without choosing: 480
    // is still the selected quality when the next one opens.
    tap('#popup');
    await app.settle(400);
    expect($('#popup')?.hidden).toBe(true);
    tap('#quality-row');
    expect(options().filter(([, sel]) => sel)).toEqual([['480', true]]);
    expect(options().map(([l]) => l)).toEqual(['144', '240', '360', '480', '720', '1080']);
  });

  it('picking Kazakh stores it and rebuilds settings in Kazakh; back then leads to main', async () => {
    const app = await openSettings();
    await pick(app, '#lang-row', 'Қазақ');
    // Code and label are stored under separate keys, while langIdx gives the position in the
    // option list, counted from 0: Kazakh is second, hence 1.
    expect([app.store.get('lang'), app.store.get('lang_text'), app.i18n.langIdx()]).toEqual([
      'kz',
      'Қазақ',
      1,
    ]);
    // The rebuild loads settings from settings, so the previous page is the screen itself. Going
    // back must still reach main and not the same screen again.
    expect(app.store.get('prev_page')).toBe('settings');
    expect([text('#title'), text('#lang-heading'), text('#lang-value'), text('#lang-span')]).toEqual([
      'Бейімдеу',
      'Интерфейс тілі',
      'Қазақ',
      'Русский / Қазақ',
    ]);
    expect(text('#quality-span')).toBe('Ағымдағы видео сапасын таңдаңыз');
    // The stored code is kz, but the document carries kk, the ISO language code for Kazakh that
    // browsers and screen readers understand.
    expect(document.documentElement.lang).toBe('kk');
    expect($('#popup')?.hidden).toBe(true);
    app.pressBack();
    await app.settle();
    expect(app.store.get('curent_page')).toBe('main');
    expect(text('.menu-label')).toBe('Бастапқы');
    expect($('#search-icon')?.getAttribute('aria-label')).toBe('Іздеу');
  });

  it('picking 720 stores hd720 and shows it at once without rebuilding', async () => {
    const app = await openSettings();
    // Kept to compare by identity at the end: a rebuilt screen would hold a new row element and
    // fail the check, even with the same text.
    const row = $('#quality-row');
    await pick(app, '#quality-row', '720');
    expect([app.store.get('quality'), app.store.get('quality_text')]).toEqual(['hd720', '720']);
    expect(text('#quality-value')).toBe('720');
    expect($('#quality-row')).toBe(row);
  });

  it('a stored quality outside the list selects nothing and shows the stored label', async () => {
    // Neither the code nor the label is among the six options. The row shows the stored label as
    // it is, so it does not depend on finding a match in the list.
    await openSettings({ quality: 'hd4k', quality_text: '2160' });
    expect(text('#quality-value')).toBe('2160');
    tap('#quality-row');
    expect(options().some(([, sel]) => sel)).toBe(false);
  });
});

describe('the options pop-up by keys', () => {
  // Sends the key to whatever has focus at that moment, so each press continues from where the
  // last one moved. It bubbles, so a handler on the group can also receive it.
  const key = (k: string) =>
    document.activeElement?.dispatchEvent(
      new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }),
    );
  const focusedLabel = () => document.activeElement?.textContent;

  it('is a radio group named by its title: one Tab stop on the current option, arrows move, Enter picks', async () => {
    const app = await openSettings();
    tap('#quality-row');
    const group = $('#popup [role="radiogroup"]');
    // Follows aria-labelledby to the element it names, so a missing or dangling id fails here as
    // well as a wrong title.
    expect(document.getElementById(group?.getAttribute('aria-labelledby') ?? '')?.textContent).toBe(
      'Качество потокового видео',
    );
    // These elements are captured once and checked again after the moves, so the pop-up has to
    // update its rows in place while the focus travels.
    const rows = $$('#popup [role="radio"]');
    expect(rows.map((r) => [r.textContent, r.getAttribute('aria-checked'), r.tabIndex])).toEqual([
      ['144', 'false', -1],
      ['240', 'false', -1],
      ['360', 'false', -1],
      ['480', 'true', 0],
      ['720', 'false', -1],
      ['1080', 'false', -1],
    ]);
    expect(focusedLabel()).toBe('480');
    const road: (string | null | undefined)[] = [];
    // Starting on 480, the steps run 720, 1080, then wrap to 144 and back up to 1080. Home gives
    // 144, Left wraps to 1080, End stays there, and Right wraps to 144.
    for (const k of [
      'ArrowDown',
      'ArrowDown',
      'ArrowDown',
      'ArrowUp',
      'Home',
      'ArrowLeft',
      'End',
      'ArrowRight',
    ]) {
      key(k);
      road.push(focusedLabel());
    }
    expect(road).toEqual(['720', '1080', '144', '1080', '144', '1080', '1080', '144']);
    // Moving is not picking; the one Tab stop follows the focus.
    expect(rows.filter((r) => r.getAttribute('aria-checked') === 'true').map((r) => r.textContent)).toEqual([
      '480',
    ]);
    expect(rows.filter((r) => r.tabIndex === 0).map((r) => r.textContent)).toEqual(['144']);
    // Focus stands on 144, so one step right reaches 240, and Enter stores that one.
    key('ArrowRight');
    key('Enter');
    await app.settle(400);
    expect(app.store.get('quality_text')).toBe('240');
    expect($('#popup')?.hidden).toBe(true);
    tap('#quality-row');
    expect($$('#popup [role="radio"][aria-checked="true"]').map((r) => r.textContent)).toEqual(['240']);
  });

  it('with no current option the first one is the Tab stop', async () => {
    await openSettings({ quality: 'hd4k', quality_text: '2160' });
    tap('#quality-row');
    // Without a checked option, some row must still have tabIndex 0, or Tab could not reach the
    // group at all.
    expect($$('#popup [role="radio"]').map((r) => r.tabIndex)).toEqual([0, -1, -1, -1, -1, -1]);
  });
});

describe('autoplay row', () => {
  it('is on by default and switches off and on again, stored at once', async () => {
    // The store has no autoplay key here, and a missing key has to read as on.
    const app = await openSettings();
    expect([text('#autoplay-heading'), text('#autoplay-value'), text('#autoplay-span')]).toEqual([
      'Автовоспроизведение',
      'Вкл.',
      'Следующее видео списка начинается само',
    ]);
    const row = $('#autoplay-row');
    expect(row?.getAttribute('aria-checked')).toBe('true');
    tap(row);
    expect([app.store.get('autoplay'), text('#autoplay-value'), row?.getAttribute('aria-checked')]).toEqual([
      'off',
      'Выкл.',
      'false',
    ]);
    // The same row element is tapped again. Switching back writes an explicit on; it does not
    // return to a missing key.
    tap(row);
    expect([app.store.get('autoplay'), text('#autoplay-value')]).toEqual(['on', 'Вкл.']);
  });

  it('speaks Kazakh with the rest of the screen', async () => {
    await openSettings({ lang: 'kz', autoplay: 'off' });
    expect([text('#autoplay-heading'), text('#autoplay-value')]).toEqual(['Автоойнату', 'Өшірулі']);
  });
});

describe('sign-out row', () => {
  // Serves both as the seed and as the list of keys that must be gone after sign-out. The tokens
  // are not here because they belong in the credentials.
  const signedIn = {
    'user[id]': '7',
    'user[name]': 'Айгерим',
    'user[email]': 'a@example.kz',
    plugin_vk_user_id: '555',
    plugin_vk_exp: '86400',
    plugin_vk_perms: 'email',
    plugin_fb_exp: '5183999',
    plugin_fb_perms: 'email,public_profile',
    plugin_gp_exp: '3599',
    plugin_gp_perms: 'email',
  };

  it('is there only while a user is signed in', async () => {
    await openSettings();
    expect($('#sign-out-row')?.hidden).toBe(true);
    await openSettings(signedIn);
    expect($('#sign-out-row')?.hidden).toBe(false);
    expect([text('#sign-out-heading'), text('#sign-out-span')]).toEqual([
      'Выйти из аккаунта',
      'a@example.kz',
    ]);
  });

  it('asks first; yes forgets the user and every provider key in both stores and loads main', async () => {
    const app = await openSettings({ ...signedIn, lang: 'ru', quality: 'hd720', autoplay: 'off' });
    // One token for each provider, so the credentials hold exactly three entries until sign-out is
    // confirmed.
    for (const p of ['vk', 'fb', 'gp']) app.credentials.set(`plugin_${p}_token`, `${p}-token`);
    tap('#sign-out-row');
    expect(app.dialogs.map((d) => [d.kind, d.message, d.title, ...d.buttons])).toEqual([
      ['confirm', 'Вы уверены, что хотите выйти из аккаунта?', 'Выйти из аккаунта', 'Да', 'Отмена'],
    ]);
    // Answers count the buttons from 1, so 2 is the cancel button. It must leave the user and all
    // three tokens in place.
    app.dialogs[0].answer(2);
    await app.settle();
    expect(app.store.get('user[id]')).toBe('7');
    expect(app.credentials.size).toBe(3);

    // Asking again records a second dialog, so the new one is at index 1. Answer 1 is the yes
    // button.
    tap('#sign-out-row');
    app.dialogs[1].answer(1);
    await app.settle();
    // The key is also passed as the assertion message, so a failure names the one that was left
    // behind.
    for (const key of Object.keys(signedIn)) expect(app.store.has(key), key).toBe(false);
    expect(app.credentials.size).toBe(0);
    // Settings of the device stay.
    expect([app.store.get('lang'), app.store.get('quality'), app.store.get('autoplay')]).toEqual([
      'ru',
      'hd720',
      'off',
    ]);
    expect(app.store.get('curent_page')).toBe('main');
  });
});
