import { playlistItems } from '../../services/video';
import type { ScreenContext } from '../../shell/catalogue';
import { frame } from '../../shell/frame';
import { KEY, read } from '../../shell/store';
import { playlistContent, showPlaylist, startPlaylistScreen } from './playlist';

export const layout = frame(
  { left: 'menu', centre: 'title', search: true, player: 'actions', sideMenu: true, overlay: true },
  playlistContent,
);

/** One channel's playlist, as the side menu stored it. */
export function start({ scope }: ScreenContext): void {
  if (!startPlaylistScreen(scope, { title: read(KEY.chanel_title), menu: true })) return;
  void playlistItems(read(KEY.chanel_playlist)).then(
    scope.guard((records) => {
      if (records) showPlaylist(scope, records, { start: 0, counts: true });
    }),
  );
}
