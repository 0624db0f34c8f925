// Multipart bodies as the test cloud's upload routes record them.
import busboy from 'busboy';
import type { RecordedPart, RouteRequest } from './types';

export function readMultipart(request: RouteRequest): Promise<RecordedPart[]> {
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
