import { useEffect, useState } from 'react';
import type { HostConnection } from '../../../platform/common/host-connection';
import { logWarning } from '../../../utils/common/logger';

export type SvgFileReader = (path: string) => Promise<string>;

/** Reads through the host's files channel, which keeps every path inside the data directory. */
export function hostSvgReader(host: Pick<HostConnection, 'call'>): SvgFileReader {
  return (path) => host.call<string>('files', 'read', { path });
}

/**
 * An object URL of the file's picture, or null when it cannot be read. Drawn as an image, the
 * document's scripts and handlers never run.
 */
export async function debugSvgUrl(read: SvgFileReader, path: string): Promise<string | null> {
  try {
    const text = await read(path);
    if (typeof text !== 'string' || text.trim() === '') return null;
    return URL.createObjectURL(new Blob([text], { type: 'image/svg+xml' }));
  } catch (error) {
    logWarning(`Cannot read the debug SVG ${path}`, (error as Error).message ?? String(error));
    return null;
  }
}

/** Layer 6: the picture scaled to fit, centred across, its middle at 35 % of the height. */
export function DebugSvgLayer({ path, read }: { path: string; read: SvgFileReader }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    let made: string | null = null;
    void debugSvgUrl(read, path).then((next) => {
      if (!live) {
        if (next !== null) URL.revokeObjectURL(next);
        return;
      }
      made = next;
      setUrl(next);
    });
    return () => {
      live = false;
      if (made !== null) URL.revokeObjectURL(made);
      setUrl(null);
    };
  }, [path, read]);
  if (url === null) return null;
  return (
    <div
      data-testid="debug-svg-layer"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: '35%',
        transform: 'translateY(-50%)',
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <img
        src={url}
        alt=""
        style={{ maxWidth: '100%', maxHeight: '100vh', objectFit: 'contain' }}
      />
    </div>
  );
}
