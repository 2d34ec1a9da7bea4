// The push service's build settings. Kept apart from the others so that only the push
// registration code, which phones alone load, carries them; the build checks them all the same.
import { resolveDefs, type SettingDef } from './settings-defs.ts';

export const PUSH_SETTING_DEFS = {
  // The defaults have the right form and register nowhere.
  push_app_code: {
    env: 'VITE_PUSH_APP_CODE',
    fallback: '00000-00000',
    check: (v) =>
      /^[0-9A-Fa-f]{5}-[0-9A-Fa-f]{5}$/.test(v)
        ? null
        : '5 hexadecimal digits, a hyphen, 5 hexadecimal digits',
  },
  push_project_number: {
    env: 'VITE_PUSH_PROJECT_NUMBER',
    fallback: '000000000000',
    check: (v) => (/^\d{12}$/.test(v) ? null : 'a number of 12 digits'),
  },
} satisfies Record<string, SettingDef>;

export function resolvePushSettings(
  env: Record<string, string | undefined>,
): Record<keyof typeof PUSH_SETTING_DEFS, string> {
  return resolveDefs(PUSH_SETTING_DEFS, env);
}
