import { resolveSettings } from './settings-defs';

// Checked again here so a test or dev run with a bad value fails loudly too.
export const settings = resolveSettings(import.meta.env as Record<string, string | undefined>);
