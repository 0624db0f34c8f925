import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { pushPage } from '../../../app/browser/push-page';
import { AnalyticsService } from '../../../app/common/analytics-service';
import { defaultEnvironmentConfiguration } from '../../../app/common/environment-configuration';
import { ServiceSettingsClient } from '../../../app/common/service-settings-client';
import { UiSettings } from '../../../app/common/ui-settings';
import { SyncEngineClient } from '../../../cloud/common/sync-engine-client';
import { MapStyleManager } from '../../../map_style/common/map-style-manager';
import { mapsConfigurationValue } from '../../../map_style/common/maps-configuration-value';
import { platformConnection } from '../../../platform/common/platform-connection';
import { argbToCss } from '../../../ui/common/colors';
import { nearestChoiceIndex } from '../../../ui/common/nearest-choice-index';
import { TEXT_ROLES } from '../../../ui/common/text-roles';
import { BlinkingIndicator } from '../../../ui/browser/blinking-indicator';
import { MenuRow } from '../../../ui/browser/menu-row';
import { usePageContext } from '../../../ui/browser/page-context';
import { initSliderSettingTile, initSwitchSettingTile } from '../../../ui/browser/settings-tiles';
import { StyledText } from '../../../ui/browser/styled-text';
import { showToast } from '../../../ui/browser/toast';
import { Duration } from '../../../utils/common/duration';
import { logDebugValue, logError } from '../../../utils/common/logger';
import { ServiceLocator } from '../../../utils/common/service-locator';
import { errorText } from '../../../value/common/value-text';
import { useValue } from '../../../value/browser/use-value-builder';
import type { SettableValue } from '../../../value/common/toggle-bool-value';
import { VarioPage } from '../main/vario-page';
import { addDebugMaps } from './add-debug-maps';
import { importDebugSvg } from './debug-svg-file';

export const FPS_LIMIT_CHOICES = [2, 3, 4, 5, 10, 15, 20, 30, 60, 120] as const;
const FPS_LIMIT_FALLBACK = 15;
const STYLE_REASON = 'command in service menu';
const RECORDING_TEXT = 0xff0c1521;
const WARNING = 0xfffc4226;

function RecordingIndicator({ recording }: { recording: AnalyticsService['recording'] }) {
  const on = useValue(recording);
  if (!on) return <div data-testid="recording-indicator-off" />;
  return (
    <div
      data-testid="recording-indicator"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: 16,
      }}
    >
      <StyledText text="Recording" textStyle={TEXT_ROLES.rowTitle} color={RECORDING_TEXT} />
      <BlinkingIndicator period={Duration.fromMilliseconds(250)}>
        {[
          <div
            key="dot"
            data-testid="recording-dot"
            style={{ width: 16, height: 16, borderRadius: 8, background: argbToCss(WARNING) }}
          />,
          <div key="none" style={{ width: 16, height: 16 }} />,
        ]}
      </BlinkingIndicator>
    </div>
  );
}

function DebugSvgRow({ path, onTap }: { path: SettableValue<string | null>; onTap: () => void }) {
  const current = useValue(path);
  return MenuRow.init('Show debug SVG', onTap, current === null ? {} : { subtitle: current });
}

/**
 * The developer panel of the main screen: diagnostic switches of both workers, the map's frame
 * rate and one-shot commands. It keeps no state: each control is bound to a setting or a service.
 */
export function ServiceMenu() {
  const context = usePageContext();
  const [services] = useState(() => ({
    ui: ServiceLocator.get(UiSettings),
    service: ServiceLocator.get(ServiceSettingsClient),
    analytics: ServiceLocator.get(AnalyticsService),
  }));
  const { ui, service, analytics } = services;
  const values = service.values;
  const shown = useRef(true);
  const picker = useRef<HTMLInputElement>(null);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const triggerSync = async (): Promise<void> => {
    void showToast(context, 'Sync started');
    try {
      await ServiceLocator.get(SyncEngineClient).methods.sync('manual');
      if (shown.current) {
        void showToast(context, 'Sync finished', { duration: Duration.fromSeconds(2) });
      }
    } catch (error) {
      logDebugValue(errorText(error));
      if (shown.current) void showToast(context, errorText(error), { style: 'alert' });
    }
  };

  const styles = () => ServiceLocator.get(MapStyleManager);
  const report = (promise: Promise<void>): void => {
    promise.catch((error: unknown) => logError('Unhandled exception', { error }));
  };

  const onSvgTap = (): void => {
    if (ui.debugSvgPath.value !== null) {
      report(ui.debugSvgPath.set(null));
      return;
    }
    picker.current?.click();
  };

  const onPicked = (event: ChangeEvent<HTMLInputElement>): void => {
    const input = event.target;
    const files = [...(input.files ?? [])];
    input.value = '';
    report(
      importDebugSvg(files, {
        host: platformConnection(),
        store: (path) => ui.debugSvgPath.set(path),
        alert: (text) => void showToast(context, text, { style: 'alert' }),
      }),
    );
  };

  const switches: [string, SettableValue<boolean>][] = [
    ['Show debug button', ui.showDebugButton],
    ['Enable offline maps', values.enableOfflineMaps as SettableValue<boolean>],
    ['Hybrid map embedding', ui.mapViewToggle],
    ['Use local server loop', ui.useLocalServerLoop],
    ['Log style updates', values.logStyleUpdates as SettableValue<boolean>],
    ['Write NMEA logs', values.writeNmeaLogs as SettableValue<boolean>],
    ['Show map', ui.showMap],
    ['Show navboxes', ui.showNavboxes],
    ['Airspace warnings in log', values.showAirspaceWarningsInLog as SettableValue<boolean>],
  ];

  return (
    // The drawer scrolls and keeps clear of the system insets.
    <div data-testid="service-menu" style={{ width: '100%' }}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 1, width: '100%' }}>
        <RecordingIndicator recording={analytics.recording} />
        {initSliderSettingTile(ui.fpsLimit, FPS_LIMIT_CHOICES, 'FPS limit', FPS_LIMIT_FALLBACK, {
          // The choice the slider stands at, not a stored value between two choices.
          label: (value) => String(FPS_LIMIT_CHOICES[nearestChoiceIndex(FPS_LIMIT_CHOICES, value)]),
        })}
        {MenuRow.init('Vario page', () => void pushPage(context, () => <VarioPage />))}
        {switches.map(([title, value]) => (
          <div key={title}>{initSwitchSettingTile(title, value)}</div>
        ))}
        {MenuRow.init('Trigger sync', () => void triggerSync())}
        {MenuRow.init('Reload style', () => report(styles().reloadStyle(STYLE_REASON)))}
        {MenuRow.init('Rebuild style', () => report(styles().updateStyle(STYLE_REASON)))}
        {MenuRow.init(
          'Add debug maps',
          () =>
            void addDebugMaps(
              {
                mapsConfiguration: mapsConfigurationValue(values.mapsConfiguration),
                enabledMapIds: values.enabledMapIds,
              },
              defaultEnvironmentConfiguration(),
            ),
        )}
        <DebugSvgRow path={ui.debugSvgPath} onTap={onSvgTap} />
        <input
          ref={picker}
          type="file"
          data-testid="debug-svg-picker"
          style={{ display: 'none' }}
          onChange={onPicked}
        />
      </div>
    </div>
  );
}
