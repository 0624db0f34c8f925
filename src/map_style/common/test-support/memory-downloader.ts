import {
  CachedDownloader,
  type DownloaderPlatform,
} from '../../../downloads/common/cached-downloader';
import { md5Hex } from '../../../cloud/common/md5-hex';
import { ConnectionException } from '../../../utils/common/exceptions';

/** A downloader over a table of answers, with its cache files in memory. */
export function memoryDownloader(answers: Map<string, unknown>): {
  downloader: CachedDownloader;
  requests: string[];
} {
  const files = new Map<string, { bytes: Uint8Array; time: number }>();
  const requests: string[] = [];
  const platform: DownloaderPlatform = {
    modifiedTime: async (path) => files.get(path)?.time ?? null,
    readFile: async (path) => {
      const file = files.get(path);
      if (file === undefined) throw new Error(`No file ${path}`);
      return file.bytes;
    },
    writeFile: async (path, bytes) => {
      files.set(path, { bytes, time: Date.now() });
    },
    md5Hex,
    get: async (url) => {
      requests.push(url);
      const answer = answers.get(url);
      if (answer === undefined) throw new ConnectionException(`Cannot reach ${url}`);
      const text = typeof answer === 'string' ? answer : JSON.stringify(answer);
      return { status: 200, body: new TextEncoder().encode(text) };
    },
  };
  return { downloader: new CachedDownloader('/cache', platform), requests };
}
