import { resolvePushSettings } from '../config/push-settings';
import { t } from '../i18n/screens';
import { platform } from '../platform';

const settings = resolvePushSettings(import.meta.env as Record<string, string | undefined>);

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

/** Compact JSON text, or null for a value JSON cannot write (a cycle, a BigInt, a function). */
function jsonText(value: unknown): string | null {
  try {
    return JSON.stringify(value) ?? null;
  } catch {
    return null;
  }
}

const warn = (line: string): void => platform().log.warn(line);

/** The notice alert; dismissing it does nothing. */
function notify(message: string): void {
  platform().dialogs.alert(message, t('NOTIFICATIONS'), t('CLOSE'), () => {});
}

export function registerPushwooshAndroid(): void {
  const push = platform().push;
  push.onNotice((notice) => {
    if (!isRecord(notice) || typeof notice.title !== 'string') {
      warn('push notice without a title text: nothing shown');
      return;
    }
    const title = notice.title;
    if (notice.userdata != null) {
      const text = jsonText(notice.userdata);
      warn(text === null ? 'user data: (not writable as JSON)' : `user data: ${text}`);
    }
    notify(title);
  });
  push.init({ projectid: settings.push_project_number, appid: settings.push_app_code });
  push.register(
    (result) => warn(`push token: ${result.pushToken ?? ''}`),
    (status) =>
      warn(jsonText(['failed to register ', status]) ?? 'failed to register (status not writable as JSON)'),
  );
}

/**
 * The text of `aps.alert`: the text itself, or, when the notice has a title, the record the
 * push service sends then: its title and body, one under the other.
 */
function alertText(alert: unknown): string {
  if (typeof alert === 'string') return alert;
  if (!isRecord(alert)) return '';
  return [alert.title, alert.body].filter((t): t is string => typeof t === 'string' && t !== '').join('\n');
}

export function registerPushwooshIOS(): void {
  const push = platform().push;
  push.onNotice((notice) => {
    const aps = isRecord(notice) ? notice.aps : undefined;
    const message = alertText(isRecord(aps) ? aps.alert : undefined);
    if (message) notify(message);
    else warn('push notice whose aps.alert has no text: nothing shown');
    push.setBadge(0);
  });
  push.init({ appid: settings.push_app_code });
  push.register(
    (result) => warn(`registerDevice: ${result.deviceToken ?? ''}`),
    (status) => warn(`failed to register: ${jsonText(status) ?? '(status not writable as JSON)'}`),
  );
  push.setBadge(0);
}
