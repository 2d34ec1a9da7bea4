import { settings } from '../config/settings';
import { platform } from '../platform';
import { errorAlert } from './dialogs';
import { reloadPage } from './host';

/** The live channel in the full-screen stream player; its reports rebuild the screen behind it. */
export function playLive(): void {
  platform().streamPlayer.play(settings.stream_url, {
    success: () => reloadPage(),
    loadState: () => reloadPage(),
    error: (message) => errorAlert(message),
  });
}
