import { TRAINING_CACHE, WORDS_CACHE } from '../audio/soundDownload';
import { fileOfSound, MANIFEST_PATH, packagedFile, parseManifest } from '../training/trainingSounds';
import { fileOfWordSound, packagedWordFile, parseWordManifest, WORD_MANIFEST_PATH } from '../training/wordSounds';
import { usePackagedSounds } from './usePackagedSounds';

export type { DownloadFailure } from './usePackagedSounds';

/** The training's syllables, downloaded and kept offline on the first opening of the training. */
export function useTrainingSounds() {
  return usePackagedSounds({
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

/** The word stage's words, a second download on its first opening. */
export function useWordSounds() {
  return usePackagedSounds({
    name: 'the words\' sounds',
    manifestPath: WORD_MANIFEST_PATH,
    cacheName: WORDS_CACHE,
    parse: parseWordManifest,
    files: (manifest) => [...manifest.files, ...(manifest.contours ? [manifest.contours] : [])].map(packagedWordFile),
    fileOf: (manifest, address) => {
      const file = fileOfWordSound(manifest, address);
      return file && packagedWordFile(file);
    },
  });
}
