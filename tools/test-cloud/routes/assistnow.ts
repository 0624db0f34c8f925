// The AssistNow Offline service: two addresses of the same service, each answering
// "GET /assistnowN/GetOfflineData.ashx?token=…;gnss=gps;period=5;" with MGA-ANO frames. Without a
// body of a test's own in `files` at that path, it serves three satellites for each of the five
// days from the cloud's today.
import { addDays, assistNowBody, utcDayOf } from '../../mga-ano-writer';
import { TEST_IDENTITIES } from '../identities';
import type { Route, TestCloudState } from '../types';

export const ASSIST_NOW_PATHS = [
  '/assistnow1/GetOfflineData.ashx',
  '/assistnow2/GetOfflineData.ashx',
] as const;

export const ASSIST_NOW_QUERY = `?token=${TEST_IDENTITIES.assistNowToken};gnss=gps;period=5;`;

export function assistNowRoutes(cloud: TestCloudState): Route[] {
  return ASSIST_NOW_PATHS.map((path) => ({
    method: 'GET',
    path,
    handle: (request) => {
      if (request.url.search !== ASSIST_NOW_QUERY) {
        return { status: 403, body: 'Unknown token or query' };
      }
      const own = cloud.files.get(path);
      if (own !== undefined) return { status: 200, body: own };
      const today = utcDayOf(Date.now() + cloud.knobs.clockOffsetSeconds * 1000);
      const days = [0, 1, 2, 3, 4].map((n) => addDays(today, n));
      return {
        status: 200,
        headers: { 'content-type': 'application/octet-stream' },
        body: Buffer.from(assistNowBody({ days })),
      };
    },
  }));
}
