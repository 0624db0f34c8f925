import { EnvironmentMode } from '../../../devices/common/environment-mode';
import { Duration } from '../../../utils/common/duration';
import { ObservableValue } from '../../../value/common/observable-value';
import type { ValueSubscription } from '../../../value/common/value-subscription';
import { FlightInputs, type FlightSensorValues } from '../flight-inputs';
import { FlightPhaseTracker } from '../flight-phase-tracker';
import { FlightStatisticsService } from '../flight-statistics-service';
import { QnhService } from '../qnh-service';
import { SportPreset } from '../sport-preset';
import type { TerrainElevationSource } from '../terrain-elevation-source';
import { ThermalAssistantService } from '../thermal-assistant-service';
import { VarioService } from '../vario-service';

/**
 * The flight services over one set of sensor values, built in the service set-up's order with the
 * inputs it gives them, and the QNH estimate fed to the vario service as its standing reaction
 * does. For tests and benchmarks; the worker's set-up builds its own.
 */
export class FlightChain {
  readonly inputs: FlightInputs;
  readonly sport: ObservableValue<SportPreset | null>;
  readonly mode = new ObservableValue<EnvironmentMode>(EnvironmentMode.reality);
  readonly reserve = new ObservableValue<number | null>(0);
  readonly enableThermalAssistant = new ObservableValue<boolean | null>(true);
  readonly vario: VarioService;
  readonly tracker: FlightPhaseTracker;
  readonly qnh: QnhService;
  readonly statistics: FlightStatisticsService;
  readonly thermalAssistant: ThermalAssistantService;
  private readonly qnhReaction: ValueSubscription;

  constructor(
    sensors: FlightSensorValues,
    sport: SportPreset = SportPreset.gliding,
    terrain: TerrainElevationSource = { elevationAt: () => null },
  ) {
    this.sport = new ObservableValue<SportPreset | null>(sport);
    const inputs = (this.inputs = new FlightInputs(sensors));
    this.vario = new VarioService(
      inputs.altitude(),
      inputs.position(),
      inputs.trueAirspeed(),
      this.reserve,
      inputs.externalVario(),
      terrain,
    );
    this.tracker = new FlightPhaseTracker(
      this.vario.altitudeSet,
      this.mode,
      inputs.trueAirspeed(),
      inputs.position(),
      this.sport,
      this.vario.varioReading,
    );
    this.qnh = new QnhService(
      this.tracker.flightPhase,
      inputs.position(),
      inputs.altitude(),
      terrain,
      Duration.fromMinutes(5),
      Duration.fromSeconds(30),
    );
    this.statistics = new FlightStatisticsService(
      this.vario.altitudeSet,
      this.tracker.circlingState,
      this.tracker.flightPhase,
      inputs.position(),
      this.vario.varioReading,
    );
    this.thermalAssistant = new ThermalAssistantService(
      inputs.position(),
      this.tracker.circlingState,
      this.sport,
      this.enableThermalAssistant,
    );
    this.qnhReaction = this.qnh.qnhOffset.listen((offset: number) => {
      this.vario.qnhOffset = offset;
    });
  }

  async dispose(): Promise<void> {
    await this.qnhReaction.cancel();
    await this.thermalAssistant.dispose();
    await this.statistics.dispose();
    await this.qnh.dispose();
    await this.tracker.dispose();
    await this.vario.dispose();
  }
}
