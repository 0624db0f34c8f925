import { AppException } from '../../utils/common/exceptions';

/** A failure answered by the other side of a method channel: a code, a message and details. */
export class PlatformException extends AppException {
  constructor(
    readonly code: string,
    message?: string | null,
    readonly details: unknown = null,
  ) {
    super(message);
  }

  override get typeName(): string {
    return 'PlatformException';
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message}, ${JSON.stringify(this.details ?? null)})`;
  }
}

/** The answer that the other side has no implementation of a method, or no handler at all. */
export class MissingPluginException extends AppException {
  override get typeName(): string {
    return 'MissingPluginException';
  }

  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}

/** Handles one incoming call; throws a `PlatformException` or `MissingPluginException` to refuse. */
export type MethodCallHandler = (method: string, args: unknown) => unknown;

type Side = 'app' | 'native';

interface ErrorReply {
  kind: 'notImplemented' | 'error';
  code: string;
  message: string;
  details: unknown;
}

function cloneJson(value: unknown): unknown {
  if (value === undefined) return null;
  return JSON.parse(JSON.stringify(value)) as unknown;
}

/**
 * Runs actions one per task in the order posted. A message port is not throttled as nested
 * zero-delay timers are (4 ms each), which would add some 8 ms to every call and reply.
 */
function taskPoster(): (action: () => void) => void {
  const queue: (() => void)[] = [];
  if (typeof MessageChannel !== 'function') return (action) => void setTimeout(action, 0);
  const channel = new MessageChannel();
  channel.port1.onmessage = () => queue.shift()?.();
  // Under Node an open port would keep the process alive.
  (channel.port1 as { unref?: () => void }).unref?.();
  (channel.port2 as { unref?: () => void }).unref?.();
  return (action) => {
    queue.push(action);
    channel.port2.postMessage(null);
  };
}

function errorReply(error: unknown): ErrorReply {
  if (error instanceof MissingPluginException) {
    return { kind: 'notImplemented', code: '', message: error.message, details: null };
  }
  if (error instanceof PlatformException) {
    return {
      kind: 'error',
      code: error.code,
      message: error.message,
      details: cloneJson(error.details),
    };
  }
  const message = error instanceof Error ? error.message : String(error);
  return { kind: 'error', code: 'error', message, details: null };
}

function replyError(reply: ErrorReply): Error {
  return reply.kind === 'notImplemented'
    ? new MissingPluginException(reply.message)
    : new PlatformException(reply.code, reply.message, reply.details);
}

/**
 * Carries method calls between the app's channels and the map views of this page. Like a
 * platform channel, every call and every reply arrives on a later task and its values are
 * copied as JSON, so neither side can hold on to the other's objects.
 */
export class MethodMessenger {
  private readonly handlers: Record<Side, Map<string, MethodCallHandler>> = {
    app: new Map(),
    native: new Map(),
  };
  private readonly laterTask = taskPoster();

  /** Runs the action on a later task, after everything posted so far (calls, replies, events). */
  post(action: () => void): void {
    this.laterTask(action);
  }

  /** The handler on one side of a channel; null removes it. */
  setHandler(side: Side, channel: string, handler: MethodCallHandler | null): void {
    if (handler === null) this.handlers[side].delete(channel);
    else this.handlers[side].set(channel, handler);
  }

  hasHandler(side: Side, channel: string): boolean {
    return this.handlers[side].has(channel);
  }

  /** Sends one call to the given side and completes with its reply. */
  send(to: Side, channel: string, method: string, args: unknown): Promise<unknown> {
    const copy = cloneJson(args);
    return new Promise((resolve, reject) => {
      this.laterTask(() => {
        const answer = (outcome: { value: unknown } | { error: ErrorReply }): void =>
          this.laterTask(() => {
            if ('value' in outcome) resolve(outcome.value);
            else reject(replyError(outcome.error));
          });
        const handler = this.handlers[to].get(channel);
        if (handler === undefined) {
          answer({
            error: errorReply(
              new MissingPluginException(
                `No implementation found for method ${method} on channel ${channel}`,
              ),
            ),
          });
          return;
        }
        let result: unknown;
        try {
          result = handler(method, copy);
        } catch (error) {
          answer({ error: errorReply(error) });
          return;
        }
        Promise.resolve(result).then(
          (value) => {
            let cloned: unknown;
            try {
              cloned = cloneJson(value);
            } catch (error) {
              answer({ error: errorReply(error) });
              return;
            }
            answer({ value: cloned });
          },
          (error: unknown) => answer({ error: errorReply(error) }),
        );
      });
    });
  }
}

/** The one messenger between this page's map channels and its map views. */
export const pageMethodMessenger = new MethodMessenger();

/** The app's end of one named channel. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly messenger: MethodMessenger = pageMethodMessenger,
  ) {}

  invokeMethod(method: string, args: unknown = null): Promise<unknown> {
    return this.messenger.send('native', this.name, method, args);
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.messenger.setHandler('app', this.name, handler);
  }
}
