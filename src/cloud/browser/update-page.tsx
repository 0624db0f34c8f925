import { useEffect, useRef, useState } from 'react';
import type { NavigationContext } from '../../app/browser/page-stack';
import { pushPage } from '../../app/browser/push-page';
import { AppLifecycleObserver } from '../../app/browser/app-lifecycle-observer';
import { appVersionText } from '../../app/common/app-device-info';
import { isAppResumed } from '../../app/common/app-lifecycle-state';
import { createAppDirectory } from '../../app/common/storage-locations';
import { printResultType, type OpenResult } from '../../platform/common/file-opener-protocol';
import { appTheme } from '../../ui/common/app-theme';
import { ButtonSize } from '../../ui/common/button-size';
import { AppPage } from '../../ui/browser/app-page';
import { appButton } from '../../ui/browser/app-buttons';
import { usePageContext } from '../../ui/browser/page-context';
import { progressDialog, updateProgressDialog } from '../../ui/browser/progress-dialog';
import { StyledText } from '../../ui/browser/styled-text';
import { showToast } from '../../ui/browser/toast';
import { Duration } from '../../utils/common/duration';
import { log, logError, LogLevel, logWarning } from '../../utils/common/logger';
import { ServiceLocator } from '../../utils/common/service-locator';
import { UpdateChecker } from '../common/update-checker';
import { HostFileOpener } from './host-file-opener';

export const UPDATE_FOLDER = 'update';
export const UPDATE_FILE = '/corvane.apk';
const NOT_KNOWN = '―';
const NOT_AVAILABLE = 'Not available';
const MIB = 1_048_576;

/** "12.3": bytes in units of 1,048,576 with one decimal. */
export function megabytes(bytes: number): string {
  return (bytes / MIB).toFixed(1);
}

export function downloadingText(received: number, total: number): string {
  return `Downloading\r\n${megabytes(received)} Mb / ${megabytes(total)} Mb`;
}

export interface UpdatePageProps {
  readonly checker: UpdateChecker;
  readonly opener: HostFileOpener;
  readonly lifecycle?: AppLifecycleObserver;
  readonly currentVersion?: () => Promise<string>;
}

async function openDownloadedApk(opener: HostFileOpener, path: string): Promise<OpenResult> {
  logWarning('Opening update APK from a file');
  const result = await opener.open(path);
  logWarning(`Opened update APK from a file: ${result.message}`);
  return result;
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

type Announced = { state: 'waiting' } | { state: 'known'; text: string } | { state: 'failed' };

export function UpdatePage({ checker, opener, lifecycle, currentVersion }: UpdatePageProps) {
  const context = usePageContext();
  const [current, setCurrent] = useState<string | null>(null);
  const [announced, setAnnounced] = useState<Announced>({ state: 'waiting' });
  const [downloading, setDownloading] = useState(false);
  const running = useRef(false);
  const downloadedPath = useRef<string | null>(null);
  const shown = useRef(true);
  const [versions] = useState(() => {
    const currentText = (currentVersion ?? appVersionText)();
    const announcedText = checker.fetchLatest().then((v) => v.text);
    return { currentText, announcedText };
  });

  useEffect(() => {
    shown.current = true;
    versions.currentText.then(
      (text) => shown.current && setCurrent(text),
      (error: unknown) => logError('Current version not read', { error }),
    );
    versions.announcedText.then(
      (text) => shown.current && setAnnounced({ state: 'known', text }),
      (error: unknown) => {
        logWarning('Latest version not available', (error as Error).message);
        if (shown.current) setAnnounced({ state: 'failed' });
      },
    );
    let resumed = lifecycle === undefined ? true : isAppResumed(lifecycle.lifecycleState.value);
    const subscription = lifecycle?.lifecycleState.listen((state) => {
      const now = isAppResumed(state);
      if (now === resumed) return;
      resumed = now;
      const path = downloadedPath.current;
      if (shown.current && path !== null) void openDownloadedApk(opener, path).catch(() => {});
    });
    return () => {
      shown.current = false;
      void subscription?.cancel();
    };
  }, [versions, lifecycle, opener]);

  const download = async (): Promise<void> => {
    if (running.current) return;
    running.current = true;
    setDownloading(true);
    progressDialog.show(context, { message: 'Downloading ...' });
    let path: string;
    try {
      const [currentText, announcedText] = await Promise.all([
        versions.currentText,
        versions.announcedText,
      ]);
      log(
        '⚪️',
        `Stated update download. Existing local version: ${currentText}, announced remote version: ${announcedText}`,
        { level: LogLevel.info },
      );
      path = `${await createAppDirectory(UPDATE_FOLDER)}${UPDATE_FILE}`;
      let total = 0;
      const size = await checker.downloadPackage(path, (received, length) => {
        total = length ?? received;
        updateProgressDialog(progressDialog, downloadingText(received, total));
      });
      log('⚪️', `Downloaded update APK, size ${total || size} bytes`, { level: LogLevel.info });
      log('⚪️', 'Wrote update APK into a file', { level: LogLevel.info });
    } catch (error) {
      logError('Update download failed', { error });
      progressDialog.hide(context);
      running.current = false;
      if (shown.current) setDownloading(false);
      void showToast(context, (error as Error).message, { style: 'alert' });
      return;
    }
    progressDialog.hide(context);
    running.current = false;
    if (shown.current) setDownloading(false);
    downloadedPath.current = path;
    let result: OpenResult;
    try {
      result = await openDownloadedApk(opener, path);
    } catch (error) {
      result = { type: 'error', message: (error as Error).message };
    }
    if (result.type === 'done') {
      await pause(1000);
      return;
    }
    void showToast(context, `${printResultType(result.type)}: ${result.message}`, {
      style: 'alert',
      duration: Duration.fromSeconds(20),
    });
  };

  const palette = appTheme().palette;
  const label = (text: string) => (
    <StyledText text={text} textStyle="text14" color={palette.textSecondary} />
  );
  const value = (text: string, testId: string) => (
    <div data-testid={testId}>
      <StyledText text={text} textStyle="text16SemiBold" color={palette.textPrimary} />
    </div>
  );
  const announcedText =
    announced.state === 'known'
      ? announced.text
      : announced.state === 'failed'
        ? NOT_AVAILABLE
        : NOT_KNOWN;
  const usable = !downloading && announced.state !== 'failed';
  return (
    <AppPage
      title="Update Corvane"
      body={
        <div style={{ display: 'flex', flexDirection: 'column', margin: '16px 16px' }}>
          {label('Current version')}
          {value(current ?? NOT_KNOWN, 'current-version')}
          <div style={{ height: 32 }} />
          {label('Latest version on server')}
          {value(announcedText, 'announced-version')}
          <div style={{ height: 32 }} />
          {appButton(usable ? () => void download() : undefined, 'Download', {
            size: ButtonSize.big,
          })}
        </div>
      }
    />
  );
}
UpdatePage.typeName = 'UpdatePage';

/** Opens the update page over the current ones. */
export function openUpdatePage(context: NavigationContext): Promise<unknown> {
  const checker = ServiceLocator.get(UpdateChecker);
  const opener = ServiceLocator.get(HostFileOpener);
  const lifecycle = ServiceLocator.get(AppLifecycleObserver, { allowMissing: true });
  return pushPage(context, () => (
    <UpdatePage checker={checker} opener={opener} {...(lifecycle ? { lifecycle } : {})} />
  ));
}
