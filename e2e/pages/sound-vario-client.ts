// The app page's sound output, keeping the PCM it is sent for the test to compare.
import { HostConnection, hostSocketUrl } from '../../src/platform/common/host-connection';
import { PageSoundOutput } from '../../src/platform/browser/page-sound-output';
import { SOUND_OUTPUT_CHANNEL, SOUND_PCM_EVENT } from '../../src/platform/common/raw-pcm-player';

const host = await HostConnection.open(hostSocketUrl(location));
const output = new PageSoundOutput(host);
/** Base64 of the first chunks of PCM the host sent. */
const chunks: string[] = [];
host.on(SOUND_OUTPUT_CHANNEL, SOUND_PCM_EVENT, (data) => {
  if (chunks.length < 16) chunks.push((data as { data: string }).data);
});
output.armOnFirstGesture();
Object.assign(window, { sound: output, chunks });
document.body.textContent = 'tap to start sound';
document.title = 'ready';
