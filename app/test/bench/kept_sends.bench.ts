// Run by `npm run bench -- kept`, not by `npm test` (its name matches no test pattern): the app's own
// send of the intakes kept on the phone, against the real service that the benchmark started. The
// phone's store is the in-memory one of the tests, its photos a camera-like JPEG; the requests go
// from the app's request layer to the service over loopback. Writes its figures as JSON to BENCH_OUT.
import fs from 'node:fs';
import http from 'node:http';
import { performance } from 'node:perf_hooks';

import { addDays, format } from 'date-fns';

import { keepIntake, keptSendsIdle, newIntakeId, requestKeptSend } from '../../src/data/kept_sends';
import { UserStorage } from '../../src/data/storage/user_storage';
import { connection } from '../fakes/connection';
import { credentials } from '../fakes/credentials';
import { keptIntakes } from '../fakes/kept_intakes';
import { service, type SeenRequest } from '../fakes/service';
import { UPLOAD_TYPE } from '../../src/platform/photos/types';

type Participant = { id: number; token: string };

const SERVICE_URL = process.env.BENCH_URL ?? '';
const PARTICIPANTS: Participant[] = JSON.parse(process.env.BENCH_PARTICIPANTS ?? '[]');
const PHOTO = fs.readFileSync(process.env.BENCH_PHOTO ?? '');
const RECORDS = Number(process.env.BENCH_RECORDS ?? 20);

/** Hands the app's request to the real service as it was encoded, and its answer back. */
async function toService(request: SeenRequest) {
  const url = new URL(request.url);
  const wire = request.form ? new Response(request.form as unknown as BodyInit) : null;
  const body = wire ? Buffer.from(await wire.arrayBuffer()) : Buffer.from(request.bodyBytes ?? new Uint8Array());
  const headers = { ...request.headers, ...(wire ? { 'content-type': wire.headers.get('content-type')! } : {}), 'content-length': String(body.length) };
  return new Promise<{ status: number; contentType: string | null; body: Uint8Array }>((resolve, reject) => {
    const outgoing = http.request(`${SERVICE_URL}${url.pathname}`, { method: request.method, headers }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('end', () => resolve({ status: answer.statusCode ?? 0, contentType: answer.headers['content-type'] ?? null, body: Buffer.concat(chunks) }));
      answer.on('error', reject);
    });
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

it(`sends ${RECORDS} kept intakes once the connection is back`, async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The kept photo is a real JPEG, as the service takes no other.
  keptIntakes.appendPhoto = async (form, field, intake) => {
    if (intake.photo) form.append(field, new Blob([PHOTO], { type: UPLOAD_TYPE }), intake.photo.name);
  };
  service.handler = toService;
  const rounds: { ms: number; stored: number; requests: number }[] = [];
  try {
    for (const { id, token } of PARTICIPANTS) {
      await UserStorage.saveUser({ id, nama: 'Siti' });
      await credentials.set('token', token);
      // One a day, the newest today: the service keeps one record a day and none ahead of today.
      for (let n = RECORDS - 1; n >= 0; n -= 1) {
        const day = format(addDays(new Date(), -n), 'yyyy-MM-dd');
        const photo = { uri: `file:///cache/compressed_${day}.jpg`, name: `compressed_${day}.jpg`, width: 800, height: 1066 };
        await keepIntake(id, { tanggalMinum: day, efekSamping: 1, efekSampingNama: 'Mual', keluhan: 'pusing' }, photo, new Date(), newIntakeId());
      }
      const unsubscribe = connection.onReturn(requestKeptSend);
      const sent = service.requests.length;
      const began = performance.now();
      connection.comeBack();
      await keptSendsIdle();
      const ms = performance.now() - began;
      unsubscribe();
      const left = (await keptIntakes.list(String(id))).length;
      rounds.push({ ms, stored: RECORDS - left, requests: service.requests.length - sent });
    }
  } finally {
    log.mockRestore();
  }
  fs.writeFileSync(process.env.BENCH_OUT ?? '/dev/null', JSON.stringify(rounds));
});
