import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setStoragePlatform } from '../../../app/common/storage-locations';
import { captureLog } from '../../../rpc/common/rpc-test-support';
import { logger } from '../../../utils/common/logger';
import {
  debugFileName,
  importDebugSvg,
  MAX_DEBUG_FILE_BYTES,
  type PickedFile,
} from './debug-svg-file';

/** The host's files channel over a map of paths, each call recorded. */
class FakeFiles {
  readonly files = new Map<string, string>();
  readonly calls: string[] = [];
  failWrites = false;

  call = (channel: string, method: string, args: unknown): Promise<unknown> => {
    const { path, base64 } = args as { path: string; base64?: string };
    this.calls.push(`${channel}.${method} ${path}`);
    if (method === 'writeBytes') {
      if (this.failWrites) return Promise.reject(new Error('disk full'));
      this.files.set(path, base64!);
      return Promise.resolve(null);
    }
    if (method === 'stat') return Promise.resolve(this.files.has(path) ? { size: 1 } : null);
    if (method === 'delete') {
      this.files.delete(path);
      return Promise.resolve(null);
    }
    return Promise.reject(new Error(`unexpected ${method}`));
  };
}

function picked(name: string, text = '<svg/>', size?: number): PickedFile {
  const bytes = new TextEncoder().encode(text);
  return {
    name,
    size: size ?? bytes.length,
    arrayBuffer: () => Promise.resolve(bytes.buffer),
  };
}

describe('the stored name of a picked file', () => {
  it.each([
    ['plan.svg', 'plan.svg'],
    ['Plan.SVG', 'Plan.SVG'],
    ['../../etc/passwd.svg', 'etcpasswd.svg'],
    ['my drawing (2).svg', 'mydrawing2.svg'],
    ['archive.tar.svg', 'archivetar.svg'],
    ['no-extension', 'no-extension'],
    ['.svg', 'picked.svg'],
    ['ünïcødé.svg', 'ncd.svg'],
    ['', 'picked'],
  ])('%j is stored as %j', (name, want) => {
    expect(debugFileName(name)).toBe(want);
  });
});

describe('importing a picked debug SVG', () => {
  let files: FakeFiles;
  let stored: string[];
  let alerts: string[];
  let lines: string[];
  const target = () => ({
    host: files,
    store: (path: string) => {
      stored.push(path);
      return Promise.resolve();
    },
    alert: (text: string) => alerts.push(text),
  });

  beforeEach(() => {
    files = new FakeFiles();
    stored = [];
    alerts = [];
    lines = captureLog();
    setStoragePlatform({
      baseDirectory: () => Promise.resolve('/data'),
      makeFolder: () => Promise.resolve(),
    });
  });
  afterEach(() => {
    setStoragePlatform(undefined);
    logger.reset();
  });

  it('keeps an SVG file in the debug folder and stores its path, the extension in any case', async () => {
    await importDebugSvg([picked('Plan.SVG')], target());
    expect(stored).toEqual(['/data/debug/Plan.SVG']);
    expect([...files.files.keys()]).toEqual(['/data/debug/Plan.SVG']);
    expect(alerts).toEqual([]);
  });

  it.each([
    ['a .png', 'map.png', '/data/debug/map.png'],
    ['no extension', 'drawing', '/data/debug/drawing'],
    ['a path in its name', '../x.png', '/data/debug/x.png'],
  ])('refuses %s, deletes the copy and says so', async (_name, name, path) => {
    await importDebugSvg([picked(name)], target());
    expect(stored).toEqual([]);
    expect(files.files.size).toBe(0);
    expect(alerts).toEqual([`SVG file not found: ${path}`]);
    expect(lines.some((line) => line.includes(`SVG file not found: ${path}`))).toBe(true);
  });

  it('refuses a file above the cap before reading it', async () => {
    await importDebugSvg([picked('big.svg', '<svg/>', MAX_DEBUG_FILE_BYTES + 1)], target());
    expect(files.calls).toEqual([]);
    expect(stored).toEqual([]);
    expect(alerts[0]).toMatch(/^SVG file too large: big\.svg/);
  });

  it.each([[[]], [[picked('a.svg'), picked('b.svg')]]])(
    'does nothing with %# files other than one',
    async (list) => {
      await importDebugSvg(list, target());
      expect(files.calls).toEqual([]);
      expect([stored, alerts]).toEqual([[], []]);
    },
  );

  it('reports a failing copy as "Error importing SVG file"', async () => {
    files.failWrites = true;
    await importDebugSvg([picked('plan.svg')], target());
    expect(stored).toEqual([]);
    expect(alerts).toEqual(['Error importing SVG file']);
    expect(lines.some((line) => line.includes('Error importing SVG file'))).toBe(true);
  });
});
