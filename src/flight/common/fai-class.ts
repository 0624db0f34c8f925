import { SportPreset } from './sport-preset';

/** The FAI competition class of an aircraft, stored by its key. */
export class FaiClass {
  static readonly meter13_5 = new FaiClass('meter13_5', '13.5m', SportPreset.gliding, 'sailplane');
  static readonly meter15 = new FaiClass('meter15', '15m', SportPreset.gliding, 'sailplane');
  static readonly meter18 = new FaiClass('meter18', '18m', SportPreset.gliding, 'sailplane');
  static readonly twoSeater20m = new FaiClass(
    'twoSeater20m',
    '20m two-seater',
    SportPreset.gliding,
    'sailplane',
  );
  static readonly club = new FaiClass('club', 'club', SportPreset.gliding, 'sailplane');
  static readonly open = new FaiClass('open', 'open', SportPreset.gliding, 'sailplane');
  static readonly standard = new FaiClass('standard', 'standard', SportPreset.gliding, 'sailplane');
  static readonly ultralight = new FaiClass(
    'ultralight',
    'ultralight',
    SportPreset.gliding,
    'ultralight sailplane',
  );
  static readonly touring = new FaiClass(
    'touring',
    'touring',
    SportPreset.gliding,
    'touring sailplane',
  );
  static readonly fai1 = new FaiClass('fai1', 'FAI-1', SportPreset.hanggliding, 'hang glider');
  static readonly fai2 = new FaiClass(
    'fai2',
    'FAI-2',
    SportPreset.hanggliding,
    'rigid wing hang glider',
  );
  static readonly fai5 = new FaiClass(
    'fai5',
    'FAI-5',
    SportPreset.hanggliding,
    'rigid wing hang glider - no pilot fairing',
  );
  static readonly fai3 = new FaiClass('fai3', 'FAI-3', SportPreset.paragliding, 'paraglider');
  static readonly rpf = new FaiClass(
    'rpf',
    'RPF',
    SportPreset.paragliding,
    'paramotor - foot launched',
  );
  static readonly rpl = new FaiClass('rpl', 'RPL', SportPreset.paragliding, 'paramotor - trike');

  static readonly values: readonly FaiClass[] = [
    FaiClass.meter13_5,
    FaiClass.meter15,
    FaiClass.meter18,
    FaiClass.twoSeater20m,
    FaiClass.club,
    FaiClass.open,
    FaiClass.standard,
    FaiClass.ultralight,
    FaiClass.touring,
    FaiClass.fai1,
    FaiClass.fai2,
    FaiClass.fai5,
    FaiClass.fai3,
    FaiClass.rpf,
    FaiClass.rpl,
  ];

  private constructor(
    readonly name: string,
    readonly key: string,
    readonly sport: SportPreset,
    readonly kind: string,
  ) {}

  /** The member whose key is exactly this text, or null. */
  static byKey(key: string): FaiClass | null {
    return FaiClass.values.find((value) => value.key === key) ?? null;
  }

  toString(): string {
    return `FaiClass.${this.name}`;
  }
}
