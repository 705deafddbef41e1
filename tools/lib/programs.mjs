// The Debian programs a content tool runs: installed with apt when this process may do so,
// otherwise named with the command that installs them.
import { execFile, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { aptInstall, canApt } from '../../scripts/setup.mjs';

/** @param {string[]} programs */
const missing = (programs) => programs.filter((program) => spawnSync(program, ['--version'], { stdio: 'ignore' }).error);

/**
 * True when every program (named as its Debian package is) can be run. Otherwise it says which
 * are missing, each on its own line prefixed by `tool`, and returns false.
 * @param {string} tool
 * @param {string[]} programs
 * @returns {boolean}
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

const run = promisify(execFile);

/**
 * Runs a Praat script over a list of recordings and gathers its output lines ("file-number time
 * value") into [time, value] frames by file name, keeping the lines `keep` accepts.
 * @param {string} script
 * @param {string} directory
 * @param {string[]} files
 * @param {(n: number, value: number) => boolean} keep
 * @returns {Promise<Map<string, [number, number][]>>}
 */
export async function praatFramesByFile(script, directory, files, keep) {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'praat-frames-'));
  try {
    const list = path.join(tmp, 'list.txt');
    fs.writeFileSync(list, `${files.map((f) => path.join(directory, f)).join('\n')}\n`);
    const { stdout } = await run('praat', ['--run', script, list], { maxBuffer: 256 * 1024 * 1024 });
    /** @type {[number, number][][]} */
    const frames = files.map(() => []);
    for (const line of stdout.split('\n')) {
      const [n, time, value] = line.trim().split(' ').map(Number);
      if (keep(n, value)) frames[n - 1].push([time, value]);
    }
    return new Map(files.map((f, i) => [f, frames[i]]));
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

// Runs `measure` over the items, a few at a time.
/**
 * @template T, R
 * @param {T[]} items
 * @param {(item: T) => Promise<R>} measure
 * @returns {Promise<R[]>}
 */
export async function eachInParallel(items, measure) {
  const out = new Array(items.length);
  let next = 0;
  const worker = async () => {
    for (let i = next++; i < items.length; i = next++) out[i] = await measure(items[i]);
  };
  await Promise.all(Array.from({ length: 8 }, worker));
  return out;
}
