/** Shows or hides one style layer of the published style. A fresh record per command. */
export class LayerVisibilityUpdate {
  constructor(
    readonly layerId: string,
    readonly visible: boolean,
  ) {}

  toString(): string {
    return `LayerVisibilityUpdate(${this.layerId}, ${this.visible})`;
  }
}
