import type { PushClient } from '../types';

/** A browser has no push service: a registration (shown with VITE_DEVICE_PLATFORM) fails. */
export function createWebPush(): PushClient {
  return {
    onNotice() {},
    init() {},
    register(_onSuccess, onFailure) {
      queueMicrotask(() => onFailure('no push service in a browser'));
    },
    setBadge() {},
  };
}
