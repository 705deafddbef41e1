/*
 * Checks the web file port against a real in-memory IndexedDB implementation, looking both at what
 * the port returns and at the records it leaves in the store. Each test makes its own IDBFactory,
 * so no database is shared between them. Some tests seed the database by hand in the plugin's
 * layout and read it through the port; others write through the port and open the database
 * directly. The last two groups replace `put` on the shared prototype to show that a failed write
 * or commit leaves the earlier contents whole, and they must put the original back.
 */
import { describe, expect, it } from 'vitest';
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { indexedDbFilePort } from '../../src/storage/indexedDbFilePort';
import type { FilePort } from '../../src/storage/filePort';

/** The record the file plugin's web layer keeps for a file, as earlier versions of the app left it. */
function pluginEntry(path: string, content: unknown) {
  // `size` is 0 whatever the content, so a read that relied on it would return too little.
  return { path, folder: '/DATA', type: 'file', size: 0, ctime: 1, mtime: 1, content };
}

async function withPluginDatabase(factory: IDBFactory, entries: object[]): Promise<void> {
  const open = factory.open('Disc', 1);
  // The upgrade event fires only when the database is new or older than the asked version, and it
  // is the one moment at which a store may be created. The handler can be set after `open` because
  // the event comes in a later task.
  open.onupgradeneeded = () => open.result.createObjectStore('FileStorage', { keyPath: 'path' }).createIndex('by_folder', 'folder');
  const db = await new Promise<IDBDatabase>((resolve) => (open.onsuccess = () => resolve(open.result)));
  const tx = db.transaction('FileStorage', 'readwrite');
  // The puts are issued without an await in between, so the transaction still has requests pending
  // and does not commit early.
  for (const entry of entries) tx.objectStore('FileStorage').put(entry);
  // A put that succeeded is not yet committed; the entries are sure to be there once the
  // transaction completes.
  await new Promise((resolve) => (tx.oncomplete = resolve));
  db.close();
}

describe('the web file port', () => {
  it('reads the files an earlier version left through the file plugin, and writes them in the same form', async () => {
    const factory = new IDBFactory();
    // One file is stored as a string and one as a Blob, and the port has to give text for both.
    await withPluginDatabase(factory, [pluginEntry('/DATA/tonefold-box.json', '{"k":"old"}'), pluginEntry('/DATA/blob.json', new Blob(['{"b":"1"}']))]);
    const port = indexedDbFilePort(() => factory);
    expect(await port.read('tonefold-box.json')).toBe('{"k":"old"}');
    expect(await port.read('blob.json')).toBe('{"b":"1"}');
    // A file with no record gives null, which differs from a file that is there but empty.
    expect(await port.read('tonefold-box.backup.json')).toBeNull();

    await port.write('tonefold-box.json', '{"k":"new"}');
    // A second port has nothing in memory from the first, so the new text must have come from the
    // database.
    const fresh = indexedDbFilePort(() => factory);
    expect(await fresh.read('tonefold-box.json')).toBe('{"k":"new"}');
  });

  it.each([
    ['text', (text: string) => text],
    ['a Blob of Blobs', (text: string) => new Blob([new Blob([text.slice(0, 5)]), text.slice(5, 9), new Blob([text.slice(9)])])],
  ])('reads a file written as %s back as the same text, stored in the plugin\'s form', async (_name, content) => {
    const factory = new IDBFactory();
    // The sample holds quotes, U+2028, a character made of a surrogate pair and a lone surrogate,
    // which JSON.stringify turns into a plain ASCII escape, so the text survives UTF-8. The pair
    // sits at indexes 11 and 12 of the text; the Blob cuts at 5 and 9 come before it, so no part
    // encodes half a character.
    const text = JSON.stringify({ k: '引號 "𠮶" \u2028 \ud800' });
    await indexedDbFilePort(() => factory).write('f', content(text));
    expect(await indexedDbFilePort(() => factory).read('f')).toBe(text);
    // Opening without a version takes the database as it stands and cannot trigger an upgrade of
    // an existing one.
    const open = factory.open('Disc');
    const db = await new Promise<IDBDatabase>((resolve) => (open.onsuccess = () => resolve(open.result)));
    const get = db.transaction('FileStorage').objectStore('FileStorage').get('/DATA/f');
    const entry = await new Promise<{ size: number; content: unknown }>((resolve) => (get.onsuccess = () => resolve(get.result)));
    // The size has to match the form in which the content was stored: UTF-16 units for a string,
    // UTF-8 bytes for a Blob. The surrogate pair, for example, counts 2 in the first and 4 in the
    // second.
    expect(entry.size).toBe(typeof entry.content === 'string' ? text.length : new TextEncoder().encode(text).length);
  });

  it('gives stored content that is not text as text, for the box to find damaged', async () => {
    const factory = new IDBFactory();
    await withPluginDatabase(factory, [pluginEntry('/DATA/a', 42), pluginEntry('/DATA/b', null)]);
    const port = indexedDbFilePort(() => factory);
    // The number 42 becomes its digits, and null becomes the empty text, not the null that stands
    // for a missing file.
    expect([await port.read('a'), await port.read('b')]).toEqual(['42', '']);
  });

  it('creates the database in the plugin\'s form on a first run', async () => {
    const factory = new IDBFactory();
    await indexedDbFilePort(() => factory).write('x', 'y');
    const open = factory.open('Disc');
    const db = await new Promise<IDBDatabase>((resolve) => (open.onsuccess = () => resolve(open.result)));
    const store = db.transaction('FileStorage').objectStore('FileStorage');
    // `indexNames` is a DOMStringList, so it is spread into an array before comparing.
    expect([db.version, store.keyPath, [...store.indexNames]]).toEqual([1, 'path', ['by_folder']]);
    const entry = await new Promise<Record<string, unknown>>((resolve) => {
      const get = store.get('/DATA/x');
      get.onsuccess = () => resolve(get.result);
    });
    expect(entry).toMatchObject({ path: '/DATA/x', folder: '/DATA', type: 'file', size: 1, content: 'y' });
  });

  it.each([
    ['holds its text', 'token', true],
    ['holds another text', 'another', false],
    ['is missing', null, false],
  ] as const)('writes files together only while the guard\'s file %s', async (_name, token, wrote) => {
    const factory = new IDBFactory();
    const port = indexedDbFilePort(() => factory);
    // In the missing case `t` is left out altogether, so the guard meets no file instead of an
    // empty one.
    await port.writeTogether(token === null ? [['f', 'before']] : [['t', token], ['f', 'before']]);
    // The guard's file is also among the files written, so it must be compared before `t` becomes
    // 'next'. A guard that does not hold gives false; it is not an error.
    expect(await port.writeTogether([['t', 'next'], ['f', 'after']], { name: 't', holds: 'token' })).toBe(wrote);
    expect([await port.read('t'), await port.read('f')]).toEqual(wrote ? ['next', 'after'] : [token, 'before']);
  });

  it.each([
    ['a write', (port: FilePort) => port.write('f', 'lost')],
    ['a guarded write', (port: FilePort) => port.writeTogether([['t', 'next'], ['f', 'lost']], { name: 't', holds: 'token' })],
  ])('fails %s that the store refuses with the store\'s own error, and keeps the files as they were', async (_name, write) => {
    const factory = new IDBFactory();
    const port = indexedDbFilePort(() => factory);
    await port.writeTogether([['t', 'token'], ['f', 'kept']]);
    // The prototype is shared by every store object, including those the port makes for itself, so
    // the original is kept for the finally block.
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    try {
      // In the guarded case `t` does hold 'token', so the write gets past its guard and fails at
      // the put.
      await expect(write(port)).rejects.toThrow('The quota has been exceeded.');
    } finally {
      IDBObjectStore.prototype.put = put;
    }
    expect([await port.read('t'), await port.read('f')]).toEqual(['token', 'kept']);
  });

  it.each([
    ['a write', (port: FilePort) => port.write('f', 'lost')],
    ['files written together', (port: FilePort) => port.writeTogether([['g', 'lost'], ['f', 'lost']])],
  ])('fails %s whose commit is aborted after the last put succeeded, and keeps every file as it was', async (_name, write) => {
    const factory = new IDBFactory();
    const port = indexedDbFilePort(() => factory);
    await port.writeTogether([['f', 'kept'], ['g', 'kept too']]);
    const put = IDBObjectStore.prototype.put;
    // A plain function is needed here, since `this` must be the store whose transaction is
    // aborted.
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
      const request = put.apply(this, args);
      // Aborting from the success event hits the gap between a put that succeeded and the commit.
      // A port that reported success at the put would claim a save that was then rolled back. With
      // files written together, `g` is put before `f`, so its put has also gone through and must
      // be undone.
      if ((args[0] as { path: string }).path === '/DATA/f') request.addEventListener('success', () => this.transaction.abort());
      return request;
    };
    try {
      // An explicit abort leaves the transaction's own `error` null, so the check asks for an
      // error without naming one.
      await expect(write(port)).rejects.toThrow();
    } finally {
      IDBObjectStore.prototype.put = put;
    }
    expect([await port.read('f'), await port.read('g')]).toEqual(['kept', 'kept too']);
  });
});
