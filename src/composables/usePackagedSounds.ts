import { ref } from 'vue';
import { FileMismatchError, freshOrKeptText, KeptFiles, type PackagedFile } from '../audio/soundDownload';

/** Why the download stopped: the files could not be reached, could not be stored, or were not the listed ones. */
export type DownloadFailure = 'unreachable' | 'storage-full' | 'damaged';

function failureOf(error: unknown): DownloadFailure {
  if (error instanceof DOMException && error.name === 'QuotaExceededError') return 'storage-full';
  return error instanceof FileMismatchError ? 'damaged' : 'unreachable';
}

/** One download of packaged sounds: its manifest, how to read it, and the cache its files are kept in. */
export interface PackagedSounds<M> {
  /** What the sounds are, for the console: "the training's sounds". */
  name: string;
  manifestPath: string;
  cacheName: string;
  parse(text: string): M;
  files(manifest: M): PackagedFile[];
  /** The listed file a sound address is of. */
  fileOf(manifest: M, address: string): PackagedFile | undefined;
}

/** The kept copies of each download are read through once a launch, without holding up the session. */
const checkedThisLaunch = new Set<string>();

/**
 * A download's manifest and its sounds, kept offline from the first opening: the manifest once it
 * is in, and how far the download has gone, for a progress bar.
 */
export function usePackagedSounds<M>(sounds: PackagedSounds<M>) {
  const manifest = ref<M | null>(null);
  const progress = ref<{ done: number; total: number } | null>(null);
  const failure = ref<DownloadFailure | null>(null);
  let kept: KeptFiles | null = null;

  async function download(): Promise<void> {
    failure.value = null;
    progress.value = null;
    try {
      const listed = sounds.parse(await freshOrKeptText(sounds.manifestPath, import.meta.env.BASE_URL, sounds.cacheName));
      kept = new KeptFiles(sounds.files(listed), { cacheName: sounds.cacheName });
      await kept.fetchMissing((done, total) => {
        progress.value = { done, total };
      });
      manifest.value = listed;
      if (!checkedThisLaunch.has(sounds.cacheName)) {
        checkedThisLaunch.add(sounds.cacheName);
        void kept.checkKept().then(
          (renewed) => renewed.length > 0 && console.warn(`Fetched again ${sounds.name} that had gone bad: ${renewed.join(', ')}.`),
          (error: unknown) => console.warn(`${sounds.name} kept could not be checked.`, error),
        );
      }
    } catch (error) {
      console.warn(`${sounds.name} could not be downloaded.`, error);
      failure.value = failureOf(error);
    }
  }

  /** Fetches again the file of an address that would not play. */
  function renew(address: string): void {
    const file = manifest.value && sounds.fileOf(manifest.value as M, address);
    if (file && kept) void kept.renew(file).catch((error: unknown) => console.warn(`${file.path} could not be fetched again.`, error));
  }

  void download();
  return { manifest, progress, failure, retry: download, renew };
}
