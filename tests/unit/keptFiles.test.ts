/*
 * Runs KeptFiles against a cache held in a map and a server that answers from a plain record, so
 * no test touches a network or a browser cache. The listed sizes and hashes are computed from the
 * contents, which lets a test spoil a served body or a kept copy and see it told apart. The cases
 * go from the first download through refused bodies to mending copies, online and offline.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { FileMismatchError, KeptFiles, type FileCache, type PackagedFile } from '../../src/audio/soundDownload';

const BASE = 'https://app.test/';

/** The Cache API's few calls the download makes, on a map of addresses to bodies. */
class MemoryCache implements FileCache {
  /**
   * Keyed by the whole address, query included, so two versions of one path are two entries. Tests
   * plant and spoil entries here directly.
   */
  readonly bodies = new Map<string, ArrayBuffer>();
  async keys(): Promise<readonly Request[]> {
    return [...this.bodies.keys()].map((url) => new Request(url));
  }
  async match(request: RequestInfo | URL): Promise<Response | undefined> {
    const body = this.bodies.get(urlOf(request));
    // An empty ArrayBuffer is still truthy, so an empty body comes back as a Response and only a
    // missing entry gives undefined. The slice hands out a copy, so a reader cannot alter what is
    // kept.
    return body && new Response(body.slice(0));
  }
  async put(request: RequestInfo | URL, response: Response): Promise<void> {
    this.bodies.set(urlOf(request), await response.arrayBuffer());
  }
  async delete(request: RequestInfo | URL): Promise<boolean> {
    return this.bodies.delete(urlOf(request));
  }
}
const urlOf = (request: RequestInfo | URL) => (typeof request === 'string' ? request : request instanceof URL ? request.href : request.url);

const bytesOf = (text: string) => new TextEncoder().encode(text);
/**
 * The size counts UTF-8 bytes, not characters, to match what a server sends.
 */
const listed = (path: string, content: string): PackagedFile => ({
  path, bytes: bytesOf(content).byteLength, sha256: createHash('sha256').update(content).digest('hex'),
});

/** A server of `contents` by path; notes each path asked for. */
function server(contents: Record<string, string>) {
  const asked: string[] = [];
  const fetchFile = async (address: string) => {
    // pathname leaves out the query, so an address ending in a.mp3?v=… is looked up and noted as
    // assets/training/a.mp3.
    const path = new URL(address).pathname.slice(1);
    asked.push(path);
    return path in contents ? new Response(bytesOf(contents[path])) : new Response('', { status: 404 });
  };
  return { asked, fetchFile };
}

describe('the training\'s kept sounds', () => {
  const files = [listed('assets/training/a.mp3', 'sound a'), listed('assets/training/b.mp3', 'sound b')];
  const contents = { 'assets/training/a.mp3': 'sound a', 'assets/training/b.mp3': 'sound b' };

  it('keeps each file at an address of its content, and lets go of other versions and files no longer listed', async () => {
    const cache = new MemoryCache();
    cache.bodies.set(`${BASE}assets/training/a.mp3?v=0123456789abcdef`, bytesOf('old a').buffer);
    cache.bodies.set(`${BASE}assets/training/a.mp3`, bytesOf('older a').buffer);
    cache.bodies.set(`${BASE}assets/training/gone.mp3?v=0123456789abcdef`, bytesOf('gone').buffer);
    // Not in the list of files either, yet it must survive the clearing that removes the three
    // entries above.
    cache.bodies.set(`${BASE}assets/training/manifest.json`, bytesOf('{}').buffer);
    const { asked, fetchFile } = server(contents);
    const kept = new KeptFiles(files, { baseUrl: BASE, openCache: async () => cache, fetchFile });
    const progress: number[] = [];
    await kept.fetchMissing((done) => progress.push(done));
    expect([...cache.bodies.keys()].sort()).toEqual([`${BASE}assets/training/manifest.json`, ...files.map((file) => kept.address(file))].sort());
    expect(kept.address(files[0])).toBe(`${BASE}assets/training/a.mp3?v=${files[0].sha256.slice(0, 16)}`);
    // Progress counts bytes, not files: both sounds are 7 bytes long, so it ends at 14.
    expect(progress.at(-1)).toBe(files[0].bytes + files[1].bytes);
    // A second opening fetches nothing.
    await kept.fetchMissing(() => {});
    expect(asked).toEqual(['assets/training/a.mp3', 'assets/training/b.mp3']);
  });

  it.each([
    { case: 'text in place of the sound', body: 'Not found' },
    { case: 'an empty body', body: '' },
    { case: 'another sound of the same size', body: 'sound c' },
  ])('refuses to keep $case from the server', async ({ body }) => {
    const cache = new MemoryCache();
    // All three bodies arrive with status 200. "sound c" has the 7 bytes of "sound b", so size
    // alone would let it through and only the hash tells them apart.
    const { fetchFile } = server({ ...contents, 'assets/training/b.mp3': body });
    const kept = new KeptFiles(files, { baseUrl: BASE, openCache: async () => cache, fetchFile });
    await expect(kept.fetchMissing(() => {})).rejects.toBeInstanceOf(FileMismatchError);
    expect(cache.bodies.has(kept.address(files[1]))).toBe(false);
  });

  it.each([
    { case: 'text', body: 'Not found' },
    { case: 'an empty body', body: '' },
  ])('fetches again a kept copy replaced by $case, and only that one', async ({ body }) => {
    const cache = new MemoryCache();
    const { asked, fetchFile } = server(contents);
    const kept = new KeptFiles(files, { baseUrl: BASE, openCache: async () => cache, fetchFile });
    await kept.fetchMissing(() => {});
    cache.bodies.set(kept.address(files[0]), bytesOf(body).buffer);
    // Emptied in place, because the server keeps pushing to this same array.
    asked.length = 0;
    expect(await kept.checkKept()).toEqual([files[0].path]);
    expect(asked).toEqual([files[0].path]);
    expect(new TextDecoder().decode(cache.bodies.get(kept.address(files[0])))).toBe('sound a');
  });

  it('keeps a bad copy while the network is gone, so that the training still opens, and mends it once it is back', async () => {
    const cache = new MemoryCache();
    const { fetchFile } = server(contents);
    let online = false;
    // online is read at each call, so the network can go and return under one KeptFiles. The
    // rejection is a TypeError, as fetch gives when it cannot connect.
    const kept = new KeptFiles(files, { baseUrl: BASE, openCache: async () => cache, fetchFile: (address) => (online ? fetchFile(address) : Promise.reject(new TypeError('Failed to fetch'))) });
    online = true;
    await kept.fetchMissing(() => {});
    online = false;
    cache.bodies.set(kept.address(files[1]), bytesOf('').buffer);
    await expect(kept.checkKept()).rejects.toBeInstanceOf(TypeError);
    // Resolves offline although one copy is empty: an entry at the right address is enough here,
    // and judging its content is left to checkKept.
    await kept.fetchMissing(() => {});
    expect(cache.bodies.get(kept.address(files[1]))?.byteLength).toBe(0);
    online = true;
    expect(await kept.checkKept()).toEqual([files[1].path]);
  });
});
