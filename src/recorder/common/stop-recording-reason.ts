/** Why a recording ended. */
export class StopRecordingReason {
  static readonly landing = new StopRecordingReason('landing');
  static readonly exit = new StopRecordingReason('exit');
  static readonly environmentModeChanged = new StopRecordingReason('environmentModeChanged');
  static readonly sportChanged = new StopRecordingReason('sportChanged');

  static readonly values: readonly StopRecordingReason[] = [
    StopRecordingReason.landing,
    StopRecordingReason.exit,
    StopRecordingReason.environmentModeChanged,
    StopRecordingReason.sportChanged,
  ];

  private constructor(readonly name: string) {}

  static byName(name: string): StopRecordingReason | null {
    return StopRecordingReason.values.find((reason) => reason.name === name) ?? null;
  }

  toString(): string {
    return `StopRecordingReason.${this.name}`;
  }
}
