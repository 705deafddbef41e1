/**
 * Keeps packaged sounds that the first screen's offline copy leaves out, in a cache of their own
 * that the service worker answers them from (see the runtime caching in vite.config.ts). Each file
 * is kept at an address that holds its content's hash, and is kept only once its size and hash are
 * the listed ones: a file remade at the same path is a new address, and a kept copy gone bad is
 * fetched again.
 */

/** The cache the service worker serves the training's files from; its name is the worker's too. */
export const TRAINING_CACHE = 'tonefold-training';
/** Files fetched or checked at once: enough to keep the line busy, few enough not to crowd out the app's own. */
const PARALLEL_FETCHES = 4;

export interface PackagedFile {
  /** Relative to the app's base address. */
  path: string;
  bytes: number;
  /** SHA-256 of the content, in hex. */
  sha256: string;
}

/** How far a download has gone, in bytes. */
export type DownloadProgress = (done: number, total: number) => void;

/** What the download needs of the Cache API; unit tests give it one in memory. */
export type FileCache = Pick<Cache, 'keys' | 'match' | 'put' | 'delete'>;

export interface KeepOptions {
  /** The app's base address, which packaged files are under. */
  baseUrl?: string;
  openCache?: () => Promise<FileCache>;
  fetchFile?: (address: string, init: RequestInit) => Promise<Response>;
}

/** A fetched file is not the one listed: a server or a proxy gave something else. */
export class FileMismatchError extends Error {
  override name = 'FileMismatchError';
}

/** The file's path with its content's hash, as it is kept and played. */
export function versionedPath(file: PackagedFile): string {
  return `${file.path}?v=${file.sha256.slice(0, 16)}`;
}

/** Whether a body is the listed file. */
async function isListedContent(body: ArrayBuffer, file: PackagedFile): Promise<boolean> {
  if (body.byteLength !== file.bytes) return false;
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', body));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('') === file.sha256;
}

/**
 * The files of one list, kept in the cache: `fetchMissing` brings in what is not there,
 * `checkKept` reads what is and fetches again what has gone bad, and `renew` fetches one again.
 */
export class KeptFiles {
  private readonly baseUrl: string;
  private readonly openCache: () => Promise<FileCache>;
  private readonly fetchFile: (address: string, init: RequestInit) => Promise<Response>;
  /** Where the browser has no cache storage, the files are fetched as they are played instead. */
  private readonly cacheable: boolean;

  constructor(private readonly files: readonly PackagedFile[], options: KeepOptions = {}) {
    this.baseUrl = options.baseUrl ?? import.meta.env.BASE_URL;
    this.openCache = options.openCache ?? (() => caches.open(TRAINING_CACHE));
    this.fetchFile = options.fetchFile ?? ((address, init) => fetch(address, init));
    this.cacheable = options.openCache !== undefined || typeof caches !== 'undefined';
  }

  /** The address a file is kept and played at. */
  address(file: PackagedFile): string {
    return new URL(`${this.baseUrl}${versionedPath(file)}`, globalThis.location?.href).href;
  }

  /**
   * Fetches into the cache every file it does not hold yet, telling the progress as each arrives,
   * and lets go of the copies of files no longer listed; rejects when one cannot be fetched or
   * kept (those kept stay).
   */
  async fetchMissing(progress: DownloadProgress): Promise<void> {
    const total = this.files.reduce((sum, file) => sum + file.bytes, 0);
    if (!this.cacheable) return progress(total, total);
    const cache = await this.openCache();
    const wanted = new Set(this.files.map((file) => this.address(file)));
    const listedPaths = new Set(this.files.map((file) => this.bare(this.address(file))));
    const kept = new Set<string>();
    for (const request of await cache.keys()) {
      if (wanted.has(request.url)) kept.add(request.url);
      // Another version of a listed file, or a file an earlier list held.
      else if (new URL(request.url).searchParams.has('v') || listedPaths.has(this.bare(request.url))) await cache.delete(request);
    }
    const missing = this.files.filter((file) => !kept.has(this.address(file)));
    let done = total - missing.reduce((sum, file) => sum + file.bytes, 0);
    progress(done, total);
    await this.eachInTurn(missing, async (file) => {
      await this.fetchInto(cache, file);
      done += file.bytes;
      progress(done, total);
    });
  }

  /** Reads every kept copy and fetches again each that is not the listed file; gives the paths fetched again. */
  async checkKept(): Promise<string[]> {
    if (!this.cacheable) return [];
    const cache = await this.openCache();
    const renewed: string[] = [];
    await this.eachInTurn(this.files, async (file) => {
      const response = await cache.match(this.address(file));
      if (!response || (response.ok && (await isListedContent(await response.arrayBuffer(), file)))) return;
      await this.fetchInto(cache, file);
      renewed.push(file.path);
    });
    return renewed;
  }

  /** Fetches a file again in place of its kept copy, as when the copy would not play. */
  async renew(file: PackagedFile): Promise<void> {
    if (!this.cacheable) return;
    await this.fetchInto(await this.openCache(), file);
  }

  private bare(address: string): string {
    const url = new URL(address);
    return `${url.origin}${url.pathname}`;
  }

  private async eachInTurn(files: readonly PackagedFile[], task: (file: PackagedFile) => Promise<void>): Promise<void> {
    const queue = [...files];
    const next = async (): Promise<void> => {
      for (let file = queue.shift(); file; file = queue.shift()) await task(file);
    };
    await Promise.all(Array.from({ length: Math.min(PARALLEL_FETCHES, queue.length) }, next));
  }

  /**
   * Fetches a file past any stored copy and keeps it once it is the listed one. Where that fails,
   * a copy there was stays, bad or not, until the next try: without it the training would not open
   * offline at all.
   */
  private async fetchInto(cache: FileCache, file: PackagedFile): Promise<void> {
    const address = this.address(file);
    const previous = await cache.match(address);
    // Else the service worker would answer with the very copy being replaced.
    await cache.delete(address);
    try {
      const response = await this.fetchFile(address, { cache: 'no-cache' });
      if (!response.ok) throw new Error(`${file.path}: ${response.status} ${response.statusText}`);
      const body = await response.arrayBuffer();
      if (!(await isListedContent(body, file))) throw new FileMismatchError(`${file.path}: ${body.byteLength} bytes, not the listed ${file.bytes} bytes of its hash`);
      await cache.put(address, new Response(body, { headers: { 'Content-Type': response.headers.get('Content-Type') ?? 'application/octet-stream' } }));
    } catch (error) {
      // The service worker may have kept what it fetched on the way.
      if (previous) await cache.put(address, previous);
      else await cache.delete(address);
      throw error;
    }
  }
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
