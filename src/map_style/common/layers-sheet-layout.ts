/** How the layers sheet's tiles fill a row of the sheet's inner width. */
export interface LayersSheetTiles {
  /** Tiles per row, at least one. */
  readonly count: number;
  /** Side of one square tile in px. */
  readonly side: number;
}

export const LAYERS_SHEET_GAP = 16;
const MIN_TILE_PITCH = 80;

/** Tiles of at least 64 px with 16 px between them, as many as fit the inner width. */
export function layersSheetTileSide(innerWidth: number): LayersSheetTiles {
  const width = Math.max(0, innerWidth);
  const count = Math.max(1, Math.floor((width + LAYERS_SHEET_GAP) / MIN_TILE_PITCH));
  return { count, side: (width + LAYERS_SHEET_GAP - LAYERS_SHEET_GAP * count) / count };
}
