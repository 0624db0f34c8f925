import type { IgcFixPosition } from '../common/igc-reader';

const MAX_POINTS = 1500;

/** The track's shape as SVG points in a 100 x 100 box, north up, keeping its proportions. */
export function trackOutline(fixes: readonly IgcFixPosition[]): string {
  if (fixes.length === 0) return '';
  const step = Math.max(1, Math.ceil(fixes.length / MAX_POINTS));
  const picked: IgcFixPosition[] = [];
  for (let i = 0; i < fixes.length; i += step) picked.push(fixes[i]!);
  if (picked.at(-1) !== fixes.at(-1)) picked.push(fixes.at(-1)!);
  const scaleX = Math.cos(picked[0]!.latitude);
  const xs = picked.map((fix) => fix.longitude * scaleX);
  const ys = picked.map((fix) => -fix.latitude);
  const minX = Math.min(...xs);
  const minY = Math.min(...ys);
  const span = Math.max(Math.max(...xs) - minX, Math.max(...ys) - minY, 1e-9);
  const offsetX = (100 - ((Math.max(...xs) - minX) / span) * 100) / 2;
  const offsetY = (100 - ((Math.max(...ys) - minY) / span) * 100) / 2;
  return picked
    .map(
      (_, i) =>
        `${(offsetX + ((xs[i]! - minX) / span) * 100).toFixed(2)},${(offsetY + ((ys[i]! - minY) / span) * 100).toFixed(2)}`,
    )
    .join(' ');
}

/** A small drawing of the track with its takeoff (green) and landing (red) ends. */
export function FlightTrackSvg({ fixes }: { fixes: readonly IgcFixPosition[] }) {
  const points = trackOutline(fixes);
  const ends = points.split(' ');
  const [startX, startY] = (ends[0] ?? '50,50').split(',');
  const [endX, endY] = (ends.at(-1) ?? '50,50').split(',');
  return (
    <svg
      data-testid="flight-track"
      viewBox="-6 -6 112 112"
      role="img"
      aria-label="Track of the flight"
      style={{
        width: 'min(100%, 240px)',
        aspectRatio: '1',
        display: 'block',
        margin: '0 auto',
      }}
    >
      <rect x={-6} y={-6} width={112} height={112} fill="#ffffff" rx={4} />
      <polyline
        points={points}
        fill="none"
        stroke="#0390fc"
        strokeWidth={0.8}
        strokeLinejoin="round"
        strokeLinecap="round"
      />
      <circle cx={startX} cy={startY} r={2.2} fill="#46b731" />
      <circle cx={endX} cy={endY} r={2.2} fill="#fc4226" />
    </svg>
  );
}
