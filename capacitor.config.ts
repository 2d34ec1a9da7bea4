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

const config: CapacitorConfig & { signInReturn: { host: string; path: string } } = {
  appId: shell.app_id,
  appName: shell.app_name,
  webDir: 'dist',
  signInReturn: { host: blank.hostname, path: blank.pathname },
  plugins: {
    // The app grows its content area by the keyboard's height itself.
    Keyboard: { resize: KeyboardResize.None },
  },
};

export default config;
