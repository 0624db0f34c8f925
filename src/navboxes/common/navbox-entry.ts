import type { JsonMap } from '../../value/common/json-readers';
import type { NavboxKind } from './navbox-kind';
import { navboxFromJson } from './navbox-kinds';
import { NavboxPlacement } from './navbox-placement';
import { NavboxStyle } from './navbox-style';

/** One navbox of a layout: its kind, where it sits and how its frame is drawn. */
export class NavboxEntry {
  constructor(
    readonly navbox: NavboxKind,
    readonly placement: NavboxPlacement,
    readonly style: NavboxStyle,
  ) {}

  /** The kind, the placement and the style, each read from the same flat object. */
  static fromJson(json: Readonly<JsonMap>): NavboxEntry {
    const navbox = navboxFromJson(json);
    const placement = NavboxPlacement.fromJson(json);
    return new NavboxEntry(navbox, placement, NavboxStyle.fromJson(json));
  }

  /** One flat object: "type" first, then the placement's keys, then the style's. */
  toJson(): Record<string, unknown> {
    return { ...this.navbox.toJson(), ...this.placement.toJson(), ...this.style.toJson() };
  }

  withPlacement(placement: NavboxPlacement): NavboxEntry {
    return new NavboxEntry(this.navbox, placement, this.style);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof NavboxEntry &&
      other.navbox === this.navbox &&
      other.placement.equals(this.placement) &&
      other.style.equals(this.style)
    );
  }

  toString(): string {
    return `NavboxEntry(${this.navbox.type}, ${this.placement.toString()}, ${this.style.toString()})`;
  }
}
