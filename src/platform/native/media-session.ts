// The live channel's controls on the phone: the web view has no Media Session of its own
// (Android's) or one that does not keep the app playing, so the session goes to the media
// session plugin: on Android a foreground service with the notification and lock-screen
// controls, which keeps the app (and its sound) alive in the background; on iOS the Now
// Playing info and remote commands.

/** The part of @capgo/capacitor-media-session that is used. */
export interface MediaSessionPluginLike {
  setMetadata(options: {
    title: string;
    artist: string;
    album: string;
    artwork: MediaImage[];
  }): Promise<void>;
  setPlaybackState(options: { playbackState: MediaSessionPlaybackState }): Promise<void>;
  setActionHandler(
    options: { action: MediaSessionAction },
    handler: ((details: { action: MediaSessionAction }) => void) | null,
  ): Promise<void>;
}

/** A Media Session (as `navigator.mediaSession`) whose state goes to the plugin. */
export function createNativeMediaSession(plugin: MediaSessionPluginLike): MediaSession {
  let metadata: MediaMetadata | null = null;
  let state: MediaSessionPlaybackState = 'none';
  const quiet = (p: Promise<void>) => {
    p.catch(() => {});
  };
  const session = {
    get metadata() {
      return metadata;
    },
    set metadata(m: MediaMetadata | null) {
      metadata = m;
      quiet(
        plugin.setMetadata({
          title: m?.title ?? '',
          artist: m?.artist ?? '',
          album: m?.album ?? '',
          // the plugin reads each picture's address only
          artwork: m ? m.artwork.map((a) => ({ src: a.src })) : [],
        }),
      );
    },
    get playbackState() {
      return state;
    },
    set playbackState(s: MediaSessionPlaybackState) {
      state = s;
      quiet(plugin.setPlaybackState({ playbackState: s }));
    },
    setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null) {
      quiet(plugin.setActionHandler({ action }, handler ? (d) => handler({ action: d.action }) : null));
    },
    setPositionState() {},
    setCameraActive() {},
    setMicrophoneActive() {},
  };
  return session as unknown as MediaSession;
}
