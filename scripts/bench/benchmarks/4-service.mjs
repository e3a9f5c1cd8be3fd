// Benchmarks 4 and 5: the service's throughput under autocannon against a bare Fastify route, on
// SQLite and PostgreSQL, on one process, on its default count of processes and on all cores, and the
// memory of each service process and of all of them together, idle, meanwhile and during 400
// concurrent 4.9 MB uploads.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { combineLoads, runLoad } from '../lib/load.mjs';
import { onAbort } from '../lib/processes.mjs';
import { cameraLikeJpeg } from '../lib/photos.mjs';
import { seedProgramme, serviceHasWorkers, startBareServer, startPostgres, startService, stopPostgres } from '../lib/service.mjs';
import { formatValue, row } from '../lib/table.mjs';

export const name = 'service';
export const title = '4 and 5 · Service throughput and memory';
export const notes =
  'autocannon, 50 connections for 10 s on loopback (5 load threads on the same machine), after a 2 s warm-up; 100,000 participants seeded in bulk; every request as another participant with her own token (jadwal-mms: 10,000 of them, mms-saya: 5,000 with 60 records each, 300,000 photos named as the service names what it receives, their addresses worked out anew at each list, catat-minum: a day and participant no other upload of the run uses), so no cache of one token flatters the figure. jadwal-mms and the rows named gzip ask for gzip, as the phone\'s HTTP client does (answers of 1 KB and more come compressed); the other mms-saya rows ask for the answer as it is, as their targets were set. Requests per second count answers with a 2xx status. On one process each endpoint runs in 5 slices of 2 s that alternate with the bare route\'s (bare, endpoint, bare, …, bare: the machine\'s speed drifts by the minute), its rate taken over all its slices against the bare route\'s over all of its, the p99 of its worst slice. The PostgreSQL cluster is a test cluster (fsync and synchronous commit off). Memory: the kernel\'s peak resident size (VmHWM) of every node process of the service; per machine, the most that all of them (the primary included) held at once, sampled every 200 ms, and what they hold idle a second after start; a fresh service for each run of 400 concurrent 4.9 MB uploads (each as another participant, each run on a day of its own). The default count is the service\'s own when WORKERS is unset. BENCH_SERVICE_ONLY (jadwal, saya, sayaGzip, catat) and BENCH_SERVICE_DATABASES (SQLite, PostgreSQL) narrow a run to those rows; without catat the upload and memory runs are left out.';

const PG_PORT = 54351;
/**
 * 300 MiB, or 314,572,800 bytes, held against the highest single process; the machine rows have a
 * limit of their own.
 */
const MEMORY_LIMIT = 300 * 1024 * 1024;
/**
 * Decimal megabytes: mb() divides by 1024 twice, so this prints as 5 MB in the progress line (4.67
 * rounded), while the figures spell out 4.9 MB.
 */
const BIG_PHOTO_BYTES = 4_900_000;

/**
 * minRatio is a share of the bare route's rate and is used only for one process; minMachine is
 * requests per second and is used only on the multi-process rows. maxP99 is in milliseconds and
 * holds on both, unless p99OnMachineOnly drops it from the one-process row. The warm-ups spread a
 * whole entry into runLoad, so a new key here reaches that call too.
 */
const ENDPOINTS = [
  { id: 'jadwal', route: '/api/jadwal-mms', label: 'jadwal-mms', setup: 'json', pool: 'jadwal', acceptEncoding: 'gzip', minRatio: 0.5, maxP99: 20 },
  // Its targets were set on the answer as it is; the phone asks for gzip, measured beside it without a
  // ratio target: compressing a history's 19 KB takes about a third of what the rest of the request does.
  { id: 'saya', route: '/api/mms-saya', label: 'mms-saya (60 records)', setup: 'json', pool: 'saya', minRatio: 0.25, maxP99: 40 },
  { id: 'sayaGzip', route: '/api/mms-saya', label: 'mms-saya (60 records), gzip', setup: 'json', pool: 'saya', acceptEncoding: 'gzip', maxP99: 40, p99OnMachineOnly: true },
  // Both catat-minum targets are the machine's: one process near 600 uploads/s with 50 uploads in flight
  // already takes 50 / 600 s = 83 ms an upload on average, so its p99 is shown without a target.
  { id: 'catat', route: '/api/catat-minum', label: 'catat-minum (150 KB photo)', setup: 'catat', minMachine: 1000, maxP99: 100, p99OnMachineOnly: true },
];

/**
 * A narrower run, for checking a change to some routes only: BENCH_SERVICE_ONLY lists endpoint ids
 * (jadwal, saya, catat), BENCH_SERVICE_DATABASES the databases (SQLite, PostgreSQL). Without catat
 * the upload and memory runs are left out too.
 */
function chosen(list, variable, key) {
  // "jadwal, saya" gives two names; an unset variable, an empty one or a lone comma gives none,
  // which means the whole list.
  const named = (process.env[variable] ?? '').split(',').map((n) => n.trim()).filter(Boolean);
  // Matching is exact and case-sensitive, and the list's own order is kept. A name that matches
  // nothing is dropped without a message, so "sqlite" alone would select no database.
  return named.length === 0 ? list : list.filter((item) => named.includes(key(item)));
}

const mb = (bytes) => `${Math.round(bytes / 1024 / 1024)} MB`;
/** The SQLite log may reach its limit (64 MiB) and what the uploads add before the next round empties it. */
const MAX_WAL_BYTES = 128_000_000;
const READERS_BESIDE_UPLOADS = 8;

const formatBytes = (bytes) => formatValue(bytes, 'bytes');
/**
 * A file that cannot be read counts as 0 bytes, so sampling goes on while the log does not exist.
 */
const fileSize = (file) => {
  try {
    return fs.statSync(file).size;
  } catch {
    return 0;
  }
};

/**
 * catat-minum under load with mms-saya reads going on beside it (each reader its own participants of
 * the mms-saya pool, one request after another), sampling the SQLite log's size: its peak, its size
 * when the uploads end, and 2 s later with the reads still going on.
 */
async function uploadsBesideReads({ url, fixture, fixtureFile, photoFile, dayOffset, seconds, walFile }) {
  // Shared by all readers: each looks at it before its next request, so clearing it lets the
  // request under way finish first.
  let reading = true;
  let reads = 0;
  const readers = Array.from({ length: READERS_BESIDE_UPLOADS }, async (_, r) => {
    const pool = fixture.pools.saya;
    // Reader r takes entries r, r + 8, r + 16 and so on: reader 0 reads 0, 8, 16, reader 1 reads
    // 1, 9, 17. After wrapping round the pool the readers stay apart only if its length is a
    // multiple of 8, as the quick run's 2,000 is.
    for (let n = r; reading; n += READERS_BESIDE_UPLOADS) {
      const { id, token } = pool[n % pool.length];
      const response = await fetch(`${url}/api/mms-saya`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ id_user: id }),
      });
      // The body is read to its end before the read is counted and the next request goes out, so a
      // reader has at most one request open.
      await response.arrayBuffer();
      reads += 1;
    }
  });
  let peak = 0;
  const sampler = setInterval(() => (peak = Math.max(peak, fileSize(walFile))), 100);
  try {
    const uploads = await runLoad({ url, route: '/api/catat-minum', setup: 'catat', fixtureFile, photoFile, dayOffset, seconds });
    const atEnd = fileSize(walFile);
    await new Promise((resolve) => setTimeout(resolve, 2000));
    // The size at the end may exceed every 100 ms sample, so it takes part in the peak. The last
    // size is read while this object is built, before the finally block stops the readers, so it
    // is taken with the reads still going on.
    return { uploads, peak: Math.max(peak, atEnd), atEnd, after: fileSize(walFile), reads };
  } finally {
    clearInterval(sampler);
    reading = false;
    // Waits for the requests still open, so that none of them runs on into the caller's next step.
    await Promise.allSettled(readers);
  }
}

/** Removes the uploaded photos between runs (the records stay), so a long run does not fill the disk. */
function clearUploads(uploadDir) {
  const dir = path.join(uploadDir, 'intake');
  // Folders stay: the service streams uploads into one of its own there.
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    // Photos whose names begin with "demo-" are kept. With force, a file that has gone since the
    // listing does not raise an error.
    if (entry.isFile() && !entry.name.startsWith('demo-')) fs.rmSync(path.join(dir, entry.name), { force: true });
  }
}

/** Sends `count` uploads of `photo` at once, each as another participant; resolves with the statuses. */
async function concurrentUploads({ url, fixture, photo, count, daysBefore = 0 }) {
  // As many sockets as uploads, and none reused, so the agent never queues a request and every
  // upload has a connection of its own.
  const agent = new http.Agent({ keepAlive: false, maxSockets: count });
  const boundary = '----soreva-bench-memory';
  // Counts back from the fixture's day in UTC, where every day has 86,400,000 ms, so no clock
  // change can shift the result: 2026-03-01 with daysBefore 1 gives 2026-02-28.
  const day = new Date(Date.parse(`${fixture.today}T00:00:00Z`) - daysBefore * 86400000).toISOString().slice(0, 10);
  const field = (name, value) => `--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  const one = ({ id, token }) =>
    new Promise((resolve) => {
      // Everything before the photo's bytes: four text fields, then the headers of the file part
      // with the blank line that ends them. It is a Buffer, so its length in the content-length
      // header counts bytes and not characters.
      const head = Buffer.from(
        field('id_data_pasien', id) +
          field('tanggal_minum', day) +
          field('efek_samping', fixture.efekSamping) +
          field('keluhan', 'Tidak ada keluhan') +
          `--${boundary}\r\ncontent-disposition: form-data; name="foto"; filename="foto.jpg"\r\ncontent-type: image/jpeg\r\n\r\n`,
      );
      const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
      const request = http.request(`${url}/api/catat-minum`, {
        method: 'POST',
        agent,
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': `multipart/form-data; boundary=${boundary}`,
          'content-length': head.length + photo.length + tail.length,
        },
      });
      request.on('response', (response) => {
        // The body is not needed, but it has to be drained: without a consumer the response never
        // reaches its end event and the promise would stay open.
        response.resume();
        response.on('end', () => resolve(String(response.statusCode)));
      });
      // A connection error resolves with its code, such as ECONNRESET, instead of rejecting, so
      // one failed upload is counted beside the statuses and does not end the whole run.
      request.on('error', (error) => resolve(error.code ?? 'error'));
      // Head, photo and tail are written one after another, so all requests share the one photo
      // buffer. Joining them first would make a copy for each request, about 1.96 GB for 400
      // uploads of 4.9 MB.
      request.write(head);
      request.write(photo);
      request.end(tail);
    });
  // A pool shorter than count would send fewer uploads without a word; the quick run therefore
  // sets pool_upload to the same 40 as uploadsAtOnce.
  const statuses = await Promise.all(fixture.pools.upload.slice(0, count).map(one));
  agent.destroy();
  // Gives a text such as "398 × 200, 2 × ECONNRESET" for the note of the memory row.
  const tally = {};
  for (const status of statuses) tally[status] = (tally[status] ?? 0) + 1;
  return Object.entries(tally)
    .map(([status, n]) => `${n} × ${status}`)
    .join(', ');
}

const MACHINE_GROUP = '5 · Service memory per machine (all service processes and the primary at once)';
const sum = (sizes) => sizes.reduce((total, p) => total + p.bytes, 0);
/**
 * One second for a newly started service to come to rest before its idle size is read.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 1000));

/**
 * The target is half of the machine's memory, so it differs between machines: 8 GiB on one with 16
 * GiB. Bytes is the sum over all processes, and the note divides it by their count.
 */
function machineRow(figure, bytes, processes) {
  return row({
    group: MACHINE_GROUP,
    figure,
    unit: 'memory',
    value: bytes,
    target: { on: 'value', max: os.totalmem() / 2 },
    note: `${processes} node processes; ${mb(bytes / processes)} each on average`,
  });
}

/**
 * The row's value is the highest single peak, not the sum, as the limit is for each process. With
 * several processes the note lists every peak; with one the list is empty and is filtered out, so
 * no stray semicolon is left.
 */
function memoryRow(group, figure, peaks, note = '') {
  const top = Math.max(...peaks.map((p) => p.bytes));
  const list = peaks.length > 1 ? `peaks of ${peaks.length} processes: ${peaks.map((p) => mb(p.bytes)).join(', ')}` : '';
  return row({
    group,
    figure,
    unit: 'memory',
    value: top,
    target: { on: 'value', max: MEMORY_LIMIT },
    note: [note, list].filter(Boolean).join('; '),
  });
}

export async function run(ctx) {
  const { quick, progress, tmpDir } = ctx;
  const endpoints = chosen(ENDPOINTS, 'BENCH_SERVICE_ONLY', (e) => e.id);
  // The catat endpoint also switches on the big uploads and the SQLite log measurement.
  const uploadsToo = endpoints.some((e) => e.id === 'catat');
  const seconds = quick ? 3 : 10;
  // How many slices of the one-process runs alternate with the bare route's.
  const SLICES = quick ? 1 : 5;
  // An empty object leaves every count to the seeder's defaults.
  const counts = quick ? { participants: 10_000, pool_jadwal: 2000, pool_saya: 2000, pool_catat: 2000, pool_upload: 40 } : {};
  const uploadsAtOnce = quick ? 40 : 400;
  const cores = os.cpus().length;
  const workersSupported = serviceHasWorkers();
  const photoFile = path.join(tmpDir, 'photo-150k.jpg');
  fs.writeFileSync(photoFile, cameraLikeJpeg(150 * 1024));
  const bigPhoto = cameraLikeJpeg(BIG_PHOTO_BYTES);

  const rows = [];
  // Memory figures are gathered apart and turned into rows at the very end, so that they follow
  // the throughput rows of both databases instead of being mixed in between.
  const memory = [];
  const machine = [];
  // Never reset, not even for the next database: the runs get offsets 0, 40, 80 and so on. A
  // warm-up of a JSON endpoint uses up a block as well, which only leaves a gap.
  let loadRun = 0;
  // Each catat-minum run gets days of its own, so its uploads never meet an earlier run's records.
  const nextDays = () => 40 * loadRun++;

  progress('starting the bare Fastify route');
  // One bare server serves as the yardstick for every database, so it is started outside the loop
  // and stopped in the outermost finally.
  const bare = await startBareServer();
  try {
    for (const database of chosen(['SQLite', 'PostgreSQL'], 'BENCH_SERVICE_DATABASES', (d) => d)) {
      const dbDir = fs.mkdtempSync(path.join(tmpDir, `${database.toLowerCase()}-`));
      const uploadDir = path.join(dbDir, 'uploads');
      const fixtureFile = path.join(dbDir, 'fixture.json');
      const group = `4 · Service throughput, ${database}`;
      let db;
      let pgDir = null;
      let unregisterPg = () => {};
      try {
        if (database === 'PostgreSQL') {
          progress(`starting a throwaway PostgreSQL cluster on port ${PG_PORT}`);
          // The cluster runs as the postgres user, who cannot enter this run's private folders.
          pgDir = fs.mkdtempSync(path.join(os.tmpdir(), 'soreva-bench-pg-'));
          fs.chmodSync(pgDir, 0o755);
          const dir = pgDir;
          // Registered before the cluster is started, so that an abort during the start also stops
          // it.
          unregisterPg = onAbort(() => stopPostgres(dir));
          db = { databaseUrl: startPostgres(pgDir, PG_PORT) };
        } else {
          db = { sqliteFile: path.join(dbDir, 'soreva.db') };
        }
      } catch (error) {
        // The finally that removes this folder belongs to the next try block, which is not entered
        // after a failure here, so the folder has to go now.
        if (pgDir) fs.rmSync(pgDir, { recursive: true, force: true });
        // A database that cannot be set up gets one row without a value, carrying the first line
        // of the error, and the loop goes on with the next one.
        rows.push(row({ group, figure: 'all figures', unit: 'rps', note: error.message.split('\n')[0] }));
        continue;
      }
      try {
        progress(`${database}: seeding ${(counts.participants ?? 100_000).toLocaleString('en-US')} participants in bulk`);
        const fixture = seedProgramme({ database: db, uploadDir, fixtureFile, counts });
        // One measured run. Photos are cleared whether it succeeds or fails, and each catat run
        // draws a new block of days when it is called; other setups leave the counter alone.
        const load = (url, endpoint, duration = seconds) =>
          runLoad({
            url,
            route: endpoint.route,
            setup: endpoint.setup,
            pool: endpoint.pool,
            fixtureFile,
            photoFile,
            dayOffset: endpoint.setup === 'catat' ? nextDays() : 0,
            seconds: duration,
            acceptEncoding: endpoint.acceptEncoding,
          }).finally(() => clearUploads(uploadDir));
        const bareRoute = { route: '/bare', setup: 'json', pool: 'jadwal' };

        progress(`${database}: service on one process`);
        const single = await startService({ database: db, uploadDir, workers: 1 });
        // The idle size is read after the pause and before the first request, since the warm-up
        // already makes the process grow.
        await settle();
        machine.push(machineRow(`${database}, 1 process, idle`, sum(single.residentNow()), 1));
        try {
          for (const endpoint of endpoints) {
            progress(`${database}: warming up ${endpoint.label}`);
            await runLoad({ url: single.url, ...endpoint, fixtureFile, photoFile, dayOffset: nextDays(), seconds: 2 });
            clearUploads(uploadDir);
          }
          // The bare server is warmed up like the endpoints, so that its first slice is not slower
          // than the later ones for want of it.
          await runLoad({ url: bare.url, ...bareRoute, fixtureFile, seconds: 2 });
          // The machine's speed drifts by the minute: each endpoint runs in slices that alternate with
          // the bare route's (bare, endpoint, bare, …, bare), so both meet the machine as it was.
          const slice = seconds / SLICES;
          progress(`${database}: bare route (${slice} s)`);
          // The bare slice that closes one endpoint also opens the next. Four endpoints of 5
          // slices need 21 bare slices this way, not 24, and each endpoint still has 6 around its
          // 5.
          let lastBare = await load(bare.url, bareRoute, slice);
          for (const endpoint of endpoints) {
            const bares = [lastBare];
            const slices = [];
            for (let i = 0; i < SLICES; i += 1) {
              progress(`${database}: ${endpoint.label}, one process (slice ${i + 1}/${SLICES}, ${slice} s), then the bare route`);
              slices.push(await load(single.url, endpoint, slice));
              bares.push((lastBare = await load(bare.url, bareRoute, slice)));
            }
            // The slices of each side are merged first and the ratio is taken between the two
            // totals, not averaged over pairs of slices.
            const measured = combineLoads(slices);
            const bareRuns = combineLoads(bares);
            const baseline = bareRuns.rps;
            const failures = measured.failed > 0 ? `; ${measured.failed} failed: ${JSON.stringify(measured.statuses)}` : '';
            rows.push(
              row({
                group,
                figure: `${endpoint.label}, 1 process`,
                unit: 'rps',
                value: measured.rps,
                baseline,
                target: endpoint.minRatio ? { on: 'ratio', min: endpoint.minRatio } : null,
                note: `p50 ${measured.p50} ms; bare p99 ${bareRuns.p99} ms; ${SLICES} slices, bare ${Math.round(Math.min(...bares.map((b) => b.rps)))}–${Math.round(Math.max(...bares.map((b) => b.rps)))}/s${failures}`,
              }),
              row({
                group,
                figure: `${endpoint.label}, 1 process, p99`,
                unit: 'ms',
                value: measured.p99,
                target: endpoint.p99OnMachineOnly ? null : { on: 'value', max: endpoint.maxP99 },
                note: endpoint.p99OnMachineOnly ? 'its target is on the machine: see the all-cores row' : '',
              }),
            );
          }
        } finally {
          // Peaks are read while the service still runs, because the kernel's figure for a process
          // is gone once it exits. They cover the warm-up as well as the measured slices.
          memory.push({ figure: `${database}, 1 process, during the throughput runs`, peaks: single.peakResident() });
          await single.stop();
        }

        // Gives each big run a day of its own, counting back from the fixture's day: 0, 1, 2 days
        // before. It starts again at 0 for each database, as each has its own records.
        let uploadRuns = 0;
        /** A fresh service on `workers` processes takes 400 big uploads at once. */
        const bigUploads = async (workers, label) => {
          progress(`${database}: ${uploadsAtOnce} concurrent ${mb(BIG_PHOTO_BYTES)} uploads on ${label}`);
          // A peak never falls during a process's life, so a service that had already been under
          // load would carry its earlier peak into this figure.
          const fresh = await startService({ database: db, uploadDir, workers });
          try {
            const watch = fresh.watchResident();
            const statuses = await concurrentUploads({ url: fresh.url, fixture, photo: bigPhoto, count: uploadsAtOnce, daysBefore: uploadRuns++ });
            const peaks = fresh.peakResident();
            memory.push({ figure: `${database}, ${label}, ${uploadsAtOnce} concurrent 4.9 MB uploads`, peaks, note: statuses });
            // With one process the sum equals the peak already recorded for it, so a machine row
            // is added only for several.
            if (peaks.length > 1) machine.push(machineRow(`${database}, ${label}, ${uploadsAtOnce} concurrent 4.9 MB uploads`, watch.stop(), peaks.length));
          } finally {
            await fresh.stop();
            clearUploads(uploadDir);
          }
        };
        if (uploadsToo) await bigUploads(1, '1 process');

        if (!workersSupported) {
          for (const endpoint of endpoints) {
            rows.push(
              row({
                group,
                figure: `${endpoint.label}, all ${cores} cores`,
                unit: 'rps',
                target: endpoint.minMachine ? { on: 'value', min: endpoint.minMachine } : null,
                note: 'the service has no WORKERS setting yet: see the 1-process row',
              }),
            );
          }
          // Skips the multi-process runs only; the finally below still runs, so a PostgreSQL
          // cluster is stopped and removed.
          continue;
        }
        let walMeasured = false;
        /** The three endpoints on several processes: `workers` of them, or the service's default (null). */
        const onMachine = async (workers, label) => {
          progress(`${database}: service on ${workers === null ? 'its default count of processes' : label}`);
          const many = await startService({ database: db, uploadDir, workers });
          await settle();
          const idle = many.residentNow();
          // One process runs without a primary.
          const count = workers ?? Math.max(1, idle.length - 1);
          // Only the default label holds the word COUNT; "all 8 cores" passes through unchanged.
          const named = label.replace('COUNT', String(count));
          machine.push(machineRow(`${database}, ${named}, idle`, sum(idle), idle.length));
          // Started after the idle reading, so the machine-wide peak covers the warm-ups, the
          // measured runs and the log measurement, until it is stopped in the finally.
          const watch = many.watchResident();
          try {
            for (const endpoint of endpoints) {
              await runLoad({ url: many.url, ...endpoint, fixtureFile, photoFile, dayOffset: nextDays(), seconds: 2 });
              clearUploads(uploadDir);
              progress(`${database}: ${endpoint.label}, ${named} (${seconds} s)`);
              // A full run without slices or a baseline: on several processes the targets are
              // absolute rates, so the bare route is not needed.
              const measured = await load(many.url, endpoint);
              const failures = measured.failed > 0 ? `; ${measured.failed} failed: ${JSON.stringify(measured.statuses)}` : '';
              rows.push(
                row({
                  group,
                  figure: `${endpoint.label}, ${named}`,
                  unit: 'rps',
                  value: measured.rps,
                  target: endpoint.minMachine ? { on: 'value', min: endpoint.minMachine } : null,
                  note: `p50 ${measured.p50} ms${failures}`,
                }),
                row({ group, figure: `${endpoint.label}, ${named}, p99`, unit: 'ms', value: measured.p99, target: { on: 'value', max: endpoint.maxP99 } }),
              );
            }
            // The log's size is measured once, on the first service of several processes.
            if (db.sqliteFile && !walMeasured && uploadsToo) {
              walMeasured = true;
              progress(`${database}: catat-minum with mms-saya reads beside it, ${named} (${seconds} s)`);
              // SQLite keeps its write-ahead log beside the database, under the same name with
              // "-wal" added.
              const wal = await uploadsBesideReads({ url: many.url, fixture, fixtureFile, photoFile, dayOffset: nextDays(), seconds, walFile: `${db.sqliteFile}-wal` });
              clearUploads(uploadDir);
              const done = `${wal.uploads.ok.toLocaleString('en-US')} uploads (${Math.round(wal.uploads.rps).toLocaleString('en-US')}/s) and ${wal.reads.toLocaleString('en-US')} reads`;
              rows.push(
                row({ group, figure: `SQLite log, peak during uploads with reads beside them, ${named}`, unit: 'bytes', value: wal.peak, target: { on: 'value', max: MAX_WAL_BYTES }, note: `${done}; sampled every 100 ms` }),
                row({ group, figure: 'SQLite log, 2 s after the uploads, reads going on', unit: 'bytes', value: wal.after, target: { on: 'value', max: MAX_WAL_BYTES }, note: `${formatBytes(wal.atEnd)} when the uploads ended` }),
              );
            }
          } finally {
            const peaks = many.peakResident();
            memory.push({ figure: `${database}, ${named}, during the throughput runs`, peaks });
            machine.push(machineRow(`${database}, ${named}, during the throughput runs`, watch.stop(), peaks.length));
            await many.stop();
          }
          return count;
        };
        const byDefault = await onMachine(null, 'default COUNT processes');
        // A default of one process was already measured by the one-process upload run above.
        if (byDefault > 1 && uploadsToo) await bigUploads(null, `default ${byDefault} processes`);
        // When the default equals the number of cores, this would repeat the throughput runs just
        // made.
        if (byDefault !== cores) await onMachine(cores, `all ${cores} cores`);
        if (uploadsToo) await bigUploads(cores, `all ${cores} cores`);
      } finally {
        if (pgDir) {
          // The abort hook is dropped only after the cluster has stopped, so an abort in between
          // still finds it, and the folder is removed last, when no server uses it.
          stopPostgres(pgDir);
          unregisterPg();
          fs.rmSync(pgDir, { recursive: true, force: true });
        }
      }
    }
  } finally {
    await bare.stop();
  }
  for (const { figure, peaks, note } of memory) {
    rows.push(memoryRow('5 · Service memory (peak resident, highest service process)', figure, peaks, note));
  }
  rows.push(...machine);
  return rows;
}
