import { beforeEach, describe, expect, it } from 'vitest';
import { PreferenceSource, type PreferencePort } from '../../src/storage/preferenceStore';
import { AppPreferences } from '../../src/storage/appPreferences';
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
    expect(await source.obtain()).toBe(await source.obtain());
    const level = screen();
    await level.obtain();
    expect(platform.loads()).toBe(1);
    expect(level.displayMethod()).toBe('Yale');
  });

  it('fails the obtain when loading fails, and tries again next time', async () => {
    platform.failNextLoads(1);
    const level = screen();
    await expect(level.obtain()).rejects.toThrow('storage refused');
    expect(level.displayMethod()).toBeNull();
    await level.obtain();
    expect(level.displayMethod()).toBe('Yale');
    expect(platform.loads()).toBe(2);
  });

  it('shows a set value to every screen at once and persists it in the background', async () => {
    const [level, quiz] = [screen(), screen()];
    await level.obtain();
    await quiz.obtain();
    level.setDisplayMethod('Jyutping');
    expect(quiz.displayMethod()).toBe('Jyutping');
    await settle();
    expect(platform.stored.get('pronunciation')).toBe('Jyutping');
  });

  it('reads and writes nothing through a screen whose store has not arrived', async () => {
    const level = screen();
    expect(level.displayMethod()).toBeNull();
    expect(level.visited()).toBeNull();
    level.setDisplayMethod('Jyutping');
    level.markVisited();
    await settle();
    expect([...platform.stored.entries()]).toEqual([['pronunciation', 'Yale']]);
  });

  it('records the visit as true only, and "intoVisit" even from a screen without a store', async () => {
    const intro = screen();
    await intro.markIntroSeen();
    expect(intro.visited()).toBeNull();
    intro.markVisited();
    expect(intro.visited()).toBe(true);
    await settle();
    expect(platform.stored.get('isVisit')).toBe('true');
    expect(platform.stored.get('intoVisit')).toBe('true');
  });

  it('reads a stored false as false and refuses a value that is not a truth value', async () => {
    const store = await new PreferenceSource(platformStore({ isVisit: 'false', intoVisit: 'yes' }).port).obtain();
    expect(store.getBool('isVisit')).toBe(false);
    expect(() => store.getBool('intoVisit')).toThrow(TypeError);
  });
});
