import type { Settings } from './settings-defs';

// The build checked every setting (vite.config.ts) and hands over the checked values, so a
// start pays neither for reading them again nor for the checks. All of them, in one piece: the
// screens' own settings are a few hundred bytes, which a start does not feel (measured with the
// bench's `mechanism-settings-split` while they came apart).
declare const __APP_SETTINGS__: Settings;

export const settings: Settings = __APP_SETTINGS__;
