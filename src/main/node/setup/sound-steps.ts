import { AirspaceWarningSounds } from '../../../airspace/common/airspace-warning-sounds';
import { SoundPlayer } from '../../../tasks/common/sound-player';
import { BundledSoundBackend } from '../../../tasks/node/bundled-sound-backend';
import { registerShadowSingleton, registerSingleton } from '../../../utils/common/service-locator';
import { built, type ServiceSetUpContext } from './service-set-up-context';

/** The sound player, and the airspace warnings' sounds through it. */
export function setUpSoundPlayer(context: ServiceSetUpContext): void {
  const player = new SoundPlayer(
    built(context, 'settings').enableSounds,
    new BundledSoundBackend(context.platform.soundAssets),
  );
  registerSingleton(SoundPlayer, player);
  context.soundPlayer = player;
  registerShadowSingleton(
    AirspaceWarningSounds,
    new AirspaceWarningSounds(built(context, 'airspaceWarnings').warnings, player),
  );
}
