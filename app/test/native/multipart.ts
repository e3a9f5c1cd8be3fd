// Reads a multipart body with the parser the service reads it with: the busboy that the service's
// @fastify/multipart loads.
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';

import type { SeenRequest } from '../fakes/service';

type Busboy = Writable & {
  on(event: 'field', listener: (name: string, value: string, nameTruncated: boolean, valueTruncated: boolean, encoding: string, type: string) => void): Busboy;
  on(event: 'file', listener: (name: string, stream: Readable, fileName: string | undefined, encoding: string, type: string) => void): Busboy;
  on(event: 'finish', listener: () => void): Busboy;
  on(event: 'error', listener: (error: Error) => void): Busboy;
};
type BusboyOptions = { headers: Record<string, string> };

const serviceDir = path.resolve(__dirname, '../../../server');
const multipartEntry = require.resolve('@fastify/multipart', { paths: [serviceDir] });
const createBusboy = jest.requireActual<(options: BusboyOptions) => Busboy>(require.resolve('@fastify/busboy', { paths: [path.dirname(multipartEntry)] }));

/** One part as the service's parser reports it; a file's content stays bytes. */
export type ReceivedPart = { name: string; fileName?: string; type: string; value: string | Uint8Array };

/**
 * Parts come back in the order busboy announces them. A missing content type or body throws at the
 * call itself instead of rejecting the promise, since the function is not async.
 */
export function receivedParts(request: SeenRequest): Promise<ReceivedPart[]> {
  const contentType = request.headers['content-type'];
  if (!contentType || !request.bodyBytes) throw new Error(`${request.url} carried no multipart body`);
  const busboy = createBusboy({ headers: { 'content-type': contentType } });
  const parts: ReceivedPart[] = [];
  // One promise for each file part, settled when its stream ends. The `finish` listener waits for
  // them all, so the list is not handed over while a file's bytes are still being gathered.
  const files: Promise<void>[] = [];
  return new Promise((resolve, reject) => {
    busboy
      .on('field', (name, value, _nameTruncated, _valueTruncated, _encoding, type) => parts.push({ name, type, value }))
      .on('file', (name, stream, fileName, _encoding, type) => {
        // Listed at once with an empty value to hold its place among the fields; the same object
        // gets its bytes when the stream ends.
        const part: ReceivedPart = { name, fileName, type, value: new Uint8Array() };
        parts.push(part);
        const chunks: Buffer[] = [];
        stream.on('data', (chunk: Buffer) => chunks.push(chunk));
        files.push(
          new Promise((done) =>
            stream.on('end', () => {
              part.value = new Uint8Array(Buffer.concat(chunks));
              done();
            }),
          ),
        );
      })
      .on('finish', () => void Promise.all(files).then(() => resolve(parts)))
      .on('error', reject);
    // Comes after the listeners are attached, because feeding the body is what sets off the
    // events.
    busboy.end(Buffer.from(request.bodyBytes!));
  });
}
