// Benchmark 6: catat-minum and the photo read on PostgreSQL with the photos in an S3-compatible object
// store, beside the same on the disk, on one process and on all cores, in one run on one seed.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { Readable } from 'node:stream';
import { CreateBucketCommand, GetObjectCommand, PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import { runLoad } from '../lib/load.mjs';
import { onAbort } from '../lib/processes.mjs';
import { benchPhotoName, cameraLikeJpeg } from '../lib/photos.mjs';
import { seedProgramme, startObjectStore, startPostgres, startService, stopObjectStore, stopPostgres } from '../lib/service.mjs';
import { row } from '../lib/table.mjs';

export const name = 'object-store';
export const title = '8 · Photos in an object store, PostgreSQL';
export const notes =
  'As benchmark 4 (autocannon, 50 connections for 10 s on loopback after a 2 s warm-up, every request as another participant), on a throwaway PostgreSQL cluster and a throwaway OpenStack Swift (server/scripts/s3-test-server.sh: its S3 API, a third of the cores\' worker processes for each of its servers, one replica, on this machine) against the service with its photos on the disk (UPLOAD_DIR) and in the store (S3_BUCKET), the same seed and the same runs for both. The photo read fetches the 600 photos of 110 KB of ten participants, one after another, at the signed addresses mms-saya gave them; photos of the store are read from it at every request (the service keeps no copy). The store shares the machine\'s cores with the service and the load; its own rate, without the service, is measured first (50 requests at once through the SDK): where the service with the store comes near it, the store is what limits it, so the rows through the store carry no target.';

const PG_PORT = 54352;
const S3_PORT = 54390;
const PHOTO_BYTES = 110 * 1024;
const READERS = 10;
const PUTS_AT_ONCE = 16;

const ENDPOINTS = [
  { id: 'catat', label: 'catat-minum (150 KB photo)', route: '/api/catat-minum', setup: 'catat', minMachine: 1000, maxP99: 100 },
  { id: 'photo', label: 'photo read (110 KB)', route: '/media/intake', setup: 'photo' },
];

/** The service's settings of the store that s3-test-server.sh printed, with `bucket`. */
function storeEnv(address, bucket) {
  const url = new URL(address);
  return {
    S3_ENDPOINT: url.origin,
    S3_REGION: url.searchParams.get('region') ?? 'us-east-1',
    S3_ACCESS_KEY_ID: decodeURIComponent(url.username),
    S3_SECRET_ACCESS_KEY: decodeURIComponent(url.password),
    S3_FORCE_PATH_STYLE: '1',
    S3_BUCKET: bucket,
  };
}

function storeClient(env) {
  return new S3Client({
    endpoint: env.S3_ENDPOINT,
    region: env.S3_REGION,
    forcePathStyle: true,
    credentials: { accessKeyId: env.S3_ACCESS_KEY_ID, secretAccessKey: env.S3_SECRET_ACCESS_KEY },
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    requestHandler: { httpAgent: { keepAlive: true, maxSockets: 256 } },
  });
}

/**
 * The store alone, as the service uses it: 50 requests at once for `seconds`, each a 150 KB photo put
 * or one of the readers' photos read. Answers operations per second.
 */
async function storeAlone(env, op, names, seconds) {
  const client = storeClient(env);
  const photo = cameraLikeJpeg(150 * 1024);
  let done = 0;
  const end = Date.now() + seconds * 1000;
  try {
    await Promise.all(
      Array.from({ length: 50 }, async (_, lane) => {
        for (let i = 0; Date.now() < end; i++) {
          if (op === 'put') {
            await client.send(new PutObjectCommand({ Bucket: env.S3_BUCKET, Key: `alone/${lane}-${i % 20}.jpg`, Body: Readable.from([photo]), ContentLength: photo.length }));
          } else {
            const answer = await client.send(new GetObjectCommand({ Bucket: env.S3_BUCKET, Key: `intake/${names[(lane * 7 + i) % names.length]}` }));
            await answer.Body.transformToByteArray();
          }
          done++;
        }
      }),
    );
  } finally {
    client.destroy();
  }
  return done / seconds;
}

/** The photos of the readers' records, in the intake folder and in the bucket. */
async function placePhotos({ fixture, uploadDir, env, placed }) {
  const photo = cameraLikeJpeg(PHOTO_BYTES);
  const names = fixture.pools.saya.slice(0, READERS).flatMap(({ id }) => Array.from({ length: 60 }, (_, k) => benchPhotoName(id, k)));
  const intakeDir = path.join(uploadDir, 'intake');
  fs.mkdirSync(intakeDir, { recursive: true });
  for (const name of names) fs.writeFileSync(path.join(intakeDir, name), photo);
  placed.push(...names);
  const client = storeClient(env);
  try {
    await client.send(new CreateBucketCommand({ Bucket: env.S3_BUCKET }));
    for (let i = 0; i < names.length; i += PUTS_AT_ONCE) {
      await Promise.all(
        names.slice(i, i + PUTS_AT_ONCE).map((name) =>
          client.send(new PutObjectCommand({ Bucket: env.S3_BUCKET, Key: `intake/${name}`, Body: Readable.from([photo]), ContentLength: photo.length })),
        ),
      );
    }
  } finally {
    client.destroy();
  }
}

/** The pool of the photo read: the addresses the service gives the readers in their histories. */
async function photoAddresses(url, fixture, fixtureFile, poolFile) {
  const photo = [];
  for (const { id, token } of fixture.pools.saya.slice(0, READERS)) {
    const response = await fetch(`${url}/api/mms-saya`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ id_user: id }),
    });
    for (const record of await response.json()) photo.push({ path: new URL(record.gambar).pathname });
  }
  // Interleaved, so that one after another the requests read different participants' photos.
  photo.sort((a, b) => a.path.split('/').pop().localeCompare(b.path.split('/').pop()));
  fs.writeFileSync(poolFile, JSON.stringify({ ...JSON.parse(fs.readFileSync(fixtureFile, 'utf8')), pools: { ...fixture.pools, photo } }));
  return poolFile;
}

/** Removes what the uploads of a run left on the disk, keeping the readers' photos. */
function clearUploads(uploadDir, placed) {
  const dir = path.join(uploadDir, 'intake');
  const kept = new Set(placed);
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (entry.isFile() && !kept.has(entry.name) && !entry.name.startsWith('demo-')) fs.rmSync(path.join(dir, entry.name), { force: true });
  }
}

export async function run({ quick, progress, tmpDir }) {
  const seconds = quick ? 3 : 10;
  const cores = os.cpus().length;
  const counts = { participants: quick ? 5000 : 20_000, pool_jadwal: 10, pool_saya: READERS, pool_catat: quick ? 2000 : 10_000, pool_upload: 10 };
  const photoFile = path.join(tmpDir, 'photo-150k.jpg');
  fs.writeFileSync(photoFile, cameraLikeJpeg(150 * 1024));
  const uploadDir = path.join(tmpDir, 'uploads');
  const fixtureFile = path.join(tmpDir, 'fixture.json');
  const poolFile = path.join(tmpDir, 'fixture-photos.json');
  const rows = [];
  let dayOffset = 0;
  const swiftWorkers = Math.max(2, Math.floor(cores / 3));

  // The cluster runs as the postgres user, who cannot enter this run's private folders.
  const pgDir = fs.mkdtempSync(path.join(os.tmpdir(), 'soreva-bench-pg-'));
  fs.chmodSync(pgDir, 0o755);
  const s3Dir = fs.mkdtempSync(path.join(os.tmpdir(), 'soreva-bench-s3-'));
  const forget = onAbort(() => {
    stopPostgres(pgDir);
    stopObjectStore(s3Dir);
  });
  try {
    progress(`starting a throwaway PostgreSQL cluster on port ${PG_PORT} and an object store on port ${S3_PORT}`);
    const database = { databaseUrl: startPostgres(pgDir, PG_PORT) };
    const store = storeEnv(startObjectStore(s3Dir, S3_PORT, swiftWorkers), `soreva-bench-${randomBytes(4).toString('hex')}`);
    // The same key on both, so that both give the same addresses.
    const key = { MEDIA_URL_KEY: randomBytes(32).toString('base64url') };
    progress(`seeding ${counts.participants.toLocaleString('en-US')} participants`);
    const fixture = seedProgramme({ database, uploadDir, fixtureFile, counts });
    progress(`placing ${READERS * 60} photos on the disk and in the store`);
    const placed = [];
    await placePhotos({ fixture, uploadDir, env: store, placed });
    for (const [op, figure] of [
      ['put', 'object store alone, put of a 150 KB photo'],
      ['get', 'object store alone, read of a 110 KB photo'],
    ]) {
      progress(`${figure} (${seconds} s)`);
      rows.push(row({ group: title, figure, unit: 'rps', value: await storeAlone(store, op, placed, seconds), note: '50 at once through the SDK, as the service sends them' }));
    }

    const group = title;
    for (const [where, env] of [
      ['disk', key],
      ['object store', { ...key, ...store }],
    ]) {
      for (const workers of [1, cores]) {
        const processes = workers === 1 ? '1 process' : `all ${cores} cores`;
        progress(`${where}: service on ${processes}`);
        const service = await startService({ database, uploadDir, workers, env });
        try {
          const pools = await photoAddresses(service.url, fixture, fixtureFile, poolFile);
          for (const endpoint of ENDPOINTS) {
            const load = (duration) =>
              runLoad({ url: service.url, route: endpoint.route, setup: endpoint.setup, fixtureFile: pools, photoFile, dayOffset: (dayOffset += 40), seconds: duration }).finally(() =>
                clearUploads(uploadDir, placed),
              );
            await load(2);
            progress(`${where}: ${endpoint.label}, ${processes} (${seconds} s)`);
            const measured = await load(seconds);
            const failures = measured.failed > 0 ? `; ${measured.failed} failed: ${JSON.stringify(measured.statuses)}` : '';
            // The machine's targets for the disk; through the store the test store's own rate is the bound.
            const onMachine = workers > 1 && endpoint.minMachine && where === 'disk';
            rows.push(
              row({
                group,
                figure: `${endpoint.label}, ${where}, ${processes}`,
                unit: 'rps',
                value: measured.rps,
                target: onMachine ? { on: 'value', min: endpoint.minMachine } : null,
                note: `p50 ${measured.p50} ms${failures}`,
              }),
              row({
                group,
                figure: `${endpoint.label}, ${where}, ${processes}, p99`,
                unit: 'ms',
                value: measured.p99,
                target: onMachine ? { on: 'value', max: endpoint.maxP99 } : null,
              }),
            );
          }
        } finally {
          await service.stop();
        }
      }
    }
  } finally {
    stopPostgres(pgDir);
    stopObjectStore(s3Dir);
    forget();
    fs.rmSync(pgDir, { recursive: true, force: true });
    fs.rmSync(s3Dir, { recursive: true, force: true });
  }
  return rows;
}
