/**
 * What the browser tests and the benchmark put into the shell's platform: only the build made with
 * `--mode instrumented` holds it (see src/shell/startUp/startShell.ts; src/main.ts puts in the planned
 * preference loads).
 */
import { type Platform, soundPlayers } from '../../../src/shell/startUp/platform';
import { soundLog } from './soundLog';

export function instrument(platform: Platform): Platform {
  return { ...platform, soundPlayers: soundPlayers(soundLog()) };
}
