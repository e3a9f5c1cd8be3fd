// One autocannon run, its request set-up in worker threads (the load generator must not be what limits
// a fast route).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { onAbort } from './processes.mjs';

const SETUPS = {
  json: path.resolve(import.meta.dirname, '../service/setup-json.cjs'),
  catat: path.resolve(import.meta.dirname, '../service/setup-catat.cjs'),
  photo: path.resolve(import.meta.dirname, '../service/setup-photo.cjs'),
};

export const LOAD_WORKERS = 5;

/**
 * Runs `connections` connections for `seconds` against `url + route`, each request made by the named
 * set-up. Resolves with successful requests per second and latency percentiles in milliseconds.
 */
export async function runLoad({ url, route, setup, pool, fixtureFile, photoFile, dayOffset = 0, seconds, connections = 50, acceptEncoding = '' }) {
  const slotsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'soreva-bench-slots-'));
  const forget = onAbort(() => fs.rmSync(slotsDir, { recursive: true, force: true }));
  Object.assign(process.env, {
    BENCH_FIXTURE: fixtureFile,
    BENCH_POOL: pool ?? '',
    BENCH_PHOTO: photoFile ?? '',
    BENCH_DAY_OFFSET: String(dayOffset),
    BENCH_SLOTS_DIR: slotsDir,
    BENCH_LOAD_WORKERS: String(LOAD_WORKERS),
    BENCH_ACCEPT_ENCODING: acceptEncoding,
  });
  try {
    const result = await autocannon({
      url: `${url}${route}`,
      method: 'POST',
      connections,
      duration: seconds,
      workers: LOAD_WORKERS,
      requests: [{ setupRequest: SETUPS[setup] }],
    });
    const ok = result['2xx'];
    return {
      rps: ok / result.duration,
      seconds: result.duration,
      p50: result.latency.p50,
      p99: result.latency.p99,
      ok,
      failed: result.non2xx + result.errors + result.timeouts,
      statuses: result.statusCodeStats,
    };
  } finally {
    fs.rmSync(slotsDir, { recursive: true, force: true });
    forget();
  }
}

/**
 * One figure of several runs of the same load: requests per second over all their time, the median
 * p50, the p99 of the worst run (no run's tail is hidden by the others), failures and statuses summed.
 */
export function combineLoads(runs) {
  const seconds = runs.reduce((total, r) => total + r.seconds, 0);
  const ok = runs.reduce((total, r) => total + r.ok, 0);
  const statuses = {};
  for (const r of runs) {
    for (const [code, { count }] of Object.entries(r.statuses ?? {})) statuses[code] = { count: (statuses[code]?.count ?? 0) + count };
  }
  const p50s = runs.map((r) => r.p50).sort((a, b) => a - b);
  return {
    rps: seconds > 0 ? ok / seconds : 0,
    seconds,
    p50: p50s[Math.floor((p50s.length - 1) / 2)],
    p99: Math.max(...runs.map((r) => r.p99)),
    ok,
    failed: runs.reduce((total, r) => total + r.failed, 0),
    statuses,
  };
}
