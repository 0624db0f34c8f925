import { useEffect, useState } from 'react';
import type { NavigationContext } from '../../app/browser/page-stack';
import { pushPage } from '../../app/browser/push-page';
import { AppLifecycleObserver } from '../../app/browser/app-lifecycle-observer';
import { UiSettings } from '../../app/common/ui-settings';
import { AppPage } from '../../ui/browser/app-page';
import { HeaderIconButton } from '../../ui/browser/header-icon-button';
import { MenuRow, MenuSection, RowIcon } from '../../ui/browser/menu-row';
import { usePageContext } from '../../ui/browser/page-context';
import { ActivitySpinner } from '../../ui/browser/progress-dialog';
import { StyledText } from '../../ui/browser/styled-text';
import { appTheme } from '../../ui/common/app-theme';
import { iconGlyph } from '../../ui/common/icon-glyph';
import { TEXT_ROLES } from '../../ui/common/text-roles';
import { ServiceLocator } from '../../utils/common/service-locator';
import type { ListenableValue } from '../../value/common/listenable-value';
import { useValue } from '../../value/browser/use-value-builder';
import { BleManagerClient } from '../common/ble-manager-client';
import type { BleScanResult } from '../common/ble-scan-result';
import { BluetoothStatus } from '../common/bluetooth-status';
import { bluetoothStatusMessage } from '../common/bluetooth-status-message';
import { DevicesManagerClient } from '../common/devices-manager-client';
import { EnvironmentMode } from '../common/environment-mode';
import { isRecentScanResult, signalBars } from '../common/signal-strength';
import { DevicePage } from './device-page';
import { DeviceRow } from './device-row';
import { pageDevicesUi } from './devices-controller';
import { DevicesPageState, type DevicesPageServices } from './devices-page-state';
import { SignalIcon } from './signal-icon';

const CHANGE_ENVIRONMENT = iconGlyph(0xf362);
const BLUETOOTH = iconGlyph(62100, 'BrandsIcons');
const INFO = iconGlyph(0xf05a);

export interface DevicesPageProps {
  readonly services: DevicesPageServices;
  readonly developerMode: ListenableValue<boolean>;
}

function ProgressRow({ text, testId }: { text: string; testId: string }) {
  return (
    <div data-testid={testId}>
      <MenuRow
        leading={
          <div style={{ width: 56, height: 56, display: 'grid', placeItems: 'center' }}>
            <ActivitySpinner size={24} />
          </div>
        }
        title={<RowText text={text} />}
      />
    </div>
  );
}

function RowText({ text }: { text: string }) {
  return (
    <div style={{ minHeight: 56, display: 'flex', alignItems: 'center', padding: '8px 0' }}>
      <StyledText
        text={text}
        textStyle={TEXT_ROLES.rowTitle}
        color={appTheme().palette.textPrimary}
        align="left"
      />
    </div>
  );
}

function DiscoveredRow({
  result,
  recent,
  onTap,
}: {
  result: BleScanResult;
  recent: boolean;
  onTap: () => void;
}) {
  return (
    <div
      data-testid="discovered-row"
      data-device-id={result.id}
      data-recent={String(recent)}
      style={recent ? undefined : { opacity: 0.4 }}
    >
      <MenuRow
        leading={<RowIcon glyph={BLUETOOTH} />}
        title={<RowText text={result.name ?? ''} />}
        trailing={
          <div style={{ width: 40, display: 'grid', placeItems: 'center', flexShrink: 0 }}>
            <SignalIcon bars={signalBars(result.rssi, recent)} />
          </div>
        }
        {...(recent ? { onTap } : {})}
      />
    </div>
  );
}

/** The devices that feed the flight computer, and the Bluetooth devices nearby. */
export function DevicesPage({ services, developerMode }: DevicesPageProps) {
  const context = usePageContext();
  const [state] = useState(() => new DevicesPageState(services, pageDevicesUi(context)));
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // Every build asks for discovery again; the state decides whether it may run.
  useEffect(() => state.requestDiscovery(true));

  const { devicesManager, bleManager } = services;
  const devices = useValue(devicesManager.activeDevices) ?? [];
  const scanResults = useValue(bleManager.scanResults) ?? [];
  const scanning = useValue(bleManager.isScanning) === true;
  const mode = useValue(devicesManager.environmentMode);
  const status = useValue(state.bluetoothStatus);
  const connecting = useValue(state.controller.connectingDevice);
  const now = useValue(state.now);
  const developer = useValue(developerMode);

  const myIds = new Set(devices.map((device) => device.id));
  const showDiscovered =
    connecting === null &&
    status === BluetoothStatus.ready &&
    scanning &&
    mode === EnvironmentMode.reality;
  const message = bluetoothStatusMessage(status);
  const palette = appTheme().palette;

  return (
    <AppPage
      title="Devices"
      headerAction={
        <HeaderIconButton
          glyph={CHANGE_ENVIRONMENT}
          tooltip="Change environment"
          onPress={() => void state.toggleEnvironment()}
        />
      }
      saveAttempt={async () => {
        await state.leave();
        return undefined;
      }}
      body={
        <div data-testid="devices-page">
          <MenuSection
            title="My devices"
            rows={devices.map((device) => (
              <DeviceRow
                key={device.id}
                device={device}
                signal={scanResults.find((result) => result.id === device.id) ?? null}
                now={now}
                developerMode={developer}
                onToggle={() => void state.toggleDevice(device)}
                onOpen={() =>
                  void pushPage(context, () => (
                    <DevicePage
                      deviceId={device.id}
                      devicesManager={devicesManager}
                      developerMode={developerMode}
                    />
                  ))
                }
              />
            ))}
          />
          {connecting === null ? null : (
            <ProgressRow
              testId="connecting-row"
              text={`Connecting ${connecting.name ?? connecting.id}`}
            />
          )}
          {showDiscovered ? (
            <div data-testid="discovered-section">
              <MenuSection
                title="Discovered devices"
                rows={[
                  ...scanResults
                    .filter((result) => !myIds.has(result.id) && result.name !== null)
                    .map((result) => {
                      const recent = isRecentScanResult(result, now);
                      return (
                        <DiscoveredRow
                          key={result.id}
                          result={result}
                          recent={recent}
                          onTap={() => void state.addScannedDevice(result)}
                        />
                      );
                    }),
                  <ProgressRow
                    key="searching"
                    testId="searching-row"
                    text="Searching for nearby devices..."
                  />,
                ]}
              />
            </div>
          ) : null}
          {message === null ? null : (
            <div data-testid="bluetooth-message" style={{ padding: '12px 0' }}>
              <MenuRow
                leading={<RowIcon glyph={INFO} color={palette.textHint} />}
                title={
                  <div style={{ padding: '12px 0' }}>
                    <StyledText
                      text={message}
                      textStyle={TEXT_ROLES.secondary}
                      color={palette.textSecondary}
                      align="left"
                    />
                  </div>
                }
              />
            </div>
          )}
        </div>
      }
    />
  );
}
DevicesPage.typeName = 'DevicesPage';

/** Opens "Devices" on the services the locator holds. */
export function openDevicesPage(context: NavigationContext): Promise<unknown> {
  const services: DevicesPageServices = {
    devicesManager: ServiceLocator.get(DevicesManagerClient),
    bleManager: ServiceLocator.get(BleManagerClient),
    lifecycleState: ServiceLocator.get(AppLifecycleObserver).lifecycleState,
  };
  const developerMode = ServiceLocator.get(UiSettings).developerMode;
  return pushPage(context, () => <DevicesPage services={services} developerMode={developerMode} />);
}
