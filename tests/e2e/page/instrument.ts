/**
 * What the browser tests and the benchmark put into the page: only the build made with
 * `--mode instrumented` holds it (see src/main.ts).
 */
import { type Platform, soundPlayerFactory } from '../../../src/shell/platform';
import { plannedPreferenceLoads } from './preferenceLoads';
import { soundLog } from './soundLog';

export function instrument(platform: Platform): Platform {
  const observer = soundLog();
  return {
    ...platform,
    preferences: plannedPreferenceLoads(platform.preferences),
    createSoundPlayer: soundPlayerFactory(() => ({ observe: observer() })),
  };
}
