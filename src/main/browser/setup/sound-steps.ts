import { SoundPlayer } from '../../../tasks/common/sound-player';
import { WebAudioSoundBackend } from '../../../tasks/browser/web-audio-sound-backend';
import { registerSingleton } from '../../../utils/common/service-locator';
import { built, type UiSetUpContext } from './ui-set-up-context';

export function setUpSoundPlayer(context: UiSetUpContext): void {
  const player = new SoundPlayer(
    built(context, 'serviceSettings').values.enableSounds,
    new WebAudioSoundBackend(),
  );
  registerSingleton(SoundPlayer, player);
}
