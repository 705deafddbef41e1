// How often "Say it" judges wrongly, measured on the labelled sayings of
// `npm run content:speech-accuracy`: each saying goes through the app's own pitch tracker (in the
// 128-sample blocks an audio worklet is handed), contour and verdict modules, against the model
// contour the app packages. A right saying's syllable not judged a match is a false reject; a
// wrong saying's replaced syllable judged a match is a false accept.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import { Quantity, notMeasured, row } from './table.mjs';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const ACCURACY_DIR = path.join(ROOT, '.speech-accuracy');
export const FALSE_REJECT_BUDGET = 0.06;
export const TONE_REJECT_BUDGET = 0.1;
export const FALSE_ACCEPT_BUDGET = 0.1;
export const PAIR_ACCEPT_BUDGET = 0.2;
export const FALLING_ACCEPT_BUDGET = 0.15;
// What an audio worklet's process() is handed at a time.
const RENDER_QUANTUM = 128;
const VERDICTS = ['match', 'close', 'flat', 'direction', 'falls', 'high', 'low', 'unheard'];
const TONES = ['1', '2', '3', '4', '5', '6'];
// Where this speaker's tones sit (semitones over tone 3; a moving tone where it ends): in a saying on
// one pitch, neighbours this far apart should not both pass.
const HEIGHTS = { 1: 4.5, 3: 0, 4: -6, 6: -2.9 };
const LARGE_STEP_ST = 4;
const MOVING = new Set(['2', '5']);

const share = (fraction) => new Quantity(fraction * 100, '%', { digits: () => 1 });
const toneOf = (syllable) => syllable.slice(-1);

/** The app's speech modules, loaded as the app builds them. */
async function speechModules() {
  const load = async (name) => (await runnerImport(path.join(ROOT, `src/speech/${name}.ts`), { configFile: false, logLevel: 'silent' })).module;
  const [tracker, contour, verdict, tuning] = await Promise.all(['pitchTracker', 'contour', 'verdict', 'speechTuning'].map(load));
  return { ...tracker, ...contour, ...verdict, ...tuning };
}

const shown = (value) => {
  if (typeof value === 'number') return String(Number(value.toPrecision(4)));
  if (Array.isArray(value)) return `[${value.map(shown).join(', ')}]`;
  return `{ ${Object.entries(value).map(([key, part]) => `${key}: ${shown(part)}`).join(', ')} }`;
};

/** The speech modules' tuned values, one line each by module, as the figures were measured with them. */
export function tuningTable(table) {
  const lines = Object.entries(table).flatMap(([group, values]) =>
    Object.entries(values).map(([name, { value, unit }]) => `  ${`${group}.${name}`.padEnd(34)} ${shown(value)} ${unit}`),
  );
  return ['Measured with these tuned values (src/speech/speechTuning.ts says what each tunes and why):', ...lines].join('\n');
}

/** The tuned values the speech modules run with now, as text. */
export async function currentTuning() {
  return tuningTable((await speechModules()).SPEECH_TUNING);
}

/** A 16-bit mono WAV file's rate and samples. */
function readWav(file) {
  const data = fs.readFileSync(file);
  const at = data.indexOf('data') + 8;
  const samples = new Float32Array((data.length - at) >> 1);
  for (let i = 0; i < samples.length; i++) samples[i] = data.readInt16LE(at + 2 * i) / 32768;
  return { rate: data.readUInt32LE(24), samples };
}

function judgeSaying(speech, model, tones, file) {
  const { rate, samples } = readWav(file);
  const tracker = new speech.PitchTracker(rate);
  const frames = [];
  for (let i = 0; i < samples.length; i += RENDER_QUANTUM) frames.push(...tracker.push(samples.subarray(i, i + RENDER_QUANTUM)));
  const attempt = speech.describeAttempt(frames, model);
  return { verdicts: speech.judgeAttempt(model, attempt, tones), found: attempt?.syllables.map((s) => [s.start, s.end]) ?? [] };
}

const kindOf = (verdict) => (verdict.startsWith('close') ? 'close' : verdict);
const counter = () => Object.fromEntries(VERDICTS.map((v) => [v, 0]));

/**
 * What a wrong saying asks to be caught, each with its pair (the tone wanted → what was said) and
 * the verdict it got: the changed syllable; in a saying on one pitch, each moving tone and each pair
 * of neighbours whose heights lie far apart (caught when either is not a match).
 */
export function wrongUnits({ saying, verdicts }) {
  if (saying.wrong) return [{ pair: saying.wrong.pair ?? `${toneOf(saying.syllables[saying.wrong.at])}→${toneOf(saying.wrong.said)}`, verdict: verdicts[saying.wrong.at] }];
  if (!saying.monotone) return [];
  const tones = saying.syllables.map(toneOf);
  const units = tones.flatMap((tone, i) => (MOVING.has(tone) ? [{ pair: `${tone}→one pitch`, verdict: verdicts[i] }] : []));
  tones.slice(1).forEach((tone, i) => {
    const before = tones[i];
    if (!(tone in HEIGHTS) || !(before in HEIGHTS) || Math.abs(HEIGHTS[tone] - HEIGHTS[before]) < LARGE_STEP_ST) return;
    const missed = [verdicts[i], verdicts[i + 1]].find((v) => v !== 'match');
    units.push({ pair: `${[before, tone].sort().join('|')} on one pitch`, verdict: missed ?? 'match' });
  });
  return units;
}

const kindOfSaying = (saying) => saying.kind ?? (saying.wrong ? 'replaced' : 'model');

/**
 * Tallies judged sayings: the verdicts on right syllables per tone of the model and per kind of
 * saying; on what wrong sayings ask to be caught, per kind and pair.
 */
export function tallyVerdicts(judged) {
  const right = Object.fromEntries(TONES.map((t) => [t, counter()]));
  const rightKinds = {};
  const wrong = {};
  const wrongKinds = {};
  for (const entry of judged) {
    const { saying, verdicts } = entry;
    const kind = kindOfSaying(saying);
    if (saying.wrong || saying.monotone) {
      for (const { pair, verdict } of wrongUnits(entry)) {
        wrong[`${kind}: ${pair}`] ??= counter();
        wrong[`${kind}: ${pair}`][kindOf(verdict)]++;
        wrongKinds[kind] ??= counter();
        wrongKinds[kind][kindOf(verdict)]++;
      }
    } else {
      rightKinds[kind] ??= counter();
      saying.syllables.forEach((syllable, i) => {
        right[toneOf(syllable)][kindOf(verdicts[i])]++;
        rightKinds[kind][kindOf(verdicts[i])]++;
      });
    }
  }
  const total = (counts) => VERDICTS.reduce((sum, v) => sum + counts[v], 0);
  const sum = (tables) => Object.values(tables).reduce((all, counts) => all + total(counts), 0);
  const matched = (tables) => Object.values(tables).reduce((all, counts) => all + counts.match, 0);
  const rightCount = sum(right);
  const wrongCount = sum(wrong);
  return {
    right,
    rightKinds,
    wrong,
    wrongKinds,
    falseRejects: rightCount ? 1 - matched(right) / rightCount : NaN,
    falseAccepts: wrongCount ? matched(wrong) / wrongCount : NaN,
    rejectsOf: (tone) => 1 - right[tone].match / total(right[tone]),
    rejectsOfKind: (kind) => 1 - rightKinds[kind].match / total(rightKinds[kind]),
    acceptsOf: (pair) => wrong[pair].match / total(wrong[pair]),
    acceptsOfKind: (kind) => wrongKinds[kind].match / total(wrongKinds[kind]),
    pairs: Object.keys(wrong).sort(),
    total,
  };
}

/** How far the syllables found lie from the true ones, where the saying knows them: median and 90th percentile, in seconds. */
export function boundaryErrors(judged) {
  const errors = [];
  for (const { saying, found } of judged) {
    if (!saying.bounds || found.length !== saying.bounds.length) continue;
    for (let i = 1; i < found.length; i++) errors.push(Math.abs(found[i][0] - (saying.bounds[i - 1][1] + saying.bounds[i][0]) / 2));
  }
  errors.sort((a, b) => a - b);
  const at = (q) => errors[Math.min(errors.length - 1, Math.floor(q * errors.length))];
  return errors.length ? { median: at(0.5), p90: at(0.9), count: errors.length } : null;
}

/** The confusion tables of a tally, per tone and kind, per pair and kind, as text. */
export function accuracyTables(tally) {
  const header = ['', 'n', ...VERDICTS, 'wrong'];
  const line = (cells) => cells.map((c, i) => String(c).padStart(i === 0 ? 26 : 9)).join(' ');
  const rows = (label, counts, figure) => line([label, tally.total(counts), ...VERDICTS.map((v) => counts[v]), `${(figure * 100).toFixed(1)} %`]);
  const tones = TONES.filter((t) => tally.total(tally.right[t]) > 0);
  const percentOf = (fraction) => `${(fraction * 100).toFixed(1)} %`;
  return [
    'Right sayings, per tone of the model and per kind of saying (wrong: false rejects)',
    line(header),
    ...tones.map((t) => rows(`tone ${t}`, tally.right[t], tally.rejectsOf(t))),
    ...Object.keys(tally.rightKinds).sort().map((kind) => rows(kind, tally.rightKinds[kind], tally.rejectsOfKind(kind))),
    '',
    'Wrong sayings, per kind: tone wanted → what was said (wrong: false accepts)',
    line(header),
    ...tally.pairs.map((pair) => rows(pair, tally.wrong[pair], tally.acceptsOf(pair))),
    ...Object.keys(tally.wrongKinds).sort().map((kind) => rows(`all ${kind}`, tally.wrongKinds[kind], tally.acceptsOfKind(kind))),
    '',
    `False rejects ${percentOf(tally.falseRejects)} (budget ≤ ${FALSE_REJECT_BUDGET * 100} %, each tone and kind ≤ ${TONE_REJECT_BUDGET * 100} %), ` +
      `false accepts ${percentOf(tally.falseAccepts)} (budget ≤ ${FALSE_ACCEPT_BUDGET * 100} %, each pair ≤ ${PAIR_ACCEPT_BUDGET * 100} %, ` +
      `a level tone said falling ≤ ${FALLING_ACCEPT_BUDGET * 100} %)`,
  ].join('\n');
}

/** Judges every saying of one half of the set; null when the set has not been made. */
export async function judgeHalf(half) {
  const index = path.join(ACCURACY_DIR, 'sayings.json');
  if (!fs.existsSync(index)) return null;
  const speech = await speechModules();
  const contours = JSON.parse(fs.readFileSync(path.join(ROOT, 'public/assets/contours.json'), 'utf8'));
  const sayings = JSON.parse(fs.readFileSync(index, 'utf8')).filter((s) => s.half === half);
  return sayings.map((saying) => ({ saying, ...judgeSaying(speech, contours[`audios/${saying.appid}.mp3`], saying.syllables.map(speech.toneOf), path.join(ACCURACY_DIR, saying.file)) }));
}

const FR_FIGURE = 'Say it: false rejects, right sayings (held-out half)';
const FA_FIGURE = 'Say it: false accepts, wrong sayings (held-out half)';

// The same sayings through the same code give the same verdicts: judged once for all of the bench's runs.
let heldOut = null;

const worstOf = (keys, figure) => keys.reduce((a, b) => (figure(b) > figure(a) ? b : a));

export async function measureSpeechAccuracy() {
  heldOut ??= judgeHalf('held-out');
  const judged = await heldOut;
  if (judged === null) {
    const reason = 'no labelled sayings (run npm run content:speech-accuracy)';
    return [notMeasured(FR_FIGURE, `≤ ${FALSE_REJECT_BUDGET * 100} %`, reason), notMeasured(FA_FIGURE, `≤ ${FALSE_ACCEPT_BUDGET * 100} %`, reason)];
  }
  const tally = tallyVerdicts(judged);
  const worstTone = worstOf(TONES, tally.rejectsOf);
  const worstKind = worstOf(Object.keys(tally.rightKinds), tally.rejectsOfKind);
  const worstPair = worstOf(tally.pairs, tally.acceptsOf);
  const within = (figure, budget) => [share(figure), `≤ ${budget * 100} %`, figure > budget];
  const falling = tally.wrongKinds.falling ? tally.acceptsOfKind('falling') : NaN;
  return [
    row(FR_FIGURE, ...within(tally.falseRejects, FALSE_REJECT_BUDGET)),
    row(`Say it: false rejects of the worst tone (${worstTone})`, ...within(tally.rejectsOf(worstTone), TONE_REJECT_BUDGET)),
    row(`Say it: false rejects of the worst kind (${worstKind})`, ...within(tally.rejectsOfKind(worstKind), TONE_REJECT_BUDGET)),
    row(FA_FIGURE, ...within(tally.falseAccepts, FALSE_ACCEPT_BUDGET)),
    row(`Say it: false accepts of the worst pair (${worstPair})`, ...within(tally.acceptsOf(worstPair), PAIR_ACCEPT_BUDGET)),
    row('Say it: false accepts, a level tone said falling', ...within(falling, FALLING_ACCEPT_BUDGET)),
  ];
}
