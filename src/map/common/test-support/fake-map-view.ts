import { MAP_CHANNEL_PREFIX } from '../map-channel';
import { MissingPluginException, type MethodMessenger } from '../method-channel';

export type Answer = (args: Record<string, unknown>) => unknown;

/** The native side of one map channel for tests: records each call and answers from a table. */
export class FakeMapView {
  readonly calls: [string, unknown][] = [];
  readonly channelName: string;

  constructor(
    private readonly messenger: MethodMessenger,
    viewId: number,
    readonly answers: Record<string, Answer> = {},
  ) {
    this.channelName = `${MAP_CHANNEL_PREFIX}${viewId}`;
    messenger.setHandler('native', this.channelName, (method, args) => {
      this.calls.push([method, args]);
      const answer = this.answers[method] ?? defaultAnswers[method];
      if (answer === undefined) throw new MissingPluginException(`${method} is not answered`);
      return answer(args as Record<string, unknown>);
    });
  }

  methods(): string[] {
    return this.calls.map(([method]) => method);
  }

  /** Sends one event to the app and completes with its reply. */
  emit(method: string, args: unknown = null): Promise<unknown> {
    return this.messenger.send('app', this.channelName, method, args);
  }
}

const camera = { bearing: 0, target: [46, 14], tilt: 0, zoom: 10 };

const defaultAnswers: Record<string, Answer> = {
  'map#waitForMap': () => null,
  'map#update': () => camera,
  'map#queryCameraPosition': () => camera,
};
