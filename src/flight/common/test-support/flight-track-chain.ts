import { FlightHistory } from '../flight-history';
import { ThermalService } from '../thermal-service';
import { TrackService } from '../track-service';
import { WindService } from '../wind-service';
import type { FlightChain } from './flight-chain';

/**
 * The history, wind, thermal and track services over a flight chain, built in the service
 * set-up's order with the inputs it gives them. For tests and benchmarks.
 */
export class FlightTrackChain {
  readonly history: FlightHistory;
  readonly wind: WindService;
  readonly thermals: ThermalService;
  readonly tracks: TrackService;

  constructor(readonly chain: FlightChain) {
    const { inputs, vario, tracker, sport } = chain;
    this.history = new FlightHistory(
      vario.altitudeSet,
      tracker.circlingState,
      tracker.flightPhase,
      inputs.trueAirspeed(),
      inputs.position(),
      sport,
      vario.varioReading,
    );
    this.wind = new WindService(
      vario.altitudeSet,
      tracker.circlingState,
      tracker.flightPhase,
      inputs.trueAirspeed(),
      inputs.position(),
      sport,
      vario.varioReading,
    );
    this.history.followWind(this.wind.wind);
    this.thermals = new ThermalService(this.history.lastSample, sport);
    this.tracks = new TrackService(this.history.lastSample);
  }

  async dispose(): Promise<void> {
    await this.tracks.dispose();
    await this.thermals.dispose();
    await this.wind.dispose();
    await this.history.dispose();
  }
}
