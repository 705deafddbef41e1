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

/** What the packaged manifest lists: the voices, the syllable sets and every file with its size. */
export interface TrainingManifest {
  voices: readonly TrainingVoice[];
  sets: readonly SyllableSet[];
  files: readonly { path: string; bytes: number }[];
}

export const MANIFEST_PATH = 'assets/training/manifest.json';

/** The packaged file of a syllable in a voice, relative to the app's base address. */
export function syllablePath(voice: string, base: string, tone: Tone): string {
  return `assets/training/${voice}/${base}${tone}.mp3`;
}

/** The sound address of a syllable in a voice, as the players take it. */
export function syllableSound(voice: string, base: string, tone: Tone): string {
  return `asset:///${syllablePath(voice, base, tone)}`;
}

/** Reads the manifest's text; throws when it does not hold what the training needs. */
export function parseManifest(text: string): TrainingManifest {
  const value = JSON.parse(text) as Partial<Record<keyof TrainingManifest, unknown>>;
  const voices = Array.isArray(value.voices) ? value.voices.filter(isVoice) : [];
  const sets = Array.isArray(value.sets) ? value.sets.filter(isSet) : [];
  const files = Array.isArray(value.files) ? value.files.filter(isFile) : [];
  if (voices.length === 0 || sets.length === 0) throw new Error('The training manifest lists no voices or no syllables.');
  return { voices, sets, files };
}

function isVoice(item: unknown): item is TrainingVoice {
  const { id, name } = (item ?? {}) as Record<string, unknown>;
  return typeof id === 'string' && /^[a-z0-9-]+$/.test(id) && typeof name === 'string';
}

function isSet(item: unknown): item is SyllableSet {
  const { base, tones } = (item ?? {}) as Record<string, unknown>;
  return typeof base === 'string' && /^[a-z]+$/.test(base) && Array.isArray(tones) && tones.every(isTone);
}

function isFile(item: unknown): item is { path: string; bytes: number } {
  const { path, bytes } = (item ?? {}) as Record<string, unknown>;
  return typeof path === 'string' && Number.isSafeInteger(bytes);
}
