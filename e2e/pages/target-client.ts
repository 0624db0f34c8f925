// The UI worker's start-up on a bare page, with the "Target" proxy it registers open to the test.
import { HostStoragePlatform } from '../../src/app/browser/host-storage-platform';
import { setStoragePlatform } from '../../src/app/common/storage-locations';
import { _init } from '../../src/main/browser/ui-setup';
import { HostConnection, hostSocketUrl } from '../../src/platform/common/host-connection';
import { HostPortHub } from '../../src/platform/common/host-ports';
import { setPlatformConnection } from '../../src/platform/common/platform-connection';
import { TargetClient } from '../../src/tasks/common/target-client';
import { readTarget } from '../../src/tasks/common/target-reader';
import { ServiceLocator } from '../../src/utils/common/service-locator';
import type { JsonMap } from '../../src/value/common/json-readers';

const host = await HostConnection.open(hostSocketUrl(location));
setPlatformConnection(host);
setStoragePlatform(new HostStoragePlatform(host));
await _init({ host, ports: new HostPortHub(host), page: window });
const target = ServiceLocator.get(TargetClient);

Object.assign(window, {
  targets: {
    set: (json: JsonMap) => target.values.currentTarget.set(readTarget(json)),
    data: () => target.values.currentTargetData.value?.toJson() ?? null,
    recent: () => (target.values.recentTargets.value ?? []).map((recent) => recent.toJson()),
  },
});
document.title = 'ready';
