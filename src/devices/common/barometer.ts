import { EventStreamController, type EventStream } from '../../value/common/event-stream';
import type { StreamSubscription } from '../../value/common/event-stream';

/** Pascals per hectopascal: the platform barometer's unit on Android and Linux. */
export const PASCALS_PER_HECTOPASCAL = 100;

/**
 * The platform barometer as the built-in sensors read it: each sample in pascals. The platform
 * stream delivers in its own unit, scaled here; a machine without a barometer gives a stream
 * that never delivers.
 */
export class Barometer {
  static readonly typeName = 'Barometer';

  constructor(
    readonly platformStream: EventStream<number>,
    readonly pascalsPerUnit: number = PASCALS_PER_HECTOPASCAL,
  ) {}

  /** The barometer of a machine that has none. */
  static none(): Barometer {
    return new Barometer(new EventStreamController<number>().stream);
  }

  listen(
    onPressure: (pascals: number) => void,
    onError?: (error: unknown) => void,
  ): StreamSubscription {
    return this.platformStream.listen(
      (sample) => onPressure(sample * this.pascalsPerUnit),
      onError,
    );
  }
}
