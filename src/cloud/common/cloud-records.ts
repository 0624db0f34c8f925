/*
 * Turns the JSON of cloud waypoint collections into frozen records and back. Bytes are decoded to
 * a map, the collection's reader hands each list entry to the reader of its task or waypoint, and
 * a task does the same for its points and their zones. Readers convert degrees to radians and keep
 * unknown enumeration keys; writers undo the conversion and walk the same tree. Reading tolerates
 * missing types and times, but writing them throws, so a record that was read is not sure to be
 * writable. A written map can still hold date-time objects and needs the plain form before it
 * becomes JSON text.
 */
import { fieldReader, jsonToBool, mapJsonList } from '../../rpc/common/record-helpers';
import { radiansToDegrees, degreesToRadians } from '../../geo/common/angle-wrapping';
import { GeoPoint } from '../../geo/common/geo-point';
import { GeoPosition } from '../../geo/common/geo-position';
import { DateTime } from '../../utils/common/date-time';
import {
  jsonMap,
  readJsonDateTime,
  readJsonDouble,
  readJsonInt,
  readJsonString,
  type JsonMap,
} from '../../value/common/json-readers';
import { decodeJsonObject, decodeUtf8 } from '../../downloads/common/decode-utf8';

/** A member of one of the cloud's enumerations: its JSON key and its display text. */
export class CloudEnumMember {
  constructor(
    readonly typeName: string,
    readonly key: string,
    readonly displayText: string,
  ) {
    // Members are shared by all records that read the same key, so a change to one would show in
    // each of them. Sharing also lets callers compare members by identity.
    Object.freeze(this);
  }

  toString(): string {
    return `${this.typeName}.${this.key}`;
  }
}

/** An enumeration of the cloud API: its members in declaration order, looked up by exact key. */
export class CloudEnum<K extends string> {
  /**
   * The order is that of the table passed in, and a list built from it shows the members in that
   * order.
   */
  readonly values: readonly CloudEnumMember[];
  private readonly byKeys: ReadonlyMap<string, CloudEnumMember>;

  constructor(
    readonly typeName: string,
    members: readonly (readonly [K, string])[],
  ) {
    this.values = members.map(([key, text]) => new CloudEnumMember(typeName, key, text));
    // The map is built from the list just made, so both hand out the same member objects. If a key
    // stood twice in a table, both entries would stay in the list and the lookup would find the
    // later one.
    this.byKeys = new Map(this.values.map((member) => [member.key, member]));
    // Freezing fixes the fields of the enumeration itself. The list and the map are kept from
    // change by their read-only types.
    Object.freeze(this);
  }

  /**
   * For keys from outside: the match is case-sensitive and display texts do not count, so
   * "waypoint" is found while "Waypoint" gives null.
   */
  byKey(key: string): CloudEnumMember | null {
    return this.byKeys.get(key) ?? null;
  }

  /**
   * For keys written in the code: the type admits only keys of the table, which is why the result
   * is asserted to be present. Through a variable typed as an enumeration of plain strings that
   * check is gone, so use the nullable lookup there.
   */
  member(key: K): CloudEnumMember {
    return this.byKeys.get(key)!;
  }
}

/**
 * The keys are what is read from and written to JSON, so renaming one makes existing data read as
 * unknown; the display texts can change without that effect. The "as const" keeps each key as a
 * literal type, without which the compiler could not check keys passed to the typed lookup.
 */
export const CloudWaypointType = new CloudEnum('CloudWaypointType', [
  ['unknown', 'Unknown'],
  ['waypoint', 'Waypoint'],
  ['airport_with_grass_runway', 'Airport with Grass Runway'],
  ['outlanding', 'Outlanding'],
  ['glider_site', 'Glider Site'],
  ['airport_with_solid_runway', 'Airport with Solid Runway'],
  ['mountain_pass', 'Mountain Pass'],
  ['mountain_top', 'Mountain Top'],
  ['sender', 'Sender'],
  ['vor', 'VOR'],
  ['ndb', 'NDB'],
  ['cool_tower', 'Cool Tower'],
  ['dam', 'DAM'],
  ['tunnel', 'Tunnel'],
  ['bridge', 'Bridge'],
  ['power_plant', 'Power Plant'],
  ['castle', 'Castle'],
  ['intersection', 'Intersection'],
  ['marker', 'Marker'],
  ['control_point', 'Control Point'],
  ['pg_takeoff', 'Paragliding Takeoff'],
  ['pg_landing_zone', 'Paragliding Landing Zone'],
] as const);

export const CloudTaskType = new CloudEnum('CloudTaskType', [
  ['xc_task', 'XC Task'],
  ['race_to_goal_task_pghg', 'Race to Goal Task'],
  ['elapsed_time_task_pghg', 'Elapsed Time Task'],
  ['racing_task_gliders', 'Racing Task'],
  ['aat_task_gliders', 'AAT Task'],
  ['grand_prix_gliders', 'Grand Prix'],
  ['distance_handicapped_task_gliders', 'Distance Handicapped'],
] as const);

export const CloudTaskPointType = new CloudEnum('CloudTaskPointType', [
  ['point', 'Point'],
  ['start', 'Start'],
  ['finish', 'Finish'],
] as const);

export const ZoneDirection = new CloudEnum('ZoneDirection', [
  ['fixed', 'Fixed'],
  ['symmetric', 'Symmetric'],
  ['next', 'Next'],
  ['previous', 'Previosu'],
  ['start', 'Start'],
] as const);

/** The kinds of account assets that are listed. */
export enum AssetType {
  collection = 0,
  flight = 1,
  cloudCollection = 2,
}

/**
 * Indexing a numeric enum by its value gives the name, so 2 becomes "AssetType.cloudCollection".
 * This needs an ordinary enum with numeric members; string members have no such reverse entry.
 */
export function assetTypeText(type: AssetType): string {
  return `AssetType.${AssetType[type]}`;
}

/** Which link of a paged listing is built. */
export enum PageLinkType {
  first = 0,
  last = 1,
  next = 2,
}

/**
 * Works through the same reverse entry as the asset text: 2 gives "PageLinkType.next".
 */
export function pageLinkTypeText(type: PageLinkType): string {
  return `PageLinkType.${PageLinkType[type]}`;
}

/**
 * An enumeration field as read: the member, or none for an unknown key, with the key text kept
 * so that the record writes back what it read.
 */
export class CloudEnumValue {
  /**
   * Three states occur: member and key for a known value, only the key for an unknown one, and
   * neither when the field was absent. A null member alone therefore does not mean that nothing
   * was given.
   */
  constructor(
    readonly member: CloudEnumMember | null,
    readonly key: string | null,
  ) {
    Object.freeze(this);
  }

  /**
   * An absent value gives null for both parts. "pg_foo" gives no member but keeps "pg_foo" as its
   * key. The enumeration is taken with plain string keys, so any of the tables can be passed.
   */
  static read(enumeration: CloudEnum<string>, value: unknown): CloudEnumValue {
    const key = readJsonString(value);
    return new CloudEnumValue(key === null ? null : enumeration.byKey(key), key);
  }

  static of(member: CloudEnumMember): CloudEnumValue {
    return new CloudEnumValue(member, member.key);
  }

  /** The key to write; a record without one cannot be written. */
  requiredKey(field: string): string {
    // Only the key is checked, not the member, so an unknown key is written back without an error.
    if (this.key === null) throw new TypeError(`${field} is required`);
    return this.key;
  }
}

/** An ISO 8601 text (one that does not parse fails) or a date-time as it is. */
export function readCloudDateTime(value: unknown): DateTime | null {
  // Texts are parsed here, so a malformed one throws instead of becoming null. The other reader
  // gets whatever is left: a date-time object from a writer's map, or an absent value, which ends
  // up as null.
  if (typeof value === 'string') return DateTime.parse(value);
  return readJsonDateTime(value);
}

/** A real number cut toward zero. */
function readWhole(value: unknown): number | null {
  const number = readJsonDouble(value);
  // Truncation of a value between -1 and 0 gives negative zero, which "|| 0" turns into plain 0:
  // -0.4 becomes 0. Null is handled first, because it must stay "not given" and not turn into a
  // zero.
  return number === null ? null : Math.trunc(number) || 0;
}

/**
 * A position cannot be built without both coordinates, so absence is an error here, unlike in the
 * other number fields. The test is for null, so 0 degrees is accepted. The range is not checked.
 */
function readRequiredDegrees(value: unknown, key: string): number {
  const degrees = readJsonDouble(value);
  if (degrees === null) throw new TypeError(`"${key}" is required`);
  return degrees;
}

/**
 * Used for the created and updated times, which every written record must have. Optional times
 * such as the gate time are written as null instead and do not come through here.
 */
function requiredTime(time: DateTime | null, field: string): string {
  if (time === null) throw new TypeError(`${field} is required`);
  return time.toIso8601String();
}

function readMap(value: unknown): JsonMap {
  if (!jsonMap.is(value)) {
    // JSON.stringify gives undefined for values with no JSON form, such as undefined itself, and
    // the fallback then supplies the text. A list entry 3 is reported as "3 is not a JSON map".
    throw new TypeError(`${JSON.stringify(value) ?? String(value)} is not a JSON map`);
  }
  return value;
}

/**
 * Undoes the conversion made in the readers. Floating point can change the last digits on the way,
 * so compare coordinates with a tolerance.
 */
function degreesOf(radians: number): number {
  return radiansToDegrees(radians);
}

/** The observation zone of a task point; its keys lie in the point's own map. */
export class CloudZone {
  /**
   * Every part may be null, so code that uses a zone has to handle values that were not given.
   * Null and false are different answers in the truth fields.
   */
  constructor(
    readonly ozType: CloudEnumValue,
    readonly ozRadius1: number | null,
    readonly ozRadius2: number | null,
    readonly ozAngle1: number | null,
    readonly ozAngle2: number | null,
    readonly ozAngle12: number | null,
    readonly ozMaxAltitude: number | null,
    readonly ozLine: boolean | null,
    readonly ozReduce: boolean | null,
    readonly ozMove: boolean | null,
    readonly navPoint: boolean | null,
  ) {
    Object.freeze(this);
  }

  /**
   * Takes the whole map of the task point and picks out its own keys; the others are ignored.
   * Radii and angles are cut to whole numbers, so 1000.7 is kept and later written as 1000, while
   * the maximum altitude keeps its fraction.
   */
  static fromJson(json: Readonly<JsonMap>): CloudZone {
    // The reader made here carries the record's name, so that a failing field is reported with its
    // place, in the form "CloudWaypoint.name".
    const field = fieldReader('CloudZone', json);
    return new CloudZone(
      field('oz_type', (value) => CloudEnumValue.read(ZoneDirection, value)),
      field('oz_radius1', readWhole),
      field('oz_radius2', readWhole),
      field('oz_angle1', readWhole),
      field('oz_angle2', readWhole),
      field('oz_angle12', readWhole),
      field('oz_max_altitude', (value) => readJsonDouble(value)),
      field('oz_line', (value) => jsonToBool(value)),
      field('oz_reduce', (value) => jsonToBool(value)),
      field('oz_move', (value) => jsonToBool(value)),
      field('nav_point', (value) => jsonToBool(value)),
    );
  }

  /**
   * The result is spread into the point's map, so these keys must stay different from the point's
   * own, or they would overwrite them. It throws when the zone has no type, which makes the point,
   * its task and the collection unwritable too.
   */
  toJson(): JsonMap {
    return {
      oz_type: this.ozType.requiredKey('CloudZone.oz_type'),
      oz_radius1: this.ozRadius1,
      oz_radius2: this.ozRadius2,
      oz_angle1: this.ozAngle1,
      oz_angle2: this.ozAngle2,
      oz_angle12: this.ozAngle12,
      oz_max_altitude: this.ozMaxAltitude,
      oz_line: this.ozLine,
      oz_reduce: this.ozReduce,
      oz_move: this.ozMove,
      nav_point: this.navPoint,
    };
  }
}

/** One point of a cloud task; `position` in radians with the elevation as its altitude. */
export class CloudTaskPoint {
  /**
   * The target is either a complete pair of coordinates or null. Like the position it is in
   * radians, and it has no altitude.
   */
  constructor(
    readonly name: string | null,
    readonly code: string | null,
    readonly type: CloudEnumValue,
    readonly position: GeoPosition,
    readonly target: GeoPoint | null,
    readonly zone: CloudZone,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Readonly<JsonMap>): CloudTaskPoint {
    const field = fieldReader('CloudTaskPoint', json);
    // The coordinates are read before the name and the other fields, so for a map with several bad
    // fields the position is the one reported.
    const latitude = field('latitude', (value) => readRequiredDegrees(value, 'latitude'));
    const longitude = field('longitude', (value) => readRequiredDegrees(value, 'longitude'));
    const elevation = field('elevation', (value) => readJsonDouble(value));
    const aatLatitude = field('aat_latitude', (value) => readJsonDouble(value));
    const aatLongitude = field('aat_longitude', (value) => readJsonDouble(value));
    // A missing elevation leaves the altitude undefined rather than 0, so sea level and "unknown"
    // stay apart. The target needs both coordinates: with 46.6 and no longitude it is null. The
    // zone gets the same map as the point, since its keys are not nested.
    return new CloudTaskPoint(
      field('name', (value) => readJsonString(value)),
      field('code', (value) => readJsonString(value)),
      field('type', (value) => CloudEnumValue.read(CloudTaskPointType, value)),
      new GeoPosition(
        degreesToRadians(latitude),
        degreesToRadians(longitude),
        elevation ?? undefined,
      ),
      aatLatitude !== null && aatLongitude !== null
        ? new GeoPoint(degreesToRadians(aatLatitude), degreesToRadians(aatLongitude))
        : null,
      CloudZone.fromJson(json),
    );
  }

  /** The zone's keys follow at the top level; the elevation stays out, as the cloud's form has it. */
  toJson(): JsonMap {
    // The altitude goes back from undefined to null, so the key stays in the JSON text, and an
    // altitude of 0 is written as 0. Both target keys are written even without a target. The zone
    // is spread last, which places its keys after "aat_longitude".
    return {
      name: this.name,
      code: this.code,
      type: this.type.requiredKey('CloudTaskPoint.type'),
      latitude: degreesOf(this.position.latitude),
      longitude: degreesOf(this.position.longitude),
      elevation: this.position.altitude ?? null,
      aat_latitude: this.target === null ? null : degreesOf(this.target.latitude),
      aat_longitude: this.target === null ? null : degreesOf(this.target.longitude),
      ...this.zone.toJson(),
    };
  }
}

/** A task of a cloud collection, with the values the cloud carries for it. */
export class CloudTask {
  /**
   * The values are passed by position, and many neighbours share a type. Two swapped numbers would
   * compile without complaint, so a new field needs the same place here and in the reader's call.
   */
  constructor(
    readonly id: string | null,
    readonly taskType: CloudEnumValue,
    readonly name: string | null,
    readonly distance: number | null,
    readonly distanceTriangle: number | null,
    readonly gateTime: DateTime | null,
    readonly gateCount: number | null,
    readonly gateInterval: number | null,
    readonly startOnEntry: boolean | null,
    readonly declarationTime: DateTime | null,
    readonly finish1000mBelowStart: boolean | null,
    readonly shortestRoute: boolean | null,
    readonly distanceTolerance: number | null,
    readonly altitudeTolerance: number | null,
    readonly finishMinAltitude: number | null,
    readonly startMaximumGroundSpeed: number | null,
    readonly startMaximumAlt: number | null,
    readonly startRemainBelowAlt: number | null,
    readonly startRemainBelowAltTimer: number | null,
    readonly startTopOfCylinder: boolean | null,
    readonly aatTaskTime: number | null,
    readonly taskPoints: readonly CloudTaskPoint[],
    readonly createdAt: DateTime | null,
    readonly updatedAt: DateTime | null,
  ) {
    Object.freeze(this);
  }

  /**
   * No field is required for reading; even a map without a type or times gives a task. The short
   * helpers pass on the value alone, which keeps other arguments from reaching the optional
   * parameters of the JSON readers.
   */
  static fromJson(json: Readonly<JsonMap>): CloudTask {
    const field = fieldReader('CloudTask', json);
    const text = (value: unknown) => readJsonString(value);
    const double = (value: unknown) => readJsonDouble(value);
    const int = (value: unknown) => readJsonInt(value);
    const bool = (value: unknown) => jsonToBool(value);
    // Arguments are evaluated from left to right, so the first bad field in this order is the one
    // reported. The task time goes through the truncating reader, so 7200.9 becomes 7200. Points
    // are read one by one, and a single bad point fails the whole task.
    return new CloudTask(
      field('id', text),
      field('task_type', (value) => CloudEnumValue.read(CloudTaskType, value)),
      field('name', text),
      field('distance', double),
      field('distance_triangle', double),
      field('gate_time', readCloudDateTime),
      field('gate_count', int),
      field('gate_interval', int),
      field('start_on_entry', bool),
      field('declaration_time', readCloudDateTime),
      field('finish_1000m_below_start', bool),
      field('shortest_route', bool),
      field('distance_tolerance', double),
      field('altitude_tolerance', double),
      field('finish_min_altitude', double),
      field('start_maximum_ground_speed', double),
      field('start_maximum_alt', double),
      field('start_remain_below_alt', double),
      field('start_remain_below_alt_timer', int),
      field('start_top_of_cylinder', bool),
      field('aat_task_time', readWhole),
      field('task_points', (value) =>
        mapJsonList(value, (point) => CloudTaskPoint.fromJson(readMap(point))),
      ),
      field('created_at', readCloudDateTime),
      field('updated_at', readCloudDateTime),
    );
  }

  /** "declaration_time" goes as the date-time itself: the reader takes either form. */
  toJson(): JsonMap {
    // Each field gets a key, with null where nothing is held, so the written map has 24 keys
    // whatever was read. The gate time may be null, but a missing type, created time or updated
    // time throws, as does any point that cannot be written. Run the map through the plain form
    // before making text of it.
    return {
      id: this.id,
      task_type: this.taskType.requiredKey('CloudTask.task_type'),
      name: this.name,
      distance: this.distance,
      distance_triangle: this.distanceTriangle,
      gate_time: this.gateTime?.toIso8601String() ?? null,
      gate_count: this.gateCount,
      gate_interval: this.gateInterval,
      start_on_entry: this.startOnEntry,
      declaration_time: this.declarationTime,
      finish_1000m_below_start: this.finish1000mBelowStart,
      shortest_route: this.shortestRoute,
      distance_tolerance: this.distanceTolerance,
      altitude_tolerance: this.altitudeTolerance,
      finish_min_altitude: this.finishMinAltitude,
      start_maximum_ground_speed: this.startMaximumGroundSpeed,
      start_maximum_alt: this.startMaximumAlt,
      start_remain_below_alt: this.startRemainBelowAlt,
      start_remain_below_alt_timer: this.startRemainBelowAltTimer,
      start_top_of_cylinder: this.startTopOfCylinder,
      aat_task_time: this.aatTaskTime,
      task_points: this.taskPoints.map((point) => point.toJson()),
      created_at: requiredTime(this.createdAt, 'CloudTask.created_at'),
      updated_at: requiredTime(this.updatedAt, 'CloudTask.updated_at'),
    };
  }
}

/** A waypoint of a cloud collection; `position` in radians with the elevation as its altitude. */
export class CloudWaypoint {
  /**
   * Times and type may be null here although the writer insists on them. The position always
   * exists, because the reader refuses a map without both coordinates.
   */
  constructor(
    readonly name: string | null,
    readonly code: string | null,
    readonly type: CloudEnumValue,
    readonly position: GeoPosition,
    readonly country: string | null,
    readonly runwayDirection: number | null,
    readonly runwayLength: number | null,
    readonly runwayWidth: number | null,
    readonly frequency: string | null,
    readonly description: string | null,
    readonly userData: string | null,
    readonly pictures: readonly string[],
    readonly createdAt: DateTime | null,
    readonly updatedAt: DateTime | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Readonly<JsonMap>): CloudWaypoint {
    const field = fieldReader('CloudWaypoint', json);
    const text = (value: unknown) => readJsonString(value);
    const double = (value: unknown) => readJsonDouble(value);
    // Name, code and type are read into variables so that they come before the coordinates. Given
    // a map with a bad name and no "lat", the error names the name; moving these reads into the
    // constructor call below would report the missing "lat" instead.
    const name = field('name', text);
    const code = field('code', text);
    const type = field('type', (value) => CloudEnumValue.read(CloudWaypointType, value));
    const latitude = field('lat', (value) => readRequiredDegrees(value, 'lat'));
    const longitude = field('lon', (value) => readRequiredDegrees(value, 'lon'));
    const elevation = field('elevation', double);
    // The position is built in radians from degrees, and a null elevation becomes undefined
    // because the altitude is an optional argument. Absent pictures give an empty list.
    return new CloudWaypoint(
      name,
      code,
      type,
      new GeoPosition(
        degreesToRadians(latitude),
        degreesToRadians(longitude),
        elevation ?? undefined,
      ),
      field('country', text),
      field('runway_direction', double),
      field('runway_length', double),
      field('runway_width', double),
      field('frequency', text),
      field('description', text),
      field('user_data', text),
      field('pictures', (value) =>
        mapJsonList(value, (picture) => readJsonString(picture, { nonEmptyRequired: true })!),
      ),
      field('created_at', readCloudDateTime),
      field('updated_at', readCloudDateTime),
    );
  }

  /**
   * The elevation is taken from the position's altitude and written after the coordinates. The key
   * order is fixed by this literal and matters to the equality of collections. The pictures are
   * copied, so changing the written map leaves the record as it was.
   */
  toJson(): JsonMap {
    return {
      name: this.name,
      code: this.code,
      type: this.type.requiredKey('CloudWaypoint.type'),
      lat: degreesOf(this.position.latitude),
      lon: degreesOf(this.position.longitude),
      elevation: this.position.altitude ?? null,
      country: this.country,
      runway_direction: this.runwayDirection,
      runway_length: this.runwayLength,
      runway_width: this.runwayWidth,
      frequency: this.frequency,
      description: this.description,
      user_data: this.userData,
      pictures: [...this.pictures],
      created_at: requiredTime(this.createdAt, 'CloudWaypoint.created_at'),
      updated_at: requiredTime(this.updatedAt, 'CloudWaypoint.updated_at'),
    };
  }
}

/** A waypoint collection of the pilot's cloud account. */
export class CloudCollection {
  /**
   * The lists are never null, as the reader makes empty ones for absent keys. The remaining fields
   * may each be null, the id included.
   */
  constructor(
    readonly id: string | null,
    readonly name: string | null,
    readonly isDefault: boolean | null,
    readonly tasks: readonly CloudTask[],
    readonly waypoints: readonly CloudWaypoint[],
    readonly createdAt: DateTime | null,
    readonly updatedAt: DateTime | null,
  ) {
    Object.freeze(this);
  }

  /**
   * Entries are checked to be maps before their readers see them. There is no partial result: one
   * bad task or waypoint fails the collection, so callers get all of it or an error.
   */
  static fromJson(json: Readonly<JsonMap>): CloudCollection {
    const field = fieldReader('CloudCollection', json);
    return new CloudCollection(
      field('id', (value) => readJsonString(value)),
      field('name', (value) => readJsonString(value)),
      field('is_default', (value) => jsonToBool(value)),
      field('tasks', (value) => mapJsonList(value, (task) => CloudTask.fromJson(readMap(task)))),
      field('waypoints', (value) =>
        mapJsonList(value, (waypoint) => CloudWaypoint.fromJson(readMap(waypoint))),
      ),
      field('created_at', readCloudDateTime),
      field('updated_at', readCloudDateTime),
    );
  }

  /**
   * Writing goes down the whole tree, so a missing type in one zone is enough to make it throw.
   * The entries keep the order of the lists.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      is_default: this.isDefault,
      tasks: this.tasks.map((task) => task.toJson()),
      waypoints: this.waypoints.map((waypoint) => waypoint.toJson()),
      created_at: requiredTime(this.createdAt, 'CloudCollection.created_at'),
      updated_at: requiredTime(this.updatedAt, 'CloudCollection.updated_at'),
    };
  }

  /** Equal written forms; a collection that cannot be written equals only itself. */
  equals(other: unknown): boolean {
    // Identity comes first because a collection without times cannot be written; the comparison
    // below would call it unequal even to itself.
    if (other === this) return true;
    if (!(other instanceof CloudCollection)) return false;
    // The texts are comparable because both sides come from the same writers with the same key
    // order. The order of tasks and waypoints counts, so the same entries in another order are not
    // equal. If either side throws while being written, the answer is false.
    try {
      return (
        JSON.stringify(plainCloudJson(this.toJson())) ===
        JSON.stringify(plainCloudJson(other.toJson()))
      );
    } catch {
      return false;
    }
  }
}

/** Strict UTF-8, a JSON map, then the collection's reader. */
export function decodeCloudCollection(bytes: Uint8Array): CloudCollection {
  // The order gives each kind of bad input its own error: bytes that are not UTF-8 fail first,
  // then text that is not JSON, then JSON that is not a map, and last the fields of the records.
  return CloudCollection.fromJson(decodeJsonObject(decodeUtf8(bytes)));
}

/** A writer's map as JSON text values: date-times held as such become ISO 8601 text. */
export function plainCloudJson(value: unknown): unknown {
  // Date-times are handled before the map test, so that one becomes text and is not taken apart as
  // an object. The same conversion reaches those nested in lists and maps through the calls below.
  if (value instanceof DateTime) return value.toIso8601String();
  // The list's map call also passes an index and the list itself; both are ignored because this
  // function takes a single parameter. Do not add a second one without wrapping this call.
  if (Array.isArray(value)) return value.map(plainCloudJson);
  if (jsonMap.is(value)) {
    // Builds a new map and leaves the given one unchanged. The entries keep their order, on which
    // the comparison of written texts relies.
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plainCloudJson(v)]));
  }
  // Numbers, texts, truth values and null pass through as they are.
  return value;
}
