import { onScopeDispose, shallowRef } from 'vue';
import { injectPreferences } from '../shell';
import type { PreferenceName, PreferenceValue } from '../storage/preferences';

/** The app's preferences as a view reads and writes them: a read is reactive, and sees a set from any screen at once. */
export interface ViewPreferences {
  /** The stored value, or the preference's fallback where none is stored. */
  get<N extends PreferenceName>(name: N): PreferenceValue<N>;
  /** The stored value; null where none is. */
  stored<N extends PreferenceName>(name: N): PreferenceValue<N> | null;
  set<N extends PreferenceName>(name: N, value: PreferenceValue<N>): void;
  /** Obtains the store again first, so that a store that failed to load earlier still gets the value. */
  setInStoreObtainedAgain<N extends PreferenceName>(name: N, value: PreferenceValue<N>): Promise<void>;
}

/**
 * The app's preferences for the calling view, whose store is obtained again where it failed to
 * load before. `whenObtained` runs once obtaining has ended, whether it succeeded or not; a
 * failure still reaches the report of unhandled errors.
 */
export function usePreferences(whenObtained?: (preferences: ViewPreferences) => void): ViewPreferences {
  const app = injectPreferences();
  // Counts the changes, for every read to depend on.
  const changes = shallowRef(0);
  onScopeDispose(app.watch(() => changes.value++));
  const tracked = <T>(read: () => T): T => {
    void changes.value;
    return read();
  };
  const preferences: ViewPreferences = {
    get: (name) => tracked(() => app.get(name)),
    stored: (name) => tracked(() => app.stored(name)),
    set: (name, value) => app.set(name, value),
    setInStoreObtainedAgain: (name, value) => app.setInStoreObtainedAgain(name, value),
  };
  const obtained = app.obtain();
  void (whenObtained ? obtained.finally(() => whenObtained(preferences)) : obtained);
  return preferences;
}
