import { Duration } from '../../utils/common/duration';
import { clearRegressionReference, LinearRegression } from './linear-regression';
import { RunningAverage } from './running-average';

/** The averages behind the vario: one set per worker, kept across services and sports. */
export interface VarioAverages {
  /** Slope of the last 2 s of altitude samples. */
  readonly regression: LinearRegression;
  readonly average5seconds: RunningAverage;
  readonly average10seconds: RunningAverage;
}

let averages: VarioAverages | null = null;

/** The worker's averages, made on first use. */
export function varioAverages(): VarioAverages {
  averages ??= {
    regression: new LinearRegression(Duration.fromSeconds(2)),
    average5seconds: new RunningAverage(Duration.fromSeconds(5)),
    average10seconds: new RunningAverage(Duration.fromSeconds(10)),
  };
  return averages;
}

/** For tests: forget the averages and the regression's reference time, as a new worker would. */
export function startVarioAveragesAfresh(): void {
  averages = null;
  clearRegressionReference();
}
