import cluster, { type Worker } from 'node:cluster';
import path from 'node:path';
import v8 from 'node:v8';
import { readSettings, SettingsError, type Settings } from './settings.ts';
import { openDatabase } from './db/index.ts';
import { walKeeper } from './db/wal.ts';
import { migrateToLatest } from './db/migrations.ts';
import { participantsRepo } from './db/participants.ts';
import { seedDemo } from './seed/demo.ts';
import { buildApp } from './app.ts';
import { mediaKey } from './media.ts';
import { recoverUploads, uploadInstance } from './uploads.ts';
import { openPhotoStore } from './photo-store.ts';
import { settleUploads, SWEEP_EVERY_MS } from './stored-uploads.ts';
import { precompressWebApp } from './web.ts';

// V8 lets a heap grow up to four times what it holds before collecting it again, and every answer is
// short-lived garbage: at a few thousand answers a second a process then held 300 MB for 50 MB of live
// data. Twice what it holds keeps it near 200 MB; the collections it adds cost a few ms each.
v8.setFlagsFromString('--heap-growing-percent=100');

const DAY_MS = 86400000;
const CHECKPOINT_PAUSE_MS = 500;

/** What happens once per start, before any request: migrate, seed, finish interrupted uploads, end idle sessions. */
async function prepare(settings: Settings) {
  const db = openDatabase(settings);
  try {
    await migrateToLatest(db);
    if (settings.seedDemo) {
      await seedDemo(db.kysely, settings, new Date());
      const password = settings.announceDemoPassword ? `"${settings.demoPassword}"` : 'from DEMO_PASSWORD';
      console.log(`Demo login: username "${settings.demoUsername}", password ${password}`);
    }
    mediaKey(settings);
    const intakeDir = path.join(settings.uploadDir, 'intake');
    const instance = uploadInstance(settings);
    await recoverUploads(db.kysely, intakeDir, instance, settings.uploadTimeoutMs, new Date(), !settings.objectStore);
    if (settings.objectStore) {
      const store = openPhotoStore(settings);
      // A store that is down does not keep the service from starting: the sweep settles these later.
      await settleUploads(db.kysely, store, instance, settings.uploadTimeoutMs)
        .catch((error: unknown) => console.error('settling the uploads left behind failed; the sweep tries again:', error))
        .finally(() => store.close());
    }
    await participantsRepo(db.kysely).endIdleSessions(new Date());
  } finally {
    await db.destroy();
  }
}

/** Ends idle sessions once a day while the service runs. */
function sweepSessionsDaily(settings: Settings) {
  const timer = setInterval(() => {
    const db = openDatabase({ ...settings, pgPoolSize: 1 });
    void participantsRepo(db.kysely)
      .endIdleSessions(new Date())
      .catch((error: unknown) => console.error('ending idle sessions failed:', error))
      .finally(() => db.destroy());
  }, DAY_MS);
  timer.unref();
}

/**
 * With several processes on SQLite, the primary, which serves no request, copies the write-ahead log
 * into the database (and keeps the log bounded, see walKeeper): done in a service process, each copy
 * held up every request of that process.
 * Stopping closes its connection after the service processes' own, which leaves everything in the file.
 */
function checkpointWhileRunning(settings: Settings): { stop(): Promise<void> } {
  if (settings.databaseUrl) return { stop: async () => {} };
  const db = openDatabase(settings);
  const keepWalBounded = walKeeper(db, settings.sqliteFile);
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> = Promise.resolve();
  let stopped = false;
  const run = () => {
    running = keepWalBounded()
      .then(
        () => {},
        (error: unknown) => console.error('copying the SQLite log into the database failed:', error),
      )
      .finally(() => {
        if (!stopped) timer = setTimeout(run, CHECKPOINT_PAUSE_MS);
      });
  };
  run();
  return {
    async stop() {
      stopped = true;
      clearTimeout(timer);
      await running;
      await db.destroy();
    },
  };
}

/** With an object store: removes, every few minutes, the photos of uploads that were never committed. */
function sweepUploads(settings: Settings) {
  if (!settings.objectStore) return;
  const store = openPhotoStore(settings);
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    const db = openDatabase({ ...settings, pgPoolSize: 1 });
    void settleUploads(db.kysely, store, null, settings.uploadTimeoutMs)
      .catch((error: unknown) => console.error('sweeping the uploads left behind failed:', error))
      .finally(() => {
        running = false;
        return db.destroy();
      });
  }, SWEEP_EVERY_MS);
  timer.unref();
}

function precompressInBackground(settings: Settings) {
  if (!settings.webDir) return;
  // Files still without their compressed copies are sent as they are meanwhile.
  precompressWebApp(settings.webDir).catch((error: unknown) => {
    console.error(`Compressing the web app in ${settings.webDir} failed; it is served uncompressed:`, error);
  });
}

/** One service process: builds the app and listens. */
async function serve(settings: Settings) {
  const db = openDatabase(settings, { checkpoints: !cluster.isWorker });
  const app = await buildApp(settings, { db });
  app.addHook('onClose', () => db.destroy());
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
  await app.listen({ port: settings.port, host: settings.host });
}

function announce(settings: Settings) {
  console.log(`Soreva MMS service listening at ${settings.publicUrl}`);
}

/** Replacements of a process that keeps ending wait longer each time, up to half a minute. */
const RESTART_PAUSES_MS = [0, 500, 1000, 2000, 5000, 10000, 30000];
/** A process that served this long before it ended had started well: its replacement starts at once. */
const STEADY_MS = 60000;
/** Ends in a row, each before the process had served STEADY_MS, from which it is an error to look into. */
const ENDS_IN_A_ROW_FOR_ERROR = 3;

/** The primary of several processes on one port: starts them, replaces one that dies, stops them all. */
async function runPrimary(settings: Settings) {
  await prepare(settings);
  // Each process accepts its own connections from the shared socket. Handed round by the primary, a
  // connection on its way to a process that died stayed open in the primary, its client waiting for ever.
  cluster.schedulingPolicy = cluster.SCHED_NONE;
  let stopping = false;
  let ready = 0;
  let announced = false;
  let endsInARow = 0;
  const readyAt = new WeakMap<Worker, number>();
  const pending = new Set<NodeJS.Timeout>();

  const fork = () => {
    const worker = cluster.fork();
    worker.on('message', (message: unknown) => {
      if ((message as { ready?: boolean } | null)?.ready !== true) return;
      readyAt.set(worker, Date.now());
      ready++;
      if (!announced && ready >= settings.workers) {
        announced = true;
        announce(settings);
        precompressInBackground(settings);
      }
    });
    worker.on('exit', (code, signal) => {
      if (stopping) return;
      const how = `exit ${code ?? signal}`;
      // Only the first start may stop the service: a setting or database that is wrong from the outset.
      if (!announced && !readyAt.has(worker)) {
        console.error(`A service process could not start (${how}); stopping.`);
        stopAll(1);
        return;
      }
      const servedSince = readyAt.get(worker);
      if (servedSince !== undefined) ready--;
      endsInARow = servedSince !== undefined && Date.now() - servedSince >= STEADY_MS ? 1 : endsInARow + 1;
      const pause = RESTART_PAUSES_MS[Math.min(endsInARow - 1, RESTART_PAUSES_MS.length - 1)]!;
      const next = pause > 0 ? `starting another in ${pause / 1000} s` : 'starting another';
      if (endsInARow >= ENDS_IN_A_ROW_FOR_ERROR) {
        console.error(`Service processes keep ending: ${endsInARow} in a row, the last ${servedSince === undefined ? 'while starting' : 'soon after starting'} (${how}); ${next}.`);
      } else {
        console.warn(`A service process ended ${servedSince === undefined ? 'while starting ' : ''}(${how}); ${next}.`);
      }
      const timer = setTimeout(() => {
        pending.delete(timer);
        if (!stopping) fork();
      }, pause);
      pending.add(timer);
    });
  };

  const checkpoints = checkpointWhileRunning(settings);
  const exit = (exitCode: number) => {
    void checkpoints.stop().finally(() => process.exit(exitCode));
  };
  const stopAll = (exitCode: number) => {
    stopping = true;
    for (const timer of pending) clearTimeout(timer);
    const workers = Object.values(cluster.workers ?? {}).filter((w): w is Worker => !!w && !w.isDead());
    if (workers.length === 0) return exit(exitCode);
    let left = workers.length;
    for (const worker of workers) {
      worker.once('exit', () => {
        if (--left === 0) exit(exitCode);
      });
      worker.process.kill('SIGTERM');
    }
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => stopAll(0));

  sweepSessionsDaily(settings);
  sweepUploads(settings);
  for (let i = 0; i < settings.workers; i++) fork();
}

async function main() {
  const settings = readSettings(process.env);
  if (cluster.isWorker) {
    await serve(settings);
    process.send?.({ ready: true });
  } else if (settings.workers > 1) {
    await runPrimary(settings);
  } else {
    await prepare(settings);
    await serve(settings);
    sweepSessionsDaily(settings);
    sweepUploads(settings);
    announce(settings);
    precompressInBackground(settings);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof SettingsError ? error.message : error);
  process.exit(1);
});
