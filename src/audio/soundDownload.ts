/**
 * Keeps packaged sounds that the first screen's offline copy leaves out, in a cache of their own
 * that the service worker answers them from (see the runtime caching in vite.config.ts).
 */

/** The cache the service worker serves the training's files from; its name is the worker's too. */
export const TRAINING_CACHE = 'tonefold-training';
/** Files fetched at once: enough to keep the line busy, few enough not to crowd out the app's own. */
const PARALLEL_FETCHES = 4;

export interface PackagedFile {
  /** Relative to the app's base address. */
  path: string;
  bytes: number;
}

/** How far a download has gone, in bytes. */
export type DownloadProgress = (done: number, total: number) => void;

/**
 * Fetches into the cache every file it does not hold yet, telling the progress as each arrives;
 * rejects when one cannot be fetched (those fetched stay kept). Where the browser has no cache
 * storage, the files are fetched as they are played instead.
 */
export async function keepFiles(files: readonly PackagedFile[], progress: DownloadProgress, baseUrl: string = import.meta.env.BASE_URL): Promise<void> {
  const total = files.reduce((sum, file) => sum + file.bytes, 0);
  if (typeof caches === 'undefined') return progress(total, total);
  const cache = await caches.open(TRAINING_CACHE);
  const address = (path: string) => new URL(`${baseUrl}${path}`, location.href).href;
  const kept = new Set((await cache.keys()).map((request) => request.url));
  const missing = files.filter((file) => !kept.has(address(file.path)));
  let done = total - missing.reduce((sum, file) => sum + file.bytes, 0);
  progress(done, total);
  const queue = [...missing];
  const fetchNext = async (): Promise<void> => {
    for (let file = queue.shift(); file; file = queue.shift()) {
      const response = await fetch(address(file.path));
      if (!response.ok) throw new Error(`${file.path}: ${response.status} ${response.statusText}`);
      await cache.put(address(file.path), response);
      done += file.bytes;
      progress(done, total);
    }
  };
  await Promise.all(Array.from({ length: Math.min(PARALLEL_FETCHES, queue.length) }, fetchNext));
}

/** Reads a file from the network and keeps it; without the network, the copy kept last time. */
export async function freshOrKeptText(path: string, baseUrl: string = import.meta.env.BASE_URL): Promise<string> {
  const address = new URL(`${baseUrl}${path}`, location.href).href;
  const cache = typeof caches === 'undefined' ? null : await caches.open(TRAINING_CACHE);
  let response: Response | undefined;
  try {
    response = await fetch(address, { cache: 'no-cache' });
    if (response.ok) await cache?.put(address, response.clone());
  } catch (offline) {
    response = await cache?.match(address);
    if (!response) throw offline;
  }
  if (!response.ok) throw new Error(`${path}: ${response.status} ${response.statusText}`);
  return response.text();
}
