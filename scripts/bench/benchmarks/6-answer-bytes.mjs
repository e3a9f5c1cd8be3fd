// Benchmark 6: the bytes of the service's answers on the wire, as sent without compression and with
// each encoding a client may accept, for a participant with a short and with a long intake history.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { seedProgramme, startService } from '../lib/service.mjs';
import { row } from '../lib/table.mjs';

export const name = 'answers';
export const title = '6 · Answer sizes on the wire';
export const notes =
  'one mms-saya answer of a participant with 60 and with 1,000 intake records (each with its photo address), fetched from the service on one process as sent: the body bytes without Accept-Encoding, and with "gzip" (what the phone\'s HTTP client asks for) and with "br" (a browser prefers it).';

const HISTORIES = [60, 1000];

/** The body of one answer as it came over the wire, still encoded, and its Content-Encoding. */
function rawAnswer(url, { token, id }, acceptEncoding) {
  return new Promise((resolve, reject) => {
    const body = JSON.stringify({ id_user: id });
    const request = http.request(`${url}/api/mms-saya`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'content-length': Buffer.byteLength(body),
        authorization: `Bearer ${token}`,
        ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}),
      },
    });
    request.on('response', (response) => {
      // No encoding is set on the response, so the chunks are Buffers and their joined length
      // counts bytes.
      const chunks = [];
      response.on('data', (chunk) => chunks.push(chunk));
      // Any status but 200 rejects, so the size of an error answer never becomes a figure. The
      // encoding "none" means the service sent the body uncompressed, which the row's note then
      // shows.
      response.on('end', () =>
        response.statusCode === 200
          ? resolve({ bytes: Buffer.concat(chunks).length, encoding: response.headers['content-encoding'] ?? 'none' })
          : reject(new Error(`mms-saya answered ${response.statusCode}`)),
      );
    });
    request.on('error', reject);
    request.end(body);
  });
}

export async function run(ctx) {
  const { progress, tmpDir } = ctx;
  const rows = [];
  for (const records of HISTORIES) {
    // Each history length gets a database and service of its own, so the two participants never
    // share records.
    const dir = fs.mkdtempSync(path.join(tmpDir, `records-${records}-`));
    const database = { sqliteFile: path.join(dir, 'soreva.db') };
    const uploadDir = path.join(dir, 'uploads');
    progress(`seeding a participant with ${records} intake records`);
    // Four participants are just enough for four pools of one each; records sets the length of the
    // history.
    const fixture = seedProgramme({
      database,
      uploadDir,
      fixtureFile: path.join(dir, 'fixture.json'),
      counts: { participants: 4, pool_jadwal: 1, pool_saya: 1, pool_catat: 1, pool_upload: 1, records },
    });
    const service = await startService({ database, uploadDir, workers: 1 });
    try {
      const participant = fixture.pools.saya[0];
      // Fetched first because its size is the baseline of both compressed rows.
      const plain = await rawAnswer(service.url, participant, null);
      const label = `mms-saya (${records.toLocaleString('en-US')} records)`;
      rows.push(row({ group: title, figure: `${label}, uncompressed`, unit: 'bytes', value: plain.bytes, note: 'no Accept-Encoding' }));
      // Pairs of the token sent in the header and the name shown in the figure; "br" is the
      // registered token for Brotli.
      for (const [accepted, named] of [
        ['gzip', 'gzip'],
        ['br', 'brotli'],
      ]) {
        // The same participant as the plain answer, so the sizes differ by encoding alone. With a
        // plain body of 20,000 bytes the target of 0.5 allows at most 10,000.
        const sent = await rawAnswer(service.url, participant, accepted);
        rows.push(
          row({
            group: title,
            figure: `${label}, ${named}`,
            unit: 'bytes',
            value: sent.bytes,
            baseline: plain.bytes,
            target: { on: 'ratio', max: 0.5 },
            note: `Accept-Encoding: ${accepted}; sent as ${sent.encoding}`,
          }),
        );
      }
    } finally {
      // Runs also when an answer was refused, and before the next history starts its own service.
      await service.stop();
    }
  }
  return rows;
}
