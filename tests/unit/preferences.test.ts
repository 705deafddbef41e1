/*
 * Checks that preferences are loaded from storage once, shared by the screens that hold them,
 * shown from memory and saved afterwards. The first group installs a fresh map-backed port before
 * each test, which the screens' functions then reach through the shared store. The second group
 * sets a durable copy beside such a port and builds its stores directly, without the installed
 * one. Saving goes on after a set has been shown, so tests let a timer turn pass before they look
 * into the stored map.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { PreferenceStore, usePreferencePort, type PreferencePort } from '../../src/storage/preferenceStore';
import { copiedPreferencePort, indexedDbPreferenceCopy, type PreferenceCopy } from '../../src/storage/preferenceCopy';
import {
  getPron, getVisit, initializePreference, setIntroVisit, setPron, setVisit, type PrefsHolder,
} from '../../src/storage/preferences';

/** A platform store on a map that can refuse to load. */
function platformStore(initial: Record<string, string> = {}) {
  const stored = new Map(Object.entries(initial));
  let loads = 0;
  // How many coming calls of keys() are to fail. Each refusal uses one up, so after
  // failNextLoads(1) the first load throws and the second succeeds.
  let failLoads = 0;
  const port: PreferencePort = {
    async keys() {
      // Counted before the refusal, so a failed load counts as well: one failure followed by one
      // success makes 2.
      loads++;
      if (failLoads > 0) {
        failLoads--;
        throw new Error('storage refused');
      }
      return [...stored.keys()];
    },
    async get(key) {
      return stored.get(key) ?? null;
    },
    async set(key, value) {
      stored.set(key, value);
    },
  };
  // The map is handed out live, so a test sees later writes in it. The count goes out as a
  // function, because a plain number would stay at 0.
  return { port, stored, loads: () => loads, failNextLoads: (n: number) => (failLoads = n) };
}

const holder = (): PrefsHolder => ({ prefs: null });
/**
 * A zero timeout fires after the promise callbacks already queued, which is enough for a save to a
 * map port, as that waits on promises alone.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('preference store', () => {
  let platform: ReturnType<typeof platformStore>;
  beforeEach(() => {
    platform = platformStore({ pronunciation: 'Yale' });
    // Installing a port also has to drop the store loaded by an earlier test. Otherwise the load
    // counts below would stay at 0 and the new map would not be read.
    usePreferencePort(platform.port);
  });

  it('loads once and gives every screen the same instance', async () => {
    const [a, b] = [holder(), holder()];
    await initializePreference(a);
    await initializePreference(b);
    // Compares identity, not content: two equal but separate stores would drift apart at the first
    // set.
    expect(a.prefs).toBe(b.prefs);
    expect(platform.loads()).toBe(1);
    expect(await getPron(a)).toBe('Yale');
  });

  it('fails the obtain when loading fails, and tries again next time', async () => {
    platform.failNextLoads(1);
    const screen = holder();
    await expect(initializePreference(screen)).rejects.toThrow('storage refused');
    // A failed load leaves the holder empty and must not be remembered, so the second attempt asks
    // the port again and the count reaches 2.
    expect(screen.prefs).toBeNull();
    await initializePreference(screen);
    expect(screen.prefs).not.toBeNull();
    expect(platform.loads()).toBe(2);
  });

  it('shows a set value to every handle at once and persists it in the background', async () => {
    const [level, quiz] = [holder(), holder()];
    await initializePreference(level);
    await initializePreference(quiz);
    await setPron(level, 'Jyutping');
    // Read through the other holder and before settle, so the new value must be visible without
    // waiting for the storage.
    expect(await getPron(quiz)).toBe('Jyutping');
    await settle();
    expect(platform.stored.get('pronunciation')).toBe('Jyutping');
  });

  it('reads and writes nothing through a screen whose store has not arrived', async () => {
    const screen = holder();
    expect(await getPron(screen)).toBeNull();
    expect(await getVisit(screen)).toBeNull();
    await setPron(screen, 'Jyutping');
    await setVisit(screen);
    await settle();
    // The holder was not initialized, so both setters dropped their values and the map still has
    // just its first entry.
    expect([...platform.stored.entries()]).toEqual([['pronunciation', 'Yale']]);
  });

  it('records the visit as true only, and "intoVisit" even from a screen without a store', async () => {
    const intro = holder();
    // Unlike setPron and setVisit, this one obtains the store itself when the holder is empty, and
    // leaves it there for the calls that follow.
    await setIntroVisit(intro);
    expect(intro.prefs).not.toBeNull();
    expect(await getVisit(intro)).toBeNull();
    await setVisit(intro);
    expect(await getVisit(intro)).toBe(true);
    await settle();
    expect(platform.stored.get('isVisit')).toBe('true');
    expect(platform.stored.get('intoVisit')).toBe('true');
  });

  it.each([
    ['isVisit', 'garbage'],
    ['isVisit', ''],
    ['pronunciation', 'garbage'],
  ])('counts a damaged %s (%j) as not set, and the next choice replaces it', async (key, damaged) => {
    const stored = platformStore({ [key]: damaged, intoVisit: 'false' });
    usePreferencePort(stored.port);
    const screen = holder();
    await initializePreference(screen);
    expect(await getVisit(screen)).toBeNull();
    expect(await getPron(screen)).toBeNull();
    // The intact neighbour shows that damage stays with its own key, and that a stored 'false' is
    // read as false, not as missing.
    expect(screen.prefs!.getBool('intoVisit')).toBe(false);
    await (key === 'isVisit' ? setVisit(screen) : setPron(screen, 'Yale'));
    await settle();
    expect(stored.stored.get(key)).toBe(key === 'isVisit' ? 'true' : 'Yale');
  });

  it('tries a failed save again, ever more slowly, until it is saved, keeping the order of the sets', async () => {
    const platform = platformStore();
    let refusals = 3;
    const set = platform.port.set;
    platform.port.set = async (key, value) => {
      // The first three calls see 3, 2 and 1 and throw. The fourth sees 0 and passes on to the
      // real set.
      if (refusals-- > 0) throw new Error('storage refused');
      return set(key, value);
    };
    const pauses: number[] = [];
    // The last argument does the waiting. This one notes the pause and resolves at once, so the
    // test does not spend 700 ms in real pauses.
    const store = new PreferenceStore(platform.port, new Map(), async (ms) => void pauses.push(ms));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Deliberately not awaited: the second set arrives while the first is unsaved. If the retried
    // first one landed last, the map would end with Yale.
    void store.setString('pronunciation', 'Yale');
    await store.setString('pronunciation', 'Jyutping');
    warn.mockRestore();
    expect(pauses).toEqual([100, 200, 400]);
    expect(platform.stored.get('pronunciation')).toBe('Jyutping');
  });
});

/** A durable copy on a map. */
function memoryCopy(initial: Record<string, string> = {}): PreferenceCopy & { entries: Map<string, string> } {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    async readAll() {
      // Hands out a new map, so a later put does not change what an earlier read returned.
      return new Map(entries);
    },
    async put(key, value) {
      entries.set(key, value);
    },
  };
}

describe('the preferences\' durable copy', () => {
  const quiet = () => {};

  it('wins where the platform lost a write, and the platform alone gives what only it holds', async () => {
    const platform = platformStore({ pronunciation: 'Jyutping', isVisit: 'true' });
    const copy = memoryCopy({ pronunciation: 'Yale', intoVisit: 'true' });
    const store = await PreferenceStore.load(copiedPreferencePort(platform.port, copy, quiet));
    // One key for each case: pronunciation is in both and the copy's Yale wins, isVisit is only in
    // the platform, intoVisit only in the copy.
    expect([store.getString('pronunciation'), store.getBool('isVisit'), store.getBool('intoVisit')]).toEqual(['Yale', true, true]);
  });

  it('writes both at once, and counts a set as saved only once the copy has committed it', async () => {
    const platform = platformStore();
    const copy = memoryCopy();
    const port = copiedPreferencePort(platform.port, copy, quiet);
    await port.set('isVisit', 'true');
    expect([platform.stored.get('isVisit'), copy.entries.get('isVisit')]).toEqual(['true', 'true']);
    // The platform goes on accepting writes, so the rejection expected below can only come from
    // the copy.
    copy.put = async () => {
      throw new Error('refused');
    };
    await expect(port.set('pronunciation', 'Yale')).rejects.toThrow('refused');
  });

  it('falls back to the platform alone when the copy cannot be read', async () => {
    const platform = platformStore({ isVisit: 'true' });
    const copy = memoryCopy();
    copy.readAll = async () => {
      throw new Error('no database');
    };
    const report = vi.fn();
    const store = await PreferenceStore.load(copiedPreferencePort(platform.port, copy, report));
    expect(store.getBool('isVisit')).toBe(true);
    expect(report).toHaveBeenCalledOnce();
  });

  it('keeps its entries in IndexedDB across a reopening', async () => {
    // One factory holds the database for all three copies. Each call makes a new copy, so the last
    // can find the entries only in the database.
    const factory = new IDBFactory();
    await indexedDbPreferenceCopy(() => factory).put('pronunciation', 'Yale');
    await indexedDbPreferenceCopy(() => factory).put('isVisit', 'true');
    expect(await indexedDbPreferenceCopy(() => factory).readAll()).toEqual(new Map([['isVisit', 'true'], ['pronunciation', 'Yale']]));
  });
});
