// The live channel on the lock screen, in the notification shade and on media keys: the Media
// Session of the browser (or of the phone's web view) names it and answers play and pause.

/** What the controls show and may do while the live player is open. */
export interface LiveSession {
  /** the channel's name, in the current language */
  title: string;
  /** the app's name */
  artist: string;
  artwork: { src: string; sizes: string; type: string }[];
  /** the user stopped the channel from outside the app (a stop key): the player closes */
  onStop(): void;
}

type MediaNavigator = { mediaSession?: MediaSession };
type Action =
  'play' | 'pause' | 'stop' | 'seekbackward' | 'seekforward' | 'seekto' | 'previoustrack' | 'nexttrack';

// A live stream has no position to seek to and no track before or after it.
const NOT_LIVE: Action[] = ['seekbackward', 'seekforward', 'seekto', 'previoustrack', 'nexttrack'];

function setHandler(session: MediaSession, action: Action, handler: (() => void) | null): void {
  try {
    session.setActionHandler(action, handler);
  } catch {
    // an action this browser does not know
  }
}

/** Binds the session to the player's video element; the returned function unbinds it. */
export function bindMediaSession(
  video: HTMLVideoElement,
  live: LiveSession,
  nav: MediaNavigator = navigator,
  Metadata: typeof MediaMetadata | undefined = globalThis.MediaMetadata,
): () => void {
  const session = nav.mediaSession;
  if (!session) return () => {};
  const init = { title: live.title, artist: live.artist, artwork: live.artwork };
  try {
    // a session of the phone's plugin takes the plain record where the web view has no MediaMetadata
    session.metadata = Metadata ? new Metadata(init) : (init as unknown as MediaMetadata);
  } catch {
    // no metadata here: the controls still answer
  }
  const state = (s: MediaSessionPlaybackState) => () => {
    session.playbackState = s;
  };
  const playing = state('playing');
  const paused = state('paused');
  video.addEventListener('playing', playing);
  video.addEventListener('pause', paused);
  setHandler(session, 'play', () => {
    video.play().catch(() => {});
  });
  setHandler(session, 'pause', () => video.pause());
  setHandler(session, 'stop', () => live.onStop());
  for (const action of NOT_LIVE) setHandler(session, action, null);
  return () => {
    video.removeEventListener('playing', playing);
    video.removeEventListener('pause', paused);
    for (const action of ['play', 'pause', 'stop'] as const) setHandler(session, action, null);
    session.metadata = null;
    session.playbackState = 'none';
  };
}
