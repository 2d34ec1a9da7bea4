/*
 * Runs `remotePicture` over a table of addresses and wanted results: kept, moved to https, or
 * null. The rows for the app's and the backend's places are built from `location.origin` and
 * `settings`, so they follow the configuration. The `get_data.php` row shows that sharing the
 * backend's origin is not enough: the path must also start with `uploads/images/`.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../config/settings';
import { remotePicture } from './pictures';

describe('picture addresses from remote texts', () => {
  it.each([
    ['https as it is', 'https://img.example/a.jpg', 'https://img.example/a.jpg'],
    [
      'a network picture over http comes over https',
      'http://cs1.vk.example/a.jpg?x=1',
      'https://cs1.vk.example/a.jpg?x=1',
    ],
    [
      'the app’s own pictures stay',
      `${location.origin}/social-img/p1.jpg`,
      `${location.origin}/social-img/p1.jpg`,
    ],
    [
      'thumbnails stay',
      `${settings.thumbnail_host}/vi/x/mqdefault.jpg`,
      `${settings.thumbnail_host}/vi/x/mqdefault.jpg`,
    ],
    [
      'the backend’s pictures stay',
      `${settings.request_url}uploads/images/a.png`,
      `${settings.request_url}uploads/images/a.png`,
    ],
    [
      'the backend’s other paths are not its pictures',
      `${settings.request_url}get_data.php`,
      `${settings.request_url}get_data.php`.replace(/^http:/, 'https:'),
    ],
    ['not an address', 'x.jpg', null],
    ['no picture scheme', 'javascript:alert(1)', null],
    ['data', 'data:image/png;base64,AAAA', null],
  ])('%s', (_, url, want) => {
    // `toBe` compares exact text, so the wanted addresses must already be written as `URL.href`
    // gives them.
    expect(remotePicture(url)).toBe(want);
  });
});
