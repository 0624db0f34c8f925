import { AirspaceClass } from './airspace-class';
import { AirspaceType } from './airspace-type';

/**
 * An airspace display style: which airspaces the map shows and the warnings consider. Stored and
 * sent by its id ("classA"); the style key ("class_a") names its map style layer and was the key
 * of the previous app version.
 */
export class AirspaceCategory {
  static readonly classA = new AirspaceCategory('classA', AirspaceClass.classA, 'class_a');
  static readonly classB = new AirspaceCategory('classB', AirspaceClass.classB, 'class_b');
  static readonly classC = new AirspaceCategory('classC', AirspaceClass.classC, 'class_c');
  static readonly classD = new AirspaceCategory('classD', AirspaceClass.classD, 'class_d');
  static readonly classE = new AirspaceCategory('classE', AirspaceClass.classE, 'class_e');
  static readonly classF = new AirspaceCategory('classF', AirspaceClass.classF, 'class_f');
  static readonly controlZone = new AirspaceCategory(
    'controlZone',
    AirspaceType.ctr,
    'control_zone',
  );
  static readonly restrictedZone = new AirspaceCategory(
    'restrictedZone',
    AirspaceType.rarea,
    'restricted_area',
  );
  static readonly prohibitedZone = new AirspaceCategory(
    'prohibitedZone',
    AirspaceType.parea,
    'prohibited_area',
  );
  static readonly dangerousZone = new AirspaceCategory(
    'dangerousZone',
    AirspaceType.darea,
    'danger_area',
  );
  static readonly gliderSector = new AirspaceCategory(
    'gliderSector',
    AirspaceType.gliderSec,
    'glider_sector',
  );
  static readonly airway = new AirspaceCategory('airway', AirspaceType.awy, 'airway');
  static readonly transponderMandatoryZone = new AirspaceCategory(
    'transponderMandatoryZone',
    AirspaceType.tmz,
    'transponder_zone',
  );
  static readonly militaryZone = new AirspaceCategory(
    'militaryZone',
    AirspaceType.matz,
    'military_terminal_zone',
  );
  static readonly other = new AirspaceCategory('other', null, 'other');

  /** In the order the settings list them and the style layers are stacked. */
  static readonly values: readonly AirspaceCategory[] = [
    AirspaceCategory.classA,
    AirspaceCategory.classB,
    AirspaceCategory.classC,
    AirspaceCategory.classD,
    AirspaceCategory.classE,
    AirspaceCategory.classF,
    AirspaceCategory.controlZone,
    AirspaceCategory.restrictedZone,
    AirspaceCategory.prohibitedZone,
    AirspaceCategory.dangerousZone,
    AirspaceCategory.gliderSector,
    AirspaceCategory.airway,
    AirspaceCategory.transponderMandatoryZone,
    AirspaceCategory.militaryZone,
    AirspaceCategory.other,
  ];

  private constructor(
    readonly id: string,
    /** The airspace class or type the style stands for; none for "other". */
    readonly kind: AirspaceClass | AirspaceType | null,
    readonly styleKey: string,
  ) {}

  /** The member name, which is also the id. */
  get name(): string {
    return this.id;
  }

  /** The row title of the airspace settings: "Class A", a type's name, or "Other". */
  get title(): string {
    return this.kind?.title ?? 'Other';
  }

  /** The category with this id, or null: a name of no category (or another case) finds none. */
  static byName(name: string): AirspaceCategory | null {
    return AirspaceCategory.values.find((category) => category.id === name) ?? null;
  }

  /** The category whose style key (the previous version's key) this is, or null. */
  static byOldKey(key: string): AirspaceCategory | null {
    return AirspaceCategory.values.find((category) => category.styleKey === key) ?? null;
  }

  /**
   * The category an airspace is shown in: by its class for A to F, otherwise by its type; what
   * matches none (class G among them) is "other".
   */
  static of(type: AirspaceType, cls: AirspaceClass): AirspaceCategory {
    const byClass = CATEGORY_OF_CLASS.get(cls);
    if (byClass !== undefined) return byClass;
    return CATEGORY_OF_TYPE.get(type) ?? AirspaceCategory.other;
  }

  toString(): string {
    return `AirspaceCategory.${this.id}`;
  }
}

const CATEGORY_OF_CLASS: ReadonlyMap<AirspaceClass, AirspaceCategory> = new Map(
  AirspaceCategory.values
    .filter((category) => category.kind instanceof AirspaceClass)
    .map((category) => [category.kind as AirspaceClass, category]),
);

const CATEGORY_OF_TYPE: ReadonlyMap<AirspaceType, AirspaceCategory> = new Map(
  AirspaceCategory.values
    .filter((category) => category.kind instanceof AirspaceType)
    .map((category) => [category.kind as AirspaceType, category]),
);

const GLIDING_DEFAULTS: readonly AirspaceCategory[] = [
  AirspaceCategory.classA,
  AirspaceCategory.classB,
  AirspaceCategory.classC,
  AirspaceCategory.classD,
  AirspaceCategory.controlZone,
  AirspaceCategory.restrictedZone,
  AirspaceCategory.prohibitedZone,
  AirspaceCategory.dangerousZone,
  AirspaceCategory.airway,
  AirspaceCategory.transponderMandatoryZone,
  AirspaceCategory.other,
  AirspaceCategory.militaryZone,
  AirspaceCategory.gliderSector,
];

/**
 * The categories shown by default: for gliding (and without a sport) thirteen, class E and F
 * off; every other sport also shows class E, last.
 */
export function airspaceClassesForSport(
  sport: { readonly key: string } | null,
): AirspaceCategory[] {
  const list = [...GLIDING_DEFAULTS];
  if (sport !== null && sport.key !== 'gliding') list.push(AirspaceCategory.classE);
  return list;
}

/** The categories of stored ids, in their order; an id of no category is dropped. */
export function airspaceCategoriesByName(ids: readonly string[]): AirspaceCategory[] {
  const list: AirspaceCategory[] = [];
  for (const id of ids) {
    const category = AirspaceCategory.byName(id);
    if (category !== null) list.push(category);
  }
  return list;
}
