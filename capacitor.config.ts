import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';
import { loadEnv } from 'vite';
import { resolveBuildSettings } from './src/config/build-settings';

// The same settings the app's build reads (VITE_* variables or a .env file), checked for their form.
const env = { ...loadEnv('production', process.cwd(), 'VITE_'), ...process.env };
const { settings, shell } = resolveBuildSettings(env);
// Google and Facebook return from the system browser to the backend's https blank page; the
// app claims that address (App Links on Android; the android project reads it from here).
const blank = new URL('blank.html', settings.request_url);

/** The lowest Android System WebView the app starts in (see docs/PHONE.md). */
export const MIN_ANDROID_WEBVIEW = 100;

const config: CapacitorConfig & { signInReturn: { host: string; path: string } } = {
  appId: shell.app_id,
  appName: shell.app_name,
  webDir: 'dist',
  signInReturn: { host: blank.hostname, path: blank.pathname },
  // The bridge must go in at the start of the document (the only path the app is tested on, and
  // the one the page policy cannot touch). Capacitor's own gate turns away older web views with
  // this page; MainActivity also checks the web view for document-start scripts themselves.
  android: { minWebViewVersion: MIN_ANDROID_WEBVIEW },
  server: { errorPath: 'webview-update.html' },
  plugins: {
    // The app grows its content area by the keyboard's height itself.
    Keyboard: { resize: KeyboardResize.None },
  },
};

export default config;
