import type { PushClient, PushRegistration } from '../types';

/** The part of the push service's Cordova plugin that is used. */
export interface PushwooshLike {
  onDeviceReady(config: Record<string, string>): void;
  registerDevice(onSuccess: (status: unknown) => void, onFailure: (error: unknown) => void): void;
  setApplicationIconBadgeNumber(count: number): void;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

function registrationOf(status: unknown): PushRegistration {
  if (typeof status === 'string') return { pushToken: status, deviceToken: status };
  if (!isRecord(status)) return {};
  const push = typeof status.pushToken === 'string' ? status.pushToken : undefined;
  const device = typeof status.deviceToken === 'string' ? status.deviceToken : undefined;
  // Newer plugins hand the token as pushToken on both platforms.
  return { pushToken: push ?? device, deviceToken: device ?? push };
}

/** Fields the plugin's record adds to a notice, which differ between its receipt and its opening. */
const DELIVERY_FIELDS = new Set(['foreground', 'onStart']);

/** What tells one notice from another: the notice as sent, without how it was delivered. */
function noticeKey(notice: unknown): string | null {
  try {
    return JSON.stringify(notice, (key, value) => (DELIVERY_FIELDS.has(key) ? undefined : value)) ?? null;
  } catch {
    return null;
  }
}

/** Notices shown on receipt and not opened yet, kept no longer than this. */
const RECEIVED_KEPT = 50;

/** What lasts as long as the app's process: the web view's session storage survives its reloads. */
export type ProcessMemory = Pick<Storage, 'getItem' | 'setItem'>;

function sessionMemory(): ProcessMemory | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

/** The notice the app was started with, once shown. */
const STARTED_WITH = 'push-started-with';

/**
 * The push service's Cordova plugin. It wraps each notice in a record of its own and keeps
 * the notice as sent under the platform's name ("android", "ios"); that record is what the
 * app is given, once for each notice: when it arrives while the app is in front
 * ("push-receive") or, if it did not, when the user opens it ("push-notification"). A notice
 * received in front and then opened from the system's list is not handed over again, nor is
 * the notice the app was started with once the page is loaded again.
 */
export function createNativePush(
  capacitorPlatform: string,
  plugin: () => PushwooshLike | undefined,
  doc: Document = document,
  process: ProcessMemory | null = sessionMemory(),
): PushClient {
  // The iOS plugin hands the notice the app was started with to every onDeviceReady of the
  // process (its launchNotification stays), so a reload of the page would show it again.
  const startedWith = {
    seen(key: string): boolean {
      try {
        if (process?.getItem(STARTED_WITH) === key) return true;
        process?.setItem(STARTED_WITH, key);
      } catch {
        // without the memory a reload may show it again
      }
      return false;
    },
  };
  const call = (use: (p: PushwooshLike) => void): boolean => {
    const p = plugin();
    if (!p) return false;
    try {
      use(p);
      return true;
    } catch {
      return false;
    }
  };
  return {
    onNotice(handler) {
      const received: string[] = [];
      const take = (event: Event, opened: boolean) => {
        const wrapped = (event as Event & { notification?: unknown }).notification;
        const notice =
          isRecord(wrapped) && capacitorPlatform in wrapped ? wrapped[capacitorPlatform] : wrapped;
        const key = noticeKey(notice);
        if (key !== null && isRecord(wrapped) && wrapped.onStart === true && startedWith.seen(key)) return;
        if (key !== null) {
          const at = received.indexOf(key);
          if (opened && at >= 0) {
            received.splice(at, 1);
            return;
          }
          if (!opened) received.push(key);
          if (received.length > RECEIVED_KEPT) received.shift();
        }
        handler(notice);
      };
      doc.addEventListener('push-receive', (event) => take(event, false));
      doc.addEventListener('push-notification', (event) => take(event, true));
    },
    init(settings) {
      call((p) => p.onDeviceReady({ ...settings }));
    },
    register(onSuccess, onFailure) {
      const asked = call((p) =>
        p.registerDevice(
          (status) => onSuccess(registrationOf(status)),
          (error) => onFailure(error),
        ),
      );
      if (!asked) onFailure('the push plugin is missing');
    },
    setBadge(count) {
      call((p) => p.setApplicationIconBadgeNumber(count));
    },
  };
}
