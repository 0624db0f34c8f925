import { useEffect, useMemo, useRef } from 'react';
import { pushPage } from '../../app/browser/push-page';
import { AppPage } from '../../ui/browser/app-page';
import { DialogAction, dangerDialogActionButton, showAppDialog } from '../../ui/browser/app-dialog';
import { HeaderIconButton } from '../../ui/browser/header-icon-button';
import { MenuRow, MenuSection } from '../../ui/browser/menu-row';
import { navigateBack } from '../../ui/browser/navigation';
import { usePageContext, useStackEntry } from '../../ui/browser/page-context';
import { initSwitchSettingTile } from '../../ui/browser/settings-tiles';
import { showStringValueDialog } from '../../ui/browser/value-dialogs';
import { GLYPHS } from '../../ui/common/icon-glyph';
import { logError } from '../../utils/common/logger';
import type { ListenableValue } from '../../value/common/listenable-value';
import { mapValue, WritableMappedValue } from '../../value/common/mapped-value';
import { useValue } from '../../value/browser/use-value-builder';
import { ConnectionState } from '../common/connection-state';
import type { DeviceInfo } from '../common/device-info';
import { connectionStateText } from '../common/device-status-text';
import { validateDeviceName } from '../common/validate-device-name';
import { isProtectedDevice } from './device-row';
import type { DevicesScreenManager } from './devices-page-state';
import { NmeaStreamPage } from './nmea-stream-page';

export interface DevicePageProps {
  readonly deviceId: string;
  readonly devicesManager: DevicesScreenManager;
  readonly developerMode: ListenableValue<boolean>;
}

const REBOOT_TEXT =
  'Please manually reboot Brevoth dongle now. Glimra Corvane will automatically connect it soon.';

/** One device: its switch, its deletion, the dongle's new name and the NMEA stream. */
export function DevicePage({ deviceId, devicesManager, developerMode }: DevicePageProps) {
  const context = usePageContext();
  const entry = useStackEntry();
  const live = useMemo(
    () =>
      mapValue(
        devicesManager.activeDevices,
        (list): DeviceInfo | null => list?.find((device) => device.id === deviceId) ?? null,
        // Not distinct: a first "gone" would equal the initial none and be skipped.
        { distinct: false },
      ),
    [devicesManager, deviceId],
  );
  const enabled = useMemo(
    () =>
      // Over the list, not over `live`: listeners of one mapped value share its last result.
      new WritableMappedValue(
        devicesManager.activeDevices,
        (list) => list?.find((device) => device.id === deviceId)?.autoConnect ?? false,
        (value: boolean) =>
          devicesManager
            .toggleDevice(deviceId, value)
            .catch((error: unknown) =>
              logError(`Failed to ${value ? 'connect' : 'disconnect'} to the device`, { error }),
            ),
      ),
    [devicesManager, deviceId],
  );
  const device = useValue(live);
  const developer = useValue(developerMode);
  // Set once the page closes itself, so that it is never closed twice.
  const closed = useRef(false);

  useEffect(() => {
    if (device !== null || closed.current || entry === undefined) return;
    // Gone by another way than "Delete": nothing is left to draw.
    const closeWhenOnTop = (): void => {
      if (closed.current || context.pageStack.top !== entry) return;
      closed.current = true;
      navigateBack(context);
    };
    closeWhenOnTop();
    return context.pageStack.subscribe(closeWhenOnTop);
  }, [device, context, entry]);

  if (device === null) return <AppPage title="" body={null} />;
  const protectedDevice = isProtectedDevice(device, developer);
  const connected = device.connectionState === ConnectionState.connected;

  const remove = async (): Promise<void> => {
    const answer = await showAppDialog(context, `Delete ${device.name}?`, [
      new DialogAction({
        label: 'Delete',
        value: () => true,
        buttonBuilder: dangerDialogActionButton,
      }),
    ]);
    if (answer !== true) return;
    closed.current = true;
    navigateBack(context);
    await devicesManager.removeDevice(deviceId);
  };

  const rename = async (): Promise<void> => {
    const name = await showStringValueDialog(context, 'Enter device name', validateDeviceName, {
      actionLabel: 'Save',
    });
    if (name === undefined) return;
    await devicesManager.renameBrevothDongle(deviceId, name);
    await showAppDialog(
      context,
      'Brevoth dongle',
      [new DialogAction({ label: 'Close', value: () => undefined })],
      { message: REBOOT_TEXT },
    );
  };

  const report = (what: string) => (error: unknown) => logError(what, { error });
  const rows = [
    protectedDevice
      ? null
      : initSwitchSettingTile('Enable device', enabled, {
          subtitle: connectionStateText(device.connectionState),
        }),
    connected && device.type === 'BrevothDongle'
      ? MenuRow.init('Rename', () => void rename().catch(report('Failed to rename the device')))
      : null,
    connected && device.isNmeaDevice
      ? MenuRow.init(
          'NMEA stream',
          () =>
            void pushPage(context, () => (
              <NmeaStreamPage deviceId={deviceId} devicesManager={devicesManager} />
            )),
        )
      : null,
  ].filter((row) => row !== null);

  return (
    <AppPage
      title={device.name}
      headerAction={
        protectedDevice ? undefined : (
          <HeaderIconButton
            glyph={GLYPHS.trash}
            tooltip="Delete"
            onPress={() => void remove().catch(report('Failed to delete the device'))}
          />
        )
      }
      body={
        <div data-testid="device-page">
          <MenuSection rows={rows} />
        </div>
      }
    />
  );
}
DevicePage.typeName = 'DevicePage';
