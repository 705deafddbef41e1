import { onUnmounted } from 'vue';
import type { SoundPlayer } from '../audio/soundPlayer';
import { injectSoundPlayerFactory } from '../shell/container';

/** A sound player of the calling view's own, at full volume, released when the view goes. */
export function useSoundPlayer(): SoundPlayer {
  const player = injectSoundPlayerFactory()();
  onUnmounted(() => player.release());
  void player.setVolume(1.0);
  return player;
}
