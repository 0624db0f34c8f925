interface Placement {
  type: string;
  orientation?: 'landscape';
  anchors: Record<string, number>;
  width: number;
  height: number;
  opacity: number;
}

const PLACEMENTS: readonly Placement[] = [
  { type: 'MenuButton', anchors: { left: 0.0, top: 0.0 }, width: 0.2, height: 0.15, opacity: 0.0 },
  {
    type: 'LayersButton',
    anchors: { right: 0.0, top: 0.0 },
    width: 0.2,
    height: 0.15,
    opacity: 0.0,
  },
  { type: 'Time', anchors: { left: 0.375, top: 0.0 }, width: 0.25, height: 0.2, opacity: 0.0 },
  {
    type: 'Altitude',
    anchors: { left: 0.001, bottom: 0.091 },
    width: 0.333,
    height: 0.222,
    opacity: 0.0,
  },
  {
    type: 'GroundSpeed',
    anchors: { right: 0.0, bottom: 0.091 },
    width: 0.333,
    height: 0.222,
    opacity: 0.0,
  },
  {
    type: 'Circling',
    anchors: { right: 0.0, bottom: 0.373 },
    width: 0.1,
    height: 0.1,
    opacity: 0.0,
  },
  {
    type: 'MenuButton',
    orientation: 'landscape',
    anchors: { left: 0.0, top: 0.0 },
    width: 0.1,
    height: 0.075,
    opacity: 0.0,
  },
  {
    type: 'LayersButton',
    orientation: 'landscape',
    anchors: { right: 0.0, top: 0.0 },
    width: 0.1,
    height: 0.075,
    opacity: 0.0,
  },
  {
    type: 'Time',
    orientation: 'landscape',
    anchors: { right: 0.1, top: 0.0 },
    width: 0.125,
    height: 0.1,
    opacity: 0.0,
  },
  {
    type: 'Altitude',
    orientation: 'landscape',
    anchors: { left: 0.0, bottom: 0.0 },
    width: 0.25,
    height: 0.167,
    opacity: 0.5,
  },
  {
    type: 'GroundSpeed',
    orientation: 'landscape',
    anchors: { right: 0.0, bottom: 0.0 },
    width: 0.25,
    height: 0.167,
    opacity: 0.5,
  },
];

/** The built-in navbox layout, as the JSON object a layout file holds. */
export function defaultLayoutJson(): Record<string, unknown> {
  return {
    version: 2,
    navboxes: PLACEMENTS.map((placement) => ({
      type: placement.type,
      ...(placement.orientation === undefined ? {} : { orientation: placement.orientation }),
      ...placement.anchors,
      width: placement.width,
      height: placement.height,
      opacity: placement.opacity,
      color: '#000000',
      decoration: '#ffffff',
    })),
  };
}
