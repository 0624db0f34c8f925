// The cloud API's account, the flight upload, a redirect and static files.
import busboy from 'busboy';
import type { RecordedPart, Route, RouteRequest, TestCloudState } from '../types';
import { checkBearer } from './account';

export { checkBearer };

/** The relation under which the cloud API's account links the pilot's assets. */
export function myAssetsRelation(cloud: TestCloudState): string {
  return `http://${new URL(cloud.httpsUrl).host}/rel/assets/my`;
}

function readMultipart(request: RouteRequest): Promise<RecordedPart[]> {
  return new Promise((resolve, reject) => {
    const parts: RecordedPart[] = [];
    const pending: Promise<void>[] = [];
    const parser = busboy({ headers: request.headers });
    parser.on('field', (name, value) => parts.push({ name, value: Buffer.from(value) }));
    parser.on('file', (name, stream, info) => {
      const part: RecordedPart = {
        name,
        filename: info.filename,
        contentType: info.mimeType,
        value: Buffer.alloc(0),
      };
      parts.push(part);
      const chunks: Buffer[] = [];
      pending.push(
        new Promise((done) => {
          stream.on('data', (chunk: Buffer) => chunks.push(chunk));
          stream.on('end', () => {
            part.value = Buffer.concat(chunks);
            done();
          });
        }),
      );
    });
    parser.on('close', () => void Promise.all(pending).then(() => resolve(parts)));
    parser.on('error', reject);
    parser.end(request.body);
  });
}

export function coreRoutes(cloud: TestCloudState): Route[] {
  let flightIds = 0;
  return [
    {
      method: 'GET',
      path: '/api/v1/accounts/me',
      handle: (request) => {
        const refused = checkBearer(cloud, request);
        if (refused !== null) return refused;
        return {
          status: 200,
          body: {
            id: 'pilot-1',
            _links: {
              self: { href: `${cloud.httpsUrl}/api/v1/accounts/me` },
              [myAssetsRelation(cloud)]: { href: `${cloud.httpsUrl}/api/v1/assets?owner=me` },
            },
          },
        };
      },
    },
    {
      method: 'POST',
      path: '/flights/v1/flights/upload',
      handle: async (request) => {
        const refused = checkBearer(cloud, request);
        if (refused !== null) return refused;
        const parts = await readMultipart(request);
        request.record.parts = parts;
        const data = parts.find((part) => part.name === 'data');
        const meta = data ? (JSON.parse(data.value.toString()) as { filename?: string }) : {};
        flightIds += 1;
        return {
          status: 201,
          body: { id: flightIds, filename: meta.filename ?? null, status: 'processing' },
        };
      },
    },
    {
      method: 'GET',
      path: /^\/([^/]+)\/redirect\/(.+)$/,
      handle: (_request, match) => ({
        status: 302,
        headers: { location: `/${match![1]}/files/${match![2]}` },
        body: '',
      }),
    },
    {
      method: 'GET',
      path: /^\/[^/]+\/files\/.+$/,
      handle: (request) => {
        const file = cloud.files.get(request.url.pathname);
        return file === undefined
          ? { status: 404, body: `No file ${request.url.pathname}` }
          : { status: 200, body: file };
      },
    },
  ];
}
