import { settings } from './settings';
import type { Settings } from './settings-defs';

// Every setting, for the screens after the start: the start's own (`settings.ts`) and the rest,
// which the build hands over apart so that the start does not carry them.
declare const __SCREEN_SETTINGS__: Omit<Settings, keyof typeof settings>;

export const allSettings: Settings = { ...settings, ...__SCREEN_SETTINGS__ };
