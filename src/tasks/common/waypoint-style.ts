/** The kind of a waypoint, with the number its map icon is named by ("waypoint-style2"). */
export class WaypointStyle {
  static readonly unknown = new WaypointStyle('unknown', 0);
  static readonly normal = new WaypointStyle('normal', 1);
  static readonly airfieldGrass = new WaypointStyle('airfieldGrass', 2);
  static readonly outlanding = new WaypointStyle('outlanding', 3);
  static readonly gliderSite = new WaypointStyle('gliderSite', 4);
  static readonly airfieldSolid = new WaypointStyle('airfieldSolid', 5);
  static readonly mountainPass = new WaypointStyle('mountainPass', 6);
  static readonly mountainTop = new WaypointStyle('mountainTop', 7);
  static readonly sender = new WaypointStyle('sender', 8);
  static readonly vor = new WaypointStyle('vor', 9);
  static readonly ndb = new WaypointStyle('ndb', 10);
  static readonly coolTower = new WaypointStyle('coolTower', 11);
  static readonly dam = new WaypointStyle('dam', 12);
  static readonly tunnel = new WaypointStyle('tunnel', 13);
  static readonly bridge = new WaypointStyle('bridge', 14);
  static readonly powerPlant = new WaypointStyle('powerPlant', 15);
  static readonly castle = new WaypointStyle('castle', 16);
  static readonly intersection = new WaypointStyle('intersection', 17);
  static readonly marker = new WaypointStyle('marker', 18);
  static readonly controlPoint = new WaypointStyle('controlPoint', 19);
  static readonly pgTakeoff = new WaypointStyle('pgTakeoff', 20);
  static readonly pgLanding = new WaypointStyle('pgLanding', 21);

  /** By number: the member at index n has the number n. */
  static readonly values: readonly WaypointStyle[] = [
    WaypointStyle.unknown,
    WaypointStyle.normal,
    WaypointStyle.airfieldGrass,
    WaypointStyle.outlanding,
    WaypointStyle.gliderSite,
    WaypointStyle.airfieldSolid,
    WaypointStyle.mountainPass,
    WaypointStyle.mountainTop,
    WaypointStyle.sender,
    WaypointStyle.vor,
    WaypointStyle.ndb,
    WaypointStyle.coolTower,
    WaypointStyle.dam,
    WaypointStyle.tunnel,
    WaypointStyle.bridge,
    WaypointStyle.powerPlant,
    WaypointStyle.castle,
    WaypointStyle.intersection,
    WaypointStyle.marker,
    WaypointStyle.controlPoint,
    WaypointStyle.pgTakeoff,
    WaypointStyle.pgLanding,
  ];

  private constructor(
    readonly name: string,
    readonly number: number,
  ) {}

  /** The member with this name; any other name is the unknown style, never a failure. */
  static byName(name: string): WaypointStyle {
    return WaypointStyle.values.find((style) => style.name === name) ?? WaypointStyle.unknown;
  }

  static byNumber(number: number): WaypointStyle {
    return WaypointStyle.values[number] ?? WaypointStyle.unknown;
  }

  /** Its member name, as it is stored. */
  toString(): string {
    return this.name;
  }
}
