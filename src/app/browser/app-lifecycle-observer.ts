import { log, LogLevel } from '../../utils/common/logger';
import { ObservableValue } from '../../value/common/observable-value';
import { AppLifecycleState } from '../common/app-lifecycle-state';

/** The page's visibility, as the Page Visibility API reports it. */
export interface VisibilitySource {
  readonly visibilityState: string;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

/** Pushed lifecycle states (the host's test hooks push them on "test_hooks"). */
export interface LifecycleStatePushes {
  on(channel: string, event: string, listener: (data: unknown) => void): () => void;
}

/** The test hooks' event that sets the lifecycle state by its name. */
export const LIFECYCLE_STATE_EVENT = 'appLifecycleState';

function stateOfVisibility(visibility: string): AppLifecycleState {
  return visibility === 'hidden' ? AppLifecycleState.paused : AppLifecycleState.resumed;
}

/** The UI worker's app lifecycle: resumed while the page is visible, paused while it is hidden. */
export class AppLifecycleObserver {
  static readonly typeName = 'AppLifecycleObserver';

  readonly lifecycleState = new ObservableValue<AppLifecycleState>(AppLifecycleState.resumed, {
    type: 'AppLifecycleState',
  });
  private readonly stopPushes: (() => void) | undefined;
  private readonly onVisibility = (): void => {
    if (this.visibility !== undefined) {
      this.logAppLifecycleState(stateOfVisibility(this.visibility.visibilityState));
    }
  };

  constructor(
    private readonly visibility: VisibilitySource | undefined,
    pushes?: LifecycleStatePushes,
  ) {
    visibility?.addEventListener('visibilitychange', this.onVisibility);
    if (visibility !== undefined && visibility.visibilityState === 'hidden') {
      void this.lifecycleState.set(AppLifecycleState.paused);
    }
    this.stopPushes = pushes?.on('test_hooks', LIFECYCLE_STATE_EVENT, (data) => {
      const state = typeof data === 'string' ? AppLifecycleState.byName(data) : null;
      if (state !== null) this.logAppLifecycleState(state);
    });
  }

  logAppLifecycleState(state: AppLifecycleState): void {
    void this.lifecycleState.set(state);
    log('🌀', state.name, { level: LogLevel.info });
  }

  dispose(): void {
    this.visibility?.removeEventListener('visibilitychange', this.onVisibility);
    this.stopPushes?.();
  }
}
