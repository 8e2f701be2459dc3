import type { PlatformPorts } from '../platform/ports';

/**
 * Feature start-up hooks run at step 4 of start-up: reminder taps, push, database open.
 * Each feature adds its own here.
 */
export function startupHooks(_ports: PlatformPorts): Array<() => void> {
  return [];
}
