// A page that plays the service worker's sound, as the app's page does.
import { HostConnection, hostSocketUrl } from '../../src/platform/common/host-connection';
import { PageSoundOutput } from '../../src/platform/browser/page-sound-output';

const host = await HostConnection.open(hostSocketUrl(location));
const output = new PageSoundOutput(host);
output.armOnFirstGesture();
Object.assign(window, { sound: output });
document.body.textContent = 'tap to start sound';
document.title = 'ready';
