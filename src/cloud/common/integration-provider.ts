/** The weather services an account can link, stored by key, with the map layers each unlocks. */
export class IntegrationProvider {
  static readonly skysight = new IntegrationProvider('skysight', 'SkySight', [
    'skysight_sat',
    'skysight_wind',
    'skysight_waves',
    'skysight_convergence',
    'skysight_thermal_tops',
    'skysight_pfd',
  ]);
  static readonly topmeteo = new IntegrationProvider('topmeteo', 'TopMeteo', [
    'topmeteo_sat',
    'topmeteo_wind',
    'topmeteo_thermal_tops',
    'topmeteo_pfd',
  ]);
  static readonly gpsaerodata = new IntegrationProvider('gpsaerodata', 'GpsAeroData', []);

  static readonly values: readonly IntegrationProvider[] = [
    IntegrationProvider.skysight,
    IntegrationProvider.topmeteo,
    IntegrationProvider.gpsaerodata,
  ];

  private constructor(
    readonly key: string,
    readonly displayName: string,
    readonly layerIds: readonly string[],
  ) {
    Object.freeze(this.layerIds);
  }

  get name(): string {
    return this.key;
  }

  /** The member with this key, or null when there is none. */
  static byKey(key: string): IntegrationProvider | null {
    return IntegrationProvider.values.find((provider) => provider.key === key) ?? null;
  }

  toString(): string {
    return `IntegrationProvider.${this.key}`;
  }
}
