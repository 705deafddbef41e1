import { HtmlSoundPlayer } from '../audio/htmlSoundPlayer';
import type { SoundPlayerFactory } from '../audio/soundPlayer';
import type { Microphone } from '../speech/microphone';
import { webMicrophone } from '../speech/webMicrophone';
import { capacitorFilePort } from '../storage/capacitorFilePort';
import type { FilePort } from '../storage/filePort';
import { capacitorPreferencePort, type PreferencePort } from '../storage/preferenceStore';

/** What the app uses of the device: its files, its preference store, its audio output and microphone. */
export interface Platform {
  files: FilePort;
  preferences: PreferencePort;
  createSoundPlayer: SoundPlayerFactory;
  microphone: Microphone;
}

export const devicePlatform: Platform = {
  files: capacitorFilePort,
  preferences: capacitorPreferencePort,
  createSoundPlayer: () => new HtmlSoundPlayer(),
  microphone: webMicrophone,
};
