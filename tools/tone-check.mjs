// Measures the pitch of every syllable of the recordings with Praat's own pitch tracker and judges
// whether each follows its tone's shape. Pitch is in semitones against the voice's median (over all
// recordings), so the judgement does not depend on how high the voice is.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { parseSyllable } from './jyutping.mjs';

const run = promisify(execFile);
const MEASURE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'tone-measure.praat');

export const PASS_SHARE = 0.97;
export const MIN_TONE_SPACE = 8;
const LEVEL_TONES = new Set([1, 3, 6]);
const MAX_LEVEL_CHANGE = 1.5;
// Jitter allowed before a fall counts as rising in its first half.
const RISE_TOLERANCE = 0.5;
const MIN_FRAMES = 5;
// Praat's frames are 10 ms apart; one missing frame does not end a stretch of voicing.
const FRAME_GAP = 0.025;
// A contour's start and end are the median of its first and last three frames.
const EDGE_FRAMES = 3;

/**
 * The syllables to judge: each character recording whole, and each syllable of each expression
 * recording between its boundaries (file → [start, end] per syllable).
 */
export function syllablesToMeasure(records, boundaries) {
  const out = [];
  for (const r of records) {
    const syllables = r.Annotation.split(' ');
    const spans = boundaries[`audios/${r.appid}.mp3`];
    syllables.forEach((syllable, i) => {
      out.push({ file: `${r.appid}_${i + 1}.mp3`, syllable, span: null });
      if (syllables.length > 1) out.push({ file: `${r.appid}.mp3`, syllable, span: spans?.[i] ?? 'missing' });
    });
  }
  return out;
}

/** Voiced frames ([seconds, hertz]) of each recording, by file name, from Praat's `To Pitch`. */
export async function measurePitch(directory, files) {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'tone-check-'));
  try {
    const list = path.join(tmp, 'list.txt');
    fs.writeFileSync(list, `${files.map((f) => path.join(directory, f)).join('\n')}\n`);
    const { stdout } = await run('praat', ['--run', MEASURE, list], { maxBuffer: 256 * 1024 * 1024 });
    const frames = new Map(files.map((f) => [f, []]));
    for (const line of stdout.split('\n')) {
      const [n, time, hertz] = line.trim().split(' ').map(Number);
      if (hertz > 0) frames.get(files[n - 1]).push([time, hertz]);
    }
    return frames;
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

/** Every syllable to judge with its voiced frames; a syllable without boundaries has none. */
export async function measureRecordings(records, boundaries, directory) {
  const wanted = syllablesToMeasure(records, boundaries);
  const frames = await measurePitch(directory, [...new Set(wanted.map((w) => w.file))]);
  return wanted.map(({ file, syllable, span }) => {
    const all = frames.get(file);
    if (span === null) return { file, syllable, frames: all };
    if (span === 'missing') return { file, syllable, frames: [] };
    return { file, syllable, frames: all.filter(([t]) => t >= span[0] && t <= span[1]) };
  });
}

const median = (values) => {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const mean = (values) => values.reduce((sum, v) => sum + v, 0) / values.length;

/** The longest stretch of frames with no gap of more than one frame: the syllable's own voicing. */
export function longestVoicedRun(frames) {
  let best = [];
  let run = [];
  for (const frame of frames) {
    if (run.length > 0 && frame[0] - run[run.length - 1][0] > FRAME_GAP) run = [];
    run.push(frame);
    if (run.length > best.length) best = run;
  }
  return best;
}

/** A syllable's contour in semitones: start, end and mean of its middle 80 %, and how far it moves. */
export function contourOf(frames, reference) {
  const voiced = longestVoicedRun(frames);
  // A median of three removes the odd octave slip of the tracker.
  const st = voiced.map(([, hz]) => 12 * Math.log2(hz / reference));
  const smooth = st.map((v, i) => median(st.slice(Math.max(0, i - 1), i + 2)));
  const t0 = voiced[0][0];
  const t1 = voiced[voiced.length - 1][0];
  const cut = 0.1 * (t1 - t0);
  const middle = smooth.filter((_, i) => voiced[i][0] >= t0 + cut - 1e-9 && voiced[i][0] <= t1 - cut + 1e-9);
  const start = median(middle.slice(0, EDGE_FRAMES));
  const half = middle.slice(0, Math.ceil(middle.length / 2));
  return {
    start,
    end: median(middle.slice(-EDGE_FRAMES)),
    mean: mean(middle),
    change: Math.max(...middle) - Math.min(...middle),
    firstHalfRise: Math.max(...half) - start,
  };
}

/**
 * Judges measured syllables ({ syllable, frames }) against the tones' shapes. Returns every
 * syllable's verdict (`problem` null when it is shaped right), the tones' levels, and the tone space.
 */
export function judgeTones(measured) {
  const enough = (m) => longestVoicedRun(m.frames).length >= MIN_FRAMES;
  const reference = median(measured.filter(enough).flatMap((m) => longestVoicedRun(m.frames).map(([, hz]) => hz)));
  const judged = measured.map((m) => ({
    ...m,
    tone: parseSyllable(m.syllable).tone,
    contour: enough(m) ? contourOf(m.frames, reference) : null,
  }));
  const ofTone = (tone) => judged.filter((j) => j.tone === tone && j.contour);
  const level = {};
  const end = {};
  for (let tone = 1; tone <= 6; tone++) {
    level[tone] = median(ofTone(tone).map((j) => j.contour.mean));
    end[tone] = median(ofTone(tone).map((j) => j.contour.end));
  }
  const fmt = (v) => v.toFixed(1);
  for (const j of judged) j.problem = j.contour ? problemOf(j.tone, j.contour, level, end, fmt) : 'too little voicing';
  return { syllables: judged, level, end, space: level[1] - end[4] };
}

function problemOf(tone, c, level, end, fmt) {
  const rise = c.end - c.start;
  if (LEVEL_TONES.has(tone) && c.change > MAX_LEVEL_CHANGE) return `moves ${fmt(c.change)} st, not level`;
  switch (tone) {
    case 1:
      return c.mean < level[3] + 2 ? `lies ${fmt(c.mean - level[3])} st above tone 3` : null;
    case 2:
      if (rise < 4) return `rises ${fmt(rise)} st`;
      return Math.abs(c.end - level[1]) > 2 ? `ends ${fmt(c.end - level[1])} st from tone 1` : null;
    case 3:
      return c.mean < level[6] + 2 ? `lies ${fmt(c.mean - level[6])} st above tone 6` : null;
    case 4: {
      if (-rise < 1.5) return `falls ${fmt(-rise)} st`;
      if (c.firstHalfRise > RISE_TOLERANCE) return `rises ${fmt(c.firstHalfRise)} st in its first half`;
      const lower = [1, 2, 3, 5, 6].find((other) => c.end >= end[other]);
      return lower ? `ends no lower than tone ${lower}` : null;
    }
    case 5:
      if (rise < 2) return `rises ${fmt(rise)} st`;
      return c.end >= level[3] ? `ends ${fmt(c.end - level[3])} st above tone 3` : null;
    case 6:
      return c.mean > level[3] - 2 ? `lies ${fmt(level[3] - c.mean)} st below tone 3` : null;
    default:
      return null;
  }
}

/** The table printed by the content check: one row per tone, then all syllables. */
export function toneTable({ syllables, space }) {
  const pad = (cells) => cells.map((c, i) => String(c).padStart(i === 0 ? 5 : 9)).join(' ');
  const lines = [pad(['tone', 'count', 'start st', 'end st', 'right', 'share'])];
  for (let tone = 1; tone <= 6; tone++) {
    const all = syllables.filter((s) => s.tone === tone);
    const shaped = all.filter((s) => s.contour);
    const right = all.filter((s) => s.problem === null).length;
    lines.push(pad([
      tone, all.length,
      median(shaped.map((s) => s.contour.start)).toFixed(1),
      median(shaped.map((s) => s.contour.end)).toFixed(1),
      right, `${((100 * right) / all.length).toFixed(1)} %`,
    ]));
  }
  const right = syllables.filter((s) => s.problem === null).length;
  lines.push(pad(['all', syllables.length, '', '', right, `${((100 * right) / syllables.length).toFixed(1)} %`]));
  lines.push(`tone space: ${space.toFixed(1)} st from the end of tone 4 to tone 1`);
  return lines;
}

/** What makes the tone check fail: too few syllables shaped right, or too narrow a tone space. */
export function toneVerdict({ syllables, space }) {
  const problems = [];
  const share = syllables.filter((s) => s.problem === null).length / syllables.length;
  if (!(share >= PASS_SHARE)) problems.push(`only ${(100 * share).toFixed(1)} % of syllables follow their tone's shape`);
  if (!(space >= MIN_TONE_SPACE)) problems.push(`the tones span ${space.toFixed(1)} st, less than ${MIN_TONE_SPACE}`);
  return problems;
}
