// Measures how clean the voice of the recordings is, over the cores of their vowels: Praat's
// harmonics-to-noise ratio, jitter and shimmer, and how often the pitch jumps between frames. A
// voice that is squeezed too far or joined roughly loses its harmonics, wavers from period to
// period and jumps in pitch, where the native syllables do not.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PRAAT } from './paths.mjs';
import { promisify } from 'node:util';
import { longestVoicedRun } from './tone-check.mjs';

const run = promisify(execFile);

/**
 * @typedef {{ file: string, hnr: number, jitter: number, shimmer: number }} VoiceQuality
 * @typedef {{ count: number, hnr: number, jitter: number, shimmer: number, jumpShare: number }} VoiceFigures
 */
const MEASURE = path.join(PRAAT, 'voice-quality.praat');

/** What the expressions must hold to, as medians over them. */
export const MIN_HNR_DB = 17;
export const MAX_JITTER = 0.015;
export const MAX_SHIMMER = 0.06;
/** At most this share of the 10 ms pitch steps of all the expressions may jump more than JUMP_ST. */
export const MAX_JUMP_SHARE = 0.01;
export const JUMP_ST = 1.5;
// A vowel's core is where its voice holds still within the middle of its syllable's voicing: the
// first and last fifth carry the consonants and the joins around it, and where the pitch glides,
// the measures count the glide as roughness. HNR, jitter and shimmer are measures of steady
// phonation; a native syllable's glides score some 8 dB lower than its level stretches.
const EDGE_SHARE = 0.2;
const LEVEL_SLOPE = 15;
const MIN_CORE_S = 0.04;
// Praat's pitch frames are 10 ms apart; a longer step crosses a gap in the voicing.
const STEP_S = 0.015;

const semitones = (/** @type {number} */ hertz) => 12 * Math.log2(hertz);
const median = (/** @type {number[]} */ values) => {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const mean = (/** @type {number[]} */ values) => {
  const finite = values.filter(Number.isFinite);
  return finite.length ? finite.reduce((sum, v) => sum + v, 0) / finite.length : NaN;
};

/**
 * The vowel cores of a recording, as [from, until] seconds: the stretches of at least MIN_CORE_S
 * where the pitch (a median of five frames) moves slower than LEVEL_SLOPE semitones a second, in the
 * middle of each syllable span's voicing ([start, end], or null for the whole recording).
 * @param {[number, number][]} frames
 * @param {([number, number] | null)[]} spans
 * @returns {[number, number][]}
 */
export function vowelCores(frames, spans) {
  return spans.flatMap((span) => {
    const voiced = longestVoicedRun(span ? frames.filter(([t]) => t >= span[0] && t <= span[1]) : frames);
    if (voiced.length === 0) return [];
    const [t0, t1] = [voiced[0][0], voiced[voiced.length - 1][0]];
    const st = voiced.map(([, hz]) => semitones(hz));
    const smooth = st.map((_, i) => median(st.slice(Math.max(0, i - 2), i + 3)));
    const level = voiced.map(([t], i) => {
      const [before, after] = [Math.max(0, i - 1), Math.min(voiced.length - 1, i + 1)];
      const slope = after > before ? Math.abs(smooth[after] - smooth[before]) / (voiced[after][0] - voiced[before][0]) : 0;
      return t >= t0 + EDGE_SHARE * (t1 - t0) && t <= t1 - EDGE_SHARE * (t1 - t0) && slope < LEVEL_SLOPE;
    });
    /** @type {[number, number][]} */
    const cores = [];
    /** @type {number | null} */
    let first = null;
    voiced.forEach(([t], i) => {
      if (level[i] && first === null) first = t;
      if (level[i] && (i === voiced.length - 1 || !level[i + 1])) {
        const from = /** @type {number} */ (first);
        if (t - from >= MIN_CORE_S) cores.push([from, t]);
        first = null;
      }
    });
    return cores;
  });
}

/**
 * How many 10 ms steps between voiced frames ([seconds, hertz]) there are, and how many jump.
 * @param {[number, number][]} frames
 * @returns {{ steps: number, jumps: number }}
 */
export function pitchSteps(frames) {
  let steps = 0;
  let jumps = 0;
  for (let i = 1; i < frames.length; i++) {
    if (frames[i][0] - frames[i - 1][0] > STEP_S) continue;
    steps++;
    if (Math.abs(12 * Math.log2(frames[i][1] / frames[i - 1][1])) > JUMP_ST) jumps++;
  }
  return { steps, jumps };
}

/**
 * Each recording's voice over its vowel cores ({ file, cores }), as { file, hnr, jitter, shimmer }:
 * the mean over its cores, jitter and shimmer as fractions.
 * @param {string} directory
 * @param {{ file: string, cores: [number, number][] }[]} recordings
 * @returns {Promise<VoiceQuality[]>}
 */
export async function measureVoiceQuality(directory, recordings) {
  const stretches = recordings.flatMap(({ file, cores }) => cores.map((core) => ({ file, core })));
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'voice-quality-'));
  const rows = new Map(recordings.map(({ file }) => [file, []]));
  try {
    const list = path.join(tmp, 'list.txt');
    fs.writeFileSync(list, stretches.map(({ file, core }) => `${path.join(directory, file)} ${core[0].toFixed(3)} ${core[1].toFixed(3)}\n`).join(''));
    const { stdout } = await run('praat', ['--run', MEASURE, list], { maxBuffer: 64 * 1024 * 1024 });
    for (const line of stdout.trim().split('\n')) {
      const [n, ...values] = line.trim().split(' ').map(Number);
      if (n > 0) /** @type {number[][]} */ (rows.get(stretches[n - 1].file)).push(values);
    }
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
  return recordings.map(({ file }) => {
    const values = /** @type {number[][]} */ (rows.get(file));
    return { file, hnr: mean(values.map((v) => v[0])), jitter: mean(values.map((v) => v[1])), shimmer: mean(values.map((v) => v[2])) };
  });
}

/**
 * The medians over recordings ({ hnr, jitter, shimmer }) and the share of jumping pitch steps over
 * all of them (steps as pitchSteps gives them).
 * @param {Omit<VoiceQuality, 'file'>[]} recordings
 * @param {{ steps: number, jumps: number }[]} steps
 * @returns {VoiceFigures}
 */
export function voiceFigures(recordings, steps) {
  const all = steps.reduce((sum, s) => ({ steps: sum.steps + s.steps, jumps: sum.jumps + s.jumps }), { steps: 0, jumps: 0 });
  return {
    count: recordings.length,
    hnr: median(recordings.map((r) => r.hnr)),
    jitter: median(recordings.map((r) => r.jitter)),
    shimmer: median(recordings.map((r) => r.shimmer)),
    jumpShare: all.steps > 0 ? all.jumps / all.steps : NaN,
  };
}

/**
 * The figures of recordings ({ file, frames, spans }: their voiced pitch frames, [seconds, hertz], and
 * their syllables' [start, end] spans, or [null] for one syllable alone) in `directory`.
 * @param {string} directory
 * @param {{ file: string, frames: [number, number][], spans: ([number, number] | null)[] }[]} recordings
 * @returns {Promise<VoiceFigures>}
 */
export async function measureVoice(directory, recordings) {
  const measured = await measureVoiceQuality(directory, recordings.map(({ file, frames, spans }) => ({ file, cores: vowelCores(frames, spans) })));
  return voiceFigures(measured, recordings.map(({ frames }) => pitchSteps(frames)));
}

/**
 * What a set of recordings' figures fail (the expressions', unless named), as readable messages.
 * @param {VoiceFigures} figures
 * @param {string} [name]
 * @returns {string[]}
 */
export function voiceProblems(figures, name = 'expressions') {
  const problems = [];
  const percent = (/** @type {number} */ v) => `${(100 * v).toFixed(2)} %`;
  if (!(figures.hnr >= MIN_HNR_DB)) problems.push(`${name}: median HNR ${figures.hnr.toFixed(1)} dB over vowel cores, under ${MIN_HNR_DB} dB`);
  if (!(figures.jitter <= MAX_JITTER)) problems.push(`${name}: median jitter ${percent(figures.jitter)}, over ${percent(MAX_JITTER)}`);
  if (!(figures.shimmer <= MAX_SHIMMER)) problems.push(`${name}: median shimmer ${percent(figures.shimmer)}, over ${percent(MAX_SHIMMER)}`);
  if (!(figures.jumpShare <= MAX_JUMP_SHARE)) {
    problems.push(`${name}: ${percent(figures.jumpShare)} of 10 ms pitch steps jump more than ${JUMP_ST} st, over ${percent(MAX_JUMP_SHARE)}`);
  }
  return problems;
}

/**
 * The voice table: one row of figures per [name, figures], then what the joined recordings must hold to.
 * @param {[string, VoiceFigures][]} rows
 * @returns {string[]}
 */
export function voiceTable(rows) {
  const pad = (/** @type {unknown[]} */ cells) => cells.map((c, i) => String(c).padStart(i === 0 ? 16 : 11)).join(' ');
  const row = (/** @type {string} */ name, /** @type {VoiceFigures} */ f) => pad([name, f.count, f.hnr.toFixed(1), (100 * f.jitter).toFixed(2), (100 * f.shimmer).toFixed(2), (100 * f.jumpShare).toFixed(2)]);
  return [
    pad(['', 'count', 'HNR dB', 'jitter %', 'shimmer %', 'jumps %']),
    ...rows.map(([name, figures]) => row(name, figures)),
    pad(['limit', '', `>= ${MIN_HNR_DB}`, `<= ${100 * MAX_JITTER}`, `<= ${100 * MAX_SHIMMER}`, `<= ${100 * MAX_JUMP_SHARE}`]),
    `medians over recordings of HNR, jitter and shimmer over the vowel cores; jumps: 10 ms pitch steps of more than ${JUMP_ST} st, over all`,
  ];
}
