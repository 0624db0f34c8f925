// The flight service: the multipart upload, the uploaded flight's processing status.
import { uploadedFlightRecord } from '../igc-flight';
import { readMultipart } from '../multipart';
import type { Route, TestCloudState, TestFlightUpload } from '../types';
import { checkBearer } from './account';

/** The status resource's address of an upload. */
export function flightStatusUrl(cloud: TestCloudState, id: string): string {
  return `${cloud.httpsUrl}/flights/v1/flights/uploads/${id}`;
}

export function flightRoutes(cloud: TestCloudState): Route[] {
  return [
    {
      method: 'POST',
      path: '/flights/v1/flights/upload',
      handle: async (request) => {
        const refused = checkBearer(cloud, request);
        if (refused !== null) return refused;
        const parts = await readMultipart(request);
        request.record.parts = parts;
        const data = parts.find((part) => part.name === 'data');
        const file = parts.find((part) => part.name === 'file');
        const meta = data ? (JSON.parse(data.value.toString()) as { filename?: string }) : {};
        const uploads = cloud.assets.uploads;
        const upload: TestFlightUpload = {
          id: `upload-${uploads.length + 1}`,
          filename: meta.filename ?? null,
          content: file?.value ?? Buffer.alloc(0),
          polls: 0,
          listed: false,
        };
        uploads.push(upload);
        const self = cloud.knobs.flightUploadSelf
          ? { _links: { self: { href: flightStatusUrl(cloud, upload.id) } } }
          : { _links: {} };
        return {
          status: 201,
          body: { id: upload.id, filename: upload.filename, status: 'processing', ...self },
        };
      },
    },
    {
      method: 'GET',
      path: /^\/flights\/v1\/flights\/uploads\/([^/]+)$/,
      handle: (request, match) => {
        const refused = checkBearer(cloud, request);
        if (refused !== null) return refused;
        const upload = cloud.assets.uploads.find((u) => u.id === match![1]);
        if (upload === undefined) return { status: 404, body: `No upload ${match![1]}` };
        upload.polls += 1;
        const failure = cloud.knobs.flightStatusFailure;
        if (failure !== null) return { status: failure, body: `status ${failure}` };
        const text = cloud.knobs.flightStatusText;
        if (text !== null) {
          return { status: 200, body: { id: upload.id, filename: upload.filename, status: text } };
        }
        const needed = cloud.knobs.flightProcessingPolls;
        const done = needed !== null && upload.polls > needed;
        if (done && !upload.listed) {
          // The real service lists a flight once processed, its track at the flight file route.
          upload.listed = true;
          cloud.assets.flights.push(
            uploadedFlightRecord(upload.id, upload.filename, upload.content),
          );
          cloud.files.set(`/flights/files/${upload.id}/flight.igc`, upload.content);
        }
        return {
          status: 200,
          body: { id: upload.id, filename: upload.filename, status: done ? 'done' : 'processing' },
        };
      },
    },
  ];
}
