import { afterEach, describe, expect, it } from 'vitest';
import { AnalyticsService, type AnalyticsEvent } from '../../../app/common/analytics-service';
import { ScreenOrientation } from '../../../app/common/screen-orientation';
import { FlightPhase } from '../../../flight/common/flight-phase';
import { SportPreset } from '../../../flight/common/sport-preset';
import { ServiceLocator } from '../../../utils/common/service-locator';
import { ObservableValue } from '../../../value/common/observable-value';
import { reportMoveResizeMode, reportTakeoff } from './app-reactions';
import type { UiSetUpContext } from './ui-set-up-context';

class RecordingAnalytics extends AnalyticsService {
  readonly events: string[] = [];
  override logEvent(event: AnalyticsEvent): Promise<void> {
    this.events.push(`${event.name} ${JSON.stringify(event.parameters)}`);
    return Promise.resolve();
  }
}

function started() {
  const analytics = new RecordingAnalytics();
  ServiceLocator.registerSingleton(AnalyticsService, analytics);
  const flightPhase = new ObservableValue<FlightPhase | null>(null);
  const navboxEditMode = new ObservableValue(false);
  const context = {
    uiSettings: {
      mapOrientation: new ObservableValue('trackUp'),
      screenOrientation: new ObservableValue(ScreenOrientation.landscapeLeft),
      navboxEditMode,
    },
    uiCurrentSport: new ObservableValue(SportPreset.paragliding),
    serviceSettings: { values: { selectedMapId: new ObservableValue('positron') } },
    core: { values: { flightPhase } },
  } as unknown as UiSetUpContext;
  return { analytics, flightPhase, navboxEditMode, context };
}

describe('the analytics reactions of the UI', () => {
  afterEach(() => ServiceLocator.unregister(AnalyticsService));

  it('reports each takeoff once, not the phases in the air after it nor the landing', async () => {
    const { analytics, flightPhase, context } = started();
    const subscription = reportTakeoff(context);
    for (const phase of [
      FlightPhase.onGround,
      FlightPhase.onTow,
      FlightPhase.soaring,
      FlightPhase.onGround,
      null,
      FlightPhase.onEngine,
    ]) {
      await flightPhase.set(phase);
    }
    const takeoff =
      'takeoff {"sport":"paragliding","mapOrientation":"trackUp","screenOrientation":"landscapeLeft","mapName":"positron"}';
    expect(analytics.events).toEqual([takeoff, takeoff]);
    await subscription.cancel();
  });

  it('reports entering and leaving the move/resize mode', async () => {
    const { analytics, navboxEditMode, context } = started();
    const subscription = reportMoveResizeMode(context);
    await navboxEditMode.set(true);
    await navboxEditMode.set(false);
    expect(analytics.events).toEqual([
      'moveResizeMode {"isEnabled":true}',
      'moveResizeMode {"isEnabled":false}',
    ]);
    await subscription.cancel();
  });
});
