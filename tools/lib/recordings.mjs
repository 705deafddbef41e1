// How the recordings and the cue sounds under public/assets are made from the committed bank, each
// file from a recipe whose hash says when it must be made again:
//   audios/<appid>.mp3     the whole expression
//   audios/<appid>_<n>.mp3 its n-th character, as read in that expression
//   correct_incorrect/*.wav the three cues
//   tones/si<n>.mp3        one syllable in each of the six tones, for the How to practise screen
// Every recording is made from a native Hong Kong speaker's lone syllables (tools/data/voice/, CC BY-SA
// 4.0): a character's is its syllable as the record's Jyutping writes it, cut to the syllable with
// a short margin; an expression's joins its syllables at a learner's pace (tools/expression-pace.mjs,
// tools/praat/expression-join.praat). ffmpeg decodes the syllables and brings every recording to one
// loudness, lame encodes it. Where each syllable of an expression lies in its file is kept in
// tools/data/audio-syllables.json for the tone check and the speaking practice. The cues are made by sox.
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { MARGIN, onsetWindow, outputTime, planExpression } from '../expression-pace.mjs';
import { MAX_TRUE_PEAK, PLAYS, TARGET_LUFS, measureLoudness } from './loudness.mjs';
import { DATA, PRAAT, ROOT } from './paths.mjs';

const run = promisify(execFile);

/**
 * @import { Landmarks } from '../expression-pace.mjs'
 * @typedef {{ syllable: string, source: string, onsetWindow: number }} SyllableSource
 * @typedef {{ loudness: number, peak: number, plays: number, limit: number, limiter: string, lame: string[] }} Finish
 * @typedef {{ kind: 'character', margin: number, tools: string[] } & SyllableSource & Finish} CharacterRecipe
 * @typedef {{ kind: 'expression', syllables: SyllableSource[], tools: string[] } & Finish} ExpressionRecipe
 * @typedef {{ kind: 'cue', notes: string[][], finish: string[] }} CueRecipe
 * @typedef {{ file: string, recipe: CharacterRecipe | ExpressionRecipe | CueRecipe, hash: string }} AudioJob
 * @typedef {(syllable: string, onset: number) => Promise<{ wav: string, landmarks: Landmarks }>} SyllableAt
 * @typedef {(joined: string, tmp: string) => Promise<{ file: string, lengthFactor: number }>} Reshape
 * @typedef {(syllables: string[], target: string, reshape?: Reshape | null) => Promise<[number, number][]>} ExpressionBuild
 */
/** The hashes of the recipes the committed files were made from. */
export const MANIFEST = path.join(DATA, 'audio-manifest.json');
export const SYLLABLES_PATH = path.join(DATA, 'audio-syllables.json');
/** The native speaker's syllables, one Opus file each, named by Jyutping. */
export const VOICE_DIR = path.join(DATA, 'voice/syllables');
/** The speaker's recordings as shared beside the repository (or beside a worktree's parent): every syllable in all six tones. */
export const SHARED_VOICE = ['../shared', '../../shared'].map((up) => path.resolve(ROOT, up, 'voices/native-hk-male')).find((dir) => fs.existsSync(dir)) ?? path.resolve(ROOT, '../shared/voices/native-hk-male');
const LANDMARKS = path.join(PRAAT, 'syllable-landmarks.praat');
const CUT = path.join(PRAAT, 'character-cut.praat');
const JOIN = path.join(PRAAT, 'expression-join.praat');
const PACE = path.join(ROOT, 'tools/expression-pace.mjs');
const LAG = path.join(PRAAT, 'mp3-lag.praat');
// The syllables are recorded at 48 kHz; the recordings keep that rate.
const SPEECH_RATE = 48000;
// A look-ahead limiter holds the odd plosive burst under the true-peak ceiling; it delays nothing.
// Its ceiling (dBFS) starts under the true-peak limit, since encoding adds to the peaks.
const LIMITER = 'attack=2:release=40:level=0:latency=1';
const LIMIT_DBFS = -2.5;
// Loudness and peak are corrected until they hold, by this much more each time for the peak.
const LOUDNESS_TOLERANCE = 0.2;
const PEAK_STEP = 0.1;
const FINISH_PASSES = 5;
const LAME = ['--quiet', '--cbr', '-b', '64', '-m', 'm', '--resample', '48', '-q', '2', '--noreplaygain'];
const BITEXACT = ['-fflags', '+bitexact', '-flags:a', '+bitexact'];
const CUE_RATE = 22050;
/** One syllable said in each of the six tones, so that only the tone differs between them. */
export const TONE_SYLLABLES = ['si1', 'si2', 'si3', 'si4', 'si5', 'si6'];

/** @param {string} file */
const fileHash = (file) => createHash('sha256').update(fs.readFileSync(file)).digest('hex').slice(0, 16);

/**
 * The Opus file of one syllable of the native voice.
 * @param {string} syllable
 * @param {string} [voices]
 */
const voiceFile = (syllable, voices = VOICE_DIR) => path.join(voices, `${syllable}.opus`);

/**
 * @param {string} syllable
 * @param {string} [voices]
 * @returns {SyllableSource}
 */
const sourceOf = (syllable, voices) => ({ syllable, source: fileHash(voiceFile(syllable, voices)), onsetWindow: onsetWindow(syllable) });

// The true peak is held a little under the ceiling, so that a decoder's rounding does not cross it.
/** @returns {Finish} */
const finish = () => ({ loudness: TARGET_LUFS, peak: MAX_TRUE_PEAK - 0.2, plays: PLAYS, limit: LIMIT_DBFS, limiter: LIMITER, lame: LAME });

// A chosen syllable comes into the repository from the speaker's shared recordings, as published.
// Says whether it was copied, so that one no kept word uses can go again.
/**
 * @param {string} syllable
 * @returns {boolean}
 */
export function ensureSource(syllable) {
  const committed = path.join(VOICE_DIR, `${syllable}.opus`);
  if (fs.existsSync(committed)) return false;
  const shared = path.join(SHARED_VOICE, `${syllable}.opus`);
  if (!fs.existsSync(shared)) throw new Error(`${syllable}.opus is neither in ${path.relative(ROOT, VOICE_DIR)} nor in ${SHARED_VOICE}`);
  fs.copyFileSync(shared, committed);
  return true;
}

/**
 * The recipe of a character's recording: its syllable cut alone with a margin, then finished.
 * @param {string} syllable
 * @returns {CharacterRecipe}
 */
export function characterRecipe(syllable) {
  return { kind: 'character', ...sourceOf(syllable), margin: MARGIN, tools: [fileHash(LANDMARKS), fileHash(CUT)], ...finish() };
}

/**
 * The recipe of an expression's recording, from its Jyutping syllables.
 * @param {string[]} syllables
 * @param {string} [voices]
 * @returns {ExpressionRecipe}
 */
function expressionRecipe(syllables, voices) {
  return {
    kind: 'expression',
    syllables: syllables.map((syllable) => sourceOf(syllable, voices)),
    tools: [fileHash(LANDMARKS), fileHash(PACE), fileHash(JOIN)],
    ...finish(),
  };
}

// A struck note that dies away, made of sine partials at the given frequency ratios.
/**
 * @param {number} freq
 * @param {number} start
 * @param {number} length
 * @param {number[]} partials
 * @param {number} volume
 */
function note(freq, start, length, partials, volume) {
  const synth = ['synth', String(length)];
  partials.forEach((ratio, i) => synth.push('sine', ...(i ? ['mix'] : []), (freq * ratio).toFixed(2)));
  return ['-n', '-r', String(CUE_RATE), '-c', '1', '-b', '16', '%OUT%', ...synth,
    'fade', 'l', '0.008', String(length), String(length - 0.008), 'vol', String(volume), 'pad', String(start), '0'];
}

// The slightly stretched octave gives a little shimmer, as a small bell has.
const BELL = [1, 2.01];
const CUES = {
  // Bright rising two-note chime: A5 then E6.
  'correct.wav': [note(880, 0, 0.42, BELL, 0.35), note(1318.51, 0.11, 0.5, BELL, 0.35)],
  // Soft low buzz: two slightly detuned low tones, rounded off by a low-pass filter.
  'incorrect.wav': [[
    '-n', '-r', String(CUE_RATE), '-c', '1', '-b', '16', '%OUT%',
    'synth', '0.38', 'sawtooth', '110', 'sawtooth', 'mix', '116.5', 'lowpass', '600', 'lowpass', '600',
    'tremolo', '22', '35', 'fade', 'h', '0.03', '0.38', '0.16', 'vol', '0.5',
  ]],
  // Short cheerful arpeggio: C5 E5 G5 C6, the last note ringing on.
  'quiz_correct_answer.wav': [
    note(523.25, 0, 0.3, BELL, 0.3),
    note(659.25, 0.09, 0.3, BELL, 0.3),
    note(783.99, 0.18, 0.3, BELL, 0.3),
    note(1046.5, 0.27, 0.6, BELL, 0.3),
  ],
};
// The buzz has most of its energy low down; a lower peak makes it as loud as the chimes, not louder.
/** @type {Record<string, string>} */
const CUE_PEAK = { 'correct.wav': '-3', 'incorrect.wav': '-9', 'quiz_correct_answer.wav': '-3' };

// Raise when the way a recipe is turned into a file changes, so that every file is rebuilt.
const BUILD = 2;

/** @param {unknown} recipe */
function hashOf(recipe) {
  return createHash('sha256').update(JSON.stringify([BUILD, recipe])).digest('hex').slice(0, 16);
}

/**
 * Each syllable decoded once for the whole run, with where its sound and voicing lie. Shared by all
 * workers: a syllable that many records use is decoded and measured once.
 * @param {string} directory
 * @param {string} [voices]
 * @returns {SyllableAt}
 */
export function syllableStore(directory, voices = VOICE_DIR) {
  /** @type {Map<string, ReturnType<SyllableAt>>} */
  const known = new Map();
  return (syllable, onset) => {
    if (!known.has(syllable)) {
      known.set(syllable, (async () => {
        const wav = path.join(directory, `${syllable}.wav`);
        await run('ffmpeg', ['-v', 'error', '-y', '-i', voiceFile(syllable, voices), '-ac', '1', '-ar', String(SPEECH_RATE), '-c:a', 'pcm_s16le', ...BITEXACT, wav]);
        const { stdout } = await run('praat', ['--run', LANDMARKS, wav, String(onset)]);
        const [marks, pulses, ...frames] = stdout.trim().split('\n').map((line) => line.trim().split(' ').map(Number));
        const [start, voiceStart, voiceEnd, end] = marks;
        return { wav, landmarks: { start, voiceStart, voiceEnd, end, pulses, pitch: /** @type {[number, number, number][]} */ (frames) } };
      })());
    }
    return /** @type {ReturnType<SyllableAt>} */ (known.get(syllable));
  };
}

// Brings a recording to the target loudness under the true-peak ceiling and encodes it: measured on
// the encoded file, since encoding moves both a little, and tried again until both hold.
/**
 * @param {Finish} recipe
 * @param {string} shaped
 * @param {string} target
 * @param {string} tmp
 * @returns {Promise<number>}
 */
export async function finishSpeech(recipe, shaped, target, tmp) {
  const levelled = path.join(tmp, 'levelled.wav');
  let gain = recipe.loudness - (await measureLoudness(shaped)).integrated;
  let ceiling = recipe.limit;
  for (let pass = 0; pass < FINISH_PASSES; pass++) {
    const limiter = `alimiter=limit=${(10 ** (ceiling / 20)).toFixed(4)}:${recipe.limiter}`;
    await run('ffmpeg', ['-v', 'error', '-y', '-i', shaped, '-af', `volume=${gain.toFixed(2)}dB,${limiter}`, '-c:a', 'pcm_s16le', ...BITEXACT, levelled]);
    await run('lame', [...recipe.lame, levelled, target]);
    const { integrated, truePeak } = await measureLoudness(target);
    const off = recipe.loudness - integrated;
    const over = truePeak - recipe.peak;
    if (Math.abs(off) < LOUDNESS_TOLERANCE && over <= 0) break;
    gain += off;
    if (over > 0) ceiling -= over + PEAK_STEP;
  }
  // The decoder's output starts later than the encoder's input; measured, not assumed.
  const { stdout } = await run('praat', ['--run', LAG, levelled, target]);
  return Number(stdout.trim());
}

/**
 * Cuts a character recipe's syllable out of its recording into the WAV file `cut`, not yet finished.
 * @param {CharacterRecipe} recipe
 * @param {string} cut
 * @param {SyllableAt} syllableAt
 */
export async function cutSyllable(recipe, cut, syllableAt) {
  const { wav, landmarks } = await syllableAt(recipe.syllable, recipe.onsetWindow);
  await run('praat', ['--run', CUT, wav, String(landmarks.start), String(landmarks.end), String(recipe.margin), cut]);
}

/**
 * @param {CharacterRecipe} recipe
 * @param {string} target
 * @param {string} tmp
 * @param {SyllableAt} syllableAt
 */
export async function buildCharacter(recipe, target, tmp, syllableAt) {
  const cut = path.join(tmp, 'cut.wav');
  await cutSyllable(recipe, cut, syllableAt);
  await finishSpeech(recipe, cut, target, tmp);
}

// Returns where each syllable lies in the file, in seconds, as Praat reads the MP3.
// `reshape`, where given, turns the joined WAV file into another voice's before it is finished, and
// says by how much it scaled its length.
/**
 * @param {ExpressionRecipe} recipe
 * @param {string} target
 * @param {string} tmp
 * @param {SyllableAt} syllableAt
 * @param {Reshape | null} [reshape]
 * @returns {Promise<[number, number][]>}
 */
export async function buildExpression(recipe, target, tmp, syllableAt, reshape = null) {
  const sources = await Promise.all(recipe.syllables.map((s) => syllableAt(s.syllable, s.onsetWindow)));
  const plan = planExpression(recipe.syllables.map((s, i) => ({ syllable: s.syllable, landmarks: sources[i].landmarks })));
  const lines = plan.syllables.map((p, i) => ['cut', sources[i].wav, p.cutStart, p.cutEnd, p.start, p.end, p.gap, p.overlap, ...p.spans.flat()].join(' '));
  for (const glide of plan.glides) lines.push(['glide', ...glide].join(' '));
  for (const hold of plan.holds) lines.push(['hold', ...hold].join(' '));
  for (const stretch of plan.stretches) lines.push(['pace', ...stretch].join(' '));
  const planFile = path.join(tmp, 'plan.txt');
  const joined = path.join(tmp, 'joined.wav');
  fs.writeFileSync(planFile, `${lines.join('\n')}\n`);
  await run('praat', ['--run', JOIN, planFile, joined]);
  const shaped = reshape ? await reshape(joined, tmp) : { file: joined, lengthFactor: 1 };
  const lag = await finishSpeech(recipe, shaped.file, target, tmp);
  return /** @type {[number, number][]} */ (plan.bounds.map((bound) => bound.map((t) => Math.round((outputTime(plan.stretches, t) * shaped.lengthFactor + lag) * 1000) / 1000)));
}

/**
 * @param {CueRecipe} recipe
 * @param {string} target
 * @param {string} tmp
 */
export async function buildCue(recipe, target, tmp) {
  const parts = [];
  for (const [i, args] of recipe.notes.entries()) {
    const part = path.join(tmp, `part${i}.wav`);
    await run('sox', ['-R', ...args].map((a) => (a === '%OUT%' ? part : a)));
    parts.push(part);
  }
  const mixed = parts.length > 1 ? ['-m', ...parts] : parts;
  await run('sox', ['-R', ...mixed, '-b', '16', target, ...recipe.finish]);
}

/**
 * Every file the bank and the cues need, with the recipe that makes it and that recipe's hash.
 * @param {Record<string, { appid: unknown, Annotation: unknown }[]>} bank
 * @returns {AudioJob[]}
 */
export function jobsFor(bank) {
  /** @type {AudioJob[]} */
  const jobs = [];
  for (const r of Object.values(bank).flat()) {
    const syllables = /** @type {string} */ (r.Annotation).split(' ');
    jobs.push({ file: `audios/${r.appid}.mp3`, recipe: expressionRecipe(syllables), hash: '' });
    syllables.forEach((syllable, i) => {
      jobs.push({ file: `audios/${r.appid}_${i + 1}.mp3`, recipe: characterRecipe(syllable), hash: '' });
    });
  }
  for (const syllable of TONE_SYLLABLES) jobs.push({ file: `tones/${syllable}.mp3`, recipe: characterRecipe(syllable), hash: '' });
  for (const [name, notes] of Object.entries(CUES)) {
    jobs.push({ file: `correct_incorrect/${name}`, recipe: { kind: 'cue', notes, finish: ['norm', CUE_PEAK[name]] }, hash: '' });
  }
  for (const job of jobs) job.hash = hashOf(job.recipe);
  return jobs;
}

/**
 * The hashes of the recipes the committed files were made from.
 * @returns {Record<string, string>}
 */
export function readManifest() {
  return fs.existsSync(MANIFEST) ? JSON.parse(fs.readFileSync(MANIFEST, 'utf8')) : {};
}

/**
 * Where each syllable of every expression recording lies: file → [start, end] seconds per syllable.
 * @returns {Record<string, [number, number][]>}
 */
export function readSyllableTimes() {
  return fs.existsSync(SYLLABLES_PATH) ? JSON.parse(fs.readFileSync(SYLLABLES_PATH, 'utf8')) : {};
}

/** @param {AudioJob} job */
export const isExpression = (job) => job.recipe.kind === 'expression';

/**
 * Hands `use` a builder of expression recordings from the native syllables in `voices` (for tools
 * that make recordings of their own, such as the speaking fixtures): `build(syllables, target)`
 * writes one and returns its syllables' times; `build(syllables, target, reshape)` makes it in
 * another voice (see buildExpression). Each syllable is decoded once for all of them.
 * @template T
 * @param {string} voices
 * @param {(build: ExpressionBuild) => Promise<T>} use
 * @returns {Promise<T>}
 */
export async function withExpressionBuilder(voices, use) {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'make-audio-'));
  const syllableAt = syllableStore(tmp, voices);
  let jobs = 0;
  try {
    return await use(async (syllables, target, reshape) => {
      const work = fs.mkdtempSync(path.join(tmp, `job${jobs++}-`));
      try {
        return await buildExpression(expressionRecipe(syllables, voices), target, work, syllableAt, reshape);
      } finally {
        fs.rmSync(work, { recursive: true, force: true });
      }
    });
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}
