// The cloud API's account, a redirect and static files.
import type { Route, TestCloudState } from '../types';
import { checkBearer } from './account';

export { checkBearer };

/** The relation under which the cloud API's account links the pilot's assets. */
export function myAssetsRelation(cloud: TestCloudState): string {
  return `http://${new URL(cloud.httpsUrl).host}/rel/assets/my`;
}

export function coreRoutes(cloud: TestCloudState): Route[] {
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
