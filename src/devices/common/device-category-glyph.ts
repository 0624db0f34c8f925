import { iconGlyph, type IconGlyph } from '../../ui/common/icon-glyph';
import { DeviceCategory } from './device-category';

const GLYPHS: ReadonlyMap<DeviceCategory, IconGlyph> = new Map([
  [DeviceCategory.internal, iconGlyph(61600)],
  [DeviceCategory.ble, iconGlyph(62100, 'BrandsIcons')],
  [DeviceCategory.bluetooth, iconGlyph(62099, 'BrandsIcons')],
  [DeviceCategory.usb, iconGlyph(62087, 'BrandsIcons')],
  [DeviceCategory.network, iconGlyph(63231)],
  [DeviceCategory.emulation, iconGlyph(63676)],
  [DeviceCategory.replay, iconGlyph(61764)],
  [DeviceCategory.unknown, iconGlyph(63099)],
]);

/** The icon of a device row by the device's category. */
export function deviceCategoryGlyph(category: DeviceCategory): IconGlyph {
  return GLYPHS.get(category) ?? iconGlyph(63099);
}
