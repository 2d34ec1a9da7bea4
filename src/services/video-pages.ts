// Addresses of the video service's embedded player and watch page.
import { settings } from '../config/settings';

export function embedUrl(id: string, quality: string): string {
  // enablejsapi: the player reports its state changes (the end of a video) to the page.
  const q = [
    'modestbranding=1',
    'rel=0',
    'controls=1',
    'showinfo=0',
    `vq=${encodeURIComponent(quality)}`,
    'enablejsapi=1',
  ];
  return `${settings.player_host}/embed/${encodeURIComponent(id)}?${q.join('&')}`;
}

export function watchUrl(id: string): string {
  return `${settings.watch_host}/watch?v=${encodeURIComponent(id)}`;
}
