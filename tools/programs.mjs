// The Debian programs a content tool runs: installed with apt when this process may do so,
// otherwise named with the command that installs them.
import { spawnSync } from 'node:child_process';
import { aptInstall, canApt } from '../scripts/setup.mjs';

const missing = (programs) => programs.filter((program) => spawnSync(program, ['--version'], { stdio: 'ignore' }).error);

/**
 * True when every program (named as its Debian package is) can be run. Otherwise it says which
 * are missing, each on its own line prefixed by `tool`, and returns false.
 */
export function ensurePrograms(tool, programs) {
  let absent = missing(programs);
  if (absent.length > 0 && canApt()) {
    aptInstall(absent);
    absent = missing(programs);
  }
  for (const program of absent) {
    console.error(`${tool}: ${program} is not installed or not on PATH (Debian: apt-get install ${program})`);
  }
  return absent.length === 0;
}
