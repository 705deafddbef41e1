import { computed } from 'vue';
import { TRAINING_CACHE, WORDS_CACHE } from '../audio/soundDownload';
import type { TrainingItem } from '../training/itemChoice';
import { syllableStage } from '../training/syllableStage';
import type { TrainingStage } from '../training/trainingStage';
import { fileOfSound, MANIFEST_PATH, packagedFile, parseManifest } from '../training/trainingSounds';
import { wordStage } from '../training/wordStage';
import { fileOfWordSound, packagedWordFile, parseWordManifest, WORD_MANIFEST_PATH, type TrainingWord } from '../training/wordSounds';
import { usePackagedSounds, type PackagedSounds } from './usePackagedSounds';

export type { DownloadFailure } from './usePackagedSounds';

/** The training's stages: the single syllables, and the words. */
export type StageName = 'syllables' | 'words';

/**
 * A stage of the training, once its sounds are downloaded and kept offline: the syllables' on the
 * first opening of the training, the words' as a second download on the word stage's.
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
    })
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
    });
}

function stageOf<M, Item extends TrainingItem | TrainingWord>(makeStage: (manifest: M) => TrainingStage<Item>, sounds: PackagedSounds<M>) {
  const { manifest, ...download } = usePackagedSounds(sounds);
  const stage = computed<TrainingStage<TrainingItem | TrainingWord> | null>(() => (manifest.value === null ? null : makeStage(manifest.value as M)));
  return { ...download, stage };
}
