import { ArgumentError } from '../../devices/common/argument-error';
import { UnknownNavboxException } from '../../utils/common/exceptions';
import type { JsonMap } from '../../value/common/json-readers';
import { navboxFormatters } from './navbox-formatters';
import { navboxGridFractions as F, ratio3x2, ratio4x3, ratio5x4 } from './navbox-grid-fractions';
import {
  ButtonNavboxKind,
  IndicatorNavboxKind,
  ValueNavboxKind,
  type NavboxCategoryKey,
  type NavboxKind,
  type NavboxKindSizes,
  type NavboxTapAction,
} from './navbox-kind';
import { NavboxSize } from './navbox-size';

const size = (width: number, height: number) => (): NavboxSize => new NavboxSize(width, height);

const standardSizes: NavboxKindSizes = {
  portraitSizePresets: F.portraitStandard,
  landscapeSizePresets: F.landscapeStandard,
  portraitDefaultSize: size(1 / 3, 1 / 3 / ratio3x2),
  landscapeDefaultSize: size((1 / 3) * ratio3x2, 1 / 3),
};

const wideSizes: NavboxKindSizes = {
  portraitSizePresets: F.portraitWide,
  landscapeSizePresets: F.landscapeWide,
  portraitDefaultSize: size(0.5, 0.25 / ratio5x4),
  landscapeDefaultSize: size(0.5 * ratio5x4, 0.25),
};

function smallSquareSizes(side: number): NavboxKindSizes {
  return {
    portraitSizePresets: F.portraitSmallSquares,
    landscapeSizePresets: F.portraitSmallSquares,
    portraitDefaultSize: size(side, side),
    landscapeDefaultSize: size(side, side),
  };
}

const squareSizes: NavboxKindSizes = {
  portraitSizePresets: F.portraitSquares,
  landscapeSizePresets: F.portraitSquares,
  portraitDefaultSize: () => F.defaultSize,
  landscapeDefaultSize: () => F.defaultSize,
};

const tallSizes: NavboxKindSizes = {
  portraitSizePresets: F.portraitTall,
  landscapeSizePresets: F.landscapeTall,
  portraitDefaultSize: size(1 / 3, 2 / 3),
  landscapeDefaultSize: size(1 / 3, 2 / 3),
};

const flatSizes: NavboxKindSizes = {
  portraitSizePresets: F.portraitFlat,
  landscapeSizePresets: F.landscapeFlat,
  portraitDefaultSize: () => F.portraitFlat()[1]!,
  landscapeDefaultSize: () => F.portraitFlat()[1]!,
};

const buttonSizes: NavboxKindSizes = {
  portraitSizePresets: F.portraitBase,
  landscapeSizePresets: F.landscapeBase,
  portraitDefaultSize: size(0.2, 0.2 / ratio4x3),
  landscapeDefaultSize: size(0.2 * ratio4x3, 0.2),
};

type Row = readonly [type: string, title: string, description: string];

function valueKinds(category: NavboxCategoryKey, rows: readonly Row[]): ValueNavboxKind[] {
  return rows.map(([type, title, description]) => {
    const formatter = navboxFormatters[type];
    if (formatter === undefined) throw new Error(`No formatter for ${type}`);
    const sizes = type === 'Target' || type === 'Airspace' ? wideSizes : standardSizes;
    return new ValueNavboxKind({ type, title, description, category, sizes }, formatter);
  });
}

function button(
  type: string,
  title: string,
  description: string,
  category: NavboxCategoryKey,
  tapAction: NavboxTapAction,
): ButtonNavboxKind {
  return new ButtonNavboxKind({
    type,
    title,
    description,
    category,
    sizes: buttonSizes,
    showsWhileMapMoved: true,
    tapAction,
  });
}

const position = valueKinds('position', [
  ['Time', 'Time', 'Current time in local timezone'],
  ['FlightTime', 'Flight time', 'Duration of current flight'],
  ['Altitude', 'Altitude', 'Altitude above mean sea level (AMSL)'],
  ['GpsAltitude', 'GPS altitude', 'GPS altitude directly from primary GPS source'],
  [
    'FlightLevel',
    'Flight level',
    'Altitude at standard air pressure, expressed in hundreds of feet.',
  ],
  ['Agl', 'AGL', 'Current height above ground'],
  ['GroundSpeed', 'Ground speed', 'Current speed relative to ground'],
  ['GlideRatio', 'Current L/D', 'Current glide ratio achieved in the last XX seconds.'],
  ['Vario', 'Vario', 'Current Vario'],
  ['Wind', 'Wind', 'Direction and speed of calculated wind'],
  ['WindDirection', 'Wind direction', 'Wind directon in degrees'],
  ['Airspace', 'Airspace', 'Distance to closest airspace'],
]);

const navigation = valueKinds('navigation', [
  ['Target', 'Target', 'Name of the currently selected target for navigation'],
  [
    'To',
    'To',
    "Angle between the glider's forward direction (track) and the bearing to current target",
  ],
  ['Distance', 'Distance', 'Distance to currently selected target for navigation'],
  [
    'ArrivalAltitude',
    'Arrival',
    'Expected altitude of arrival to the currently selected target according to selected polar',
  ],
  ['RequiredGlideRatio', 'Required L/D', 'Required glide ratio to reach the target'],
]);

const task = valueKinds('task', [
  ['TaskArrivalAltitude', 'Task Arrival', 'Expected altitude of arrival to task finish point.'],
  ['TaskRemainingDistance', 'Task Distance', 'Task remaining distance.'],
  ['TaskRequiredGlideRatio', 'Task Required L/D', 'Required glide ratio to reach the task finish.'],
  ['TaskSpeed', 'Task Speed', 'Task speed.'],
  ['TaskSpeedToGate', 'Speed to gate', 'Speed required to reach the start gate at opening time.'],
  ['TaskGateTimeToGate', 'Time to gate', 'Time to next gate.'],
  ['TaskGateTimeToGo', 'Time to go', 'Task start time optimization.'],
  ['TaskRemainingTime', 'Task Remaining Time', 'Remaining time for assigned area task.'],
  [
    'TaskRequiredSpeed',
    'Task Required Speed',
    'Required average ground speed to finish assigned area task on time.',
  ],
]);

const statistics = valueKinds('statistics', [
  [
    'LastThermalVario',
    'Last thermal',
    'Average climb of the last thermal. Averaged between entering and leaving the thermal.',
  ],
  ['AltitudeGain', 'Altitude gain', 'Altitude gain in the current or last thermal.'],
  [
    'OneHourSpeed',
    "Speed 60'",
    'Average speed achieved in the last hour either on task or on optimized route.',
  ],
  [
    'FlownDistance',
    'Flown dist.',
    'Distance flown between start, finish and XX intermediate waypoints.',
  ],
  ['TriangleDistance', 'Triangle', 'Flown distance in triangular shape.'],
  [
    'ClosedOlc',
    'Closed OLC',
    'Distance flown between start, XX intermediate waypoints and return back to takeoff',
  ],
]);

const indicators: NavboxKind[] = [
  new IndicatorNavboxKind({
    type: 'Compass',
    title: 'Compass',
    description: 'Shows map orientation',
    category: 'indicators',
    sizes: smallSquareSizes(1 / 6),
    showsWhileMapMoved: true,
    tapAction: (_actions, services) => {
      services.hapticFeedback?.();
      services.toggleMapOrientation?.();
    },
  }),
  new IndicatorNavboxKind({
    type: 'Scale',
    title: 'Map scale',
    description: 'Map scale ruler',
    category: 'indicators',
    sizes: flatSizes,
    showsWhileMapMoved: true,
  }),
  new IndicatorNavboxKind({
    type: 'Circling',
    title: 'Flight phase',
    description: 'Flight phase indicator',
    category: 'indicators',
    sizes: smallSquareSizes(1 / 6),
  }),
  new IndicatorNavboxKind({
    type: 'RoundVario',
    title: 'Round vario',
    description: 'Round graphical vario',
    category: 'indicators',
    sizes: squareSizes,
  }),
  new IndicatorNavboxKind({
    type: 'LinearVario',
    title: 'Linear vario',
    description: 'Linear graphical vario',
    category: 'indicators',
    sizes: tallSizes,
  }),
  ...valueKinds('indicators', [['Zoom', 'Zoom level', 'Current map zoom level']]).map(
    (kind) =>
      new ValueNavboxKind(
        {
          type: kind.type,
          title: kind.title,
          description: kind.description,
          category: kind.category,
          sizes: standardSizes,
          showsWhileMapMoved: true,
        },
        navboxFormatters['Zoom']!,
      ),
  ),
];

const buttons: NavboxKind[] = [
  button('MenuButton', 'Menu', 'Open main menu', 'buttons', (a) => a.openMainMenu()),
  button('LayersButton', 'Layers', 'Open layers panel', 'buttons', (a) => a.openLayersPanel()),
  button('ZoomInButton', 'Zoom in', 'Increments map zoom', 'buttons', (_a, s) => s.zoomStep?.(1.0)),
  button('ZoomOutButton', 'Zoom out', 'Decrements map zoom', 'buttons', (_a, s) =>
    s.zoomStep?.(-1.0),
  ),
  button('ReloadButton', 'Reload', 'Reload map screen', 'buttons', (a) => a.reloadMapScreen()),
];

const development: NavboxKind[] = [
  ...valueKinds('development', [
    ['PositionsCounter', 'Positions', 'Incrementing counter of position updates'],
  ]),
  new IndicatorNavboxKind({
    type: 'IsRecording',
    title: 'Is recording',
    description: 'Indicator is red while recording a track',
    category: 'development',
    sizes: smallSquareSizes(0.1),
  }),
  ...valueKinds('development', [
    ['VisibleSatellites', 'Visible satellites', 'List of currently visible GPS/Glonass satellites'],
    ['SatellitesInUse', 'Satellites in use', 'Shows satellites, used in position calculation'],
    ['GpsSignalLevel', 'Avg GPS signal', 'Averaged top of 3 GPS sats SNRs'],
    ['QnhOffset', 'QNH offset', 'QNH offset in meters'],
  ]),
  button('ScanQrCodeButton', 'QR code', 'Scan QR code', 'development', (a) => a.scanQrCode()),
  button('TestSoundButton', 'Test sound', 'Play test sound file', 'development', (_a, s) =>
    s.playSound?.('countdown.mp3'),
  ),
  button('DevicesPageButton', 'Devices', 'Go to devices page', 'development', (a) =>
    a.goToDevicesPage(),
  ),
];

/** Every kind in gallery order: by category, then as the category lists them. */
export const navboxKindsInGalleryOrder: readonly NavboxKind[] = Object.freeze([
  ...position,
  ...navigation,
  ...task,
  ...statistics,
  ...indicators,
  ...buttons,
  ...development,
]);

/** The type keys in the order the registry compares them. */
export const navboxTypeKeys: readonly string[] = Object.freeze([
  'Agl',
  'Airspace',
  'AltitudeGain',
  'Altitude',
  'ArrivalAltitude',
  'ClosedOlc',
  'Distance',
  'FlightLevel',
  'FlightTime',
  'FlownDistance',
  'GlideRatio',
  'GpsAltitude',
  'GroundSpeed',
  'LastThermalVario',
  'OneHourSpeed',
  'RequiredGlideRatio',
  'Target',
  'TaskArrivalAltitude',
  'TaskRemainingDistance',
  'TaskRemainingTime',
  'TaskRequiredGlideRatio',
  'TaskRequiredSpeed',
  'TaskSpeed',
  'TaskSpeedToGate',
  'TaskGateTimeToGate',
  'TaskGateTimeToGo',
  'Time',
  'To',
  'TriangleDistance',
  'Vario',
  'WindDirection',
  'Wind',
  'LayersButton',
  'MenuButton',
  'ReloadButton',
  'ZoomInButton',
  'ZoomOutButton',
  'Compass',
  'Circling',
  'LinearVario',
  'RoundVario',
  'Scale',
  'DevicesPageButton',
  'GpsSignalLevel',
  'IsRecording',
  'PositionsCounter',
  'QnhOffset',
  'SatellitesInUse',
  'ScanQrCodeButton',
  'TestSoundButton',
  'VisibleSatellites',
  'Zoom',
]);

const KINDS_BY_TYPE = new Map(navboxKindsInGalleryOrder.map((kind) => [kind.type, kind]));

/** The kind of a type key, exactly as written (letter case counts); undefined for none. */
export function navboxKindOf(type: string): NavboxKind | undefined {
  return KINDS_BY_TYPE.get(type);
}

/**
 * The kind a navbox entry names by its "type". An unknown text fails with
 * `UnknownNavboxException`; a missing or non-text "type" with an argument error naming the entry.
 */
export function navboxFromJson(json: Readonly<JsonMap>): NavboxKind {
  const type = json['type'];
  if (typeof type !== 'string') {
    throw new ArgumentError(
      `Layout configuration does not specify navbox type in ${JSON.stringify(json)}`,
    );
  }
  const kind = KINDS_BY_TYPE.get(type);
  if (kind === undefined) throw new UnknownNavboxException(`Unknown Navbox type: ${type}`);
  return kind;
}
