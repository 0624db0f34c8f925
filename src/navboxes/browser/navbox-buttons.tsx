import { IconGlyph } from '../../app/common/icon-glyph';
import { buttonIconSize } from '../common/navbox-body';
import { navboxOutlineColor, navboxTextColor, OutlineWeight } from '../common/navbox-colors';
import type { NavboxStyle } from '../common/navbox-style';
import { NavboxOutlinedGlyph } from './navbox-frame';

const regular = (codePoint: number) => new IconGlyph('AwesomeRegular', codePoint);

/** The icon each button kind shows. */
export const BUTTON_ICONS: Readonly<Record<string, IconGlyph>> = {
  MenuButton: regular(0xf0c9),
  LayersButton: regular(0xf5fd),
  ZoomInButton: regular(0xf00e),
  ZoomOutButton: regular(0xf010),
  ReloadButton: regular(0xf2f9),
  ScanQrCodeButton: regular(0xf029),
  TestSoundButton: regular(0xf028),
  DevicesPageButton: regular(0xf3cd),
};

/** A button's icon at a quarter of the box's smaller side (24 to 48), never scaled up. */
export function NavboxButtonIcon({
  type,
  style,
  width,
  height,
}: {
  type: string;
  style: NavboxStyle;
  width: number;
  height: number;
}) {
  const glyph = BUTTON_ICONS[type];
  if (glyph === undefined) return null;
  const size = buttonIconSize(width, height);
  return (
    <div
      data-testid="navbox-button-icon"
      data-size={size}
      style={{ width: '100%', height: '100%', display: 'grid', placeItems: 'center' }}
    >
      <div style={{ width: size, height: size, maxWidth: '100%', maxHeight: '100%' }}>
        <NavboxOutlinedGlyph
          glyph={glyph}
          size={size}
          paint={{
            color: navboxTextColor(style),
            outlineColor: navboxOutlineColor(style),
            outlineWeight: OutlineWeight.button,
          }}
        />
      </div>
    </div>
  );
}
