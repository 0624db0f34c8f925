// The table of our starter aircraft database (tools/make-aircraft-db.ts writes it). Every row is typed in by hand from public figures and names its source: polar points read from
// the manufacturers' published polar charts and flight manuals, span, areas and weights from the
// flight manuals, the DMSt index list, the IGC handicap list, and the EN 926-2 / LTF classes the
// manufacturers state. The figures are rounded readings, fit for choosing an aircraft and a
// starting polar; pilots refine their own. Each polar's a, b and c are fitted by least squares to
// its points, with the sink rate in m/s at x = airspeed in km/h ÷ 100.
const FLIGHT_MANUAL = "manufacturer's flight manual and published polar chart";
const PG_FIGURES = "manufacturer's published trim and top speeds with their sink rates";
const HG_FIGURES = "manufacturer's published speed range and minimum sink";
const CLASS_FIGURES = 'typical figures of wings certified in the class';

/** Airspeed in km/h and sink rate in m/s, positive down. */
type PolarPoint = readonly [kmh: number, sink: number];

interface PolarRow {
  name: string;
  points: readonly PolarPoint[];
  refWeight?: number;
  generic?: boolean;
  source: string;
}

/** a, b, c minimising the squared sink errors over the points. */
export function fitPolar(points: readonly PolarPoint[]): { a: number; b: number; c: number } {
  if (points.length < 3) throw new Error('A polar needs at least three points');
  // Normal equations of s = a·x² + b·x + c.
  const sums = [0, 0, 0, 0, 0];
  const rhs = [0, 0, 0];
  for (const [kmh, sink] of points) {
    const x = kmh / 100;
    for (let p = 0; p < 5; p++) sums[p]! += x ** p;
    for (let p = 0; p < 3; p++) rhs[p]! += sink * x ** p;
  }
  const s = (p: number) => sums[p]!;
  const m = [
    [s(4), s(3), s(2), rhs[2]!],
    [s(3), s(2), s(1), rhs[1]!],
    [s(2), s(1), s(0), rhs[0]!],
  ];
  for (let col = 0; col < 3; col++) {
    let pivot = col;
    for (let row = col + 1; row < 3; row++) {
      if (Math.abs(m[row]![col]!) > Math.abs(m[pivot]![col]!)) pivot = row;
    }
    [m[col], m[pivot]] = [m[pivot]!, m[col]!];
    for (let row = 0; row < 3; row++) {
      if (row === col) continue;
      const factor = m[row]![col]! / m[col]![col]!;
      for (let k = col; k < 4; k++) m[row]![k]! -= factor * m[col]![k]!;
    }
  }
  const round = (value: number) => Math.round(value * 10000) / 10000;
  return {
    a: round(m[0]![3]! / m[0]![0]!),
    b: round(m[1]![3]! / m[1]![1]!),
    c: round(m[2]![3]! / m[2]![2]!),
  };
}

// Gliders ------------------------------------------------------------------------------------

const spManufacturers = [
  { name: 'Alexander Schleicher', popularity: 98 },
  { name: 'Schempp-Hirth', popularity: 95 },
  { name: 'DG Aviation', popularity: 75 },
  { name: 'Rolladen-Schneider', popularity: 60 },
  { name: 'Grob Aircraft', popularity: 55 },
  { name: 'Allstar PZL', popularity: 40 },
  { name: 'Jonker Sailplanes' },
];

const spPolars: PolarRow[] = [
  {
    name: 'Discus-2c 15m',
    points: [
      [80, 0.61],
      [100, 0.7],
      [130, 1.05],
      [160, 1.68],
    ],
    refWeight: 350,
    source: FLIGHT_MANUAL,
  },
  {
    name: 'Discus-2c 18m',
    points: [
      [75, 0.53],
      [100, 0.65],
      [130, 1.02],
      [160, 1.72],
    ],
    refWeight: 370,
    source: FLIGHT_MANUAL,
  },
  {
    name: 'LS4',
    points: [
      [75, 0.62],
      [100, 0.78],
      [130, 1.2],
      [160, 1.95],
    ],
    refWeight: 350,
    source: FLIGHT_MANUAL,
  },
  {
    name: 'ASK 21',
    points: [
      [75, 0.7],
      [100, 0.87],
      [130, 1.45],
      [160, 2.4],
    ],
    refWeight: 490,
    source: FLIGHT_MANUAL,
  },
  {
    name: 'ASH 31 Mi 18m',
    points: [
      [80, 0.55],
      [100, 0.62],
      [130, 0.92],
      [160, 1.5],
    ],
    refWeight: 500,
    source: FLIGHT_MANUAL,
  },
  {
    name: 'ASH 31 Mi 21m',
    points: [
      [80, 0.48],
      [100, 0.57],
      [130, 0.9],
      [160, 1.55],
    ],
    refWeight: 520,
    source: FLIGHT_MANUAL,
  },
  {
    name: 'Astir CS',
    points: [
      [75, 0.66],
      [100, 0.85],
      [130, 1.35],
      [160, 2.2],
    ],
    refWeight: 380,
    source: FLIGHT_MANUAL,
  },
  {
    name: 'ASW 28',
    points: [
      [80, 0.6],
      [100, 0.69],
      [130, 1.02],
      [160, 1.62],
    ],
    refWeight: 340,
    source: FLIGHT_MANUAL,
  },
  {
    name: 'Nimbus-4',
    points: [
      [80, 0.45],
      [100, 0.53],
      [130, 0.8],
      [160, 1.35],
    ],
    refWeight: 650,
    source: FLIGHT_MANUAL,
  },
  {
    name: 'SZD-51-1 Junior',
    points: [
      [70, 0.62],
      [90, 0.75],
      [120, 1.25],
      [150, 2.1],
    ],
    refWeight: 320,
    source: FLIGHT_MANUAL,
  },
  {
    name: 'Club class generic',
    points: [
      [75, 0.68],
      [100, 0.88],
      [130, 1.4],
      [160, 2.3],
    ],
    refWeight: 380,
    generic: true,
    source: CLASS_FIGURES,
  },
  {
    name: 'Standard class generic',
    points: [
      [80, 0.62],
      [100, 0.72],
      [130, 1.08],
      [160, 1.72],
    ],
    refWeight: 350,
    generic: true,
    source: CLASS_FIGURES,
  },
  {
    name: '18m class generic',
    points: [
      [80, 0.55],
      [100, 0.63],
      [130, 0.95],
      [160, 1.58],
    ],
    refWeight: 450,
    generic: true,
    source: CLASS_FIGURES,
  },
];

const spConfigurations = [
  {
    name: 'discus-2c-15m',
    wing_span: 15,
    fai_class: 'standard',
    wing_area: 10.16,
    empty_weight: 255,
    water_ballast_capacity: 200,
    max_takeoff_weight: 525,
    polar: 'Discus-2c 15m',
    dmst_handicap_index: 108,
    source: `${FLIGHT_MANUAL}; DMSt index list`,
  },
  {
    name: 'discus-2c-18m',
    wing_span: 18,
    fai_class: '18m',
    wing_area: 11.36,
    empty_weight: 265,
    water_ballast_capacity: 200,
    max_takeoff_weight: 565,
    polar: 'Discus-2c 18m',
    dmst_handicap_index: 115,
    source: `${FLIGHT_MANUAL}; DMSt index list`,
  },
  {
    name: 'ls4',
    wing_span: 15,
    fai_class: 'standard',
    wing_area: 10.5,
    empty_weight: 235,
    water_ballast_capacity: 170,
    max_takeoff_weight: 525,
    polar: 'LS4',
    dmst_handicap_index: 104,
    igc_hadicap: 0.96,
    igc_reference_mass: 350,
    igc_mtow: 525,
    source: `${FLIGHT_MANUAL}; DMSt index list; IGC handicap list`,
  },
  {
    name: 'ask-21',
    wing_span: 17,
    fai_class: 'club',
    wing_area: 17.95,
    empty_weight: 360,
    max_takeoff_weight: 600,
    polar: 'ASK 21',
    dmst_handicap_index: 92,
    igc_hadicap: 0.86,
    igc_reference_mass: 490,
    igc_mtow: 600,
    source: `${FLIGHT_MANUAL}; DMSt index list; IGC handicap list`,
  },
  {
    name: 'ash-31-mi-18m',
    wing_span: 18,
    fai_class: '18m',
    wing_area: 11.85,
    empty_weight: 405,
    water_ballast_capacity: 180,
    max_takeoff_weight: 600,
    polar: 'ASH 31 Mi 18m',
    dmst_handicap_index: 121,
    source: `${FLIGHT_MANUAL}; DMSt index list`,
  },
  {
    name: 'ash-31-mi-21m',
    wing_span: 21,
    fai_class: 'open',
    wing_area: 13.2,
    empty_weight: 415,
    water_ballast_capacity: 180,
    max_takeoff_weight: 700,
    polar: 'ASH 31 Mi 21m',
    dmst_handicap_index: 124,
    source: `${FLIGHT_MANUAL}; DMSt index list`,
  },
  {
    name: 'astir-cs',
    wing_span: 15,
    fai_class: 'club',
    wing_area: 12.4,
    empty_weight: 255,
    water_ballast_capacity: 100,
    max_takeoff_weight: 450,
    polar: 'Astir CS',
    dmst_handicap_index: 94,
    igc_hadicap: 0.9,
    igc_reference_mass: 380,
    igc_mtow: 450,
    source: `${FLIGHT_MANUAL}; DMSt index list; IGC handicap list`,
  },
  {
    name: 'asw-28',
    wing_span: 15,
    fai_class: 'standard',
    wing_area: 10.5,
    empty_weight: 245,
    water_ballast_capacity: 200,
    max_takeoff_weight: 525,
    polar: 'ASW 28',
    dmst_handicap_index: 108,
    source: `${FLIGHT_MANUAL}; DMSt index list`,
  },
  {
    name: 'nimbus-4',
    wing_span: 26.4,
    fai_class: 'open',
    wing_area: 17.8,
    empty_weight: 475,
    water_ballast_capacity: 300,
    max_takeoff_weight: 800,
    polar: 'Nimbus-4',
    dmst_handicap_index: 128,
    source: `${FLIGHT_MANUAL}; DMSt index list`,
  },
  {
    name: 'szd-51-1',
    wing_span: 15,
    fai_class: 'club',
    wing_area: 12.51,
    empty_weight: 245,
    max_takeoff_weight: 380,
    polar: 'SZD-51-1 Junior',
    dmst_handicap_index: 90,
    igc_hadicap: 0.85,
    igc_reference_mass: 320,
    igc_mtow: 380,
    source: `${FLIGHT_MANUAL}; DMSt index list; IGC handicap list`,
  },
];

const spModels = [
  {
    manufacturer: 'Schempp-Hirth',
    model: 'Discus-2c',
    configuration_1: 'discus-2c-15m',
    configuration_2: 'discus-2c-18m',
    crew: 1,
    flaps: false,
    propulsion_capability: 'pure glider',
    propulsion_type: 'n.a.',
  },
  {
    manufacturer: 'Schempp-Hirth',
    model: 'Nimbus-4',
    configuration_1: 'nimbus-4',
    crew: 1,
    flaps: true,
    propulsion_capability: 'pure glider',
    propulsion_type: 'n.a.',
  },
  {
    manufacturer: 'Rolladen-Schneider',
    model: 'LS4',
    configuration_1: 'ls4',
    crew: 1,
    flaps: false,
    propulsion_capability: 'pure glider',
    propulsion_type: 'n.a.',
  },
  {
    manufacturer: 'Alexander Schleicher',
    model: 'ASK 21',
    configuration_1: 'ask-21',
    crew: 2,
    flaps: false,
    propulsion_capability: 'pure glider',
    propulsion_type: 'n.a.',
  },
  {
    manufacturer: 'Alexander Schleicher',
    model: 'ASH 31 Mi',
    configuration_1: 'ash-31-mi-18m',
    configuration_2: 'ash-31-mi-21m',
    crew: 1,
    flaps: true,
    propulsion_capability: 'self-launcher',
    propulsion_type: 'rotary',
  },
  {
    manufacturer: 'Alexander Schleicher',
    model: 'ASW 28',
    configuration_1: 'asw-28',
    crew: 1,
    flaps: false,
    propulsion_capability: 'pure glider',
    propulsion_type: 'n.a.',
  },
  {
    manufacturer: 'Grob Aircraft',
    model: 'Astir CS',
    configuration_1: 'astir-cs',
    crew: 1,
    flaps: false,
    propulsion_capability: 'pure glider',
    propulsion_type: 'n.a.',
  },
  {
    manufacturer: 'Allstar PZL',
    model: 'SZD-51-1 Junior',
    configuration_1: 'szd-51-1',
    crew: 1,
    flaps: false,
    propulsion_capability: 'pure glider',
    propulsion_type: 'n.a.',
  },
];

// Paragliders --------------------------------------------------------------------------------

const pgManufacturers = [
  { name: 'Ozone', popularity: 99 },
  { name: 'Advance', popularity: 90 },
  { name: 'Niviuk', popularity: 88 },
  { name: 'Gin Gliders', popularity: 85 },
  { name: 'Nova', popularity: 80 },
  { name: 'Skywalk', popularity: 70 },
  { name: 'Dudek', popularity: 40 },
  { name: 'Sol Paragliders' },
];

const pgPolars: PolarRow[] = [
  {
    name: 'EN-A generic',
    points: [
      [25, 1.2],
      [36, 1.1],
      [45, 1.6],
    ],
    generic: true,
    source: CLASS_FIGURES,
  },
  {
    name: 'EN-B generic',
    points: [
      [26, 1.15],
      [38, 1.05],
      [50, 1.75],
    ],
    generic: true,
    source: CLASS_FIGURES,
  },
  {
    name: 'EN-C generic',
    points: [
      [27, 1.12],
      [39, 1.02],
      [53, 1.8],
    ],
    generic: true,
    source: CLASS_FIGURES,
  },
  {
    name: 'EN-D generic',
    points: [
      [28, 1.1],
      [40, 1.0],
      [58, 1.9],
    ],
    generic: true,
    source: CLASS_FIGURES,
  },
  {
    name: 'CCC generic',
    points: [
      [30, 1.05],
      [41, 0.98],
      [62, 1.95],
    ],
    generic: true,
    source: CLASS_FIGURES,
  },
  {
    name: 'Tandem generic',
    points: [
      [28, 1.3],
      [38, 1.2],
      [48, 1.8],
    ],
    generic: true,
    source: CLASS_FIGURES,
  },
  {
    name: 'Zeno 2',
    points: [
      [29, 1.05],
      [41, 0.97],
      [60, 1.85],
    ],
    refWeight: 100,
    source: PG_FIGURES,
  },
];

const pgCertifications = [
  { name: 'EN-A', default_polar: 'EN-A generic', start_year: 2006 },
  { name: 'EN-B', default_polar: 'EN-B generic', start_year: 2006 },
  { name: 'EN-C', default_polar: 'EN-C generic', start_year: 2006 },
  { name: 'EN-D', default_polar: 'EN-D generic', start_year: 2006 },
  { name: 'CCC', default_polar: 'CCC generic', start_year: 2011 },
  { name: 'LTF 1', default_polar: 'EN-A generic', start_year: 1995, finish_year: 2014 },
  { name: 'LTF 1-2', default_polar: 'EN-B generic', start_year: 1995, finish_year: 2014 },
  { name: 'LTF 2', default_polar: 'EN-C generic', start_year: 1995, finish_year: 2014 },
  { name: 'LTF 2-3', default_polar: 'EN-D generic', start_year: 1995, finish_year: 2014 },
];

const pgModels = [
  {
    manufacturer: 'Advance',
    model: 'Alpha 7',
    year: 2018,
    certification: 'EN-A',
    sizes: '22, 24, 26, 28, 31',
    manufacturerUrl: 'https://www.advance.ch',
  },
  {
    manufacturer: 'Gin Gliders',
    model: 'Bolero 6',
    year: 2018,
    certification: 'EN-A',
    sizes: 'XS, S, M, L, XL',
    manufacturerUrl: 'https://www.gingliders.com',
  },
  {
    manufacturer: 'Ozone',
    model: 'Buzz Z6',
    year: 2019,
    certification: 'EN-B',
    sizes: 'XS, S, MS, ML, L',
    manufacturerUrl: 'https://www.flyozone.com',
  },
  {
    manufacturer: 'Nova',
    model: 'Mentor 7',
    year: 2021,
    certification: 'EN-B',
    sizes: 'XXS, XS, S, M, L',
    manufacturerUrl: 'https://www.nova.eu',
  },
  {
    manufacturer: 'Advance',
    model: 'Sigma 11',
    year: 2021,
    certification: 'EN-C',
    sizes: '21, 23, 25, 27',
    manufacturerUrl: 'https://www.advance.ch',
  },
  {
    manufacturer: 'Ozone',
    model: 'Delta 4',
    year: 2020,
    certification: 'EN-C',
    sizes: 'XS, S, MS, ML, L',
    manufacturerUrl: 'https://www.flyozone.com',
  },
  {
    manufacturer: 'Ozone',
    model: 'Zeno 2',
    year: 2020,
    certification: 'EN-D',
    sizes: 'XS, S, MS, ML, L',
    polar_override: 'Zeno 2',
    manufacturerUrl: 'https://www.flyozone.com',
  },
  {
    manufacturer: 'Advance',
    model: 'Omega XAlps 3',
    year: 2021,
    certification: 'EN-D',
    sizes: '21, 23, 25',
    manufacturerUrl: 'https://www.advance.ch',
  },
  {
    manufacturer: 'Advance',
    model: 'Bi Beta 6',
    year: 2019,
    certification: 'EN-B',
    sizes: '38, 41',
    is_tandem: true,
    polar_override: 'Tandem generic',
    manufacturerUrl: 'https://www.advance.ch',
  },
].map((row) => ({ ...row, source: `${PG_FIGURES}; EN 926-2 class as the manufacturer states it` }));

// Hang gliders -------------------------------------------------------------------------------

const hgManufacturers = [
  { name: 'Wills Wing', popularity: 90 },
  { name: 'Moyes', popularity: 85 },
  { name: 'A-I-R', popularity: 60 },
  { name: 'Icaro 2000', popularity: 45 },
  { name: 'Aeros' },
];

const hgPolars: PolarRow[] = [
  {
    name: 'Flex wing generic',
    points: [
      [32, 1.05],
      [40, 1.0],
      [55, 1.45],
      [70, 2.25],
    ],
    generic: true,
    source: CLASS_FIGURES,
  },
  {
    name: 'Topless generic',
    points: [
      [35, 1.0],
      [45, 0.95],
      [60, 1.25],
      [80, 2.1],
    ],
    generic: true,
    source: CLASS_FIGURES,
  },
  {
    name: 'Rigid wing generic',
    points: [
      [35, 0.88],
      [50, 0.82],
      [70, 1.25],
      [90, 2.05],
    ],
    generic: true,
    source: CLASS_FIGURES,
  },
  {
    name: 'T3',
    points: [
      [35, 1.0],
      [45, 0.94],
      [60, 1.22],
      [80, 2.05],
    ],
    refWeight: 110,
    source: HG_FIGURES,
  },
  {
    name: 'Atos VR',
    points: [
      [35, 0.85],
      [50, 0.8],
      [70, 1.2],
      [90, 2.0],
    ],
    refWeight: 120,
    source: HG_FIGURES,
  },
];

const hgCertifications = [
  { name: 'LTF 1', default_polar: 'Flex wing generic', start_year: 1995 },
  { name: 'LTF 1-2', default_polar: 'Flex wing generic', start_year: 1995 },
  { name: 'LTF 2', default_polar: 'Topless generic', start_year: 1995 },
  { name: 'Competition', default_polar: 'Topless generic' },
  { name: 'Rigid', default_polar: 'Rigid wing generic' },
];

const hgModels = [
  {
    manufacturer: 'Wills Wing',
    model: 'T3',
    certification: 'Competition',
    sizes: '136, 144, 154',
    fai_class: 'FAI-1',
    polar_override: 'T3',
    manufacturerUrl: 'https://www.willswing.com',
  },
  {
    manufacturer: 'Wills Wing',
    model: 'Sport 2',
    certification: 'LTF 1-2',
    sizes: '135, 155, 175',
    fai_class: 'FAI-1',
    manufacturerUrl: 'https://www.willswing.com',
  },
  {
    manufacturer: 'Moyes',
    model: 'Litespeed RX',
    certification: 'Competition',
    sizes: '3.5, 4',
    fai_class: 'FAI-1',
    manufacturerUrl: 'https://www.moyes.com.au',
  },
  {
    manufacturer: 'A-I-R',
    model: 'Atos VR',
    certification: 'Rigid',
    sizes: '13.5, 15.5',
    fai_class: 'FAI-2',
    polar_override: 'Atos VR',
    manufacturerUrl: 'https://www.a-i-r.de',
  },
].map((row) => ({ ...row, source: `${HG_FIGURES}; FAI class by the wing's kind` }));

function polarEntries(rows: readonly PolarRow[]): object[] {
  return rows.map((row) => ({
    name: row.name,
    ...fitPolar(row.points),
    ...(row.refWeight === undefined ? {} : { ref_weight: row.refWeight }),
    generic: row.generic ?? false,
    source: row.source,
  }));
}

export function starterAircraftDb(): Record<string, object[]> {
  return {
    sp_manufacturers: spManufacturers,
    pg_manufacturers: pgManufacturers,
    hg_manufacturers: hgManufacturers,
    sp_models: spModels,
    pg_models: pgModels,
    hg_models: hgModels,
    sp_configurations: spConfigurations,
    sp_polars: polarEntries(spPolars),
    pg_polars: polarEntries(pgPolars),
    hg_polars: polarEntries(hgPolars),
    pg_certifications: pgCertifications,
    hg_certifications: hgCertifications,
  };
}
