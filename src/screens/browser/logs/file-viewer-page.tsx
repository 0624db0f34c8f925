import { memo, useEffect, useState } from 'react';
import { appTheme } from '../../../ui/common/app-theme';
import { argbToCss } from '../../../ui/common/colors';
import { AppPage } from '../../../ui/browser/app-page';
import { logError } from '../../../utils/common/logger';
import type { LogFiles } from '../../common/logs/log-files';

// A long log is drawn in blocks the browser lays out only when they come near the screen.
const BLOCK_LINES = 200;
const LINE_HEIGHT = 12;

const Block = memo(function Block({ lines }: { lines: readonly string[] }) {
  return (
    <div
      style={{
        contentVisibility: 'auto',
        containIntrinsicSize: `auto ${lines.length * LINE_HEIGHT}px`,
      }}
    >
      {lines.map((line, index) => (
        <div key={index} data-testid="log-line" style={{ minHeight: LINE_HEIGHT }}>
          {line}
        </div>
      ))}
    </div>
  );
});

/** One file of the logs folder, line by line. */
export function FileViewerPage({ files, name }: { files: LogFiles; name: string }) {
  const [lines, setLines] = useState<readonly string[] | undefined>(undefined);
  useEffect(() => {
    let live = true;
    files.readLines(name).then(
      (read) => {
        if (live) setLines(read);
      },
      (error: unknown) => logError('Failed to read the log file', { error }),
    );
    return () => {
      live = false;
    };
  }, [files, name]);
  const blocks: (readonly string[])[] = [];
  for (let start = 0; lines !== undefined && start < lines.length; start += BLOCK_LINES) {
    blocks.push(lines.slice(start, start + BLOCK_LINES));
  }
  return (
    <AppPage
      title={name}
      body={
        <div
          data-testid="file-viewer"
          data-state={lines === undefined ? 'loading' : 'loaded'}
          data-lines={lines?.length}
          style={{
            margin: '0 8px',
            padding: '4px 0',
            fontSize: 9,
            lineHeight: `${LINE_HEIGHT}px`,
            color: argbToCss(appTheme().palette.textPrimary),
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
          }}
        >
          {blocks.map((block, index) => (
            <Block key={index} lines={block} />
          ))}
        </div>
      }
    />
  );
}
FileViewerPage.typeName = 'FileViewerPage';
