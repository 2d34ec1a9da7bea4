import { LOCAL, SETTING_DEFS } from '../src/config/settings-defs';

/**
 * Points every build setting that defaults to the local stand-ins at `origin`, unless the
 * environment already sets it. The app's defaults name port 8700; another PORT needs this.
 * Returns the variables it set.
 */
export function pointSettingsAt(
  origin: string,
  env: Record<string, string | undefined> = process.env,
): string[] {
  const set: string[] = [];
  for (const def of Object.values(SETTING_DEFS)) {
    if (env[def.env] || !def.fallback.startsWith(LOCAL)) continue;
    env[def.env] = origin + def.fallback.slice(LOCAL.length);
    set.push(def.env);
  }
  // The built app must send the key the stand-ins expect.
  if (env.STANDIN_API_KEY && !env[SETTING_DEFS.api_key.env]) {
    env[SETTING_DEFS.api_key.env] = env.STANDIN_API_KEY;
    set.push(SETTING_DEFS.api_key.env);
  }
  return set;
}

export function portFromEnv(env: Record<string, string | undefined> = process.env): number {
  const raw = env.PORT ?? '';
  if (raw === '') return 8700;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    throw new Error(`PORT must be a port number, got ${raw}`);
  return port;
}
