import { log, LogLevel } from '../../utils/common/logger';
import { ObservableValue } from '../../value/common/observable-value';
import { AppLifecycleState } from '../common/app-lifecycle-state';

/** The page events the lifecycle follows. */
export type PageStateEvent = 'visibilitychange' | 'focus' | 'blur' | 'pagehide' | 'pageshow';

/** The page's visibility and focus, and its events. */
export interface PageStateSource {
  readonly visibilityState: string;
  hasFocus(): boolean;
  /** Returns the removal of the listener. */
  listen(type: PageStateEvent, listener: () => void): () => void;
}

/** The page's state as its document and window report it. */
export function pageStateSource(document: Document, window: Window): PageStateSource {
  return {
    get visibilityState() {
      return document.visibilityState;
    },
    hasFocus: () => document.hasFocus(),
    listen: (type, listener) => {
      const target: EventTarget = type === 'visibilitychange' ? document : window;
      target.addEventListener(type, listener);
      return () => target.removeEventListener(type, listener);
    },
  };
}

/** This page's state, or none outside a browser page. */
export function currentPageStateSource(): PageStateSource | undefined {
  return typeof document === 'undefined' || typeof window === 'undefined'
    ? undefined
    : pageStateSource(document, window);
}

/** Pushed lifecycle states (the host's test hooks push them on "test_hooks"). */
export interface LifecycleStatePushes {
  on(channel: string, event: string, listener: (data: unknown) => void): () => void;
}

/** The test hooks' event that sets the lifecycle state by its name. */
export const LIFECYCLE_STATE_EVENT = 'appLifecycleState';

/**
 * The UI worker's app lifecycle: resumed while the page is visible and focused, inactive while
 * visible without focus, paused while hidden, detached once the page is being left.
 */
export class AppLifecycleObserver {
  static readonly typeName = 'AppLifecycleObserver';

  readonly lifecycleState = new ObservableValue<AppLifecycleState>(AppLifecycleState.resumed, {
    type: 'AppLifecycleState',
  });
  private readonly removals: (() => void)[] = [];
  private focused = true;
  private left = false;

  constructor(
    private readonly page: PageStateSource | undefined,
    pushes?: LifecycleStatePushes,
  ) {
    if (page !== undefined) {
      this.focused = page.hasFocus();
      const on = (type: PageStateEvent, change: () => void): void => {
        this.removals.push(
          page.listen(type, () => {
            change();
            this.follow();
          }),
        );
      };
      on('visibilitychange', () => undefined);
      on('focus', () => (this.focused = true));
      // Focus may have moved into a frame of this page.
      on('blur', () => (this.focused = page.hasFocus()));
      on('pagehide', () => (this.left = true));
      on('pageshow', () => (this.left = false));
      const initial = this.pageState();
      if (initial !== AppLifecycleState.resumed) void this.lifecycleState.set(initial);
    }
    const stopPushes = pushes?.on('test_hooks', LIFECYCLE_STATE_EVENT, (data) => {
      const state = typeof data === 'string' ? AppLifecycleState.byName(data) : null;
      if (state !== null) this.logAppLifecycleState(state);
    });
    if (stopPushes !== undefined) this.removals.push(stopPushes);
  }

  private pageState(): AppLifecycleState {
    const page = this.page;
    if (page === undefined) return this.lifecycleState.value;
    if (this.left) return AppLifecycleState.detached;
    if (page.visibilityState === 'hidden') return AppLifecycleState.paused;
    return this.focused ? AppLifecycleState.resumed : AppLifecycleState.inactive;
  }

  private follow(): void {
    const state = this.pageState();
    if (state !== this.lifecycleState.value) this.logAppLifecycleState(state);
  }

  logAppLifecycleState(state: AppLifecycleState): void {
    void this.lifecycleState.set(state);
    log('🌀', state.name, { level: LogLevel.info });
  }

  dispose(): void {
    for (const remove of this.removals.splice(0)) remove();
  }
}
