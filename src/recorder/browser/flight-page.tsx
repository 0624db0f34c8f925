import { shareOrDownloadFile } from '../../ui/browser/share-file';
import { useEffect, useState, type ReactNode } from 'react';
import type { NavigationContext } from '../../app/browser/page-stack';
import { AnalyticsEvent } from '../../app/common/analytics-service';
import { missingValueText } from '../../app/common/quantity-unit';
import { UnitPresets } from '../../app/common/unit-presets';
import type { UnitSystem } from '../../app/common/unit-system';
import { formatLatLngDegrees } from '../../geo/common/geo-point';
import { appTheme } from '../../ui/common/app-theme';
import { TEXT_ROLES } from '../../ui/common/text-roles';
import { appButton, dangerActionButton } from '../../ui/browser/app-buttons';
import {
  DialogAction,
  dangerDialogActionButton,
  flatDialogActionButton,
  showAppDialog,
} from '../../ui/browser/app-dialog';
import { AppPage } from '../../ui/browser/app-page';
import { EmptyStateMessage } from '../../ui/browser/empty-state-message';
import { FutureContent } from '../../ui/browser/future-content';
import { MenuRow, MenuSection } from '../../ui/browser/menu-row';
import { usePageContext } from '../../ui/browser/page-context';
import { StyledText } from '../../ui/browser/styled-text';
import { showToast } from '../../ui/browser/toast';
import { formatDurationHoursMinutes } from '../../app/common/format-duration-hours-minutes';
import { log, logError } from '../../utils/common/logger';
import { useValue } from '../../value/browser/use-value-builder';
import {
  checkIgcSecurity,
  summarizeIgcFlight,
  type IgcFlightSummary,
  type IgcSecurityCheck,
} from '../common/igc-flight-summary';
import { readIgcFile, type IgcFlight } from '../common/igc-reader';
import type { CloudLogbookEntry, LogbookEntry, LocalLogbookEntry } from '../common/logbook';
import {
  entryDistance,
  flightDataText,
  localDateText,
  localTimeText,
} from '../common/logbook-texts';
import { FlightTrackSvg } from './flight-track-svg';
import { igcBytes, sendFlightByMail } from './send-flight-by-mail';
import type { LogbookServices } from './logbook-services';

/** A flight's file as the page shows it. */
interface LoadedFlight {
  readonly text: string;
  readonly flight: IgcFlight;
  readonly summary: IgcFlightSummary;
}

const SECURITY_TEXTS: Record<IgcSecurityCheck, string> = {
  valid: 'Valid',
  invalid: 'Invalid: changed after recording, or not recorded on this device',
  none: 'Not signed by this app',
};

function fileNameOf(entry: LogbookEntry): string {
  if (entry.kind === 'local') return entry.name;
  const id = entry.record.toJson()['id'];
  return `${typeof id === 'string' || typeof id === 'number' ? String(id) : 'flight'}.igc`;
}

function reportAction(context: NavigationContext, action: string, entry: LogbookEntry): void {
  void context.pageStack
    .findAnalytics()
    ?.logEvent(new AnalyticsEvent('flightAction', { action, flightData: flightDataText(entry) }));
}

/** Hands the IGC file to the share sheet where the browser can share files, else downloads it. */
export async function shareIgcFile(name: string, text: string): Promise<void> {
  await shareOrDownloadFile(new File([text], name, { type: 'application/octet-stream' }), {
    title: name,
  });
}

/** Mails the file on the maker's hardware, else hands it to the share sheet or downloads it. */
async function shareFlight(
  context: NavigationContext,
  services: LogbookServices,
  name: string,
  text: string,
): Promise<void> {
  try {
    const sender = await services.flightMailSender();
    if (sender !== null) {
      await sendFlightByMail(context, sender, name, text);
    } else {
      await shareIgcFile(name, text);
    }
  } catch (error) {
    if ((error as { name?: unknown }).name !== 'AbortError') {
      logError('Error sharing flight file', { error });
    }
  }
}

/** Opens a web address in a new browser tab, cut off from this page. */
function openInBrowser(url: string): void {
  const opened = window.open(url, '_blank');
  if (opened !== null) opened.opener = null;
}

async function deleteLocalFlight(
  context: NavigationContext,
  services: LogbookServices,
  entry: LocalLogbookEntry,
): Promise<void> {
  const confirmed = await showAppDialog(
    context,
    'Delete this flight?',
    [
      new DialogAction({
        label: 'Cancel',
        value: () => false,
        buttonBuilder: flatDialogActionButton,
      }),
      new DialogAction({
        label: 'Delete',
        value: () => true,
        buttonBuilder: dangerDialogActionButton,
      }),
    ],
    { message: `${entry.name} has not been uploaded yet. The file will be deleted.` },
  );
  if (confirmed !== true) return;
  reportAction(context, 'delete', entry);
  try {
    await services.files.delete(entry.path);
    log('🗑', `Deleted flight ${entry.name}`);
    context.pageStack.pop('deleted');
  } catch (error) {
    logError(`Failed to delete flight ${entry.name}`, { error });
    void showToast(context, `Cannot delete the flight: ${(error as Error).message}`, {
      style: 'alert',
    });
  }
}

function Figure({ title, value, testId }: { title: string; value: string; testId: string }) {
  return (
    <div data-testid={testId} data-value={value}>
      {MenuRow.withValue(title, { value })}
    </div>
  );
}

function SecurityRow({ services, loaded }: { services: LogbookServices; loaded: LoadedFlight }) {
  const [check, setCheck] = useState<IgcSecurityCheck | 'checking' | 'failed'>('checking');
  useEffect(() => {
    let live = true;
    services
      .securityKey()
      .then((key) => checkIgcSecurity(loaded.text, loaded.flight, key))
      .then(
        (result) => live && setCheck(result),
        (error: unknown) => {
          logError('Failed to check the security record', { error });
          if (live) setCheck('failed');
        },
      );
    return () => {
      live = false;
    };
  }, [services, loaded]);
  const text =
    check === 'checking'
      ? 'Checking…'
      : check === 'failed'
        ? 'Cannot be checked'
        : SECURITY_TEXTS[check];
  return (
    <div data-testid="flight-security" data-check={check}>
      {MenuRow.withValue('Security record', { subtitle: text })}
    </div>
  );
}

function FlightDetails({
  entry,
  loaded,
  units,
  services,
}: {
  entry: LogbookEntry;
  loaded: LoadedFlight;
  units: UnitSystem;
  services: LogbookServices;
}) {
  const s = loaded.summary;
  const place = (fix: IgcFlightSummary['takeoff']): string =>
    fix === null ? missingValueText : formatLatLngDegrees(fix);
  const rows: ReactNode[] = [
    <Figure
      key="date"
      testId="flight-date"
      title="Date"
      value={localDateText(s.takeoffTime, units)}
    />,
    <Figure
      key="takeoff"
      testId="flight-takeoff"
      title="Takeoff"
      value={localTimeText(s.takeoffTime)}
    />,
    <Figure
      key="landing"
      testId="flight-landing"
      title="Landing"
      value={localTimeText(s.landingTime)}
    />,
    <Figure
      key="duration"
      testId="flight-duration"
      title="Duration"
      value={s.duration === null ? missingValueText : formatDurationHoursMinutes(s.duration)}
    />,
    <Figure
      key="distance"
      testId="flight-distance"
      title="Distance"
      value={units.distance.formatWithUnit(
        entry.kind === 'cloud' ? (entryDistance(entry) ?? s.openDistance) : s.openDistance,
      )}
    />,
    <Figure
      key="altitude"
      testId="flight-max-altitude"
      title="Maximum altitude"
      value={units.altitude.formatWithUnit(s.maxAltitude)}
    />,
  ];
  const places: ReactNode[] = [
    <div key="tp" data-testid="flight-takeoff-place">
      {MenuRow.withValue('Takeoff place', { subtitle: place(s.takeoff) })}
    </div>,
    <div key="lp" data-testid="flight-landing-place">
      {MenuRow.withValue('Landing place', { subtitle: place(s.landing) })}
    </div>,
    <SecurityRow key="security" services={services} loaded={loaded} />,
  ];
  if (loaded.flight.skippedFixes > 0) {
    places.push(
      <div key="skipped" data-testid="flight-skipped">
        {MenuRow.withValue('Unreadable fix records', {
          value: String(loaded.flight.skippedFixes),
          subtitle: `First on line ${loaded.flight.firstSkippedLine}`,
        })}
      </div>,
    );
  }
  return (
    <div data-testid="flight-details">
      <div style={{ padding: '12px 16px 0' }}>
        <FlightTrackSvg fixes={loaded.flight.fixes} />
      </div>
      <MenuSection title="Flight" rows={rows} backgroundColor={0xffe4e9ed} />
      <MenuSection title="Places and file" rows={places} backgroundColor={0xffe4e9ed} />
    </div>
  );
}

function loadedOf(text: string): LoadedFlight {
  const flight = readIgcFile(text);
  return { text, flight, summary: summarizeIgcFlight(flight) };
}

async function loadCloudFlight(
  services: LogbookServices,
  entry: CloudLogbookEntry,
): Promise<LoadedFlight> {
  if (services.downloadFlightFile === null) throw new Error('Cloud flights cannot be downloaded');
  return loadedOf(await services.downloadFlightFile(entry.asset));
}

function ErrorState({ error }: { error: unknown }) {
  const message = error instanceof Error ? error.message : String(error);
  return (
    <div data-testid="flight-error">
      <EmptyStateMessage message={`The flight cannot be shown: ${message}`} />
    </div>
  );
}

/** A flight of the logbook: its figures, places, security check, track and actions. */
export function FlightPage({
  entry,
  services,
}: {
  entry: LogbookEntry;
  services: LogbookServices;
}) {
  const context = usePageContext();
  const units = useValue(services.unitSystem) ?? UnitPresets.metric;
  const [loaded, setLoaded] = useState<LoadedFlight | null>(
    entry.kind === 'local' && entry.text !== null && entry.flight !== null && entry.summary !== null
      ? { text: entry.text, flight: entry.flight, summary: entry.summary }
      : null,
  );

  const share = (): void => {
    if (loaded === null) return;
    reportAction(context, 'share', entry);
    void shareFlight(context, services, fileNameOf(entry), loaded.text);
  };
  const buttons: ReactNode[] = [];
  if (loaded !== null) buttons.push(appButton(share, 'Share'));
  const claim = services.claim;
  if (loaded !== null && claim !== null) {
    buttons.push(
      appButton(() => {
        reportAction(context, 'claim', entry);
        void claim(context, { fileName: fileNameOf(entry), bytes: igcBytes(loaded.text) });
      }, 'Claim'),
    );
  }
  if (entry.kind === 'local') {
    buttons.push(
      dangerActionButton(() => void deleteLocalFlight(context, services, entry), 'Delete'),
    );
  } else if (entry.pageUrl !== null) {
    const url = entry.pageUrl;
    buttons.push(
      appButton(() => {
        reportAction(context, 'openInGlimra', entry);
        openInBrowser(url);
      }, 'Open in browser'),
    );
  }

  let body: ReactNode;
  if (loaded !== null) {
    body = <FlightDetails entry={entry} loaded={loaded} units={units} services={services} />;
  } else if (entry.kind === 'local') {
    body = <ErrorState error={entry.error ?? 'The file cannot be read'} />;
  } else {
    body = (
      <FutureContent
        builder={async () => {
          const flight = await loadCloudFlight(services, entry);
          setLoaded(flight);
          return null;
        }}
        errorBuilder={(error) => {
          logError('Failed to download the flight', { error });
          return <ErrorState error={error} />;
        }}
        placeholder={
          <StyledText
            text="Downloading the flight…"
            textStyle={TEXT_ROLES.message}
            color={appTheme().palette.textSecondary}
            align="center"
          />
        }
      />
    );
  }
  return (
    <AppPage
      title={entry.kind === 'local' ? entry.name : 'Flight'}
      body={<div data-testid="flight-page">{body}</div>}
      bottomButtons={buttons}
    />
  );
}
FlightPage.typeName = 'FlightPage';
