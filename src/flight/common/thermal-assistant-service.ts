import type { GpsPositionSample } from '../../geo/common/gps-position-sample';
import type { GeoPoint } from '../../geo/common/geo-point';
import { sphericalDistance } from '../../geo/common/geodesy';
import type { ListenableValue } from '../../value/common/listenable-value';
import { ObservableValue } from '../../value/common/observable-value';
import { CirclingState } from './circling-state';
import { FlightService } from './flight-service';
import { SportPreset } from './sport-preset';

/** Whether the screens show the thermal assistant: from confirmed circling until the pilot leaves. */
export class ThermalAssistantService extends FlightService {
  readonly typeName = 'ThermalAssistantService';
  readonly active = new ObservableValue<boolean>(false, { type: 'bool' });
  private circleCentre: GeoPoint | null = null;

  constructor(
    private readonly position: ListenableValue<GpsPositionSample | null>,
    private readonly circlingState: ListenableValue<CirclingState>,
    private readonly currentSport: ListenableValue<SportPreset | null>,
    private readonly enableThermalAssistant: ListenableValue<boolean | null>,
  ) {
    super();
    const update = this.guarded(() => this.update());
    this.keep(
      position.listen(update),
      circlingState.listen(update),
      currentSport.listen(update),
      enableThermalAssistant.listen(update),
    );
  }

  private async update(): Promise<void> {
    const fix = this.position.value;
    if (fix === null || this.enableThermalAssistant.value === false) {
      await this.active.set(false);
      return;
    }
    const state = this.circlingState.value;
    if (state.isConfirmed) {
      this.circleCentre = fix.position;
      await this.active.set(true);
    } else if (state === CirclingState.transition && this.active.value && this.circleCentre) {
      const sport = this.currentSport.value ?? SportPreset.gliding;
      if (sphericalDistance(fix.position, this.circleCentre) > sport.thermalAssistantExitDistance) {
        await this.active.set(false);
      }
    }
  }
}
