import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { NavigationContext } from '../../../app/browser/page-stack';
import { pushPage } from '../../../app/browser/push-page';
import { appTheme } from '../../../ui/common/app-theme';
import { argbToCss } from '../../../ui/common/colors';
import { GLYPHS, iconGlyph } from '../../../ui/common/icon-glyph';
import { AppPage } from '../../../ui/browser/app-page';
import { HeaderIconButton } from '../../../ui/browser/header-icon-button';
import { MenuRow, MenuSection, RowChevron, TileTitle } from '../../../ui/browser/menu-row';
import { usePageContext } from '../../../ui/browser/page-context';
import { SwipeAction, SwipeActionsRow } from '../../../ui/browser/swipe-actions-row';
import { showToast } from '../../../ui/browser/toast';
import { LogLevel, logError } from '../../../utils/common/logger';
import { useValue } from '../../../value/browser/use-value-builder';
import type { ObservableValue } from '../../../value/common/observable-value';
import {
  formatFileSize,
  todaysLogNames,
  type LogFileEntry,
  type LogFiles,
} from '../../common/logs/log-files';
import { FileViewerPage } from './file-viewer-page';

const SHARE_GLYPH = iconGlyph(0xf1e0);
const LEVEL_STEPS = 6;

export interface LogsPageServices {
  readonly files: LogFiles;
  /** The UI settings' "logLevel" item. */
  readonly logLevel: ObservableValue<LogLevel>;
  /** Today's local date, "yyyy-MM-dd". */
  readonly today: () => string;
  /** Hands the named files on; the page has checked that there is at least one. */
  readonly share: (context: NavigationContext, names: readonly string[]) => Promise<void>;
}

/** The level a slider position stands for: none at the left end, traffic at the right. */
export function levelOfSliderPosition(position: number): LogLevel {
  return LogLevel.byNumber(LEVEL_STEPS - Math.round(position)) ?? LogLevel.verbose;
}

function LogLevelRow({ level }: { level: ObservableValue<LogLevel> }) {
  const current = useValue(level) ?? LogLevel.debug;
  const position = LEVEL_STEPS - current.number;
  return (
    <div data-testid="log-level-row" data-level={current.name}>
      <MenuRow
        title={<TileTitle title="Logs level" subtitle={current.name} />}
        trailing={
          <div
            style={{
              width: 250,
              flexShrink: 0,
              paddingRight: 8,
              display: 'flex',
              alignItems: 'center',
            }}
          >
            <input
              type="range"
              aria-label="Logs level"
              data-testid="log-level-slider"
              min={0}
              max={LEVEL_STEPS}
              step={1}
              value={position}
              onChange={(event) => {
                level
                  .set(levelOfSliderPosition(Number(event.target.value)))
                  .catch((error: unknown) => logError('Unhandled exception', { error }));
              }}
              className="corvane-slider"
              style={
                {
                  width: '100%',
                  accentColor: argbToCss(appTheme().palette.blueBright),
                  '--corvane-fill': `${(position / LEVEL_STEPS) * 100}%`,
                } as CSSProperties
              }
            />
          </div>
        }
      />
    </div>
  );
}

function FileRow({
  entry,
  ticked,
  onTick,
  onOpen,
  onDelete,
}: {
  entry: LogFileEntry;
  ticked: boolean;
  onTick: (ticked: boolean) => void;
  onOpen: () => void;
  onDelete: () => Promise<void>;
}) {
  const palette = appTheme().palette;
  const row = (
    <div
      style={{ display: 'flex', alignItems: 'center', background: argbToCss(palette.surfaceRow) }}
    >
      <label
        style={{
          width: 48,
          minHeight: 56,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <input
          type="checkbox"
          data-testid="log-file-check"
          aria-label={`Share ${entry.name}`}
          checked={ticked}
          onChange={(event) => onTick(event.target.checked)}
          style={{ width: 20, height: 20, accentColor: argbToCss(palette.blueBright) }}
        />
      </label>
      <div style={{ flex: '1 1 auto', minWidth: 0 }}>
        <MenuRow
          leading={<div style={{ width: 0 }} />}
          title={<TileTitle title={entry.name} subtitle={formatFileSize(entry.size)} />}
          trailing={<RowChevron />}
          onTap={onOpen}
        />
      </div>
    </div>
  );
  return (
    <div
      data-testid="log-file-row"
      data-name={entry.name}
      data-size={formatFileSize(entry.size)}
      data-ticked={ticked}
    >
      <SwipeActionsRow
        row={row}
        extentRatio={0.2}
        actions={[new SwipeAction('delete', GLYPHS.trash, onDelete, palette.warning)]}
      />
    </div>
  );
}

type ListState =
  | { readonly state: 'loading' }
  | { readonly state: 'loaded'; readonly entries: readonly LogFileEntry[] }
  | { readonly state: 'failed' };

/** The logs folder: the level slider, the files to read, tick for sharing and delete. */
export function LogsPage({ services }: { services: LogsPageServices }) {
  const context = usePageContext();
  const [selected, setSelected] = useState<readonly string[]>([]);
  const [list, setList] = useState<ListState>({ state: 'loading' });
  // Every change draws the list anew from the folder.
  const [drawn, setDrawn] = useState(0);
  const settingsCopied = useRef(false);
  const selection = useRef(selected);
  selection.current = selected;

  useEffect(() => {
    let live = true;
    const load = async (): Promise<void> => {
      if (!settingsCopied.current) {
        settingsCopied.current = true;
        await services.files.copySettingsFiles();
      }
      const entries = await services.files.list();
      if (!live) return;
      if (selection.current.length === 0) {
        const today = todaysLogNames(entries, services.today());
        selection.current = today;
        setSelected(today);
      }
      setList({ state: 'loaded', entries });
    };
    load().catch((error: unknown) => {
      logError('Failed to list the logs', { error });
      if (live) setList({ state: 'failed' });
    });
    return () => {
      live = false;
    };
  }, [services, drawn]);

  const redraw = () => setDrawn((n) => n + 1);
  const tick = (name: string, ticked: boolean): void => {
    const rest = selection.current.filter((n) => n !== name);
    const next = ticked ? [...rest, name] : rest;
    selection.current = next;
    setSelected(next);
    redraw();
  };
  const share = (): void => {
    const names = selection.current;
    if (names.length === 0) {
      void showToast(context, 'Nothing to share');
      return;
    }
    services.share(context, names).catch((error: unknown) => {
      logError('Failed to share the logs', { error });
    });
  };

  return (
    <AppPage
      title="Logs"
      headerAction={
        <HeaderIconButton glyph={SHARE_GLYPH} tooltip="Share" testId="logs-share" onPress={share} />
      }
      body={
        <div data-testid="logs-page" data-state={list.state}>
          {list.state !== 'loaded' ? null : (
            <>
              <MenuSection rows={[<LogLevelRow key="level" level={services.logLevel} />]} />
              <MenuSection
                rows={list.entries.map((entry) => (
                  <FileRow
                    key={entry.name}
                    entry={entry}
                    ticked={selected.includes(entry.name)}
                    onTick={(ticked) => tick(entry.name, ticked)}
                    onOpen={() =>
                      void pushPage(context, () => (
                        <FileViewerPage files={services.files} name={entry.name} />
                      ))
                    }
                    onDelete={async () => {
                      try {
                        await services.files.delete(entry.name);
                      } catch (error) {
                        logError('Failed to delete the log file', { error });
                      }
                      redraw();
                    }}
                  />
                ))}
              />
            </>
          )}
        </div>
      }
    />
  );
}
LogsPage.typeName = 'LogsPage';
