import { ref } from 'vue';
import { freshOrKeptText, keepFiles } from '../audio/soundDownload';
import { MANIFEST_PATH, parseManifest, type TrainingManifest } from '../training/trainingSounds';

/**
 * The training's manifest and its sounds, downloaded and kept offline on the first opening: the
 * manifest once it is in, and how far the download has gone, for a progress bar.
 */
export function useTrainingSounds() {
  const manifest = ref<TrainingManifest | null>(null);
  const progress = ref<{ done: number; total: number } | null>(null);
  const failed = ref(false);

  async function download(): Promise<void> {
    failed.value = false;
    progress.value = null;
    try {
      const listed = parseManifest(await freshOrKeptText(MANIFEST_PATH));
      await keepFiles(listed.files.map(({ path, bytes }) => ({ path: `assets/training/${path}`, bytes })), (done, total) => {
        progress.value = { done, total };
      });
      manifest.value = listed;
    } catch (error) {
      console.warn('The training\'s sounds could not be downloaded.', error);
      failed.value = true;
    }
  }

  void download();
  return { manifest, progress, failed, retry: download };
}
