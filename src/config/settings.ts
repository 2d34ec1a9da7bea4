import type { StartSettings } from './settings-defs';

// The build checked every setting (vite.config.ts) and hands over the checked values, so a
// start pays neither for reading them again nor for the checks. These are the ones a start
// reads; the screens after it read every setting from `all-settings.ts`.
declare const __APP_SETTINGS__: StartSettings;

export const settings: StartSettings = __APP_SETTINGS__;
