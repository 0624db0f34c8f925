import { logDebugValue } from '../../utils/common/logger';
import { ObservableValue } from '../../value/common/observable-value';

/** One analytics event: a name and its parameters. */
export class AnalyticsEvent {
  constructor(
    readonly name: string,
    readonly parameters: Readonly<Record<string, unknown>>,
  ) {}

  toString(): string {
    return `AnalyticsEvent{name: ${this.name}, parameters: ${JSON.stringify(this.parameters)}}`;
  }
}

/** Present so that screens can report events; it sends nothing, only logs each event's text. */
export class AnalyticsService {
  static readonly typeName = 'AnalyticsService';
  readonly typeName = AnalyticsService.typeName;

  /** Read by nobody; kept because the settings screens bind it. */
  readonly recording = new ObservableValue<boolean>(false);

  logEvent(event: AnalyticsEvent): Promise<void> {
    logDebugValue(event);
    return Promise.resolve();
  }

  /** Called on a touch of a page and before a side panel opens. */
  interactionEvent(): Promise<void> {
    return Promise.resolve();
  }

  async dispose(): Promise<void> {}
}
