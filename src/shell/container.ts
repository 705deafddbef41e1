/**
 * The dependency container on Vue's provide/inject. Start-up provides the app-wide parts (the box
 * and its stored bank, the preference source and the preferences read through it, the sound
 * players, the microphone, the navigation, the end of the splash,
 * the notice of lost progress, how the progress is kept). A look-up without a provider is an error,
 * never `undefined`.
 */
import { inject, type InjectionKey, type Ref } from 'vue';
import type { SoundPlayers } from '../audio/soundPlayer';
import type { StoredBank } from '../bank/storedBank';
import type { Microphone } from '../speech/microphone';
import type { KeyValueBox } from '../storage/keyValueBox';
import type { AppPreferences } from '../storage/appPreferences';
import type { PreferenceSource } from '../storage/preferenceStore';
import type { Navigation } from './navigation/navigation';

/** The box, once the stored progress is ready. */
export const BoxKey: InjectionKey<() => KeyValueBox> = Symbol('KeyValueBox');
/** The box's bank, parsed once, once the stored progress is ready. */
export const StoredBankKey: InjectionKey<() => StoredBank> = Symbol('StoredBank');
/** The preference store itself, for the backup and the start-up, which read and write every entry. */
export const PreferenceSourceKey: InjectionKey<PreferenceSource> = Symbol('PreferenceSource');
/** The app's one typed view of the preferences, which every screen reads and writes through. */
export const PreferencesKey: InjectionKey<AppPreferences> = Symbol('AppPreferences');
export const SoundPlayersKey: InjectionKey<SoundPlayers> = Symbol('SoundPlayers');
export const MicrophoneKey: InjectionKey<Microphone> = Symbol('Microphone');
export const NavigationKey: InjectionKey<Navigation> = Symbol('Navigation');
/** Settles when the splash has gone: the first screen is mounted under it before then. */
export const SplashGoneKey: InjectionKey<Promise<void>> = Symbol('SplashGone');
/** The one line the level selection shows after start-up had to give up some stored progress; null when all was kept. */
export const ProgressNoticeKey: InjectionKey<Ref<string | null>> = Symbol('ProgressNotice');

/** How the learner's progress is kept now, for the screens to say when it is not; reactive. */
export interface StorageStatus {
  /** The stored progress could not be reached: it lives in memory until the app is closed. */
  inMemoryOnly: boolean;
  /** The last save failed, and saving is tried again. */
  savesFailing: boolean;
}
export const StorageStatusKey: InjectionKey<Readonly<StorageStatus>> = Symbol('StorageStatus');

function required<T>(key: InjectionKey<T>, missing: string): T {
  const value = inject(key, null);
  if (value === null) throw new Error(missing);
  return value;
}

const NOT_STARTED = 'is looked up outside the app that start-up made';

export const injectBox = (): KeyValueBox => required(BoxKey, `The key-value box ${NOT_STARTED}`)();
export const injectStoredBank = (): StoredBank => required(StoredBankKey, `The stored bank ${NOT_STARTED}`)();
export const injectPreferenceSource = (): PreferenceSource => required(PreferenceSourceKey, `The preference source ${NOT_STARTED}`);
export const injectPreferences = (): AppPreferences => required(PreferencesKey, `The preferences ${NOT_STARTED}`);
export const injectSoundPlayers = (): SoundPlayers => required(SoundPlayersKey, `The sound players ${NOT_STARTED}`);
export const injectMicrophone = (): Microphone => required(MicrophoneKey, `The microphone ${NOT_STARTED}`);
export const useNavigation = (): Navigation => required(NavigationKey, `The navigation ${NOT_STARTED}`);
export const injectSplashGone = (): Promise<void> => required(SplashGoneKey, `The end of the splash ${NOT_STARTED}`);
export const injectProgressNotice = (): Ref<string | null> => required(ProgressNoticeKey, `The notice of lost progress ${NOT_STARTED}`);
export const injectStorageStatus = (): Readonly<StorageStatus> => required(StorageStatusKey, `The storage status ${NOT_STARTED}`);
