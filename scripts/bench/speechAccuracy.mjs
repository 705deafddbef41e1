// How often "Say it" judges wrongly, measured on the labelled sayings of
// `npm run content:speech-accuracy`: each saying goes through the app's own pitch tracker (in the
// 128-sample blocks an audio worklet is handed), contour and verdict modules, against the model
// contour the app packages. A right saying's syllable not judged a match is a false reject; a
// wrong saying's replaced syllable judged a match is a false accept.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import { Quantity, detail, notMeasured, row } from './table.mjs';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const ACCURACY_DIR = path.join(ROOT, '.speech-accuracy');
export const FALSE_REJECT_BUDGET = 0.06;
export const FALSE_ACCEPT_BUDGET = 0.15;
export const PAIR_ACCEPT_BUDGET = 0.3;
// What an audio worklet's process() is handed at a time.
const RENDER_QUANTUM = 128;
const VERDICTS = ['match', 'close', 'flat', 'direction', 'high', 'low', 'unheard'];
const TONES = ['1', '2', '3', '4', '5', '6'];

const share = (fraction) => new Quantity(fraction * 100, '%', { digits: () => 1 });
const toneOf = (syllable) => syllable.slice(-1);

/** The app's speech modules, loaded as the app builds them. */
async function speechModules() {
  const load = async (name) => (await runnerImport(path.join(ROOT, `src/speech/${name}.ts`), { configFile: false, logLevel: 'silent' })).module;
  const [tracker, contour, verdict] = await Promise.all(['pitchTracker', 'contour', 'verdict'].map(load));
  return { ...tracker, ...contour, ...verdict };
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
  return speech.judgeAttempt(model, speech.describeAttempt(frames, model), tones);
}

const kindOf = (verdict) => (verdict.startsWith('close') ? 'close' : verdict);
const counter = () => Object.fromEntries(VERDICTS.map((v) => [v, 0]));

/**
 * Tallies judged sayings: per model tone, the verdicts on right syllables; per pair of the tone
 * wanted and the tone said, the verdicts on the replaced syllable of wrong ones.
 */
export function tallyVerdicts(judged) {
  const right = Object.fromEntries(TONES.map((t) => [t, counter()]));
  const wrong = {};
  for (const { saying, verdicts } of judged) {
    if (saying.wrong) {
      const pair = `${toneOf(saying.syllables[saying.wrong.at])}→${toneOf(saying.wrong.said)}`;
      wrong[pair] ??= counter();
      wrong[pair][kindOf(verdicts[saying.wrong.at])]++;
    } else {
      saying.syllables.forEach((syllable, i) => right[toneOf(syllable)][kindOf(verdicts[i])]++);
    }
  }
  const total = (counts) => VERDICTS.reduce((sum, v) => sum + counts[v], 0);
  const sum = (tables) => Object.values(tables).reduce((all, counts) => all + total(counts), 0);
  const matched = (tables) => Object.values(tables).reduce((all, counts) => all + counts.match, 0);
  const rightCount = sum(right);
  const wrongCount = sum(wrong);
  const pairs = Object.keys(wrong).sort();
  return {
    right,
    wrong,
    falseRejects: rightCount ? 1 - matched(right) / rightCount : NaN,
    falseAccepts: wrongCount ? matched(wrong) / wrongCount : NaN,
    rejectsOf: (tone) => 1 - right[tone].match / total(right[tone]),
    acceptsOf: (pair) => wrong[pair].match / total(wrong[pair]),
    pairs,
    total,
  };
}

/** The confusion tables of a tally, per tone and per tone pair, as text. */
export function accuracyTables(tally) {
  const header = ['', 'n', ...VERDICTS, 'wrong'];
  const line = (cells) => cells.map((c, i) => String(c).padStart(i === 0 ? 9 : 9)).join(' ');
  const rows = (label, counts, figure) => line([label, tally.total(counts), ...VERDICTS.map((v) => counts[v]), `${(figure * 100).toFixed(1)} %`]);
  const tones = TONES.filter((t) => tally.total(tally.right[t]) > 0);
  return [
    'Right sayings, per tone of the model (wrong: false rejects)',
    line(header),
    ...tones.map((t) => rows(`tone ${t}`, tally.right[t], tally.rejectsOf(t))),
    '',
    'Wrong sayings, per tone wanted → tone said (wrong: false accepts)',
    line(header),
    ...tally.pairs.map((pair) => rows(pair, tally.wrong[pair], tally.acceptsOf(pair))),
    '',
    `False rejects ${(tally.falseRejects * 100).toFixed(1)} % (budget ≤ ${FALSE_REJECT_BUDGET * 100} %), ` +
      `false accepts ${(tally.falseAccepts * 100).toFixed(1)} % (budget ≤ ${FALSE_ACCEPT_BUDGET * 100} %, each pair ≤ ${PAIR_ACCEPT_BUDGET * 100} %)`,
  ].join('\n');
}

/** Judges every saying of one half of the set; null when the set has not been made. */
export async function judgeHalf(half) {
  const index = path.join(ACCURACY_DIR, 'sayings.json');
  if (!fs.existsSync(index)) return null;
  const speech = await speechModules();
  const contours = JSON.parse(fs.readFileSync(path.join(ROOT, 'public/assets/contours.json'), 'utf8'));
  const sayings = JSON.parse(fs.readFileSync(index, 'utf8')).filter((s) => s.half === half);
  return sayings.map((saying) => ({ saying, verdicts: judgeSaying(speech, contours[`audios/${saying.appid}.mp3`], saying.syllables.map(speech.toneOf), path.join(ACCURACY_DIR, saying.file)) }));
}

const FR_FIGURE = 'Say it: false rejects, right sayings (held-out half)';
const FA_FIGURE = 'Say it: false accepts, wrong tones (held-out half)';

// The same sayings through the same code give the same verdicts: judged once for all of the bench's runs.
let heldOut = null;

export async function measureSpeechAccuracy() {
  heldOut ??= judgeHalf('held-out');
  const judged = await heldOut;
  if (judged === null) {
    const reason = 'no labelled sayings (run npm run content:speech-accuracy)';
    return [notMeasured(FR_FIGURE, `≤ ${FALSE_REJECT_BUDGET * 100} %`, reason), notMeasured(FA_FIGURE, `≤ ${FALSE_ACCEPT_BUDGET * 100} %`, reason)];
  }
  const tally = tallyVerdicts(judged);
  const worst = tally.pairs.reduce((a, b) => (tally.acceptsOf(b) > tally.acceptsOf(a) ? b : a));
  const worstTone = TONES.reduce((a, b) => (tally.rejectsOf(b) > tally.rejectsOf(a) ? b : a));
  return [
    row(FR_FIGURE, share(tally.falseRejects), `≤ ${FALSE_REJECT_BUDGET * 100} %`, tally.falseRejects > FALSE_REJECT_BUDGET),
    detail(`most rejected: tone ${worstTone}`, share(tally.rejectsOf(worstTone))),
    row(FA_FIGURE, share(tally.falseAccepts), `≤ ${FALSE_ACCEPT_BUDGET * 100} %`, tally.falseAccepts > FALSE_ACCEPT_BUDGET),
    row(`Say it: false accepts of the worst tone pair (${worst})`, share(tally.acceptsOf(worst)), `≤ ${PAIR_ACCEPT_BUDGET * 100} %`, tally.acceptsOf(worst) > PAIR_ACCEPT_BUDGET),
  ];
}
