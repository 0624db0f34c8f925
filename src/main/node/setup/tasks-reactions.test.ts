import { describe, expect, it } from 'vitest';
import { defaultAircraftPolar } from '../../../flight/common/default-aircraft-polar';
import type { FlightPhaseTracker } from '../../../flight/common/flight-phase-tracker';
import { NoTerrainElevation } from '../../../flight/common/no-terrain-elevation';
import { PolarService } from '../../../flight/common/polar-service';
import { sportPolarParameters } from '../../../flight/common/sport-polar-parameters';
import { SportPreset } from '../../../flight/common/sport-preset';
import { TargetDataService } from '../../../tasks/common/target-data-service';
import { sampleTargets } from '../../../tasks/common/test-support/target-samples';
import { TimedGeoPosition } from '../../../tasks/common/timed-geo-position';
import { ListValue } from '../../../value/common/list-value';
import { ObservableValue } from '../../../value/common/observable-value';
import type { ServiceSetUpContext } from './service-set-up-context';
import { setTakeoffTarget } from './tasks-reactions';

function rig() {
  const lastTakeoff = new ObservableValue<TimedGeoPosition | null>(null);
  const targetData = new TargetDataService(
    new ListValue(),
    new ObservableValue(null),
    new ObservableValue(null),
    new PolarService(
      new ObservableValue(defaultAircraftPolar(SportPreset.gliding)),
      new ObservableValue(sportPolarParameters(SportPreset.gliding)),
      { wind: new ObservableValue(null) },
    ),
    new NoTerrainElevation(),
    { safetyAltitudeReserve: new ObservableValue(0) },
  );
  const context = {
    tracker: { lastTakeoff } as unknown as FlightPhaseTracker,
    targetData,
  } as unknown as ServiceSetUpContext;
  const subscription = setTakeoffTarget(context);
  return { lastTakeoff, targetData, subscription };
}

const takeoff = (latitude: number) => new TimedGeoPosition(latitude, 0.24, 512);

describe('the takeoff target reaction', () => {
  it('makes each new takeoff the target while there is none or an earlier takeoff', async () => {
    const { lastTakeoff, targetData } = rig();
    await lastTakeoff.set(takeoff(0.8));
    expect(targetData.currentTarget.value?.name).toBe('Takeoff');
    await lastTakeoff.set(takeoff(0.81));
    expect(targetData.currentTarget.value?.position.latitude).toBe(0.81);
    expect(targetData.recentTargets.value).toEqual([]);
  });

  it('leaves a waypoint the pilot chose; cancelled, it reacts no more', async () => {
    const { lastTakeoff, targetData, subscription } = rig();
    await targetData.selectedTarget.set(sampleTargets()['WaypointTarget']!);
    await lastTakeoff.set(takeoff(0.8));
    expect(targetData.currentTarget.value?.name).toBe('Lesce');
    await targetData.selectedTarget.set(null);
    await subscription.cancel();
    await lastTakeoff.set(takeoff(0.81));
    expect(targetData.currentTarget.value).toBeNull();
  });
});
