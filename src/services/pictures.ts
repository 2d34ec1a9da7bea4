import { settings } from '../config/settings';
import { safeSrc } from './urls';

/** Plain-http places the page's policy loads pictures from: the app itself and the settings' picture hosts. */
function allowedOverHttp(u: URL): boolean {
  const places = [
    `${location.origin}/`,
    `${settings.thumbnail_host}/`,
    `${settings.request_url}uploads/images/`,
  ];
  return places.some((place) => {
    const p = new URL(place);
    return u.origin === p.origin && u.pathname.startsWith(p.pathname);
  });
}

/**
 * A picture address from a remote text (the artist's information, a feed post), as the page's
 * policy will load it: https as it is, http where the policy allows it, and any other http
 * address over https, where the networks serve the same pictures. Anything else gives none.
 */
export function remotePicture(url: string): string | null {
  const src = safeSrc(url);
  if (!src) return null;
  const u = new URL(src);
  if (u.protocol === 'https:' || allowedOverHttp(u)) return src;
  u.protocol = 'https:';
  return u.href;
}
