import { LocalServer, type LocalServerOptions, type RouteHandler } from './local-server';
import type { LoopbackRequest } from '../../platform/common/loopback-http';
import { logError } from '../../utils/common/logger';
import type { ListenableValue } from '../../value/common/listenable-value';

/** The styles the style server serves: the current JSON text of each, none before the first. */
export interface PublishedStyles {
  readonly styleJson: ListenableValue<string | null>;
  readonly taskStyleJson: ListenableValue<string | null>;
}

/**
 * The UI worker's loopback server of the composed styles: "/style/main" and "/style/task", each
 * answered with the text current when the request is handled. Every other path, and a style not
 * composed yet, has no handler.
 */
export class StyleServer extends LocalServer {
  static readonly typeName = 'StyleServer';

  constructor(
    private readonly styles: PublishedStyles,
    options: LocalServerOptions,
  ) {
    super(options);
  }

  /**
   * Runs while the value is true and stops when it turns false, one switch after the other; a
   * failed start is logged and tried again on the next change.
   */
  runWhile(wanted: ListenableValue<boolean>): void {
    let switching = Promise.resolve();
    this.hold(
      wanted.listen(
        (on) => {
          switching = switching
            .then(() => (on ? this.start() : this.stop()))
            .catch((error: unknown) => logError('Error switching the style server', { error }));
        },
        { fireImmediately: true },
      ),
    );
  }

  routeFor(request: LoopbackRequest): Promise<RouteHandler | null> {
    const queryAt = request.uri.indexOf('?');
    const path = queryAt < 0 ? request.uri : request.uri.slice(0, queryAt);
    const segments = path.split('/').filter((segment) => segment !== '');
    if (segments.length !== 2 || segments[0] !== 'style') return Promise.resolve(null);
    const value =
      segments[1] === 'main'
        ? this.styles.styleJson
        : segments[1] === 'task'
          ? this.styles.taskStyleJson
          : undefined;
    if (value?.value === null || value?.value === undefined) return Promise.resolve(null);
    return Promise.resolve(async (_uri, response) => {
      const text = value.value;
      if (text === null) {
        response.statusCode = 404;
        response.write('Resource not found');
        return;
      }
      response.setHeader('Content-Type', 'application/json; charset=utf-8');
      response.setHeader('Cache-Control', 'no-store');
      response.write(text);
    });
  }
}
