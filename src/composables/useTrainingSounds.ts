import { computed } from 'vue';
import { TRAINING_CACHE, WORDS_CACHE } from '../audio/soundDownload';
import type { TrainingItem } from '../training/itemChoice';
import { syllableStage } from '../training/syllableStage';
import type { TrainingStage } from '../training/trainingStage';
import { fileOfSound, MANIFEST_PATH, packagedFile, parseManifest } from '../training/trainingSounds';
import { wordStage } from '../training/wordStage';
import { fileOfWordSound, packagedWordFile, parseWordManifest, WORD_MANIFEST_PATH, type TrainingWord } from '../training/wordSounds';
import { fetchAssetBytes } from '../storage/packagedFiles';
import { TONE_TRAINING } from '../training/syllableRecord';
import { TONE_WORDS } from '../training/wordRecord';
import { syllableSayBack, wordSayBack, type SayBackItem } from './sayBack';
import { usePackagedSounds, type PackagedSounds } from './usePackagedSounds';

export type { DownloadFailure } from './usePackagedSounds';

/** The training's stages: the single syllables, and the words. */
export type StageName = 'syllables' | 'words';

/**
 * A stage of the training, once its sounds are downloaded and kept offline: the syllables' on the
 * first opening of the training, the words' as a second download on the word stage's; and, after a
 * right answer, the item heard to say back with the model of its sound.
 */
export function useTrainingStage(name: StageName) {
  return name === 'words'
    ? stageOf(wordStage, {
      name: 'the words\' sounds',
      manifestPath: WORD_MANIFEST_PATH,
      cacheName: WORDS_CACHE,
      parse: parseWordManifest,
      files: (manifest) => [...manifest.files, ...(manifest.contours ? [manifest.contours] : [])].map(packagedWordFile),
      fileOf: (manifest, address) => {
        const file = fileOfWordSound(manifest, address);
        return file && packagedWordFile(file);
      },
    }, (manifest, voice, item) => ('syllables' in item ? wordSayBack(fetchAssetBytes, manifest, TONE_WORDS, voice, item) : null))
    : stageOf(syllableStage, {
      name: 'the training\'s sounds',
      manifestPath: MANIFEST_PATH,
      cacheName: TRAINING_CACHE,
      parse: parseManifest,
      files: (manifest) => [...manifest.files, ...(manifest.contours ? [manifest.contours] : [])].map(packagedFile),
      fileOf: (manifest, address) => {
        const file = fileOfSound(manifest, address);
        return file && packagedFile(file);
      },
    }, (manifest, voice, item) => ('base' in item ? syllableSayBack(fetchAssetBytes, manifest, TONE_TRAINING, voice, item) : null));
}

type SayBackOf<M> = (manifest: M, voice: string, item: TrainingItem | TrainingWord) => SayBackItem | null;

function stageOf<M, Item extends TrainingItem | TrainingWord>(makeStage: (manifest: M) => TrainingStage<Item>, sounds: PackagedSounds<M>, sayBackOf: SayBackOf<M>) {
  const { manifest, ...download } = usePackagedSounds(sounds);
  const stage = computed<TrainingStage<TrainingItem | TrainingWord> | null>(() => (manifest.value === null ? null : makeStage(manifest.value as M)));
  /** An item answered right in a voice, to say back; null where the download holds no models. */
  const sayBack = (voice: string, item: TrainingItem | TrainingWord) => (manifest.value === null ? null : sayBackOf(manifest.value as M, voice, item));
  return { ...download, stage, sayBack };
}
