import { runtimeTypeName, UnknownNavboxException } from '../../utils/common/exceptions';
import { logDebugValue, logError, LogLevel } from '../../utils/common/logger';
import { parseIntegerText } from '../../utils/common/numbers';
import { jsonMap, readJsonInt, type JsonMap } from '../../value/common/json-readers';
import { valueText } from '../../value/common/value-text';
import { migrateLayoutV1 } from './migrate-layout-v1';
import { NavboxEntry } from './navbox-entry';

export interface NavboxLayoutJson {
  version: 2;
  navboxes: Record<string, unknown>[];
}

function readVersion(value: unknown): number {
  // An integer text is accepted; any other text fails like any other type would.
  if (typeof value === 'string' && parseIntegerText(value) === undefined) {
    throw new TypeError(`${value} is String, but not an integer text or int`);
  }
  return readJsonInt(value) ?? 1;
}

/** A bad entry is left out with its log line; the others keep their order. */
function readEntry(json: unknown): NavboxEntry | null {
  if (!jsonMap.is(json)) {
    throw new TypeError(`${valueText(json)} is ${runtimeTypeName(json)}, but not ${jsonMap.name}`);
  }
  try {
    return NavboxEntry.fromJson(json);
  } catch (error) {
    if (error instanceof UnknownNavboxException) logDebugValue(error, LogLevel.warning);
    else logError('', { error });
    return null;
  }
}

/** The navboxes of both screen orientations, in file order; the grid edits the list in place. */
export class NavboxLayout {
  readonly version = 2;

  constructor(readonly navboxes: NavboxEntry[]) {}

  /**
   * Reads a layout of either version; a version-1 object (or one without "version") is
   * rewritten first. A wrong "version" or "navboxes" fails the whole read.
   */
  static fromJson(json: Readonly<JsonMap>): NavboxLayout {
    const source = readVersion(json['version']) === 1 ? migrateLayoutV1(json) : json;
    const list = source['navboxes'];
    if (list === null || list === undefined) return new NavboxLayout([]);
    if (!Array.isArray(list)) {
      throw new TypeError(`${valueText(list)} is ${runtimeTypeName(list)}, but not List<dynamic>`);
    }
    const entries: NavboxEntry[] = [];
    for (const element of list) {
      const entry = readEntry(element);
      if (entry !== null) entries.push(entry);
    }
    return new NavboxLayout(entries);
  }

  toJson(): NavboxLayoutJson {
    return { version: 2, navboxes: this.navboxes.map((entry) => entry.toJson()) };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof NavboxLayout &&
      other.navboxes.length === this.navboxes.length &&
      other.navboxes.every((entry, i) => entry.equals(this.navboxes[i]))
    );
  }

  toString(): string {
    return `NavboxLayout(${this.navboxes.length} navboxes)`;
  }
}
