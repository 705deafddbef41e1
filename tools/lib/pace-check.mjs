// Checks that the expressions sound like connected speech: where the voice should run on from one
// syllable into the next, it does, with no dip in level between them, and the syllables come at the
// pace of speech. Levels are Praat's intensity (tools/praat/level-measure.praat), voicing its pitch tracker.
import path from 'node:path';
import { praatFramesByFile } from './programs.mjs';
import { PRAAT } from './paths.mjs';
import { joinBetween } from '../expression-pace.mjs';

/**
 * @typedef {{ file: string, syllables: string, dipDb: number, dipMs: number, unvoicedMs: number, problem: string | null }} Join
 * @typedef {{ file: string, count: number, rate: number }} Rate
 */

const MEASURE = path.join(PRAAT, 'level-measure.praat');

/** A voiced join may dip this far below the level either side of it, for no longer than MAX_DIP_MS. */
const MAX_DIP_DB = 6;
const MAX_DIP_MS = 20;
/** Nor may the voice break off across it for longer than this. */
const MAX_UNVOICED_MS = 40;
/**
 * Syllables a second of sound: a learner's pace. A phrase slower than its low end is left so (its
 * citation syllables' glides and transitions are kept whole rather than squeezed) and listed; one
 * quicker than its high end fails.
 */
const RATE_RANGE = [3, 4.5];
// The level either side of a join is the median of this long just before and just after the two
// syllables sound together, and a dip is looked for from the one to the other.
const SIDE_S = 0.03;
// The voice is looked at this far either side of a join.
const VOICING_S = 0.06;
// Praat's levels are 5 ms apart, its pitch frames 10 ms.
const LEVEL_STEP_S = 0.005;
const PITCH_STEP_S = 0.01;
// The sound of a recording is where its level comes within this many dB of its loudest.
const SOUND_DB = 35;

/**
 * Levels ([seconds, dB], every 5 ms) of each recording, by file name.
 * @param {string} directory
 * @param {string[]} files
 * @returns {Promise<Map<string, [number, number][]>>}
 */
export function measureLevels(directory, files) {
  return praatFramesByFile(MEASURE, directory, files, (n) => n > 0);
}

const median = (/** @type {number[]} */ values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const within = (/** @type {[number, number][]} */ frames, /** @type {number} */ from, /** @type {number} */ until) => frames.filter(([t]) => t >= from - 1e-9 && t <= until + 1e-9);

/**
 * Every join of an expression where the voice should run on (tools/expression-pace.mjs), with how
 * deep and how long its level dips below the lower of the levels either side, and the longest
 * stretch the voice breaks off for around it. `bounds` are the syllables' [start, end] seconds, where
 * two that overlap sound together; `levels` are [seconds, dB]; `voiced` the times of voiced frames.
 * @param {string} file
 * @param {string[]} syllables
 * @param {[number, number][]} bounds
 * @param {[number, number][]} levels
 * @param {number[]} voiced
 * @returns {Join[]}
 */
export function judgeJoins(file, syllables, bounds, levels, voiced) {
  const joins = [];
  for (let i = 0; i + 1 < syllables.length; i++) {
    if (joinBetween(syllables[i], syllables[i + 1]) !== 'voiced') continue;
    const [from, until] = [Math.min(bounds[i + 1][0], bounds[i][1]), Math.max(bounds[i + 1][0], bounds[i][1])];
    const sides = [within(levels, from - SIDE_S, from), within(levels, until, until + SIDE_S)];
    const reference = Math.min(...sides.map((side) => (side.length > 0 ? median(side.map(([, db]) => db)) : -Infinity)));
    let run = 0;
    let longest = 0;
    let lowest = Infinity;
    for (const [, db] of within(levels, from - SIDE_S, until + SIDE_S)) {
      lowest = Math.min(lowest, db);
      run = db < reference - MAX_DIP_DB ? run + 1 : 0;
      longest = Math.max(longest, run);
    }
    const middle = (from + until) / 2;
    const heard = voiced.filter((t) => Math.abs(t - middle) <= VOICING_S);
    let unvoiced = heard.length === 0 ? 2 * VOICING_S : 0;
    for (let k = 1; k < heard.length; k++) unvoiced = Math.max(unvoiced, heard[k] - heard[k - 1] - PITCH_STEP_S);
    const join = /** @type {Join} */ ({
      file,
      syllables: `${syllables[i]} ${syllables[i + 1]}`,
      dipDb: Number.isFinite(reference) ? Math.max(0, reference - lowest) : Infinity,
      dipMs: Math.round(longest * LEVEL_STEP_S * 1000),
      unvoicedMs: Math.round(unvoiced * 1000),
    });
    join.problem = join.dipMs > MAX_DIP_MS ? `dips ${join.dipDb.toFixed(1)} dB, below ${MAX_DIP_DB} dB for ${join.dipMs} ms`
      : join.unvoicedMs > MAX_UNVOICED_MS ? `the voice breaks off for ${join.unvoicedMs} ms`
        : null;
    joins.push(join);
  }
  return joins;
}

/**
 * Syllables a second of sound: from where a recording's level first comes near its loudest to where it last does.
 * @param {number} count
 * @param {[number, number][]} levels
 * @returns {number}
 */
export function rateOf(count, levels) {
  const loudest = Math.max(...levels.map(([, db]) => db));
  const sound = levels.filter(([, db]) => db >= loudest - SOUND_DB);
  return count / (sound[sound.length - 1][0] - sound[0][0] + LEVEL_STEP_S);
}

/**
 * Rates quicker than RATE_RANGE allows, as readable messages. Rates are { file, count, rate }.
 * @param {Rate[]} rates
 * @returns {string[]}
 */
export function rateProblems(rates) {
  const high = RATE_RANGE[1];
  return rates.filter((r) => !(r.rate <= high) || !Number.isFinite(r.rate)).map((r) => `${r.file}: ${r.rate.toFixed(2)} syllables a second, quicker than ${high}`);
}

/**
 * The phrases left slower than RATE_RANGE's low end, slowest first, and the lines that list them.
 * @param {Rate[]} rates
 * @returns {{ slow: Rate[], lines: string[] }}
 */
export function slowRates(rates) {
  const low = RATE_RANGE[0];
  const slow = rates.filter((r) => r.rate < low).sort((a, b) => a.rate - b.rate);
  const lines = slow.length === 0 ? [] : [
    `left slower than ${low} rather than squeezed: ${slow.length} of ${rates.length}`,
    ...slow.map((r) => `  ${r.file} ${r.count} syllables: ${r.rate.toFixed(2)}`),
  ];
  return { slow, lines };
}

/**
 * The join table: how the voiced joins dip and break off, the worst of each.
 * @param {Join[]} joins
 * @returns {string[]}
 */
export function joinTable(joins) {
  const worst = (/** @type {'dipDb' | 'dipMs' | 'unvoicedMs'} */ key) => joins.reduce((a, b) => (b[key] > a[key] ? b : a));
  const failing = joins.filter((j) => j.problem).length;
  const lines = [`voiced joins: ${joins.length}, ${failing} failing (a dip of more than ${MAX_DIP_DB} dB for more than ${MAX_DIP_MS} ms, or the voice off for more than ${MAX_UNVOICED_MS} ms)`];
  if (joins.length === 0) return lines;
  const pad = (/** @type {unknown[]} */ cells) => cells.map((c, i) => String(c).padStart(i === 0 ? 22 : 14)).join(' ');
  lines.push(pad(['', 'dip dB', 'dip ms', 'voice off ms']));
  /** @type {[string, (key: 'dipDb' | 'dipMs' | 'unvoicedMs') => string][]} */
  const rows = [['median', (key) => median(joins.map((j) => j[key])).toFixed(1)], ['worst', (key) => worst(key)[key].toFixed(1)]];
  for (const [name, pick] of rows) {
    lines.push(pad([name, pick('dipDb'), pick('dipMs'), pick('unvoicedMs')]));
  }
  for (const key of /** @type {const} */ (['dipDb', 'dipMs', 'unvoicedMs'])) {
    const j = worst(key);
    lines.push(`  most ${key}: ${j.file} ${j.syllables}: ${j.dipDb.toFixed(1)} dB for ${j.dipMs} ms, voice off ${j.unvoicedMs} ms`);
  }
  return lines;
}

/**
 * The rate table: expressions by their number of syllables, each with its slowest, median and quickest rate.
 * @param {Rate[]} rates
 * @returns {string[]}
 */
export function rateTable(rates) {
  const pad = (/** @type {unknown[]} */ cells) => cells.map((c, i) => String(c).padStart(i === 0 ? 10 : 9)).join(' ');
  const lines = [pad(['syllables', 'count', 'slowest', 'median', 'quickest'])];
  const counts = [...new Set(rates.map((r) => r.count))].sort((a, b) => a - b);
  /** @type {[number | string, Rate[]][]} */
  const groups = [...counts.map((n) => /** @type {[number, Rate[]]} */ ([n, rates.filter((r) => r.count === n)])), ['all', rates]];
  for (const group of groups) {
    const values = group[1].map((r) => r.rate);
    lines.push(pad([group[0], values.length, Math.min(...values).toFixed(2), median(values).toFixed(2), Math.max(...values).toFixed(2)]));
  }
  lines.push(`rate: syllables a second of sound, ${RATE_RANGE[0]} to ${RATE_RANGE[1]}`);
  return lines;
}
