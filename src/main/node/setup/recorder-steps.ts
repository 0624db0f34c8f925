import { appVersionText, deviceModelName } from '../../../app/common/app-device-info';
import { AppFolder, createAppDirectory } from '../../../app/common/storage-locations';
import { userProfileValue } from '../../../cloud/common/user-profile';
import { EnvironmentMode } from '../../../devices/common/environment-mode';
import { environmentModeItem } from '../../../devices/common/environment-mode-item';
import { GeoidModel } from '../../../devices/common/geoid-model';
import { readTavixSerialNumber } from '../../../devices/common/tavix-identity';
import { aircraftValue } from '../../../flight/common/aircraft-of-record';
import { IgcRecorderService } from '../../../recorder/common/igc-recorder-service';
import { igcSecurityKey } from '../../../recorder/common/igc-security';
import { IgcSerialNumberService } from '../../../recorder/common/igc-serial-number-service';
import { recoverIgcRecording } from '../../../recorder/common/recover-igc-recording';
import { finishOrphanIgcFiles } from '../../../recorder/common/finish-orphan-igc-files';
import { OPEN_RECORDING_KEY } from '../../../recorder/common/record-store';
import { StopRecordingReason } from '../../../recorder/common/stop-recording-reason';
import { TakeoffLandingService } from '../../../recorder/common/takeoff-landing-service';
import { NodeIgcFiles } from '../../../recorder/node/node-igc-files';
import { openRecordStore } from '../../../recorder/node/open-record-store';
import { taskValue } from '../../../tasks/common/task-item';
import { Duration } from '../../../utils/common/duration';
import { log } from '../../../utils/common/logger';
import { ServiceLocator, registerSingleton } from '../../../utils/common/service-locator';
import { built, type ServiceSetUpContext } from './service-set-up-context';

export function setUpIgcSerialNumber(context: ServiceSetUpContext): void {
  const onTavix = built(context, 'onTavixHardware');
  const serialNumbers = new IgcSerialNumberService(
    built(context, 'settings').serialNumber,
    '000',
    async () => (onTavix ? readTavixSerialNumber(true) : null),
  );
  registerSingleton(IgcSerialNumberService, serialNumbers);
  context.serialNumbers = serialNumbers;
}

export async function setUpRecordStore(context: ServiceSetUpContext): Promise<void> {
  context.recordStore = await openRecordStore();
}

export async function setUpIgcRecorder(context: ServiceSetUpContext): Promise<void> {
  const settings = built(context, 'settings');
  const files = new NodeIgcFiles(
    await createAppDirectory(AppFolder.record),
    await createAppDirectory(AppFolder.tracks),
  );
  const secureStorage = context.platform.secureStorage;
  let key: Promise<Uint8Array> | undefined;
  const recorder = new IgcRecorderService(
    built(context, 'history').lastSample,
    built(context, 'recordStore'),
    ServiceLocator.get(GeoidModel),
    settings.recordedIgcFiles,
    Duration.fromSeconds(1),
    built(context, 'serialNumbers'),
    taskValue(settings.task),
    {
      files,
      // Made or read once per run; a failed read is tried again at the next stop.
      securityKey: () => {
        key ??= igcSecurityKey(secureStorage).catch((error: unknown) => {
          key = undefined;
          throw error;
        });
        return key;
      },
    },
  );
  registerSingleton(IgcRecorderService, recorder);
  context.recorder = recorder;
}

/** The file name of the store's recording entry, if it has a readable one. */
function claimedName(recorder: IgcRecorderService): string | null {
  const entry = recorder.store.get(OPEN_RECORDING_KEY) as { name?: unknown } | null | undefined;
  return typeof entry?.name === 'string' ? entry.name : null;
}

export async function recoverRecording(context: ServiceSetUpContext): Promise<void> {
  const recorder = built(context, 'recorder');
  const restored = await recoverIgcRecording(recorder, built(context, 'tracker'));
  // What an entry still names (a file whose move failed) is the next start's to finish.
  await finishOrphanIgcFiles(recorder, recorder.recording?.name ?? claimedName(recorder));
  if (restored === null) return;
  const mode = environmentModeItem(built(context, 'settings').environmentMode).value;
  if (
    restored.environmentMode !== EnvironmentMode.reality.name ||
    mode !== EnvironmentMode.reality
  ) {
    log('💾', 'Stopped IGC recording after recovering because environment mode changed.');
    await recorder.stopRecording(StopRecordingReason.environmentModeChanged);
  } else if (restored.sport !== built(context, 'currentSport').value.key) {
    log('💾', 'Stopped IGC recording after recovering because sport changed.');
    await recorder.stopRecording(StopRecordingReason.sportChanged);
  }
}

async function orUnknown(read: () => Promise<string>): Promise<string> {
  try {
    return await read();
  } catch {
    return 'Unknown';
  }
}

export function setUpTakeoffLanding(context: ServiceSetUpContext): void {
  const settings = built(context, 'settings');
  const service = new TakeoffLandingService({
    hub: built(context, 'hub'),
    tracker: built(context, 'tracker'),
    recorder: built(context, 'recorder'),
    optimization: built(context, 'optimization'),
    statistics: built(context, 'statistics'),
    tracks: built(context, 'tracks'),
    selectedAircraft: aircraftValue(settings.selectedAircraft),
    user: userProfileValue(settings.user),
    currentSport: built(context, 'currentSport'),
    environmentMode: environmentModeItem(settings.environmentMode),
    syncDriver: built(context, 'syncDriver'),
    deviceFacts: async () => ({
      firmwareVersion: await orUnknown(appVersionText),
      hardwareVersion: await orUnknown(deviceModelName),
    }),
  });
  registerSingleton(TakeoffLandingService, service);
}
