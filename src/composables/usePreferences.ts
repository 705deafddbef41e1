import { injectPreferenceSource } from '../shell/container';
import { AppPreferences } from '../storage/appPreferences';

/**
 * The calling screen's preferences, whose store it starts obtaining at once. `whenObtained` runs
 * once obtaining has ended, whether it succeeded or not; a failure still reaches the report of
 * unhandled errors.
 */
export function usePreferences(whenObtained?: (preferences: AppPreferences) => void): AppPreferences {
  const preferences = new AppPreferences(injectPreferenceSource());
  const obtained = preferences.obtain();
  void (whenObtained ? obtained.finally(() => whenObtained(preferences)) : obtained);
  return preferences;
}
