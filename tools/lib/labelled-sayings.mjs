// The labelled sayings that measure how often the speaking practice judges wrongly: which there
// are (see tools/commands/make-speech-accuracy.mjs), and how a learner's rhythm is said.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { onsetWindow } from '../expression-pace.mjs';
import { PRAAT, ROOT } from './paths.mjs';

const run = promisify(execFile);

/**
 * @import { SyllableAt } from './recordings.mjs'
 * @typedef {object} Saying
 * @property {string} file
 * @property {number} appid
 * @property {'tuning' | 'held-out'} half
 * @property {string[]} syllables
 * @property {string} kind
 * @property {'man' | 'woman'} [voice]
 * @property {boolean} [monotone]
 * @property {number[][]} [bounds]
 * @property {string} [change]
 * @property {number} [amount]
 * @property {number} [snr]
 * @property {{ at: number, said: string, pair: string }} [wrong]
 */
export const ACCURACY_DIR = path.join(ROOT, '.speech-accuracy');
export const SAYINGS_PATH = path.join(ACCURACY_DIR, 'sayings.json');
export const SAYING = path.join(PRAAT, 'speech-saying.praat');
const LEARNER = path.join(PRAAT, 'learner-saying.praat');
const TONES = ['1', '2', '3', '4', '5', '6'];
const NOISE_SNR_DB = 20;
/**
 * How a learner's voice differs from the model's: the Praat change and its amount.
 * @type {[string, number][]}
 */
export const VOICINGS = [
  ['none', 0],
  ['register', -6],
  ['register', -3],
  ['register', 3],
  ['register', 6],
  ['formant', 0.88],
  ['formant', 1.15],
  ['tempo', 0.8],
  ['tempo', 1.25],
];

// A learner's own rhythm: syllables a second of sound, each syllable's length against the mean, the
// last one's lengthening, the share of joins with a pause and the pause's length.
const LEARNER_RATE = [2.5, 4];
const LENGTH_SPREAD = [0.7, 1.5];
const LAST_LENGTHENED = 1.4;
const PAUSE_SHARE = 0.3;
const PAUSE_S = [0.1, 0.3];
// A woman's range: the pitch this many semitones up, the formants by this ratio.
const WOMAN = { shift: 8, formant: 1.17 };
/** Right sayings at a learner's rhythm per expression: in a man's range, then in a woman's. */
const LEARNER_VOICES = ['man', 'man', 'woman', 'woman'];
// Moves of pitch (a + b·p semitones over the syllable's voicing) that turn a tone of this speaker into
// another one: tone 2 rises 6.7 st to near tone 1, tone 5 4.7 st to near tone 3; tone 6 lies 2.9 st
// under tone 3, and tone 4 low and nearly level 2.8 st under tone 6.
/** @type {Record<string, { as: string, a: number, b: number }>} */
const BENDS = { 2: { as: '5', a: -0.8, b: -2 }, 3: { as: '6', a: -2.9, b: 0 }, 4: { as: '6', a: 2.8, b: 0.6 } };
const LEVEL_TONES = ['1', '3', '6'];
const FALL_ST = [4, 6];

/**
 * The fixed split by expression: an even appid is in the tuning half, an odd one held out. The
 * verdicts are tuned on the first alone and judged on the second.
 * @param {number | bigint} appid
 * @returns {'tuning' | 'held-out'}
 */
export const halfOf = (appid) => (Number(appid) % 2 === 0 ? 'tuning' : 'held-out');

/**
 * Every saying the set holds, with its label; `file` is relative to the set's folder.
 * @param {Record<string, { appid: number, Annotation: string }[]>} bank
 * @returns {Saying[]}
 */
export function sayingsOf(bank) {
  const sayings = [];
  for (const r of Object.values(bank).flat()) {
    const syllables = r.Annotation.split(' ');
    const half = halfOf(r.appid);
    for (const [change, amount] of VOICINGS) {
      for (const snr of [0, NOISE_SNR_DB]) {
        const noise = snr ? `-noise${snr}` : '';
        const name = change === 'none' ? 'model' : `${change}${amount}`;
        const kind = snr ? 'in noise' : change === 'none' ? 'model' : change;
        sayings.push({ file: `right/${r.appid}-${name}${noise}.wav`, appid: r.appid, half, syllables, kind, change, amount, snr });
      }
    }
    LEARNER_VOICES.forEach((voice, n) => {
      sayings.push({ file: `learner/${r.appid}-${voice}${n + 1}.wav`, appid: r.appid, half, syllables, kind: `learner, ${voice}` });
    });
    syllables.forEach((syllable, at) => {
      const tone = syllable.slice(-1);
      for (const other of TONES) {
        if (other === tone) continue;
        const said = syllables.map((s, i) => (i === at ? syllable.slice(0, -1) + other : s));
        sayings.push({ file: `wrong/${r.appid}-${at + 1}-${said[at]}.wav`, appid: r.appid, half, syllables, kind: 'replaced', wrong: { at, said: said[at], pair: `${tone}→${other}` } });
      }
      if (BENDS[tone]) {
        const { as } = BENDS[tone];
        sayings.push({ file: `bent/${r.appid}-${at + 1}-as${as}.wav`, appid: r.appid, half, syllables, kind: 'bent', voice: voiceOf(at), wrong: { at, said: syllable.slice(0, -1) + as, pair: `${tone}→${as}` } });
      }
      if (LEVEL_TONES.includes(tone)) {
        sayings.push({ file: `bent/${r.appid}-${at + 1}-falling.wav`, appid: r.appid, half, syllables, kind: 'falling', voice: voiceOf(at + 1), wrong: { at, said: 'falling', pair: `${tone}→falling` } });
      }
    });
    if (syllables.length > 1) {
      sayings.push({ file: `bent/${r.appid}-monotone.wav`, appid: r.appid, half, syllables, kind: 'monotone', voice: voiceOf(Number(r.appid)), monotone: true });
    }
  }
  return sayings;
}

// Every third bent saying is in a woman's range.
/** @type {(n: number) => 'man' | 'woman'} */
const voiceOf = (n) => (n % 3 === 2 ? 'woman' : 'man');
/** @param {Saying} saying */
export const atLearnerRhythm = (saying) => /^(learner|bent)\//.test(saying.file);

/**
 * A seeded source of numbers in [0, 1), so that the set is made alike every time.
 * @param {number} seed
 * @returns {() => number}
 */
export function seededRandom(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * How a learner says the syllables, whose cut lengths are given: each one's length factor and the
 * pause after it, at a rate drawn from LEARNER_RATE.
 * @param {number[]} lengths
 * @param {() => number} random
 * @returns {{ factor: number, pause: number }[]}
 */
export function learnerRhythm(lengths, random) {
  const between = (/** @type {number[]} */ [low, high]) => low + (high - low) * random();
  const rate = between(LEARNER_RATE);
  const shares = lengths.map((_, i) => between(LENGTH_SPREAD) * (i === lengths.length - 1 ? LAST_LENGTHENED : 1));
  const mean = shares.reduce((a, b) => a + b, 0) / shares.length;
  return lengths.map((length, i) => ({
    factor: shares[i] / mean / rate / length,
    pause: i < lengths.length - 1 && random() < PAUSE_SHARE ? between(PAUSE_S) : 0,
  }));
}

// The syllables a saying is joined from: a replaced one in its other tone, a bent one in its own.
/**
 * @param {Saying} saying
 * @returns {string[]}
 */
export const saidOf = (saying) => {
  const wrong = /** @type {NonNullable<Saying['wrong']>} */ (saying.wrong);
  return saying.syllables.map((s, i) => (saying.kind === 'replaced' && i === wrong.at ? wrong.said : s));
};

/**
 * Joins a saying at a learner's rhythm and returns where its syllables lie in it.
 * @param {Saying} saying
 * @param {number} seed  seeds the rhythm and Praat's resynthesis, so the saying is alike on every run
 * @param {SyllableAt} syllableAt
 * @param {string} planFile
 * @param {string} target
 * @returns {Promise<number[][]>}
 */
export async function sayAsLearner(saying, seed, syllableAt, planFile, target) {
  const random = seededRandom(seed);
  const sources = await Promise.all(saying.syllables.map((s) => syllableAt(s, onsetWindow(s))));
  const rhythm = learnerRhythm(sources.map(({ landmarks }) => landmarks.end - landmarks.start), random);
  const fall = FALL_ST[0] + (FALL_ST[1] - FALL_ST[0]) * random();
  const lines = sources.map(({ wav, landmarks: l }, i) => {
    const tone = saying.syllables[i].slice(-1);
    const bend = saying.wrong?.at !== i ? { a: 0, b: 0 } : saying.kind === 'falling' ? { a: 0, b: -fall } : BENDS[tone];
    return [wav, l.start, l.end, l.voiceStart, l.voiceEnd, rhythm[i].factor.toFixed(4), rhythm[i].pause.toFixed(3), bend.a, bend.b.toFixed(2)].join(' ');
  });
  fs.writeFileSync(planFile, `${lines.join('\n')}\n`);
  const woman = (saying.voice ?? saying.kind.split(', ')[1]) === 'woman';
  const { stdout } = await run('praat', ['--run', LEARNER, planFile, saying.monotone ? '1' : '0', String(woman ? WOMAN.shift : 0), String(woman ? WOMAN.formant : 1), String(seed), target]);
  return stdout.trim().split('\n').map((line) => line.trim().split(' ').map(Number));
}
