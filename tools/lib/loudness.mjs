// Loudness as EBU R 128 measures it (ffmpeg's ebur128 filter): integrated loudness and true peak.
// The recordings are brought to one target, and the content check holds them to it. A recording is
// measured as played four times over: a lone checked syllable lasts less than the 400 ms of one
// measuring block, and would otherwise have no loudness at all.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** @typedef {{ file: string, integrated: number, truePeak: number }} RecordingLoudness */

/** Integrated loudness every recording is brought to, LUFS: low enough that the low tones of a male
 * voice, whose glottal pulses peak high above their loudness, need no limiting to stay under the
 * true-peak ceiling. */
export const TARGET_LUFS = -18;
/** How far from the target a recording may lie, LU. */
const LOUDNESS_WINDOW_LU = 1.5;
/** The highest true peak a recording may have, dBTP. */
export const MAX_TRUE_PEAK = -1;

/** How many times over a recording is played to measure it. */
export const PLAYS = 4;

/**
 * Integrated loudness (LUFS) and true peak (dBTP) of a sound file.
 * @param {string} file
 * @returns {Promise<{ integrated: number, truePeak: number }>}
 */
export async function measureLoudness(file) {
  const { stderr } = await run('ffmpeg', ['-hide_banner', '-nostats', '-stream_loop', String(PLAYS - 1), '-i', file, '-filter_complex', 'ebur128=peak=true', '-f', 'null', '-']);
  const summary = stderr.slice(stderr.lastIndexOf('Summary:'));
  const value = (/** @type {string} */ label) => Number(new RegExp(`${label}:\\s+(-?[\\d.]+|-inf)`).exec(summary)?.[1].replace('-inf', '-Infinity'));
  return { integrated: value('I'), truePeak: value('Peak') };
}

/**
 * Every recording whose loudness lies outside the window around the target, or whose true peak
 * passes the ceiling, as readable messages. Recordings are { file, integrated, truePeak }.
 * @param {RecordingLoudness[]} recordings
 * @returns {string[]}
 */
export function loudnessProblems(recordings) {
  const problems = [];
  for (const { file, integrated, truePeak } of recordings) {
    if (!(Math.abs(integrated - TARGET_LUFS) <= LOUDNESS_WINDOW_LU)) problems.push(`${file}: ${integrated.toFixed(1)} LUFS, outside ${TARGET_LUFS} ± ${LOUDNESS_WINDOW_LU}`);
    if (!(truePeak <= MAX_TRUE_PEAK)) problems.push(`${file}: true peak ${truePeak.toFixed(1)} dBTP, above ${MAX_TRUE_PEAK}`);
  }
  return problems;
}

/**
 * The loudness table: characters, expressions and all, each with its spread and highest peak.
 * @param {RecordingLoudness[]} recordings
 * @returns {string[]}
 */
export function loudnessTable(recordings) {
  const pad = (/** @type {unknown[]} */ cells) => cells.map((c, i) => String(c).padStart(i === 0 ? 11 : 9)).join(' ');
  const lines = [pad(['recordings', 'count', 'min LUFS', '5 %', 'median', '95 %', 'max LUFS', 'peak dBTP'])];
  /** @type {[string, RecordingLoudness[]][]} */
  const groups = [
    ['characters', recordings.filter((r) => r.file.includes('_'))],
    ['expressions', recordings.filter((r) => !r.file.includes('_'))],
    ['all', recordings],
  ];
  for (const [name, group] of groups) {
    if (group.length === 0) continue;
    const values = group.map((r) => r.integrated).sort((a, b) => a - b);
    const at = (/** @type {number} */ share) => values[Math.min(values.length - 1, Math.floor(share * values.length))].toFixed(1);
    lines.push(pad([name, group.length, at(0), at(0.05), at(0.5), at(0.95), at(1), Math.max(...group.map((r) => r.truePeak)).toFixed(1)]));
  }
  lines.push(`loudness window: ${TARGET_LUFS} ± ${LOUDNESS_WINDOW_LU} LUFS, true peak at most ${MAX_TRUE_PEAK} dBTP`);
  return lines;
}
