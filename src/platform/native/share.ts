import type { ShareSheet } from '../types';

/** The part of @capacitor/share that is used. */
export interface ShareLike {
  share(options: { url: string }): Promise<unknown>;
}

/** The phone's share sheet. Closing it without sharing is the user's choice, not an error. */
export function createNativeShare(plugin: ShareLike): ShareSheet {
  return {
    shareUrl(url) {
      plugin.share({ url }).catch(() => {});
    },
  };
}
