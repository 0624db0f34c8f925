import { logWarning } from '../../utils/common/logger';
import type { ListenableValue } from '../../value/common/listenable-value';
import { ObservableValue } from '../../value/common/observable-value';
import { aircraftPolar } from './aircraft-polar';
import { FlightService } from './flight-service';
import type { Polar } from './polar';
import type { SportPolarParameters } from './sport-polar-parameters';
import type { Wind } from './wind';

/** m/s to the polar's x, the airspeed in km/h ÷ 100. */
const X_PER_MPS = 0.036;

/** The polar of the selected aircraft: `aircraftPolar`, the default glider polar for none. */
export const aircraftPolarOf = aircraftPolar;

/** A usable polar with the bugs factor applied, in m/s. */
export class GlidePolar {
  private constructor(
    readonly polar: Polar,
    readonly bugs: number,
  ) {}

  /** None when the polar has no minimum sink (a ≤ 0) or a coefficient is not a number. */
  static of(polar: Polar, bugs: number): GlidePolar | null {
    const { a, b, c } = polar;
    if (![a, b, c, bugs].every(Number.isFinite) || a <= 0 || bugs <= 0) return null;
    return new GlidePolar(polar, bugs);
  }

  /** m/s, positive down, at the airspeed in m/s. */
  sinkRate(speed: number): number {
    const x = speed * X_PER_MPS;
    const { a, b, c } = this.polar;
    return this.bugs * (a * x * x + b * x + c);
  }

  /**
   * The speed in m/s that gives the best average for a climb of `macCready` m/s, the tangent
   * from (0, −m): x = √((c + m) / a) on the polar scaled by the bugs. None when there is no
   * such tangent.
   */
  macCreadySpeed(macCready: number): number | null {
    const { a, c } = this.polar;
    const square = (this.bugs * c + macCready) / (this.bugs * a);
    if (!Number.isFinite(square) || square <= 0) return null;
    return Math.sqrt(square) / X_PER_MPS;
  }

  toString(): string {
    return `${this.polar.toString()}, bugs ${this.bugs}`;
  }
}

/**
 * The glide polar of the selected aircraft with the glide settings of the current sport, and the
 * wind that glides meet. Follows both inputs, and reads them once at creation.
 */
export class PolarService extends FlightService {
  readonly typeName = 'PolarService';
  /** The usable polar; none when the aircraft's polar cannot be flown. */
  readonly glidePolar = new ObservableValue<GlidePolar | null>(null, { type: 'GlidePolar' });

  constructor(
    private readonly polar: ListenableValue<Polar>,
    private readonly parametersValue: ListenableValue<SportPolarParameters>,
    private readonly windService: { readonly wind: ListenableValue<Wind | null> },
  ) {
    super();
    void this.glidePolar.set(this.computed());
    const update = this.guarded(() => this.glidePolar.set(this.computed()));
    this.keep(polar.listen(update), parametersValue.listen(update));
  }

  get parameters(): SportPolarParameters {
    return this.parametersValue.value;
  }

  get wind(): Wind | null {
    return this.windService.wind.value;
  }

  /** m/s at the given climb, the sport's MacCready when none is given. */
  macCreadySpeed(macCready: number = this.parameters.macCready): number | null {
    return this.glidePolar.value?.macCreadySpeed(macCready) ?? null;
  }

  /** The speed glides are flown at: the MacCready speed, or the sport's fixed speed. */
  glideSpeed(macCready: number = this.parameters.macCready): number | null {
    const parameters = this.parameters;
    if (parameters.useMacCready) return this.macCreadySpeed(macCready);
    return parameters.speed !== null && parameters.speed > 0 ? parameters.speed : null;
  }

  /** m/s at the airspeed; none without a usable polar. */
  sinkRate(speed: number): number | null {
    const sink = this.glidePolar.value?.sinkRate(speed) ?? null;
    return sink !== null && Number.isFinite(sink) ? sink : null;
  }

  private computed(): GlidePolar | null {
    const polar = this.polar.value;
    const glide = GlidePolar.of(polar, this.parameters.bugs);
    if (glide === null) {
      logWarning(`Polar cannot be used for glides: ${polar.toString()}`);
    }
    return glide;
  }
}
