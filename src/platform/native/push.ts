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

/**
 * The push service's Cordova plugin. It wraps each opened notice in a record of its own and
 * keeps the notice as sent under the platform's name ("android", "ios"); that record is what
 * the app is given.
 */
export function createNativePush(
  capacitorPlatform: string,
  plugin: () => PushwooshLike | undefined,
  doc: Document = document,
): PushClient {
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
      doc.addEventListener('push-notification', (event) => {
        const wrapped = (event as Event & { notification?: unknown }).notification;
        handler(isRecord(wrapped) && capacitorPlatform in wrapped ? wrapped[capacitorPlatform] : wrapped);
      });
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
