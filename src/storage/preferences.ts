import { obtainPreferenceStore, type PreferenceStore } from './preferenceStore';
import { INTRO_VISIT_KEY, PRONUNCIATION_KEY, VISIT_KEY } from './keys';
import { DISPLAY_METHODS } from '../model/syllables';

/** A screen state's handle to the preference store: null until the store has been obtained. */
export interface PrefsHolder {
  prefs: PreferenceStore | null;
}

export async function initializePreference(holder: PrefsHolder): Promise<void> {
  holder.prefs = await obtainPreferenceStore();
}

export async function getVisit(holder: PrefsHolder): Promise<boolean | null> {
  return holder.prefs?.getBool(VISIT_KEY) ?? null;
}

export async function setVisit(holder: PrefsHolder): Promise<void> {
  void holder.prefs?.setBool(VISIT_KEY, true);
}

export async function setIntroVisit(holder: PrefsHolder): Promise<void> {
  holder.prefs = await obtainPreferenceStore();
  void holder.prefs.setBool(INTRO_VISIT_KEY, true);
}

/** The stored display method; a text that names none, which only damage leaves, counts as none. */
export async function getPron(holder: PrefsHolder): Promise<string | null> {
  const stored = holder.prefs?.getString(PRONUNCIATION_KEY) ?? null;
  return stored !== null && (DISPLAY_METHODS as readonly string[]).includes(stored) ? stored : null;
}

export async function setPron(holder: PrefsHolder, method: string): Promise<void> {
  void holder.prefs?.setString(PRONUNCIATION_KEY, method);
}
