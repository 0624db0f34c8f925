import type { SymbolOptions } from './symbol-options';

/** A symbol placed on a map view: the view's id for it, its options and the app's own data. */
export class MapSymbol {
  constructor(
    readonly id: string,
    public options: SymbolOptions,
    readonly data: Readonly<Record<string, unknown>> | undefined = undefined,
  ) {}

  toString(): string {
    return `MapSymbol(${this.id}, ${this.options.toString()})`;
  }
}
