/**
 * Saying back what was heard: after a right answer the learner may say the syllable or the word,
 * judged against the model contour of the very sound that was played, which the download holds
 * packed beside its sounds.
 */
import { versionedPath, type PackagedFile } from '../audio/soundDownload';
import type { UtteranceContour } from '../speech/contour';
import { unpackContours } from '../speech/packedContours.mjs';
import type { AssetBytesReader } from '../storage/packagedFiles';
import type { TrainingItem } from '../training/itemChoice';
import type { StoredKey } from '../storage/storedKey';
import type { TrainingRecord } from '../training/trainingRecord';
import { packagedFile, syllableSound, type TrainingFile, type TrainingManifest } from '../training/trainingSounds';
import type { Tone } from '../training/tones';
import { packagedWordFile, wordSound, wordTones, type TrainingWord, type WordManifest } from '../training/wordSounds';

/** A sound just answered right, to be said back. */
export interface SayBackItem {
  /** What it is, as the texts name it. */
  noun: 'syllable' | 'word';
  /** Its stage's record, which its verdicts go into. */
  stored: StoredKey<TrainingRecord<object>>;
  /** The sound's path in its manifest, "native/si3.mp3": the sound its model describes. */
  file: string;
  /** The sound's address, to hear the model again. */
  address: string;
  /** Its syllables in Jyutping as said: a changed tone as it is said, not the character's own. */
  syllables: readonly string[];
  /** Its characters; none for a lone syllable. */
  characters: readonly string[];
  changed: readonly boolean[];
  /** The tones each syllable is judged in: the tones said, changed ones included. */
  tones: readonly Tone[];
  /** The model contour of the sound. */
  model(): Promise<UtteranceContour>;
}

const unpacked = new Map<string, Promise<Array<UtteranceContour | null>>>();

/** A sound's contour from its download's packed file, which is read once and again after a failure. */
async function soundContour(read: AssetBytesReader, packed: PackagedFile, sounds: readonly TrainingFile[], file: string): Promise<UtteranceContour> {
  let loading = unpacked.get(packed.sha256);
  if (!loading) {
    loading = read(versionedPath(packed)).then(unpackContours);
    unpacked.set(packed.sha256, loading);
    loading.catch(() => unpacked.delete(packed.sha256));
  }
  const contours = await loading;
  const index = sounds.findIndex((sound) => sound.path === file);
  const contour = contours.length === sounds.length ? contours[index] : undefined;
  if (!contour) throw new Error(`${packed.path} holds no contour for ${file}`);
  return contour;
}


/** A syllable answered right in a voice, to say back; null where the download holds no models. */
export function syllableSayBack(read: AssetBytesReader, manifest: TrainingManifest, stored: SayBackItem['stored'], voice: string, item: TrainingItem): SayBackItem | null {
  const { contours } = manifest;
  if (!contours) return null;
  const { base, tone } = item;
  const file = `${voice}/${base}${tone}.mp3`;
  return {
    noun: 'syllable', stored, file, address: syllableSound(manifest, voice, base, tone), syllables: [`${base}${tone}`], characters: [], changed: [false], tones: [tone],
    model: () => soundContour(read, packagedFile(contours), manifest.files, file),
  };
}

/** A word answered right in a voice, to say back; null where the download holds no models. */
export function wordSayBack(read: AssetBytesReader, manifest: WordManifest, stored: SayBackItem['stored'], voice: string, word: TrainingWord): SayBackItem | null {
  const { contours } = manifest;
  if (!contours) return null;
  const file = `${voice}/${word.syllables.join('-')}.mp3`;
  return {
    noun: 'word', stored, file, address: wordSound(manifest, voice, word), syllables: word.syllables, characters: Array.from(word.characters), changed: word.changed, tones: wordTones(word),
    model: () => soundContour(read, packagedWordFile(contours), manifest.files, file),
  };
}
