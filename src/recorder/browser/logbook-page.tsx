import { useCallback, useEffect, useRef, useState } from 'react';
import type { NavigationContext } from '../../app/browser/page-stack';
import { pushPage } from '../../app/browser/push-page';
import { UnitPresets } from '../../app/common/unit-presets';
import type { UnitSystem } from '../../app/common/unit-system';
import { appTheme } from '../../ui/common/app-theme';
import { iconGlyph } from '../../ui/common/icon-glyph';
import { TEXT_ROLES } from '../../ui/common/text-roles';
import { AppPage } from '../../ui/browser/app-page';
import { EmptyStateMessage } from '../../ui/browser/empty-state-message';
import { GlyphIcon } from '../../ui/browser/glyph-icon';
import { MenuRow, MenuSection, RowChevron } from '../../ui/browser/menu-row';
import { usePageContext } from '../../ui/browser/page-context';
import { PullToRefresh } from '../../ui/browser/pull-to-refresh';
import { StyledText } from '../../ui/browser/styled-text';
import { showToast } from '../../ui/browser/toast';
import { logError } from '../../utils/common/logger';
import { useValue } from '../../value/browser/use-value-builder';
import { loadLocalFlights, mergeLogbook, type LogbookEntry } from '../common/logbook';
import { logbookRowTexts } from '../common/logbook-texts';
import { FlightPage } from './flight-page';
import type { LogbookServices } from './logbook-services';

export type { LogbookServices } from './logbook-services';

const UPLOAD_GLYPH = iconGlyph(0xf0ee);

type ListState =
  | { readonly state: 'loading' }
  | { readonly state: 'loaded'; readonly entries: readonly LogbookEntry[] }
  | { readonly state: 'failed'; readonly error: string };

async function loadLogbook(services: LogbookServices): Promise<LogbookEntry[]> {
  const [local, cloud] = await Promise.all([
    loadLocalFlights(services.files),
    services.cloudFlights().catch((error: unknown) => {
      logError('Failed to list the cloud flights', { error });
      return [];
    }),
  ]);
  return mergeLogbook(local, cloud);
}

function NotUploadedMark() {
  const warning = appTheme().palette.textHint;
  return (
    <span
      data-testid="not-uploaded"
      title="Not uploaded yet"
      style={{ display: 'flex', alignItems: 'center', gap: 4, paddingRight: 4, flexShrink: 0 }}
    >
      <GlyphIcon glyph={UPLOAD_GLYPH} size={16} color={warning} />
      <StyledText text="Not uploaded yet" textStyle={TEXT_ROLES.secondary} color={warning} />
    </span>
  );
}

function FlightRow({
  entry,
  units,
  onOpen,
}: {
  entry: LogbookEntry;
  units: UnitSystem;
  onOpen: () => void;
}) {
  const palette = appTheme().palette;
  if (entry.kind === 'local' && entry.error !== null) {
    return (
      <div data-testid="logbook-row" data-error="true">
        <MenuRow
          title={
            <div style={{ padding: '8px 0' }}>
              <StyledText text={entry.name} textStyle={TEXT_ROLES.rowTitle} overflow="ellipsis" />
              <StyledText
                text={entry.error}
                textStyle={TEXT_ROLES.secondary}
                color={palette.warning}
              />
            </div>
          }
        />
      </div>
    );
  }
  const texts = logbookRowTexts(entry, units);
  return (
    <div data-testid="logbook-row" data-kind={entry.kind}>
      <MenuRow
        onTap={onOpen}
        title={
          <div style={{ padding: '8px 0', display: 'flex', flexDirection: 'column', gap: 2 }}>
            <StyledText
              text={`${texts.date}  ${texts.takeoff}`}
              textStyle={TEXT_ROLES.rowTitle}
              softWrap={false}
              overflow="ellipsis"
            />
            <span data-testid="logbook-row-figures">
              <StyledText
                text={`${texts.duration}  ·  ${texts.distance}`}
                textStyle={TEXT_ROLES.secondary}
                color={palette.textSecondary}
              />
            </span>
          </div>
        }
        trailing={
          <span style={{ display: 'flex', alignItems: 'center' }}>
            {entry.kind === 'local' ? <NotUploadedMark /> : null}
            <RowChevron />
          </span>
        }
      />
    </div>
  );
}

/** Runs a manual sync and reloads the list; a failed sync is logged and shown. */
export async function refreshLogbook(
  context: NavigationContext,
  services: LogbookServices,
  reload: () => Promise<void>,
): Promise<void> {
  try {
    await services.sync('manual');
  } catch (error) {
    logError('Sync failed', { error });
    void showToast(context, error instanceof Error ? error.message : String(error), {
      style: 'alert',
    });
  }
  await reload();
}

/** The pilot's flights, newest first: the files not uploaded yet and the cloud account's. */
export function LogbookPage({ services }: { services: LogbookServices }) {
  const context = usePageContext();
  const units = useValue(services.unitSystem) ?? UnitPresets.metric;
  const [list, setList] = useState<ListState>({ state: 'loading' });
  const scrollRef = useRef<HTMLDivElement | null>(null);

  const reload = useCallback(async () => {
    try {
      setList({ state: 'loaded', entries: await loadLogbook(services) });
    } catch (error) {
      logError('Failed to load the logbook', { error });
      setList({ state: 'failed', error: error instanceof Error ? error.message : String(error) });
    }
  }, [services]);

  useEffect(() => {
    void reload();
  }, [reload]);

  const open = (entry: LogbookEntry): void => {
    void pushPage(context, () => <FlightPage entry={entry} services={services} />).then(
      (result) => {
        if (result === 'deleted') void reload();
      },
    );
  };

  let content;
  if (list.state === 'loading') {
    content = null;
  } else if (list.state === 'failed') {
    content = <EmptyStateMessage message={`The logbook cannot be read: ${list.error}`} />;
  } else if (list.entries.length === 0) {
    content = <EmptyStateMessage message="No flights yet" />;
  } else {
    content = (
      <MenuSection
        backgroundColor={0xffe4e9ed}
        rows={list.entries.map((entry) => (
          <FlightRow
            key={entry.kind === 'local' ? entry.path : String(entry.record.toJson()['id'])}
            entry={entry}
            units={units}
            onOpen={() => open(entry)}
          />
        ))}
      />
    );
  }
  return (
    <AppPage
      title="Logbook"
      scrollController={scrollRef}
      body={
        <div data-testid="logbook-page">
          <PullToRefresh
            scrollRef={scrollRef}
            onRefresh={() => refreshLogbook(context, services, reload)}
          >
            <div data-testid="logbook-list" data-state={list.state} style={{ minHeight: 320 }}>
              {content}
            </div>
          </PullToRefresh>
        </div>
      }
    />
  );
}
LogbookPage.typeName = 'LogbookPage';
