// A service worker stand-in that beeps a test climb rate through the host's sound output.
import { HostPcmPlayer } from '../../../platform/node/host-pcm-player';
import { ObservableValue } from '../../../value/common/observable-value';
import { SoundVario } from '../../common/sound-vario';

export async function soundVarioMain(data: { climb?: number }): Promise<void> {
  const vario = await SoundVario.create(
    new HostPcmPlayer(),
    new ObservableValue<number | null>(null),
    new ObservableValue<boolean | null>(false),
  );
  await vario.testClimb.set(data.climb ?? 3);
}
