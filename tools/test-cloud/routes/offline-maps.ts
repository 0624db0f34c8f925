// The offline maps catalogue and files ("offlineMapsUrl", /maps/assets/offline-maps): the two
// list files and the fixture databases with their meta files, the databases with HEAD and Range
// and the knobs offlineMaps* (Range ignored, cut after N bytes, slow, no content length).
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Reply, Route, RouteRequest, TestCloudKnobs, TestCloudState } from '../types';
import { mapFixturesFolder } from './maps';

const PREFIX = '/maps/assets/offline-maps';
const NAME = /^\/maps\/assets\/offline-maps\/([A-Za-z0-9_][A-Za-z0-9_.-]*)$/;

/** Where a served name lies: a test's own file, else a fixture of the region or global folder. */
function fileOf(cloud: TestCloudState, name: string): string | undefined {
  const own = cloud.knobs.offlineMapsFiles[name];
  if (own !== undefined) return own;
  const folder = mapFixturesFolder();
  for (const path of [
    join(folder, 'offline_maps', name),
    join(folder, 'offline_maps/global', name),
  ])
    if (existsSync(path) && statSync(path).isFile()) return path;
  return undefined;
}

/** The byte span of a "range: bytes=s-e" header within a file of `size`; none for a whole file. */
function spanOf(header: string | string[] | undefined, size: number) {
  const text = Array.isArray(header) ? header[0] : header;
  const match = /^bytes=(\d+)-(\d*)$/.exec(text?.trim() ?? '');
  if (!match) return null;
  const start = Number(match[1]);
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  return { start, end };
}

/** The file's bytes from start to end, slowed down and broken off as the knobs say. */
async function* bodyOf(path: string, start: number, end: number, knobs: TestCloudKnobs) {
  let sent = 0;
  const cut = knobs.offlineMapsCutAfterBytes;
  const rate = knobs.offlineMapsBytesPerSecond;
  const stream = createReadStream(path, { start, end, highWaterMark: 64 * 1024 });
  for await (const chunk of stream as AsyncIterable<Buffer>) {
    let piece = chunk;
    if (cut !== null && sent + piece.length > cut) piece = piece.subarray(0, cut - sent);
    if (rate !== null && rate > 0) {
      for (let i = 0; i < piece.length; i += 16 * 1024) {
        const part = piece.subarray(i, i + 16 * 1024);
        await sleep((part.length / rate) * 1000);
        yield part;
      }
    } else if (piece.length > 0) yield piece;
    sent += piece.length;
    if (cut !== null && sent >= cut) {
      stream.destroy();
      throw new Error(`cut after ${cut} bytes`);
    }
  }
}

function databaseReply(cloud: TestCloudState, request: RouteRequest, name: string): Reply {
  const path = fileOf(cloud, name);
  if (path === undefined) return { status: 404, body: 'not found' };
  const knobs = cloud.knobs;
  const size = statSync(path).size;
  const span = knobs.offlineMapsIgnoreRange ? null : spanOf(request.headers['range'], size);
  const headers: Record<string, string> = {
    'content-type': 'application/octet-stream',
    'accept-ranges': 'bytes',
  };
  if (span !== null && span.start >= size) {
    return { status: 416, headers: { 'content-range': `bytes */${size}` }, body: '' };
  }
  const { start, end } = span ?? { start: 0, end: size - 1 };
  if (span !== null) headers['content-range'] = `bytes ${start}-${end}/${size}`;
  if (!knobs.offlineMapsNoContentLength) headers['content-length'] = String(end - start + 1);
  const body =
    request.method === 'HEAD' || size === 0
      ? Readable.from([])
      : Readable.from(bodyOf(path, start, end, knobs));
  return { status: span === null ? 200 : 206, headers, body };
}

export function offlineMapsRoutes(cloud: TestCloudState): Route[] {
  const lists: Record<string, string> = {
    'list.json': 'catalogue/list.json',
    'global_list.json': 'catalogue/global_list.json',
  };
  const handle = (request: RouteRequest, match: RegExpExecArray | null): Reply => {
    const name = match![1]!;
    const list = lists[name];
    if (list !== undefined && cloud.knobs.offlineMapsFiles[name] === undefined) {
      return { status: 200, body: readFileSync(join(mapFixturesFolder(), list), 'utf8') };
    }
    if (name.endsWith('.json')) {
      const path = fileOf(cloud, name);
      if (path === undefined) return { status: 404, body: 'not found' };
      return {
        status: 200,
        headers: { 'content-type': 'application/json' },
        body: readFileSync(path),
      };
    }
    return databaseReply(cloud, request, name);
  };
  return [
    { method: 'GET', path: NAME, handle },
    { method: 'HEAD', path: NAME, handle },
  ];
}

export { PREFIX as OFFLINE_MAPS_PREFIX };
