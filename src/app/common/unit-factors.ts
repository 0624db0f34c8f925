/** Factors from the internal SI unit to a displayed unit. */
export const UnitFactors = {
  feetPerMetre: 3.280839895013123,
  milesPerMetre: 0.0006213727366498068,
  nauticalMilesPerMetre: 0.0005399568034557236,
  knotsPerMetrePerSecond: 1.94384,
  feetPerMinutePerMetrePerSecond: 196.85,
  kilometresPerHourPerMetrePerSecond: 3.6,
  milesPerHourPerMetrePerSecond: 2.23694,
  poundsPerKilogram: 2.2046244202,
  squareFeetPerSquareMetre: 10.7639,
  gallonsPerLitre: 0.2641720523581,
  degreesPerRadian: 57.29577951308232,
} as const;
