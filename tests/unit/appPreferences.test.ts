/*
 * Checks how preferences are loaded, shared between screens, saved and recovered. AppPreferences
 * gives a screen named, typed values; it obtains a PreferenceStore from a PreferenceSource, which
 * loads it through a port and hands the same instance to all who ask. Sets show in memory at once
 * and reach the port afterwards, so the tests let pending work run before they look at the
 * platform. Further groups put a durable copy beside the platform store and try what happens when
 * either one fails to read, refuses a write or is cleared. The maps and the in-memory IndexedDB
 * used here let a test make a store fail on demand and see exactly what was written.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { PreferenceSource, PreferenceStore } from '../../src/storage/preferenceStore';
import type { PreferencePort } from '../../src/storage/preferencePort';
import { AppPreferences } from '../../src/storage/appPreferences';
import { PREFERENCES, type PreferenceName, type PreferenceValue } from '../../src/storage/preferences';
import { copiedPreferencePort, indexedDbPreferenceCopy, readingAhead, type PreferenceCopy } from '../../src/storage/preferenceCopy';
import { localStoragePreferencePort, type KeyValueStorage } from '../../src/storage/webPreferencePort';

/** A platform store on a map that can refuse to load. */
function platformStore(initial: Record<string, string> = {}) {
  const stored = new Map(Object.entries(initial));
  let loads = 0;
  let failLoads = 0;
  const port: PreferencePort = {
    async keys() {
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
  return { port, stored, loads: () => loads, failNextLoads: (n: number) => (failLoads = n) };
}

/**
 * A timer of 0 ms fires after the promise callbacks already queued, which gives background saves
 * on these maps the time to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('preference store', () => {
  let platform: ReturnType<typeof platformStore>;
  let source: PreferenceSource;
  /** A screen's preferences, not yet obtained. */
  const screen = () => new AppPreferences(source);
  beforeEach(() => {
    platform = platformStore({ pronunciation: 'Yale' });
    source = new PreferenceSource(platform.port);
  });

  it('loads once and gives every screen the same instance', async () => {
    // toBe compares identity, so this asks for the same store object twice and not merely equal
    // contents.
    expect(await source.obtain()).toBe(await source.obtain());
    const level = screen();
    await level.obtain();
    expect(platform.loads()).toBe(1);
    // The names used by screens differ from the stored keys: displayMethod is kept under
    // pronunciation, visited under isVisit and introSeen under intoVisit.
    expect(level.stored('displayMethod')).toBe('Yale');
  });

  it('fails the obtain when loading fails, and tries again next time', async () => {
    platform.failNextLoads(1);
    const level = screen();
    await expect(level.obtain()).rejects.toThrow('storage refused');
    // A failed load is not remembered as the result: the preference reads as not set for now, and
    // the next obtain asks the platform again.
    expect(level.stored('displayMethod')).toBeNull();
    await level.obtain();
    expect(level.stored('displayMethod')).toBe('Yale');
    expect(platform.loads()).toBe(2);
  });

  it('shows a set value to every screen at once and persists it in the background', async () => {
    const [level, quiz] = [screen(), screen()];
    await level.obtain();
    await quiz.obtain();
    level.set('displayMethod', 'Jyutping');
    // Checked before any await, so the second screen sees the value from the shared store and not
    // from the platform.
    expect(quiz.stored('displayMethod')).toBe('Jyutping');
    await settle();
    expect(platform.stored.get('pronunciation')).toBe('Jyutping');
  });

  it('plays an expression\'s recording as it appears until the learner turns it off, and reads a damaged value as on', async () => {
    const [level, quiz] = [screen(), screen()];
    await level.obtain();
    await quiz.obtain();
    expect(quiz.get('expressionAutoplay')).toBe(true);
    level.set('expressionAutoplay', false);
    expect(quiz.get('expressionAutoplay')).toBe(false);
    await settle();
    expect(platform.stored.get('expressionAutoplay')).toBe('false');
    level.set('expressionAutoplay', true);
    expect(quiz.get('expressionAutoplay')).toBe(true);
    const damaged = new AppPreferences(new PreferenceSource(platformStore({ expressionAutoplay: 'no' }).port));
    await damaged.obtain();
    // Text that is neither true nor false counts as not set, and the value falls back to on.
    expect(damaged.get('expressionAutoplay')).toBe(true);
  });

  it('reads and writes nothing through a screen whose store has not arrived', async () => {
    const level = screen();
    expect(level.stored('displayMethod')).toBeNull();
    expect(level.stored('visited')).toBeNull();
    // Without a store a set is dropped rather than kept for later, so after settling the platform
    // still holds its one original entry.
    level.set('displayMethod', 'Jyutping');
    level.set('visited', true);
    await settle();
    expect([...platform.stored.entries()]).toEqual([['pronunciation', 'Yale']]);
  });

  it('records the visit as true only, and "intoVisit" even from a screen without a store', async () => {
    const intro = screen();
    // This obtains the store by itself, so a screen without one can still record that the intro
    // was seen. The screen has the store from then on, which is why the plain set of visited below
    // works.
    await intro.setInStoreObtainedAgain('introSeen', true);
    expect(intro.stored('visited')).toBeNull();
    intro.set('visited', true);
    expect(intro.stored('visited')).toBe(true);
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
    const obtained = new PreferenceSource(stored.port);
    const level = new AppPreferences(obtained);
    await level.obtain();
    expect(level.stored('visited')).toBeNull();
    expect(level.stored('displayMethod')).toBeNull();
    // Read by key from the store itself. The damaged entry does not disturb its neighbour, whose
    // text comes through as it was stored.
    expect((await obtained.obtain()).getString('intoVisit')).toBe('false');
    if (key === 'isVisit') level.set('visited', true);
    else level.set('displayMethod', 'Yale');
    await settle();
    expect(stored.stored.get(key)).toBe(key === 'isVisit' ? 'true' : 'Yale');
  });

  // The switch is off for the text false alone. A missing, damaged or true entry leaves it on.
  it.each([
    ['never touched', {}, true],
    ['turned off', { lookAlikeTargets: 'false' }, false],
    ['turned on again', { lookAlikeTargets: 'true' }, true],
    ['damaged', { lookAlikeTargets: 'garbage' }, true],
  ])('with the look-alike switch %s, the quiz deals look-alikes as it says', async (_case, initial, on) => {
    const level = new AppPreferences(new PreferenceSource(platformStore(initial).port));
    await level.obtain();
    expect(level.get('lookAlikeTargets')).toBe(on);
  });

  it('writes every preference under the key and in the text the app has always stored, and reads it back', async () => {
    // The mapped type asks for a value for each preference name, so adding a preference without
    // extending this test fails the type check.
    const chosen: { [N in PreferenceName]: PreferenceValue<N> } = {
      visited: true, introSeen: true, displayMethod: 'Yale', expressionAutoplay: false, lookAlikeTargets: false,
      quizHintSeen: true, sayItHintSeen: true, trainingHintSeen: true, dayGoal: '1 training session',
    };
    const platform = platformStore();
    const preferences = new AppPreferences(new PreferenceSource(platform.port));
    await preferences.obtain();
    const names = Object.keys(chosen) as PreferenceName[];
    // On an empty store, get gives the fallback from the table, where stored would give null.
    expect(names.map((name) => preferences.get(name))).toEqual(names.map((name) => PREFERENCES[name].fallback));
    for (const name of names) preferences.set(name, chosen[name]);
    await settle();
    // The exact keys and texts matter because existing installations hold them. A renamed key
    // would make the learner's earlier choice read as not set.
    expect(Object.fromEntries(platform.stored)).toEqual({
      isVisit: 'true', intoVisit: 'true', pronunciation: 'Yale', expressionAutoplay: 'false', lookAlikeTargets: 'false',
      quizHintSeen: 'true', sayItHintSeen: 'true', trainingHintSeen: 'true', dayGoal: '1 training session',
    });
    // A second source on the same platform has to load afresh, so the values compared come from
    // the stored text and not from the first store's memory.
    const reloaded = new AppPreferences(new PreferenceSource(platform.port));
    await reloaded.obtain();
    expect(Object.fromEntries(names.map((name) => [name, reloaded.get(name)]))).toEqual(chosen);
  });

  it('tells its watchers of a set made on the store itself, as a restored backup makes, and of a store obtained in place of the one in memory', async () => {
    platform.failNextLoads(1);
    const preferences = screen();
    const watcher = vi.fn();
    preferences.watch(watcher);
    await expect(preferences.obtain()).rejects.toThrow('storage refused');
    // After the failed load get still answers, with the fallback, from the store kept in memory.
    expect(preferences.get('displayMethod')).toBe('Jyutping');
    await preferences.obtain();
    // Two calls by now: one store in memory taken up after the failure, then the loaded one put in
    // its place.
    expect([preferences.get('displayMethod'), watcher.mock.calls.length]).toEqual(['Yale', 2]);
    // This set goes past the screen, straight to the store. The watcher must hear of it all the
    // same, and the value shows before the save has finished.
    void (await source.obtain()).setString('dayGoal', '20 expressions');
    expect([preferences.get('dayGoal'), watcher.mock.calls.length]).toEqual(['20 expressions', 3]);
    // Obtaining the store it has already changes nothing.
    await preferences.obtain();
    expect(watcher).toHaveBeenCalledTimes(3);
  });

  it('tries a failed save again, ever more slowly, until it is saved, keeping the order of the sets', async () => {
    const platform = platformStore();
    let refusals = 3;
    // The working set is kept aside so that the wrapper can pass on to it. It uses no `this`, so
    // calling it detached is fine.
    const set = platform.port.set;
    platform.port.set = async (key, value) => {
      if (refusals-- > 0) throw new Error('storage refused');
      return set(key, value);
    };
    const pauses: number[] = [];
    // The third argument is how the store waits between attempts. Here it notes the time asked for
    // and returns at once, so the test takes no real time.
    const store = new PreferenceStore(platform.port, new Map(), async (ms) => void pauses.push(ms));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    void store.setString('pronunciation', 'Yale');
    // Awaiting the second set is enough, since saves go in order. If the first were retried on its
    // own, Yale could land after Jyutping and be what remains.
    await store.setString('pronunciation', 'Jyutping');
    warn.mockRestore();
    // Three refusals give three pauses, each twice the one before, and the fourth attempt goes
    // through.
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
      // A new map each time, so a later put does not alter what an earlier read returned. The
      // reading-ahead test depends on this.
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
    // The two stores are merged by key: pronunciation is in both and the copy's Yale wins, isVisit
    // comes from the platform and intoVisit from the copy.
    expect([store.getString('pronunciation'), store.getString('isVisit'), store.getString('intoVisit')]).toEqual(['Yale', 'true', 'true']);
  });

  it('writes both at once, and counts a set as saved only once the copy has committed it', async () => {
    const platform = platformStore();
    const copy = memoryCopy();
    const port = copiedPreferencePort(platform.port, copy, quiet);
    await port.set('isVisit', 'true');
    expect([platform.stored.get('isVisit'), copy.entries.get('isVisit')]).toEqual(['true', 'true']);
    // The platform would still take this write. The set rejects nonetheless, because a copy that
    // could be read has to commit before a value counts as saved.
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
    expect(store.getString('isVisit')).toBe('true');
    // The failure does not reach the caller of load, so the report callback is the way it becomes
    // known, once for this load.
    expect(report).toHaveBeenCalledOnce();
  });

  it('reading ahead, gives the first load what was read at the start, and a later load, or one after a write, reads afresh', async () => {
    const copy = memoryCopy({ isVisit: 'true' });
    const ahead = readingAhead(copy);
    // The change comes after readingAhead has already read. The first load therefore gives the
    // earlier true, and the second reads again and gives false.
    copy.entries.set('isVisit', 'false');
    const loads = async () => (await ahead.readAll()).get('isVisit');
    expect([await loads(), await loads()]).toEqual(['true', 'false']);

    const written = readingAhead(memoryCopy({ isVisit: 'false' }));
    // A write makes the value read at the start out of date. Serving it after this put would give
    // false and lose the write from view.
    await written.put('isVisit', 'true');
    expect((await written.readAll()).get('isVisit')).toBe('true');
  });

  it('creates no database by reading a copy never written, and the first write creates it', async () => {
    const factory = new IDBFactory();
    expect(await indexedDbPreferenceCopy(() => factory).readAll()).toEqual(new Map());
    // Opening an IndexedDB database that does not exist creates it, so the read has to find out
    // that there is none without leaving one behind.
    expect(await factory.databases()).toEqual([]);
    // A write asked for while the read is still looking finds no database either, and makes it.
    const copy = indexedDbPreferenceCopy(() => factory);
    // The read is started first and the write follows without waiting. The read must still come
    // back empty, and the write must not fail for want of a database.
    const [read] = await Promise.all([copy.readAll(), copy.put('isVisit', 'true')]);
    expect(read).toEqual(new Map());
    expect(await indexedDbPreferenceCopy(() => factory).readAll()).toEqual(new Map([['isVisit', 'true']]));
  });

  it('keeps its entries in IndexedDB across a reopening', async () => {
    const factory = new IDBFactory();
    // A new copy object is made for each step, so the factory's database is the one thing they
    // share. The second put must also leave the first entry in place.
    await indexedDbPreferenceCopy(() => factory).put('pronunciation', 'Yale');
    await indexedDbPreferenceCopy(() => factory).put('isVisit', 'true');
    expect(await indexedDbPreferenceCopy(() => factory).readAll()).toEqual(new Map([['isVisit', 'true'], ['pronunciation', 'Yale']]));
  });
});

describe('where a preference store cannot be read', () => {
  const quiet = () => {};
  const refused = async () => {
    throw new Error('refused');
  };

  it('reads the copy alone where the platform store cannot be read, and counts a set as saved once the copy has it', async () => {
    const platform = platformStore();
    platform.failNextLoads(1);
    // The platform refuses writes as well as the one load, so the copy is all that is left to save
    // to.
    platform.port.set = refused;
    const copy = memoryCopy({ isVisit: 'true', pronunciation: 'Yale' });
    const store = await PreferenceStore.load(copiedPreferencePort(platform.port, copy, quiet));
    expect([store.getString('isVisit'), store.getString('pronunciation')]).toEqual(['true', 'Yale']);
    // Resolves although the platform refuses. If that refusal counted, the store would treat the
    // save as failed and go on trying it.
    await store.setString('pronunciation', 'Jyutping');
    expect(copy.entries.get('pronunciation')).toBe('Jyutping');
  });

  it('reads the platform store alone where the copy cannot be read, and does not wait on the copy to save a set', async () => {
    const platform = platformStore({ isVisit: 'true' });
    // The copy holds a different value, so reading true below shows that it came from the platform
    // and not from the copy.
    const copy = memoryCopy({ isVisit: 'false' });
    copy.readAll = refused;
    const puts: string[] = [];
    // A copy that does not answer at all.
    copy.put = (key) => {
      puts.push(key);
      // A promise that does not settle is harsher than a rejection: any wait on it would hang the
      // sets below until the test times out.
      return new Promise(() => {});
    };
    const store = await PreferenceStore.load(copiedPreferencePort(platform.port, copy, quiet));
    expect(store.getString('isVisit')).toBe('true');
    await store.setString('pronunciation', 'Yale');
    await store.setString('quizHintSeen', 'true');
    expect([platform.stored.get('pronunciation'), platform.stored.get('quizHintSeen')]).toEqual(['Yale', 'true']);
    // Written all the same, for when it works again.
    expect(puts).toEqual(['pronunciation', 'quizHintSeen']);
  });

  it('fails the load where neither can be read', async () => {
    const platform = platformStore();
    platform.failNextLoads(1);
    const copy = memoryCopy();
    copy.readAll = refused;
    // With one store unreadable the load goes on with the other. With both gone it has to reject,
    // or lost preferences would look like an empty store.
    await expect(PreferenceStore.load(copiedPreferencePort(platform.port, copy, quiet))).rejects.toThrow(/Neither/);
  });

  it('gives screens whose load failed one store in memory, so that a choice holds across them, and passes the failure on', async () => {
    const platform = platformStore();
    const source = new PreferenceSource(platform.port);
    const [intro, level, quiz] = [new AppPreferences(source), new AppPreferences(source), new AppPreferences(source)];
    // Just enough failures for the first two screens, so that the third one's load succeeds.
    platform.failNextLoads(2);
    await expect(intro.obtain()).rejects.toThrow('storage refused');
    intro.set('visited', true);
    await expect(level.obtain()).rejects.toThrow('storage refused');
    level.set('displayMethod', 'Yale');
    // Each screen sees what the other has set, although both of their loads were refused. That
    // works because the source gives them the same store in memory.
    expect([level.stored('visited'), intro.stored('displayMethod')]).toEqual([true, 'Yale']);
    await settle();
    expect(platform.stored.size).toBe(0);
    // A later load that succeeds gives the stored preferences again.
    await quiz.obtain();
    // The choices made in memory are not carried over. The loaded store is empty, so both read as
    // not set.
    expect([quiz.stored('visited'), quiz.stored('displayMethod')]).toEqual([null, null]);
  });
});

describe('preferences whose stores were cleared while the app ran', () => {
  const ENTRIES = { isVisit: 'true', pronunciation: 'Yale', quizHintSeen: 'true' };

  async function loadedThenCleared() {
    const platform = platformStore(ENTRIES);
    const copy = memoryCopy(ENTRIES);
    const store = await PreferenceStore.load(copiedPreferencePort(platform.port, copy, () => {}));
    // Cleared after loading, so the entries now live on in the store's memory alone.
    platform.stored.clear();
    copy.entries.clear();
    return { platform, copy, store };
  }

  it('are written again, each store given every entry it lost, but for one that another window has set since', async () => {
    const { platform, copy, store } = await loadedThenCleared();
    // As if another window had made a newer choice. Putting Yale back from this store's memory
    // would undo it.
    platform.stored.set('pronunciation', 'Jyutping');
    copy.entries.set('pronunciation', 'Jyutping');
    await store.rewriteLost();
    await settle();
    const expected = { ...ENTRIES, pronunciation: 'Jyutping' };
    // The entries missing from both stores come back in both, while pronunciation, which is
    // present again, keeps the newer value.
    expect([Object.fromEntries(platform.stored), Object.fromEntries(copy.entries)]).toEqual([expected, expected]);
  });

  it('are left alone while one store still holds them, which the next launch reads', async () => {
    const { platform, copy, store } = await loadedThenCleared();
    // The copy has its entries again and the platform stays empty. Loading merges the two, so
    // nothing is lost and no rewriting is called for.
    for (const [key, value] of Object.entries(ENTRIES)) copy.entries.set(key, value);
    await store.rewriteLost();
    await settle();
    expect(platform.stored.size).toBe(0);
  });
});

/** The page's local storage, as a map. */
function memoryStorage(initial: Record<string, string>): KeyValueStorage & { entries: Map<string, string> } {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    // A getter, so the length follows the map as entries come and go. A plain property would stay
    // at the size it had when the object was made.
    get length() {
      return entries.size;
    },
    // Keys are listed in order of insertion, and an index past the end gives null, as the
    // browser's storage does.
    key: (index) => [...entries.keys()][index] ?? null,
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, value),
  };
}

describe('the platform\'s preference store on the web', () => {
  it('reads and writes the entries where the preference plugin\'s web layer keeps them, and nothing else', async () => {
    // Two decoys stand beside the real entries: the same key with another prefix and with none.
    // Both say false, so reading true for isVisit proves that the right one was used.
    const storage = memoryStorage({ 'CapacitorStorage.isVisit': 'true', 'CapacitorStorage.pronunciation': 'Yale', 'other.isVisit': 'false', isVisit: 'false' });
    const store = await PreferenceStore.load(localStoragePreferencePort(() => storage));
    expect([store.getString('isVisit'), store.getString('pronunciation'), store.getString('other.isVisit')]).toEqual(['true', 'Yale', null]);
    await store.setString('pronunciation', 'Jyutping');
    expect(storage.entries.get('CapacitorStorage.pronunciation')).toBe('Jyutping');
    // The set replaced the prefixed entry. A write under the bare key would have left five
    // entries.
    expect(storage.entries.size).toBe(4);
  });
});
