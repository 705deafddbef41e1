import { versionedPath, type PackagedFile } from '../audio/soundDownload';
import { isTone, type Tone } from './tones';
import { isFile, type TrainingFile, type TrainingVoice } from './trainingSounds';

/** A two-syllable word of the word stage, as its manifest lists it. */
export interface TrainingWord {
  characters: string;
  /** Its two Jyutping syllables as said, "dou1", "hai6". */
  syllables: readonly [string, string];
  /** For each syllable, whether it is said in a changed tone. */
  changed: readonly [boolean, boolean];
}

export interface WordManifest {
  voices: readonly TrainingVoice[];
  words: readonly TrainingWord[];
  files: readonly TrainingFile[];
  /** The files' model contours for "Say it", packed in the files' order, where the manifest lists them. */
  contours?: TrainingFile;
}

export const WORD_MANIFEST_PATH = 'assets/words/manifest.json';
const FOLDER = 'assets/words/';

/** A word's two tones. */
export function wordTones(word: TrainingWord): [Tone, Tone] {
  return word.syllables.map((syllable) => Number(syllable.at(-1)) as Tone) as [Tone, Tone];
}

/** A syllable's letters without its tone. */
export function baseOf(syllable: string): string {
  return syllable.slice(0, -1);
}

export function packagedWordFile(file: TrainingFile): PackagedFile {
  return { ...file, path: `${FOLDER}${file.path}` };
}

/** The sound address of a word in a voice: the address its listed content is kept at. */
export function wordSound(manifest: WordManifest, voice: string, word: TrainingWord): string {
  const path = `${voice}/${word.syllables.join('-')}.mp3`;
  const file = manifest.files.find((listed) => listed.path === path);
  return file ? `asset:///${versionedPath(packagedWordFile(file))}` : `asset:///${FOLDER}${path}`;
}

/** The listed file a sound address is of. */
export function fileOfWordSound(manifest: WordManifest, address: string): TrainingFile | undefined {
  return manifest.files.find((file) => `asset:///${versionedPath(packagedWordFile(file))}` === address);
}

/** Reads the manifest's text; throws when it does not hold what the word stage needs. */
export function parseWordManifest(text: string): WordManifest {
  const value = JSON.parse(text) as Partial<Record<keyof WordManifest, unknown>>;
  const voices = Array.isArray(value.voices) ? value.voices.filter(isVoice) : [];
  const words = Array.isArray(value.words) ? value.words.filter(isWord).map(({ characters, syllables, changed }) => ({ characters, syllables, changed })) : [];
  const files = Array.isArray(value.files) ? value.files.filter(isFile) : [];
  if (voices.length === 0 || words.length === 0) throw new Error('The word manifest lists no voices or no words.');
  return { voices, words, files, ...(isFile(value.contours) ? { contours: value.contours } : {}) };
}

function isVoice(item: unknown): item is TrainingVoice {
  const { id, name } = (item ?? {}) as Record<string, unknown>;
  return typeof id === 'string' && /^[a-z0-9-]+$/.test(id) && typeof name === 'string';
}

function isWord(item: unknown): item is TrainingWord {
  const { characters, syllables, changed } = (item ?? {}) as Record<string, unknown>;
  return typeof characters === 'string' && [...characters].length === 2
    && Array.isArray(syllables) && syllables.length === 2 && syllables.every((s) => typeof s === 'string' && /^[a-z]+[1-6]$/.test(s) && isTone(Number(s.at(-1))))
    && Array.isArray(changed) && changed.length === 2 && changed.every((c) => typeof c === 'boolean');
}
