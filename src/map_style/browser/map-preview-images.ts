import light from '../../../assets/map_images/light.jpg';
import outdoor from '../../../assets/map_images/outdoor.jpg';
import satellite from '../../../assets/map_images/satellite.jpg';
import terrain from '../../../assets/map_images/terrain.jpg';

const URLS = new Map<string, string>([
  ['assets/map_images/light.jpg', light],
  ['assets/map_images/terrain.jpg', terrain],
  ['assets/map_images/outdoor.jpg', outdoor],
  ['assets/map_images/satellite.jpg', satellite],
]);

/** The page's address of a preview image, by its asset path. */
export function previewImageUrl(asset: string): string | undefined {
  return URLS.get(asset);
}
