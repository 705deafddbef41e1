/*
 * Exercises opening an IndexedDB database and the web file port built on it, separating a store
 * that cannot be reached from one that opened and then failed. Timers and factories are passed in
 * as functions, so a test decides when an opening answers and when its time bound ends. Trouble
 * before a connection exists must surface as StoreUnavailableError, while a failure in an opened
 * database must come through unchanged. The last group puts a property on globalThis and removes
 * it after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { OPEN_BOUND_MS, databaseOpener, platformHasIndexedDb } from '../../src/storage/indexedDb';
import { indexedDbFilePort } from '../../src/storage/indexedDbFilePort';
import { StoreUnavailableError } from '../../src/storage/filePort';

/** A timer the test moves on: every wait asked for so far ends when `pass` is called. */
function steppedTimer() {
  const waits: Array<{ ms: number; end: () => void }> = [];
  return {
    // The promise stays pending until `pass` runs its `end`, so no real time goes by in the test.
    sleep: (ms: number) => new Promise<void>((end) => waits.push({ ms, end })),
    asked: () => waits.map(({ ms }) => ms),
    // splice(0) empties the list as it ends the waits, so `asked` lists just those still running.
    pass: () => waits.splice(0).forEach(({ end }) => end()),
  };
}

/** Openings that answer only when the test makes them, each with a connection of its own. */
function answeringWhenTold() {
  const requests: Array<{ result: IDBDatabase; onsuccess?: () => void }> = [];
  const connections: Array<{ close: () => void }> = [];
  const factory = {
    open() {
      const db = { close: vi.fn() };
      connections.push(db);
      const request = { result: db as unknown as IDBDatabase };
      requests.push(request);
      return request;
    },
  } as unknown as IDBFactory;
  // The opener under test must have set `onsuccess` on request i by now, because the fake request
  // starts without one.
  return { factory, connections, answer: (i: number) => requests[i].onsuccess!() };
}

/**
 * Tells whether a promise has settled without waiting for it. Ten turns of the microtask queue
 * give a chain of already resolved promises time to run through; a promise still pending after
 * them counts as unsettled.
 */
const settled = async (promise: Promise<unknown>) => {
  let done = false;
  promise.then(() => (done = true), () => (done = true));
  for (let i = 0; i < 10; i++) await Promise.resolve();
  return done;
};

describe('opening a database', () => {
  it('fails as unavailable once an opening has not answered within the bound, closes its late answer, and opens afresh on the next use', async () => {
    const timer = steppedTimer();
    const openings = answeringWhenTold();
    const opener = databaseOpener(() => openings.factory, 'Disc', 1, () => {}, timer.sleep);
    const first = opener();
    // The bound is asked for in the same synchronous step as the opening, before anything is
    // awaited.
    expect(timer.asked()).toEqual([OPEN_BOUND_MS]);
    expect(await settled(first)).toBe(false);
    timer.pass();
    await expect(first).rejects.toBeInstanceOf(StoreUnavailableError);

    // The first opening has already been given up, so nobody would own this connection; left open
    // it could block a later version change.
    openings.answer(0);
    expect(openings.connections[0].close).toHaveBeenCalled();
    const second = opener();
    openings.answer(1);
    // Its bound passing after the answer changes nothing.
    timer.pass();
    // toBe compares identity: the second use must get its own connection, not the late one from
    // request 0.
    expect(await second).toBe(openings.connections[1]);
    expect(openings.connections[1].close).not.toHaveBeenCalled();
  });

  const denied = () => new DOMException('The user denied permission to access the database.', 'UnknownError');
  const REFUSALS: Array<[string, () => IDBFactory]> = [
    ['the platform has no IndexedDB', () => undefined as unknown as IDBFactory],
    ['reading IndexedDB throws', () => {
      throw new DOMException('Access is denied for this document.', 'SecurityError');
    }],
    ['opening throws', () => ({ open: () => {
      throw denied();
    } }) as unknown as IDBFactory],
    ['the opening fails', () => ({ open: () => {
      const request = { error: denied() } as unknown as IDBOpenDBRequest;
      // The error comes in a later task, because the caller can set `onerror` only after `open`
      // has returned the request.
      setTimeout(() => request.onerror!.call(request, new Event('error')));
      return request;
    } }) as unknown as IDBFactory],
  ];
  it.each(REFUSALS)('fails every read and write of the web file port as unavailable where %s', async (_name, factory) => {
    // Making the port must not throw even where the factory does; the failure belongs to the read
    // and the write.
    const port = indexedDbFilePort(factory);
    await expect(port.read('tonefold-box.json')).rejects.toBeInstanceOf(StoreUnavailableError);
    await expect(port.write('tonefold-box.json', '{}')).rejects.toBeInstanceOf(StoreUnavailableError);
  });

  it('passes on a read that fails in a database that opened: that is no store out of reach', async () => {
    const factory = new IDBFactory();
    const port = indexedDbFilePort(() => factory);
    // This write creates the database and its store, so the read below gets as far as `get`.
    await port.write('tonefold-box.json', '{"k":"v"}');
    const ioError = new DOMException('Internal error reading the file', 'UnknownError');
    const get = vi.spyOn(IDBObjectStore.prototype, 'get').mockImplementation(() => {
      throw ioError;
    });
    // The very same error object must arrive, not a StoreUnavailableError wrapped around it.
    await expect(port.read('tonefold-box.json')).rejects.toBe(ioError);
    get.mockRestore();
  });
});

describe('whether the platform has IndexedDB', () => {
  afterEach(() => {
    delete (globalThis as { indexedDB?: unknown }).indexedDB;
  });
  // `configurable` is what lets afterEach delete the property again; without it the next case
  // could not redefine it.
  const give = (property: PropertyDescriptor) => Object.defineProperty(globalThis, 'indexedDB', { configurable: true, ...property });

  // In the second case the property exists but holds undefined, so testing for its presence alone
  // would give the wrong answer.
  it.each([
    ['it is there', true, () => give({ value: new IDBFactory() })],
    ['it is undefined', false, () => give({ value: undefined })],
    ['reading it throws, as where site data is blocked', false, () => give({ get: () => {
      throw new DOMException('Access is denied for this document.', 'SecurityError');
    } })],
  ])('%s: %s', (_name, has, arrange) => {
    arrange();
    expect(platformHasIndexedDb()).toBe(has);
  });
});
