import { glyphKey, type IconGlyph } from './icon-glyph';

/** One of our own glyph drawings: a path filled in the glyph's colour on a square view box. */
export interface OwnGlyphDrawing {
  readonly viewBox: number;
  readonly path: string;
}

// The sport glyphs seen from above: a glider, a paraglider canopy with its pilot, a hang glider.
const DRAWINGS = new Map<string, OwnGlyphDrawing>([
  [
    'CustomIcons:e801',
    {
      viewBox: 24,
      path: 'M11 4h2l.4 6.2L23 11.4v1.6l-9.6.6-.3 5.2 3.4.9V21H7.5v-1.3l3.4-.9-.3-5.2L1 13v-1.6l9.6-1.2z',
    },
  ],
  [
    'CustomIcons:e820',
    {
      viewBox: 24,
      path: 'M2 8.5C5 5 19 5 22 8.5l-1.2 1.6C17 7.6 7 7.6 3.2 10.1zM4.2 10.6l.9-.4 6.1 8.3h1.6l6.1-8.3.9.4-6 8.4V20h1.2v2h-5v-2h1.2v-1z',
    },
  ],
  // Flight phases: standing on the field, climbing out on tow or engine, gliding straight, and
  // circling left or right once confirmed.
  ['CustomIcons:e81d', { viewBox: 24, path: 'M2 19h20v2H2zM4 17l8-9 8 9h-3l-5-5.5L7 17z' }],
  ['CustomIcons:e81e', { viewBox: 24, path: 'M3 19.5L15.5 7H10V4.5h10v10h-2.5V8.8L5 21.3z' }],
  ['CustomIcons:e81c', { viewBox: 24, path: 'M10.75 21V8H6l6-6 6 6h-4.75v13z' }],
  [
    'CustomIcons:e802',
    {
      viewBox: 24,
      path: 'M12 5.5a7 7 0 1 1-7 7H2.5a9.5 9.5 0 1 0 9.5-9.5V.5L7.5 4.25 12 8z',
    },
  ],
  [
    'CustomIcons:e803',
    {
      viewBox: 24,
      path: 'M12 5.5a7 7 0 1 0 7 7h2.5A9.5 9.5 0 1 1 12 3V.5l4.5 3.75L12 8z',
    },
  ],
  [
    'CustomIcons:e81f',
    { viewBox: 24, path: 'M12 3l11 13.5-1.2 1L12 14 2.2 17.5 1 16.5zM11 14.6h2V21h-2z' },
  ],
  // The vertical position against an airspace: the band's near limit as a bar, the way to it
  // as an arrow; the inside marks show the far limit as a thin bar.
  // A location pin struck through: no location access.
  [
    'AwesomeRegular:f605',
    {
      viewBox: 24,
      path: 'M2.3 3.7L3.7 2.3l18 18-1.4 1.4-4-4C14.6 20 13 21.6 12 22.5 8.5 19.3 4.5 14.6 4.5 10c0-.7.1-1.4.3-2zM7.4 4.6A7.5 7.5 0 0 1 19.5 10c0 1.6-.5 3.3-1.4 4.9L15 11.8a3 3 0 0 0-3.8-3.8z',
    },
  ],
  ['AwesomeRegular:f33d', { viewBox: 24, path: 'M3 19h18v3H3zM10.5 2h3v8h4L12 16l-5.5-6h4z' }],
  ['AwesomeRegular:f341', { viewBox: 24, path: 'M3 2h18v3H3zM12 8l5.5 6h-4v8h-3v-8h-4z' }],
  [
    'AwesomeRegular:f33c',
    { viewBox: 24, path: 'M3 2h18v1.5H3zM3 19h18v3H3zM10.5 5.5h3v5h4L12 16.5 6.5 10.5h4z' },
  ],
  [
    'AwesomeRegular:f339',
    { viewBox: 24, path: 'M3 2h18v3H3zM3 20.5h18V22H3zM12 7.5l5.5 6h-4v5h-3v-5h-4z' },
  ],
  // Move: arrows to all four sides.
  [
    'AwesomeRegular:f31d',
    {
      viewBox: 24,
      path: 'M12 1l4 4h-2.75v5.75H19V8l4 4-4 4v-2.75h-5.75V19H16l-4 4-4-4h2.75v-5.75H5V16l-4-4 4-4v2.75h5.75V5H8z',
    },
  ],
  // The emulation category: a laptop playing a flight.
  [
    'AwesomeRegular:f8bc',
    { viewBox: 24, path: 'M3 4h18v12H3zM5 6v8h14V6zM1 17.5h22V20H1zM10 7.6l5 2.4-5 2.4z' },
  ],
  // Task editing: a pin with a plus (add turnpoint), flags marking the start and the end of
  // the speed section.
  [
    'AwesomeRegular:f60a',
    {
      viewBox: 24,
      path: 'M10 2a7 7 0 0 1 7 7c0 5-7 13-7 13S3 14 3 9a7 7 0 0 1 7-7zm0 4.5a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5zM18 14h2v3h3v2h-3v3h-2v-3h-3v-2h3z',
    },
  ],
  // Creating a task: a pen over a route of three points.
  [
    'CustomIcons:e808',
    {
      viewBox: 24,
      path: 'M3 20a2 2 0 1 1 4 0 2 2 0 0 1-4 0zm5.2-.9 5.6-5.2 1.3 1.5-5.6 5.2zM15 13a2 2 0 1 1 4 0 2 2 0 0 1-4 0zM17.5 2.5l3 3L12 14l-3.6.6L9 11z',
    },
  ],
  ['AwesomeRegular:f349', { viewBox: 24, path: 'M4 2h2v20H4zM7 3h13l-3 4.5 3 4.5H7z' }],
  [
    'AwesomeRegular:f34a',
    {
      viewBox: 24,
      path: 'M4 2h2v20H4zM7 3h13v9H7zM9 5v2h2V5zm4 0v2h2V5zm4 0v2h1V5zm-6 2v2h2V7zm4 0v2h2V7zM9 9v2h2V9zm4 0v2h2V9zm4 0v2h1V9z',
    },
  ],
  // The data layers: airspace, airports, live traffic, flight-distance forecast, paragliding.
  [
    'CustomIcons:e805',
    { viewBox: 24, path: 'M7 3h10l5 9-5 9H7l-5-9zM8.2 5L4.3 12l3.9 7h7.6l3.9-7-3.9-7z' },
  ],
  [
    'CustomIcons:e83a',
    {
      viewBox: 24,
      path: 'M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm0 2.5a7.5 7.5 0 1 0 0 15 7.5 7.5 0 0 0 0-15zM10.75 6h2.5v12h-2.5z',
    },
  ],
  [
    'CustomIcons:e837',
    {
      viewBox: 24,
      path: 'M11 7h2l.3 4.5 9.7 1.1V14l-9.8.6-.2 3.9 3 .8V21H8v-1.7l3-.8-.2-3.9L1 14v-1.4l9.7-1.1zM6.6 5a7.5 7.5 0 0 1 10.8 0l-1.1 1.1a6 6 0 0 0-8.6 0z',
    },
  ],
  ['CustomIcons:e821', { viewBox: 24, path: 'M3 20L12 3l9 17zM6.4 18h11.2L12 7.3z' }],
  [
    'WaypointIcons:e814',
    {
      viewBox: 24,
      path: 'M2 8.5C5 5 19 5 22 8.5l-1.2 1.6C17 7.6 7 7.6 3.2 10.1zM4.2 10.6l.9-.4 6.1 8.3h1.6l6.1-8.3.9.4-6 8.4V20h1.2v2h-5v-2h1.2v-1z',
    },
  ],
  // Solid glyphs the shipped free face lacks: satellite, waves, thermal tops, rain, radar cover.
  [
    'AwesomeSolid:f744',
    {
      viewBox: 24,
      path: 'M2 2h6v6H2zM16 16h6v6h-6zM9 9h6v6H9zM8 8h1v1H8zM15 15h1v1h-1zM16 3a5 5 0 0 1 5 5h-2a3 3 0 0 0-3-3z',
    },
  ],
  [
    'AwesomeSolid:f899',
    {
      viewBox: 24,
      path: 'M2 5c2.5 0 2.5-2 5-2s2.5 2 5 2 2.5-2 5-2 2.5 2 5 2v2.2c-2.5 0-2.5-2-5-2s-2.5 2-5 2-2.5-2-5-2-2.5 2-5 2zM2 11c2.5 0 2.5-2 5-2s2.5 2 5 2 2.5-2 5-2 2.5 2 5 2v2.2c-2.5 0-2.5-2-5-2s-2.5 2-5 2-2.5-2-5-2-2.5 2-5 2zM2 17c2.5 0 2.5-2 5-2s2.5 2 5 2 2.5-2 5-2 2.5 2 5 2v2.2c-2.5 0-2.5-2-5-2s-2.5 2-5 2-2.5-2-5-2-2.5 2-5 2z',
    },
  ],
  ['AwesomeSolid:f341', { viewBox: 24, path: 'M3 2h18v3H3zM12 8l5.5 6h-4v8h-3v-8h-4z' }],
  [
    'AwesomeSolid:f75c',
    {
      viewBox: 24,
      path: 'M7 13.5a4.5 4.5 0 0 1-.5-8.97A6 6 0 0 1 17.6 5.6 4 4 0 0 1 17.5 13.5zM7 15.5h2l-1.5 5h-2zM11.5 15.5h2l-1.5 5h-2zM16 15.5h2l-1.5 5h-2z',
    },
  ],
  [
    'AwesomeSolid:f5f6',
    {
      viewBox: 24,
      path: 'M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm0 2a8 8 0 1 0 0 16 8 8 0 0 0 0-16zM12 7a5 5 0 1 1 0 10 5 5 0 0 1 0-10zm0 2a3 3 0 1 0 0 6 3 3 0 0 0 0-6z',
    },
  ],
]);

/** Drawn for a glyph that no face has and we have not drawn: a plain outlined square. */
export const MISSING_GLYPH: OwnGlyphDrawing = {
  viewBox: 24,
  path: 'M4 4h16v16H4zM6 6v12h12V6z',
};

export function ownGlyphDrawing(glyph: IconGlyph): OwnGlyphDrawing {
  return DRAWINGS.get(glyphKey(glyph)) ?? MISSING_GLYPH;
}

export function hasOwnGlyphDrawing(glyph: IconGlyph): boolean {
  return DRAWINGS.has(glyphKey(glyph));
}
