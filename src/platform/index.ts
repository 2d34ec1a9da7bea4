import type { Platform } from './types';

let current: Platform | null = null;

/** Chosen once by the start script (or a test) before the app starts. */
export function setPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error('platform not set');
  return current;
}
