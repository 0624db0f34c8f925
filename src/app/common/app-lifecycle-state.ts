/** Where the app stands in the platform's lifecycle. */
export class AppLifecycleState {
  static readonly detached = new AppLifecycleState('detached');
  static readonly inactive = new AppLifecycleState('inactive');
  static readonly paused = new AppLifecycleState('paused');
  static readonly resumed = new AppLifecycleState('resumed');

  static readonly values: readonly AppLifecycleState[] = [
    AppLifecycleState.detached,
    AppLifecycleState.inactive,
    AppLifecycleState.paused,
    AppLifecycleState.resumed,
  ];

  private constructor(readonly name: string) {}

  static byName(name: string): AppLifecycleState | null {
    return AppLifecycleState.values.find((state) => state.name === name) ?? null;
  }

  toString(): string {
    return `AppLifecycleState.${this.name}`;
  }
}

/** True exactly for the resumed state. */
export function isAppResumed(state: AppLifecycleState): boolean {
  return state === AppLifecycleState.resumed;
}
