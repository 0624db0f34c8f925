import { NoTerrainElevation } from '../../../flight/common/no-terrain-elevation';
import type { ServiceSetUpContext } from './service-set-up-context';

export function setUpTerrain(context: ServiceSetUpContext): void {
  // No terrain data can be installed yet: lookups answer "no elevation", as they do without it.
  context.terrain = new NoTerrainElevation();
}
