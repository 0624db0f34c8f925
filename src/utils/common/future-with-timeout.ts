import type { Duration } from './duration';
import { TimeoutException } from './exceptions';

/** A time-out and the message of the `TimeoutException` it raises. */
export class TimeoutSpec {
  readonly duration: Duration;
  readonly message: string;

  constructor(duration: Duration, message: string) {
    this.duration = duration;
    this.message = message;
  }

  copy(): TimeoutSpec {
    return new TimeoutSpec(this.duration, this.message);
  }

  toString(): string {
    return `TimeoutSpec(${this.duration.toString()}, ${this.message})`;
  }
}

/**
 * The future's result, or a `TimeoutException` with the TimeoutSpec's message when its time
 * passes first. Nothing is cancelled: a later result or failure of the future is dropped.
 */
export function futureWithTimeout<T>(spec: TimeoutSpec, future: PromiseLike<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new TimeoutException(spec.message)),
      Math.max(0, spec.duration.inMicroseconds / 1000),
    );
    future.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        // The failure passes on as it is, whatever was thrown.
        // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
        reject(error);
      },
    );
  });
}
