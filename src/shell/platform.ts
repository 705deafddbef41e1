import { Capacitor } from '@capacitor/core';
import { HtmlSoundPlayer } from '../audio/htmlSoundPlayer';
import type { SoundPlayerFactory } from '../audio/soundPlayer';
import type { Microphone } from '../speech/microphone';
import { webMicrophone } from '../speech/webMicrophone';
import { capacitorFilePort } from '../storage/capacitorFilePort';
import type { FilePort } from '../storage/filePort';
import { indexedDbFilePort } from '../storage/indexedDbFilePort';
import { durablePreferencePort, type PreferencePort } from '../storage/preferenceStore';

/** What the app uses of the device: its files, its preference store, its audio output and microphone. */
export interface Platform {
  files: FilePort;
  preferences: PreferencePort;
  createSoundPlayer: SoundPlayerFactory;
  microphone: Microphone;
}

export const devicePlatform: Platform = {
  // The file plugin's web layer reports a write before it has committed; ours waits for the commit.
  files: Capacitor.getPlatform() === 'web' ? indexedDbFilePort() : capacitorFilePort,
  preferences: durablePreferencePort(),
  createSoundPlayer: () => new HtmlSoundPlayer(),
  microphone: webMicrophone,
};
