// Loudness as EBU R 128 measures it (ffmpeg's ebur128 filter): integrated loudness and true peak.
// The recordings are brought to one target, and the content check holds them to it. A recording is
// measured as played four times over: a lone checked syllable lasts less than the 400 ms of one
// measuring block, and would otherwise have no loudness at all.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

const run = promisify(execFile);
const PLAYS = 4;

/** Integrated loudness every recording is brought to, LUFS: low enough that the low tones of a male
 * voice, whose glottal pulses peak high above their loudness, need no limiting to stay under the
 * true-peak ceiling. */
export const TARGET_LUFS = -18;
/** How far from the target a recording may lie, LU. */
export const LOUDNESS_WINDOW_LU = 1.5;
/** The highest true peak a recording may have, dBTP. */
export const MAX_TRUE_PEAK = -1;

/** Integrated loudness (LUFS) and true peak (dBTP) of a sound file. */
export async function measureLoudness(file) {
  const { stderr } = await run('ffmpeg', ['-hide_banner', '-nostats', '-stream_loop', String(PLAYS - 1), '-i', file, '-filter_complex', 'ebur128=peak=true', '-f', 'null', '-']);
  const summary = stderr.slice(stderr.lastIndexOf('Summary:'));
  const value = (label) => Number(new RegExp(`${label}:\\s+(-?[\\d.]+|-inf)`).exec(summary)?.[1].replace('-inf', '-Infinity'));
  return { integrated: value('I'), truePeak: value('Peak') };
}
