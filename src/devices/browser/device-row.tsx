import type { CSSProperties } from 'react';
import { AppSwitch } from '../../ui/browser/app-switch';
import { GlyphIcon } from '../../ui/browser/glyph-icon';
import { MenuRow, RowIcon, TileTitle } from '../../ui/browser/menu-row';
import { appTheme } from '../../ui/common/app-theme';
import { argbToCss } from '../../ui/common/colors';
import { iconGlyph } from '../../ui/common/icon-glyph';
import type { DateTime } from '../../utils/common/date-time';
import type { BleScanResult } from '../common/ble-scan-result';
import { DeviceCategory } from '../common/device-category';
import { deviceCategoryGlyph } from '../common/device-category-glyph';
import type { DeviceInfo } from '../common/device-info';
import { deviceRowStatusText } from '../common/device-status-text';
import { isRecentScanResult, signalBars } from '../common/signal-strength';
import { SignalIcon } from './signal-icon';

const MORE = iconGlyph(61761);

/** The maker's hardware is switched and deleted only in developer mode. */
export function isProtectedDevice(device: DeviceInfo, developerMode: boolean): boolean {
  return device.type === 'TavixDevice' && !developerMode;
}

export interface DeviceRowProps {
  readonly device: DeviceInfo;
  /** The scan result with the device's id, if the scanner saw it. */
  readonly signal: BleScanResult | null;
  readonly now: DateTime;
  readonly developerMode: boolean;
  readonly onToggle: () => void;
  readonly onOpen: () => void;
}

/** A device of "My devices": icon, name and status, signal, and its on/off switch. */
export function DeviceRow({
  device,
  signal,
  now,
  developerMode,
  onToggle,
  onOpen,
}: DeviceRowProps) {
  const palette = appTheme().palette;
  const withSignalIcon =
    signal !== null &&
    (device.category === DeviceCategory.ble || device.category === DeviceCategory.bluetooth);
  const status = deviceRowStatusText(device, signal !== null);
  return (
    <div
      data-testid="device-row"
      data-device-id={device.id}
      style={{ display: 'flex', alignItems: 'center', background: argbToCss(palette.surfaceRow) }}
    >
      <div style={{ flex: '1 1 auto', minWidth: 0 }}>
        <MenuRow
          leading={<RowIcon glyph={deviceCategoryGlyph(device.category)} />}
          title={
            <div style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
              <div data-testid="device-row-title" style={{ minWidth: 0 }}>
                <TileTitle title={device.name} subtitle={status} />
              </div>
              {withSignalIcon ? (
                <SignalIcon bars={signalBars(signal.rssi, isRecentScanResult(signal, now))} />
              ) : null}
            </div>
          }
          trailing={
            <div style={{ display: 'flex', alignItems: 'center', gap: 8, flexShrink: 0 }}>
              <GlyphIcon glyph={MORE} size={16} color={palette.markMuted} />
              <div style={{ width: 1.5, height: 32, background: argbToCss(palette.outline) }} />
            </div>
          }
          onTap={onOpen}
        />
      </div>
      {isProtectedDevice(device, developerMode) ? (
        <div style={{ width: 12, flexShrink: 0 }} />
      ) : (
        <button
          type="button"
          className="corvane-pressable"
          data-testid="switch-area"
          aria-label={`${device.name} switch`}
          onClick={onToggle}
          style={
            {
              '--corvane-pressed': argbToCss(0xffeaf0f4),
              minWidth: 68,
              minHeight: 56,
              background: 'transparent',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              flexShrink: 0,
            } as CSSProperties
          }
        >
          <AppSwitch value={device.autoConnect} label={device.name} onChange={onToggle} />
        </button>
      )}
    </div>
  );
}
