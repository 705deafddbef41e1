import { beforeEach, describe, expect, it } from 'vitest';
import { obtainPreferenceStore, usePreferencePort, type PreferencePort } from '../../src/storage/preferenceStore';
import {
  getPron, getVisit, initializePreference, setIntroVisit, setPron, setVisit, type PrefsHolder,
} from '../../src/storage/appPreferences';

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

const holder = (): PrefsHolder => ({ prefs: null });
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('preference store', () => {
  let platform: ReturnType<typeof platformStore>;
  beforeEach(() => {
    platform = platformStore({ pronunciation: 'Yale' });
    usePreferencePort(platform.port);
  });

  it('loads once and gives every screen the same instance', async () => {
    const [a, b] = [holder(), holder()];
    await initializePreference(a);
    await initializePreference(b);
    expect(a.prefs).toBe(b.prefs);
    expect(platform.loads()).toBe(1);
    expect(await getPron(a)).toBe('Yale');
  });

  it('fails the obtain when loading fails, and tries again next time', async () => {
    platform.failNextLoads(1);
    const screen = holder();
    await expect(initializePreference(screen)).rejects.toThrow('storage refused');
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
    expect([...platform.stored.entries()]).toEqual([['pronunciation', 'Yale']]);
  });

  it('records the visit as true only, and "intoVisit" even from a screen without a store', async () => {
    const intro = holder();
    await setIntroVisit(intro);
    expect(intro.prefs).not.toBeNull();
    expect(await getVisit(intro)).toBeNull();
    await setVisit(intro);
    expect(await getVisit(intro)).toBe(true);
    await settle();
    expect(platform.stored.get('isVisit')).toBe('true');
    expect(platform.stored.get('intoVisit')).toBe('true');
  });

  it('reads a stored false as false and refuses a value that is not a truth value', async () => {
    usePreferencePort(platformStore({ isVisit: 'false', intoVisit: 'yes' }).port);
    const store = await obtainPreferenceStore();
    expect(store.getBool('isVisit')).toBe(false);
    expect(() => store.getBool('intoVisit')).toThrow(TypeError);
  });
});
