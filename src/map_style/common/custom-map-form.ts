import { RasterMap } from './base-map';
import { LabelsBrightness } from './labels-brightness';
import type { TileScheme } from './tile-scheme';

/** The example template under the tile server URL field. */
export const TILE_URL_HINT = 'https://tiles.example.com/tiles/{z}/{x}/{y}.png';

export const TILE_SIZES: readonly number[] = [128, 256, 512];
export const LABELS_STYLES: readonly LabelsBrightness[] = [
  LabelsBrightness.none,
  LabelsBrightness.dark,
  LabelsBrightness.light,
];

const MAX_ZOOM = 20;
// Anchored at the start only: an optional scheme and at least one character of the set.
const TILE_URL_PATTERN = /^((https|http):\/\/)?[-a-zA-Z0-9@%._+~#=/]{1,256}/;

/** What the custom map editor edits. */
export interface CustomMapForm {
  readonly name: string;
  readonly tileServerUrl: string;
  readonly minZoom: string;
  readonly maxZoom: string;
  readonly tileSize: number;
  readonly scheme: TileScheme;
  readonly labelsBrightness: LabelsBrightness;
}

export function customMapFormOf(map: RasterMap): CustomMapForm {
  return {
    name: map.name,
    tileServerUrl: map.tileServerUrl,
    minZoom: map.minZoom === null ? '' : String(map.minZoom),
    maxZoom: map.maxZoom === null ? '' : String(map.maxZoom),
    tileSize: map.tileSize ?? 256,
    scheme: map.scheme,
    labelsBrightness: map.labelsBrightness ?? LabelsBrightness.none,
  };
}

export function validateMapName(text: string): string | undefined {
  return text.length === 0 ? 'Map name is required' : undefined;
}

export function validateTileServerUrl(text: string): string | undefined {
  if (text.length === 0) return 'Tile server URL is required';
  return TILE_URL_PATTERN.test(text) ? undefined : `Does not match pattern "${TILE_URL_HINT}"`;
}

function parseZoom(text: string): number | null {
  const trimmed = text.trim();
  return /^[-+]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : null;
}

/** Empty is valid; otherwise a whole number from 0 to 20. */
export function validateZoom(text: string): string | undefined {
  if (text.length === 0) return undefined;
  const zoom = parseZoom(text);
  if (zoom === null) return 'Number is required';
  return zoom < 0 || zoom > MAX_ZOOM ? `Enter value between 0 and ${MAX_ZOOM}` : undefined;
}

/** Every field's message, keyed by field; empty when the form is valid. */
export function customMapFormErrors(
  form: CustomMapForm,
): Partial<Record<keyof CustomMapForm, string>> {
  const errors: Partial<Record<keyof CustomMapForm, string>> = {};
  const add = (key: keyof CustomMapForm, message: string | undefined) => {
    if (message !== undefined) errors[key] = message;
  };
  add('name', validateMapName(form.name));
  add('tileServerUrl', validateTileServerUrl(form.tileServerUrl));
  add('minZoom', validateZoom(form.minZoom));
  add('maxZoom', validateZoom(form.maxZoom));
  return errors;
}

/**
 * The edited map from a valid form: the minimum zoom is capped at the maximum zoom (at 20 without
 * one); empty zoom texts give no zoom.
 */
export function customMapFromForm(id: string, form: CustomMapForm): RasterMap {
  const maxZoom = form.maxZoom.length === 0 ? null : parseZoom(form.maxZoom);
  const minText = form.minZoom.length === 0 ? null : parseZoom(form.minZoom);
  const minZoom = minText === null ? null : Math.min(minText, maxZoom ?? MAX_ZOOM);
  return new RasterMap(
    id,
    form.name,
    form.tileServerUrl,
    { minZoom, maxZoom, tileSize: form.tileSize, scheme: form.scheme },
    { labelsBrightness: form.labelsBrightness, isCustom: true },
  );
}
