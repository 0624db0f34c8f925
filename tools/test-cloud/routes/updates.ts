// The app update on the maker's hardware: "/download/current_versions.tmpl" on the download
// server (the version and the package's SHA-256) and the package "/tavix_n/corvane_tavix.apk",
// meant for the plain-HTTP listener. Knobs update* (updatePackageBytesPerSecond: a slow
// body); status and cut body by the route key
// "GET /tavix_n/corvane_tavix.apk".
import { createHash } from 'node:crypto';
import { Readable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Route, TestCloudState } from '../types';

export const UPDATE_PACKAGE_PATH = '/tavix_n/corvane_tavix.apk';
export const UPDATE_VERSIONS_PATH = '/download/current_versions.tmpl';

/** The package's bytes: a fixed pattern, so each size has one digest. */
export function updatePackageBytes(size: number): Buffer {
  const bytes = Buffer.alloc(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + (i >> 8)) & 0xff;
  return bytes;
}

export function updateRoutes(cloud: TestCloudState): Route[] {
  let cached: { size: number; bytes: Buffer; digest: string } | undefined;
  const packageOf = () => {
    const size = cloud.knobs.updatePackageBytes;
    if (cached?.size !== size) {
      const bytes = updatePackageBytes(size);
      cached = { size, bytes, digest: createHash('sha256').update(bytes).digest('hex') };
    }
    return cached;
  };
  return [
    {
      method: 'GET',
      path: UPDATE_VERSIONS_PATH,
      handle: () => {
        const knobs = cloud.knobs;
        if (knobs.updateVersionsText !== null)
          return { status: 200, body: knobs.updateVersionsText };
        const digest = knobs.updateWrongDigest ? '0'.repeat(64) : packageOf().digest;
        return {
          status: 200,
          headers: { 'content-type': 'text/plain' },
          body: [
            '# versions',
            `current_version_corvane = "${knobs.updateVersion}";`,
            `current_sha256_corvane = "${digest}";`,
            '',
          ].join('\n'),
        };
      },
    },
    {
      method: 'GET',
      path: UPDATE_PACKAGE_PATH,
      handle: () => {
        const bytes = packageOf().bytes;
        const rate = cloud.knobs.updatePackageBytesPerSecond;
        return {
          status: 200,
          headers: {
            'content-type': 'application/vnd.android.package-archive',
            ...(rate === null ? {} : { 'content-length': String(bytes.length) }),
          },
          body: rate === null ? bytes : Readable.from(slowly(bytes, rate)),
        };
      },
    },
  ];
}

async function* slowly(bytes: Buffer, bytesPerSecond: number) {
  const piece = 64 * 1024;
  for (let i = 0; i < bytes.length; i += piece) {
    const part = bytes.subarray(i, i + piece);
    await sleep((part.length / bytesPerSecond) * 1000);
    yield part;
  }
}
