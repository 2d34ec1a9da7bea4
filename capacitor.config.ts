import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';
import { resolveShellSettings } from './src/config/settings-defs';

// The app id and name are build settings like the app's others, checked for their form.
const shell = resolveShellSettings(process.env);

const config: CapacitorConfig = {
  appId: shell.app_id,
  appName: shell.app_name,
  webDir: 'dist',
  plugins: {
    // The app grows its content area by the keyboard's height itself.
    Keyboard: { resize: KeyboardResize.None },
  },
};

export default config;
