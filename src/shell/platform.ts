import { HtmlSoundPlayer } from '../audio/htmlSoundPlayer';
import type { SoundPlayerFactory } from '../audio/soundPlayer';
import { capacitorFilePort } from '../storage/capacitorFilePort';
import type { FilePort } from '../storage/filePort';
import { capacitorPreferencePort, type PreferencePort } from '../storage/preferenceStore';

/** What the app uses of the device: its files, its preference store and its audio output. */
export interface Platform {
  files: FilePort;
  preferences: PreferencePort;
  createSoundPlayer: SoundPlayerFactory;
}

export const devicePlatform: Platform = {
  files: capacitorFilePort,
  preferences: capacitorPreferencePort,
  createSoundPlayer: () => new HtmlSoundPlayer(),
};
