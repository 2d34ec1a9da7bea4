/*
 * Runs the web player's media session binding against the native adapter and a fake plugin.
 * Metadata and state flow from the binding through the adapter to the plugin, while actions go
 * back the other way, through the handlers the plugin was given. The fake records its calls
 * synchronously, so no waiting is needed between a step and its check.
 */
import { describe, expect, it, vi } from 'vitest';
import { bindMediaSession } from '../web/media-session';
import { createNativeMediaSession, type MediaSessionPluginLike } from './media-session';

function fakePlugin() {
  const calls: [string, unknown][] = [];
  // Keeps the last handler set for each action; null means the action was cleared, while a missing
  // entry means it was never set.
  const handlers = new Map<string, ((d: { action: MediaSessionAction }) => void) | null>();
  const plugin: MediaSessionPluginLike = {
    setMetadata: async (o) => void calls.push(['setMetadata', o]),
    setPlaybackState: async (o) => void calls.push(['setPlaybackState', o]),
    setActionHandler: async (o, h) => {
      calls.push(['setActionHandler', o]);
      handlers.set(o.action, h);
    },
  };
  return { plugin, calls, handlers };
}

describe('the media session on the phone plugin', () => {
  it("takes the live player's binding: metadata, state and actions go to the plugin", () => {
    const { plugin, calls, handlers } = fakePlugin();
    const video = document.createElement('video');
    vi.spyOn(video, 'pause').mockImplementation(() => {});
    const onStop = vi.fn();
    const artwork = [{ src: 'https://app.example/icons/icon-512.png', sizes: '512x512', type: 'image/png' }];
    // Android's web view has no MediaMetadata: the plain record goes through
    const unbind = bindMediaSession(
      video,
      { title: 'Онлайн ТВ', artist: 'Music TV', artwork, onStop },
      { mediaSession: createNativeMediaSession(plugin) },
      undefined,
    );
    // The adapter fills the absent album with '' and cuts `sizes` and `type` from the picture.
    expect(calls[0]).toEqual([
      'setMetadata',
      { title: 'Онлайн ТВ', artist: 'Music TV', album: '', artwork: [{ src: artwork[0].src }] },
    ]);
    video.dispatchEvent(new Event('playing'));
    expect(calls).toContainEqual(['setPlaybackState', { playbackState: 'playing' }]);
    handlers.get('pause')?.({ action: 'pause' });
    expect(video.pause).toHaveBeenCalledOnce();
    handlers.get('stop')?.({ action: 'stop' });
    expect(onStop).toHaveBeenCalledOnce();
    expect(handlers.get('seekto')).toBeNull();

    unbind();
    // Null metadata reaches the plugin as an empty record. These two calls come last, so the
    // action handlers were cleared before them.
    expect(calls.slice(-2)).toEqual([
      ['setMetadata', { title: '', artist: '', album: '', artwork: [] }],
      ['setPlaybackState', { playbackState: 'none' }],
    ]);
    expect(handlers.get('play')).toBeNull();
  });
});
