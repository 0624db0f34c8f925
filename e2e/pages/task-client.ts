// The UI worker's start-up on a bare page, with the "Task" proxy it registers open to the test.
import { HostStoragePlatform } from '../../src/app/browser/host-storage-platform';
import { setStoragePlatform } from '../../src/app/common/storage-locations';
import { CoreClient } from '../../src/airspace/common/core-client';
import { _init } from '../../src/main/browser/ui-setup';
import { HostConnection, hostSocketUrl } from '../../src/platform/common/host-connection';
import { HostPortHub } from '../../src/platform/common/host-ports';
import { setPlatformConnection } from '../../src/platform/common/platform-connection';
import { Task } from '../../src/tasks/common/task';
import { TaskClient } from '../../src/tasks/common/task-client';
import type { TaskEvent } from '../../src/tasks/common/task-event';
import { TaskPoint } from '../../src/tasks/common/task-point';
import { TaskTurnpoint } from '../../src/tasks/common/task-turnpoint';
import { TaskType } from '../../src/tasks/common/task-type';
import { ServiceLocator } from '../../src/utils/common/service-locator';

const host = await HostConnection.open(hostSocketUrl(location));
setPlatformConnection(host);
setStoragePlatform(new HostStoragePlatform(host));
await _init({ host, ports: new HostPortHub(host), page: window });
const task = ServiceLocator.get(TaskClient);
const core = ServiceLocator.get(CoreClient).values;

/** Every value of "activeTaskEvent" the page has seen, null for none. */
const seen: (Record<string, unknown> | null)[] = [];
task.values.activeTaskEvent.listen((event: TaskEvent | null) => {
  seen.push(event?.toJson() ?? null);
});

const deg = Math.PI / 180;
type Deg = readonly [number, number];
const point = (name: string, [lat, lng]: Deg, radius: number) =>
  new TaskTurnpoint({
    waypoint: new TaskPoint(name, undefined, lat * deg, lng * deg, 400),
    radius,
  });

Object.assign(window, {
  tasks: {
    /** Where the glider is now, in degrees. */
    here: (): Deg | null => {
      const at = core.position.value?.position;
      return at === undefined ? null : [at.latitude / deg, at.longitude / deg];
    },
    /**
     * A race to goal from where the glider is: the takeoff, a 2.5 km start cylinder about it,
     * then the two points given, the first the end of the speed section.
     */
    set: (here: Deg, end: Deg, goal: Deg) => {
      const turnpoints = [
        point('Takeoff', here, 1000),
        point('Start', here, 2500),
        point('End', end, 1000),
        point('Goal', goal, 1000),
      ];
      return task.values.task.set(
        new Task({
          turnpoints,
          taskType: TaskType.raceToGoal,
          ...TaskType.raceToGoal.defaultSectionIndexes(turnpoints.length),
        }),
      );
    },
    calculation: () => task.values.taskCalculation.value?.toJson() ?? null,
    seen: () => seen,
    dismiss: () => task.methods.dismissActiveTaskWarning(),
    setIndex: async (index: number) => {
      try {
        await task.methods.setTurnpointIndex(index);
        return 'ok';
      } catch (error) {
        return error instanceof Error ? error.message : String(error);
      }
    },
  },
});
document.title = 'ready';
