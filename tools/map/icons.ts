// Our map icons as SVG text, each drawn on its own logical-pixel box. The sprite script renders
// them at 1x and 2x; the names are the ones the styles and the data layers ask for.

export interface IconSource {
  name: string;
  width: number;
  height: number;
  svg: string;
}

const OUTLINE = '#ffffff';

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

function icon(name: string, size: number, body: string): IconSource {
  return { name, width: size, height: size, svg: svg(size, size, body) };
}

/** A top view of an aircraft kind pointing north on a 32 px box, dark with a white edge. */
function aircraft(name: string, shape: string, fill = '#1f1f4e'): IconSource {
  return icon(
    name,
    32,
    `<g fill="${fill}" stroke="${OUTLINE}" stroke-width="1.5" stroke-linejoin="round">${shape}</g>`,
  );
}

const AIRCRAFT: IconSource[] = [
  aircraft(
    'ogn_glider',
    '<path d="M16 3 L17.5 12 L31 14 L31 16 L17.5 16 L17 24 L21 26 L21 28 L11 28 L11 26 L15 24 L14.5 16 L1 16 L1 14 L14.5 12 Z"/>',
  ),
  aircraft(
    'ogn_paraglider',
    '<path d="M3 12 Q16 2 29 12 L27 15 Q16 8 5 15 Z"/><path d="M16 17 L13 27 L19 27 Z"/>',
    '#2e7d32',
  ),
  aircraft('ogn_hang_glider', '<path d="M16 4 L30 24 L16 20 L2 24 Z"/>', '#6a1b9a'),
  aircraft(
    'ogn_powered_aircraft',
    '<path d="M16 2 L18 10 L30 13 L30 16 L18 16 L17.5 24 L22 26 L22 28 L10 28 L10 26 L14.5 24 L14 16 L2 16 L2 13 L14 10 Z"/>',
    '#c62828',
  ),
  aircraft(
    'ogn_helicopter',
    '<circle cx="16" cy="13" r="6"/><path d="M15 18 L17 18 L17 29 L15 29 Z"/><path d="M4 4 L28 22 M28 4 L4 22" fill="none" stroke="#1f1f4e" stroke-width="2"/>',
    '#ef6c00',
  ),
  aircraft(
    'ogn_airship',
    '<ellipse cx="16" cy="15" rx="6" ry="12"/><path d="M12 25 L9 30 L23 30 L20 25 Z"/>',
    '#546e7a',
  ),
  aircraft(
    'ogn_drone',
    '<rect x="12" y="12" width="8" height="8"/><circle cx="7" cy="7" r="4"/><circle cx="25" cy="7" r="4"/><circle cx="7" cy="25" r="4"/><circle cx="25" cy="25" r="4"/>',
    '#455a64',
  ),
  aircraft(
    'ogn_ufo',
    '<ellipse cx="16" cy="18" rx="13" ry="5"/><ellipse cx="16" cy="13" rx="6" ry="5"/>',
    '#00838f',
  ),
  aircraft(
    'ogn_tower',
    '<path d="M13 28 L15 8 L17 8 L19 28 Z"/><circle cx="16" cy="6" r="3"/>',
    '#37474f',
  ),
];

/** The waypoint kinds, drawn by number on a 24 px box. */
const WAYPOINT_MARKS: string[] = [
  '<circle cx="12" cy="12" r="6" fill="#9e9e9e" stroke="#fff" stroke-width="2"/>',
  '<circle cx="12" cy="12" r="6" fill="#0063aa" stroke="#fff" stroke-width="2"/>',
  '<circle cx="12" cy="12" r="9" fill="#43a047" stroke="#fff" stroke-width="2"/><rect x="10.5" y="3" width="3" height="18" fill="#fff"/>',
  '<path d="M12 3 L21 19 L3 19 Z" fill="#fbc02d" stroke="#fff" stroke-width="2" stroke-linejoin="round"/>',
  '<circle cx="12" cy="12" r="9" fill="#1e88e5" stroke="#fff" stroke-width="2"/><rect x="10.5" y="3" width="3" height="18" fill="#fff"/><path d="M5 12 L19 12" stroke="#fff" stroke-width="2"/>',
  '<circle cx="12" cy="12" r="9" fill="#616161" stroke="#fff" stroke-width="2"/><rect x="10.5" y="3" width="3" height="18" fill="#fff"/>',
  '<path d="M3 19 L9 8 L12 13 L15 8 L21 19 Z" fill="#8d6e63" stroke="#fff" stroke-width="2" stroke-linejoin="round"/>',
  '<path d="M3 19 L12 4 L21 19 Z" fill="#5d4037" stroke="#fff" stroke-width="2" stroke-linejoin="round"/>',
  '<path d="M10 21 L11.5 6 L12.5 6 L14 21 Z" fill="#b71c1c" stroke="#fff" stroke-width="1.5"/><path d="M6 6 Q12 0 18 6" fill="none" stroke="#b71c1c" stroke-width="2"/>',
  '<path d="M12 3 L20 7.5 L20 16.5 L12 21 L4 16.5 L4 7.5 Z" fill="#1565c0" stroke="#fff" stroke-width="2"/><circle cx="12" cy="12" r="2" fill="#fff"/>',
  '<circle cx="12" cy="12" r="8" fill="none" stroke="#6a1b9a" stroke-width="3" stroke-dasharray="2 2"/><circle cx="12" cy="12" r="3" fill="#6a1b9a"/>',
  '<path d="M7 21 Q9 12 8 4 L16 4 Q15 12 17 21 Z" fill="#78909c" stroke="#fff" stroke-width="1.5"/>',
  '<rect x="3" y="8" width="18" height="8" fill="#0277bd" stroke="#fff" stroke-width="2"/>',
  '<path d="M4 20 L4 12 Q12 2 20 12 L20 20 L16 20 L16 13 Q12 8 8 13 L8 20 Z" fill="#424242" stroke="#fff" stroke-width="1.5"/>',
  '<path d="M2 16 Q12 6 22 16" fill="none" stroke="#424242" stroke-width="4"/><path d="M2 16 L22 16" stroke="#424242" stroke-width="2"/>',
  '<rect x="5" y="9" width="14" height="12" fill="#f57f17" stroke="#fff" stroke-width="1.5"/><path d="M12 3 L9 11 L13 11 L11 17" fill="none" stroke="#fff" stroke-width="1.5"/>',
  '<path d="M4 21 L4 7 L7 7 L7 10 L10 10 L10 7 L14 7 L14 10 L17 10 L17 7 L20 7 L20 21 Z" fill="#6d4c41" stroke="#fff" stroke-width="1.5"/>',
  '<path d="M4 4 L20 20 M20 4 L4 20" stroke="#37474f" stroke-width="3"/><circle cx="12" cy="12" r="3" fill="#fff"/>',
  '<path d="M12 2 C7 2 5 6 5 9 C5 14 12 22 12 22 C12 22 19 14 19 9 C19 6 17 2 12 2 Z" fill="#d32f2f" stroke="#fff" stroke-width="1.5"/><circle cx="12" cy="9" r="2.5" fill="#fff"/>',
  '<rect x="5" y="5" width="14" height="14" transform="rotate(45 12 12)" fill="#c2185b" stroke="#fff" stroke-width="2"/>',
  '<path d="M12 3 L21 20 L3 20 Z" fill="#2e7d32" stroke="#fff" stroke-width="2" stroke-linejoin="round"/><path d="M12 9 L12 17 M9 12 L12 9 L15 12" fill="none" stroke="#fff" stroke-width="1.5"/>',
  '<circle cx="12" cy="12" r="9" fill="#ef6c00" stroke="#fff" stroke-width="2"/><circle cx="12" cy="12" r="3.5" fill="#fff"/>',
];

/** A wind arrow for one speed: the shaft points downwind, one barb per 10 and a half per 5. */
function windIcon(speed: number): IconSource {
  const barbs: string[] = [];
  let y = 6;
  let rest = speed;
  while (rest >= 50) {
    barbs.push(`<path d="M24 ${y} L32 ${y + 3} L24 ${y + 6} Z"/>`);
    y += 7;
    rest -= 50;
  }
  while (rest >= 10) {
    barbs.push(`<path d="M24 ${y} L33 ${y - 4}"/>`);
    y += 4;
    rest -= 10;
  }
  if (rest >= 5) barbs.push(`<path d="M24 ${y} L28.5 ${y - 2}"/>`);
  const shaft =
    speed === 0
      ? '<circle cx="24" cy="24" r="5" fill="none"/>'
      : '<path d="M24 6 L24 36"/><path d="M19 34 L24 42 L29 34 Z" fill="#1f1f4e"/>';
  return icon(
    `cu-wind-${speed}`,
    48,
    `<g stroke="#ffffff" stroke-width="5" fill="#ffffff" stroke-linecap="round" stroke-linejoin="round" opacity="0.9">${shaft}${barbs.join('')}</g>` +
      `<g stroke="#1f1f4e" stroke-width="2.5" fill="#1f1f4e" stroke-linecap="round" stroke-linejoin="round">${shaft}${barbs.join('')}</g>`,
  );
}

export const WIND_SPEEDS: number[] = Array.from({ length: 21 }, (_, i) => i * 5);

export function mapIcons(): IconSource[] {
  return [
    icon(
      'nd_grass_runway',
      28,
      '<circle cx="14" cy="14" r="11" fill="#43a047" stroke="#fff" stroke-width="2"/><rect x="12" y="3" width="4" height="22" fill="#fff"/>',
    ),
    icon(
      'nd_pg_takeoff',
      28,
      '<path d="M14 3 L25 24 L3 24 Z" fill="#2e7d32" stroke="#fff" stroke-width="2" stroke-linejoin="round"/><path d="M14 11 L14 20 M10 15 L14 11 L18 15" fill="none" stroke="#fff" stroke-width="2"/>',
    ),
    icon(
      'nd_pg_landing',
      28,
      '<circle cx="14" cy="14" r="11" fill="#ef6c00" stroke="#fff" stroke-width="2"/><circle cx="14" cy="14" r="4" fill="#fff"/>',
    ),
    ...AIRCRAFT,
    icon('do_not_show', 4, ''),
    icon(
      'location-indicator',
      48,
      '<circle cx="24" cy="24" r="21" fill="#1e88e5" fill-opacity="0.2"/><path d="M24 6 L36 38 L24 31 L12 38 Z" fill="#1e88e5" stroke="#fff" stroke-width="3" stroke-linejoin="round"/>',
    ),
    ...WAYPOINT_MARKS.map((mark, n) => icon(`waypoint-style${n}`, 24, mark)),
    // The draggable marker of an assigned-area turnpoint: a waypoint mark with move arrows.
    icon(
      'waypoint-style1-edit',
      32,
      '<circle cx="16" cy="16" r="13" fill="#0063aa" stroke="#fff" stroke-width="2.5"/>' +
        '<path d="M16 8 L16 24 M8 16 L24 16" stroke="#fff" stroke-width="2" stroke-linecap="round"/>' +
        '<path d="M16 5 L19.5 9 L12.5 9 Z M16 27 L19.5 23 L12.5 23 Z M5 16 L9 12.5 L9 19.5 Z M27 16 L23 12.5 L23 19.5 Z" fill="#fff"/>',
    ),
    ...WIND_SPEEDS.map(windIcon),
  ];
}

/** The four drawings of the own-position overlay, as files of assets/. */
export function overlaySymbols(): Record<string, string> {
  const ticks: string[] = [];
  for (let deg = 0; deg < 360; deg += 10) {
    const long = deg % 30 === 0;
    ticks.push(
      `<path d="M150 ${long ? 14 : 20} L150 28" transform="rotate(${deg} 150 150)" stroke="#ffffff" stroke-width="${long ? 3 : 1.5}"/>`,
    );
  }
  const letters = [
    ['N', 0],
    ['E', 90],
    ['S', 180],
    ['W', 270],
  ] as const;
  const labels = letters
    .map(
      ([t, deg]) =>
        `<text x="150" y="52" transform="rotate(${deg} 150 150)" text-anchor="middle" font-family="sans-serif" font-weight="bold" font-size="22" fill="${t === 'N' ? '#ff5252' : '#ffffff'}">${t}</text>`,
    )
    .join('');
  return {
    'position_symbol.svg': svg(
      64,
      64,
      '<path d="M32 4 L52 56 L32 45 L12 56 Z" fill="#1e88e5" stroke="#ffffff" stroke-width="4" stroke-linejoin="round"/>',
    ),
    'no_gps.svg': svg(
      64,
      64,
      '<circle cx="32" cy="32" r="24" fill="#9e9e9e" stroke="#ffffff" stroke-width="4"/><path d="M20 20 L44 44 M44 20 L20 44" stroke="#ffffff" stroke-width="5" stroke-linecap="round"/>',
    ),
    'wind_symbol.svg': svg(
      24,
      48,
      '<path d="M12 2 L12 34" stroke="#ffffff" stroke-width="7" stroke-linecap="round"/><path d="M3 30 L12 46 L21 30 Z" fill="#ffffff"/>' +
        '<path d="M12 2 L12 34" stroke="#1f1f4e" stroke-width="3.5" stroke-linecap="round"/><path d="M6 32 L12 43 L18 32 Z" fill="#1f1f4e"/>',
    ),
    'compass_rose_dark.svg': svg(
      300,
      300,
      `<circle cx="150" cy="150" r="140" fill="#000000" fill-opacity="0.35" stroke="#ffffff" stroke-width="2"/>${ticks.join('')}${labels}` +
        '<path d="M150 62 L158 150 L150 140 L142 150 Z" fill="#ff5252"/>',
    ),
  };
}
