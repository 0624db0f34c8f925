/** The type of an airspace, as the airspace files give it. */
export class AirspaceType {
  static readonly unknown = new AirspaceType('unknown', 'Unknown');
  static readonly ctr = new AirspaceType('ctr', 'Control zone', 'CTR');
  static readonly rarea = new AirspaceType('rarea', 'Restricted area');
  static readonly parea = new AirspaceType('parea', 'Prohibited area');
  static readonly darea = new AirspaceType('darea', 'Danger area');
  static readonly tra = new AirspaceType('tra', 'Temporary reserved area', 'TRA');
  static readonly tma = new AirspaceType('tma', 'Terminal manoeuvring area', 'TMA');
  static readonly tiz = new AirspaceType('tiz', 'Traffic information zone', 'TIZ');
  static readonly cta = new AirspaceType('cta', 'Control area', 'CTA');
  static readonly awy = new AirspaceType('awy', 'Airway');
  static readonly gliderSec = new AirspaceType('gliderSec', 'Glider sector');
  static readonly tmz = new AirspaceType('tmz', 'Transponder mandatory zone', 'TMZ');
  // The spelling is the one the airspace settings show.
  static readonly matz = new AirspaceType('matz', 'Millitary terminal zone', 'MATZ');
  static readonly rmz = new AirspaceType('rmz', 'Radio mandatory zone', 'RMZ');
  static readonly notam = new AirspaceType('notam', 'NOTAM');
  static readonly other = new AirspaceType('other', 'Other');

  static readonly values: readonly AirspaceType[] = [
    AirspaceType.unknown,
    AirspaceType.ctr,
    AirspaceType.rarea,
    AirspaceType.parea,
    AirspaceType.darea,
    AirspaceType.tra,
    AirspaceType.tma,
    AirspaceType.tiz,
    AirspaceType.cta,
    AirspaceType.awy,
    AirspaceType.gliderSec,
    AirspaceType.tmz,
    AirspaceType.matz,
    AirspaceType.rmz,
    AirspaceType.notam,
    AirspaceType.other,
  ];

  private constructor(
    readonly name: string,
    /** What the pilot reads, such as "Control zone". */
    readonly title: string,
    /** The short label of a warning, such as "CTR"; none for most types. */
    readonly shortCode?: string,
  ) {}

  /** The member with this name, or null. */
  static byName(name: string): AirspaceType | null {
    return AirspaceType.values.find((type) => type.name === name) ?? null;
  }

  get index(): number {
    return AirspaceType.values.indexOf(this);
  }

  toString(): string {
    return `AirspaceType.${this.name}`;
  }
}
