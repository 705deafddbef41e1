import { versionedPath, type PackagedFile } from '../audio/soundDownload';
import { isTone, type Tone } from './tones';

/** One voice the training's syllables are recorded in. */
export interface TrainingVoice {
  id: string;
  name: string;
}

/** A syllable without its tone, with the tones it is recorded in that are real readings. */
export interface SyllableSet {
  base: string;
  tones: readonly Tone[];
}

/** A file as the manifest lists it: its path under the training's folder, its size and its SHA-256 in hex. */
export interface TrainingFile {
  path: string;
  bytes: number;
  sha256: string;
}

/** What the packaged manifest lists: the voices, the syllable sets and every file with its size and hash. */
export interface TrainingManifest {
  voices: readonly TrainingVoice[];
  sets: readonly SyllableSet[];
  files: readonly TrainingFile[];
  /** The files' model contours for "Say it", packed in the files' order, where the manifest lists them. */
  contours?: TrainingFile;
}

export const MANIFEST_PATH = 'assets/training/manifest.json';

const FOLDER = 'assets/training/';

/** A listed file as the download keeps it, its path relative to the app's base address. */
export function packagedFile(file: TrainingFile): PackagedFile {
  return { ...file, path: `${FOLDER}${file.path}` };
}

/**
 * The sound address of a syllable in a voice, as the players take it: the address its listed
 * content is kept at, or its plain path where the manifest does not list it.
 */
export function syllableSound(manifest: TrainingManifest, voice: string, base: string, tone: Tone): string {
  const path = `${voice}/${base}${tone}.mp3`;
  const file = manifest.files.find((listed) => listed.path === path);
  return file ? fileSound(file) : `asset:///${FOLDER}${path}`;
}

/** The listed file a sound address is of. */
export function fileOfSound(manifest: TrainingManifest, address: string): TrainingFile | undefined {
  return manifest.files.find((file) => fileSound(file) === address);
}

function fileSound(file: TrainingFile): string {
  return `asset:///${versionedPath(packagedFile(file))}`;
}

/** Reads the manifest's text; throws when it does not hold what the training needs. */
export function parseManifest(text: string): TrainingManifest {
  const value = JSON.parse(text) as Partial<Record<keyof TrainingManifest, unknown>>;
  const voices = Array.isArray(value.voices) ? value.voices.filter(isVoice) : [];
  const sets = Array.isArray(value.sets) ? value.sets.filter(isSet) : [];
  const files = Array.isArray(value.files) ? value.files.filter(isFile) : [];
  if (voices.length === 0 || sets.length === 0) throw new Error('The training manifest lists no voices or no syllables.');
  return { voices, sets, files, ...(isFile(value.contours) ? { contours: value.contours } : {}) };
}

function isVoice(item: unknown): item is TrainingVoice {
  const { id, name } = (item ?? {}) as Record<string, unknown>;
  return typeof id === 'string' && /^[a-z0-9-]+$/.test(id) && typeof name === 'string';
}

function isSet(item: unknown): item is SyllableSet {
  const { base, tones } = (item ?? {}) as Record<string, unknown>;
  return typeof base === 'string' && /^[a-z]+$/.test(base) && Array.isArray(tones) && tones.every(isTone);
}

export function isFile(item: unknown): item is TrainingFile {
  const { path, bytes, sha256 } = (item ?? {}) as Record<string, unknown>;
  return typeof path === 'string' && Number.isSafeInteger(bytes) && typeof sha256 === 'string' && /^[0-9a-f]{64}$/.test(sha256);
}
