// How the pitch of every recording is described for the speaking practice: public/assets/contours.json
// holds, per recording, where its speech lies and each syllable's contour in semitones against
// the voice's median. Praat decodes the recordings; the app's own pitch tracker and contour module
// (src/speech/) hear them, fed as its audio worklet is, and find an expression's syllables in it as
// they find a learner's (their shares from tools/data/audio-syllables.json), so that the model and the
// learner are heard by the same ears and the model matches itself. Measuring all recordings takes seconds, so every run
// describes them all afresh.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { runnerImport } from 'vite';
import { ASSETS, PRAAT, ROOT } from './paths.mjs';

const run = promisify(execFile);

/**
 * @typedef {typeof import('../../src/speech/pitchTracker.ts')
 *   & typeof import('../../src/speech/contour.ts')
 *   & typeof import('../../src/speech/verdict.ts')} SpeechModules
 * @typedef {import('../../src/speech/pitchTracker.ts').PitchFrame} PitchFrame
 * @typedef {import('../../src/speech/contour.ts').UtteranceContour} UtteranceContour
 * @typedef {{ file: string, bounds?: [number, number][] }} Recording
 */

export const CONTOURS_PATH = path.join(ASSETS, 'contours.json');
const TO_WAV = path.join(PRAAT, 'recording-wav.praat');
// How near its recorded join a syllable found in a model must start.
const NEAR_JOIN_S = 0.15;
const MAX_PARTINGS = 10;
// What an audio worklet's process() is handed at a time.
const RENDER_QUANTUM = 128;

/**
 * Every recording of the bank: the expression's, with its syllable bounds, and each character's.
 * @param {Record<string, { appid: number, Annotation: string }[]>} bank
 * @param {Record<string, [number, number][]>} bounds
 * @returns {Recording[]}
 */
export function recordingsOf(bank, bounds) {
  const out = [];
  for (const r of Object.values(bank).flat()) {
    const count = r.Annotation.split(' ').length;
    const file = `audios/${r.appid}.mp3`;
    if (count > 1 && !bounds[file]) throw new Error(`${file} has no syllable bounds in tools/data/audio-syllables.json (run npm run content:audio)`);
    out.push({ file, bounds: count > 1 ? bounds[file] : undefined });
    for (let i = 1; i <= count; i++) out.push({ file: `audios/${r.appid}_${i}.mp3` });
  }
  return out;
}

/**
 * A 16-bit mono WAV file's rate and samples.
 * @param {string} file
 */
export function readWav(file) {
  const data = fs.readFileSync(file);
  const at = data.indexOf('data') + 8;
  const samples = new Float32Array((data.length - at) >> 1);
  for (let i = 0; i < samples.length; i++) samples[i] = data.readInt16LE(at + 2 * i) / 32768;
  return { rate: data.readUInt32LE(24), samples };
}

/**
 * The app's pitch tracker's frames of a sound, handed to it in the blocks its audio worklet gets.
 * @param {SpeechModules['PitchTracker']} PitchTracker
 * @param {{ rate: number, samples: Float32Array }} sound
 * @returns {PitchFrame[]}
 */
export function trackPitch(PitchTracker, { rate, samples }) {
  const tracker = new PitchTracker(rate);
  const frames = [];
  for (let i = 0; i < samples.length; i += RENDER_QUANTUM) frames.push(...tracker.push(samples.subarray(i, i + RENDER_QUANTUM)));
  return frames;
}

/**
 * The app's pitch tracker and contour module, loaded as the app builds them.
 * @returns {Promise<SpeechModules>}
 */
export async function speechModules() {
  const load = async (/** @type {string} */ name) => (await runnerImport(path.join(ROOT, `src/speech/${name}.ts`), { configFile: false, logLevel: 'silent' })).module;
  const [tracker, contour, verdict] = await Promise.all(['pitchTracker', 'contour', 'verdict'].map(load));
  return { ...tracker, ...contour, ...verdict };
}

/**
 * Each recording (a path under public/assets) as the app's tracker hears it, decoded by Praat;
 * `lead` seconds of silence go before it, as before a learner's saying.
 * @param {SpeechModules['PitchTracker']} PitchTracker
 * @param {string[]} files
 * @param {number} [lead]
 * @returns {Promise<Map<string, PitchFrame[]>>}
 */
export async function hearRecordings(PitchTracker, files, lead = 0) {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'make-contours-'));
  try {
    const list = path.join(tmp, 'list.txt');
    fs.writeFileSync(list, `${files.map((f) => path.join(ASSETS, f)).join('\n')}\n`);
    await run('praat', ['--run', TO_WAV, list, tmp]);
    return new Map(
      files.map((f, i) => {
        const { rate, samples } = readWav(path.join(tmp, `${i + 1}.wav`));
        const led = new Float32Array(Math.round(lead * rate) + samples.length);
        led.set(samples, led.length - samples.length);
        return [f, trackPitch(PitchTracker, { rate, samples: led })];
      }),
    );
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

/**
 * A recording's contour. An expression's syllables are found in it as a learner's are, its known
 * syllable times telling only their shares, so that the model and the learner are parted alike; where
 * they cannot be found so, the known times stand.
 * @param {SpeechModules} speech
 * @param {PitchFrame[]} frames
 * @param {[number, number][] | undefined} bounds
 * @returns {UtteranceContour | null}
 */
export function describeModel(speech, frames, bounds) {
  const known = speech.describeUtterance(frames, bounds);
  if (!bounds || known === null) return known;
  // Parted again with the shares it found until the parting holds, it is parted as a saying just like it is.
  let found = known;
  for (let pass = 0; pass < MAX_PARTINGS; pass++) {
    const next = speech.describeAttempt(frames, found);
    if (!next || next.syllables.length !== known.syllables.length) return known;
    const held = next.syllables.every((s, i) => s.start === found.syllables[i].start && s.end === found.syllables[i].end);
    found = next;
    if (held) break;
  }
  // A parting far from where the syllables were joined is a miss of the finder's, not the model.
  const near = found.syllables.slice(1).every(({ start }, i) => Math.abs(start - (bounds[i][1] + bounds[i + 1][0]) / 2) < NEAR_JOIN_S);
  return near ? found : known;
}
