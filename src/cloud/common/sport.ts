import { SportPreset } from '../../flight/common/sport-preset';

/** The cloud's sports, as cloud flights name them, with the app's sport where there is one. */
export class Sport {
  static readonly glider = new Sport('glider', 'Gliding', SportPreset.gliding);
  static readonly paraglider = new Sport('paraglider', 'Paragliding', SportPreset.paragliding);
  static readonly hangGlider = new Sport('hang_glider', 'Hanggliding', SportPreset.hanggliding);
  static readonly groundDrive = new Sport('ground_drive', 'Driving', null);
  static readonly groundWalk = new Sport('ground_walk', 'Walking', null);

  static readonly values: readonly Sport[] = [
    Sport.glider,
    Sport.paraglider,
    Sport.hangGlider,
    Sport.groundDrive,
    Sport.groundWalk,
  ];

  private constructor(
    readonly key: string,
    readonly displayName: string,
    readonly appSport: SportPreset | null,
  ) {}

  /** The first sport of the key, or null. */
  static byKey(key: string): Sport | null {
    return Sport.values.find((sport) => sport.key === key) ?? null;
  }

  toString(): string {
    return `Sport.${this.key}`;
  }
}
