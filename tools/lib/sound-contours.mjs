// The model contours of a download's sounds, for "Say it" after a right answer in the training: each
// sound heard by the app's own pitch tracker and described by its contour module, as the expressions'
// models are (tools/commands/make-contours.mjs), and packed beside the sounds (src/speech/packedContours.mjs),
// one record per sound in the manifest's order. The manifest lists the file under "contours" with its
// size and SHA-256, and its bytes count in the download's budget.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { wordId } from './word-sets.mjs';
import { describeModel, hearRecordings, speechModules } from './contours.mjs';
import { PACKED_HEADER_BYTES, packContours, packedRecordBytes, unpackContours } from '../../src/speech/packedContours.mjs';

/**
 * @typedef {{ path: string, bytes: number, sha256: string }} ContoursEntry
 * @typedef {{ path: string, bounds?: Array<[number, number]> }} ContouredSound
 */

export const CONTOURS_FILE = 'contours.bin';
export { PACKED_HEADER_BYTES, packedRecordBytes, unpackContours };

/**
 * The packed contours of sounds under public/assets/<folder>: each { path, bounds }, where a word's
 * bounds are its syllables' times in its file and a lone syllable has none. Also gives the paths of
 * those in which no voice was heard.
 * @param {string} folder
 * @param {readonly ContouredSound[]} sounds
 * @returns {Promise<{ bytes: Uint8Array, unvoiced: string[] }>}
 */
export async function packedContoursOf(folder, sounds) {
  const speech = await speechModules();
  const frames = await hearRecordings(speech.PitchTracker, sounds.map((s) => `${folder}/${s.path}`));
  const contours = sounds.map((s) => describeModel(speech, frames.get(`${folder}/${s.path}`) ?? [], s.bounds));
  return { bytes: packContours(contours), unvoiced: sounds.filter((_, i) => contours[i] === null).map((s) => s.path) };
}

/**
 * A manifest's sounds in its order, each with its syllables' times in its file where it is a word
 * (the manifest's words hold them, by voice); a lone syllable has none.
 * @param {{ voices: { id: string }[], files: { path: string }[], words?: Array<{ syllables: readonly string[], times?: Record<string, Array<[number, number]>> }> }} manifest
 * @returns {ContouredSound[]}
 */
export function contouredSounds(manifest) {
  const times = new Map((manifest.words ?? []).flatMap((word) => manifest.voices.map((voice) => [`${voice.id}/${wordId(word)}.mp3`, word.times?.[voice.id]])));
  return manifest.files.map((file) => ({ path: file.path, bounds: times.get(file.path) }));
}

/**
 * Makes a download's packed contours again from the sounds its manifest lists, as after a change to
 * the app's ears, and writes the manifest's entry with `manifestText`: the sounds stay, and since a
 * record's size is its syllables', so does the download's weight.
 * @param {string} folder
 * @param {string} directory
 * @param {string} manifestPath
 * @param {(manifest: any) => string} manifestText
 * @returns {Promise<number>} how many sounds were described
 */
export async function remakeContours(folder, directory, manifestPath, manifestText) {
  const manifest = JSON.parse(fs.readFileSync(manifestPath, 'utf8'));
  const { bytes, unvoiced } = await packedContoursOf(folder, contouredSounds(manifest));
  if (unvoiced.length > 0) throw new Error(`no voice heard in ${unvoiced.join(', ')}`);
  fs.writeFileSync(path.join(directory, CONTOURS_FILE), bytes);
  fs.writeFileSync(manifestPath, manifestText({ ...manifest, contours: contoursEntry(bytes) }));
  return manifest.files.length;
}

/**
 * The manifest's entry for a packed file.
 * @param {Uint8Array} bytes
 * @returns {ContoursEntry}
 */
export function contoursEntry(bytes) {
  return { path: CONTOURS_FILE, bytes: bytes.byteLength, sha256: createHash('sha256').update(bytes).digest('hex') };
}

/**
 * What is wrong with the manifest's "contours" entry against the files on disk (path → bytes).
 * @param {ContoursEntry | undefined} entry
 * @param {Record<string, number>} listing
 * @returns {string[]}
 */
export function contoursListingProblems(entry, listing) {
  const { path, bytes, sha256 } = entry ?? {};
  if (path !== CONTOURS_FILE || !Number.isSafeInteger(bytes) || !/^[0-9a-f]{64}$/.test(sha256 ?? '')) return [`contours must be { path: "${CONTOURS_FILE}", bytes, sha256 }`];
  if (!(CONTOURS_FILE in listing)) return [`${CONTOURS_FILE}: listed, but missing`];
  return listing[CONTOURS_FILE] === bytes ? [] : [`${CONTOURS_FILE}: listed as ${bytes} bytes, is ${listing[CONTOURS_FILE]}`];
}

/**
 * What is wrong with a download's packed contours (their bytes, listed as `entry`) against its sounds
 * and their fresh hearing (`fresh`, packed as the tools make them): a record per sound with the
 * sound's syllables, the same as a fresh hearing gives.
 * @param {string} folder
 * @param {ContoursEntry} entry
 * @param {Uint8Array} bytes
 * @param {readonly ContouredSound[]} sounds
 * @param {Uint8Array} [fresh]
 * @returns {string[]}
 */
export function contoursProblems(folder, entry, bytes, sounds, fresh) {
  const problems = [];
  if (createHash('sha256').update(bytes).digest('hex') !== entry.sha256) problems.push(`${folder}/${CONTOURS_FILE}: its SHA-256 is not the manifest's`);
  let contours;
  try {
    contours = unpackContours(bytes);
  } catch (error) {
    return [...problems, `${folder}/${CONTOURS_FILE}: ${error instanceof Error ? error.message : String(error)}`];
  }
  if (contours.length !== sounds.length) return [...problems, `${folder}/${CONTOURS_FILE}: ${contours.length} contours for ${sounds.length} sounds`];
  sounds.forEach((sound, i) => {
    const count = sound.bounds?.length ?? 1;
    if (contours[i]?.syllables.length !== count) problems.push(`${folder}/${sound.path}: its contour has ${contours[i]?.syllables.length ?? 0} syllables, not ${count}`);
  });
  if (fresh && Buffer.compare(Buffer.from(fresh), Buffer.from(bytes)) !== 0) problems.push(`${folder}/${CONTOURS_FILE}: not what hearing the sounds gives now (run the download's content command again)`);
  return problems;
}
