import { ref } from 'vue';
import { FileMismatchError, freshOrKeptText, KeptFiles } from '../audio/soundDownload';
import { fileOfSound, MANIFEST_PATH, packagedFile, parseManifest, type TrainingManifest } from '../training/trainingSounds';

/** The kept copies are read through once a launch: a copy gone bad is fetched again without holding up the session. */
let checkedThisLaunch = false;

/** Why the download stopped: the files could not be reached, could not be stored, or were not the listed ones. */
export type DownloadFailure = 'unreachable' | 'storage-full' | 'damaged';

function failureOf(error: unknown): DownloadFailure {
  if (error instanceof DOMException && error.name === 'QuotaExceededError') return 'storage-full';
  return error instanceof FileMismatchError ? 'damaged' : 'unreachable';
}

/**
 * The training's manifest and its sounds, downloaded and kept offline on the first opening: the
 * manifest once it is in, and how far the download has gone, for a progress bar.
 */
export function useTrainingSounds() {
  const manifest = ref<TrainingManifest | null>(null);
  const progress = ref<{ done: number; total: number } | null>(null);
  const failure = ref<DownloadFailure | null>(null);
  let kept: KeptFiles | null = null;

  async function download(): Promise<void> {
    failure.value = null;
    progress.value = null;
    try {
      const listed = parseManifest(await freshOrKeptText(MANIFEST_PATH));
      kept = new KeptFiles(listed.files.map(packagedFile));
      await kept.fetchMissing((done, total) => {
        progress.value = { done, total };
      });
      manifest.value = listed;
      if (!checkedThisLaunch) {
        checkedThisLaunch = true;
        void kept.checkKept().then(
          (renewed) => renewed.length > 0 && console.warn(`Fetched again the training's sounds that had gone bad: ${renewed.join(', ')}.`),
          (error: unknown) => console.warn('The training\'s kept sounds could not be checked.', error),
        );
      }
    } catch (error) {
      console.warn('The training\'s sounds could not be downloaded.', error);
      failure.value = failureOf(error);
    }
  }

  /** Fetches again the file of a syllable's address that would not play. */
  function renew(address: string): void {
    const file = manifest.value && fileOfSound(manifest.value, address);
    if (file && kept) void kept.renew(packagedFile(file)).catch((error: unknown) => console.warn(`${file.path} could not be fetched again.`, error));
  }

  void download();
  return { manifest, progress, failure, retry: download, renew };
}
