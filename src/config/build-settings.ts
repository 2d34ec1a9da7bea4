// Every setting of a build, checked at once: read by vite.config.ts and capacitor.config.ts.
import { PUSH_SETTING_DEFS } from './push-settings.ts';
import {
  checkDefs,
  failOn,
  SETTING_DEFS,
  type Settings,
  SHELL_SETTING_DEFS,
  VERSION,
} from './settings-defs.ts';

/**
 * Every setting of a build (the app's, the push service's and the phone shell's), checked
 * together: one error names every bad one, whichever group it is in.
 */
export function resolveBuildSettings(env: Record<string, string | undefined>): {
  settings: Settings;
  push: Record<keyof typeof PUSH_SETTING_DEFS, string>;
  shell: Record<keyof typeof SHELL_SETTING_DEFS, string>;
} {
  const app = checkDefs(SETTING_DEFS, env);
  const push = checkDefs(PUSH_SETTING_DEFS, env);
  const shell = checkDefs(SHELL_SETTING_DEFS, env);
  failOn([...app.problems, ...push.problems, ...shell.problems]);
  return { settings: { ...app.values, version: VERSION }, push: push.values, shell: shell.values };
}
