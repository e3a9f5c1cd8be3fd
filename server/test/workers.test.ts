/*
 * Runs the real service with two processes, kills them with SIGKILL and watches from outside:
 * through process ids, the service's output and plain HTTP requests. The helpers wait for a
 * replacement to appear, then to hold the listening socket, and probe whether anyone answers. The
 * first test checks that replacements keep coming and that repeated deaths are reported; the
 * second that uploads cut off by a kill end promptly. Both use one store, prepared before any
 * service process starts. Waiting for the socket reads /proc, so it needs Linux.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import { randomBytes } from 'node:crypto';
import { addParticipant, backends, JPEG_BYTES, multipart, spawnService, TEST_CAPTCHA, type RunningService } from './helpers.ts';
import { readSettings } from '../src/settings.ts';
import { openDatabase } from '../src/db/index.ts';
import { migrateToLatest } from '../src/db/migrations.ts';
import { addDays } from '../src/dates.ts';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The next service process the primary starts that is not one of `known`. */
async function nextWorker(service: RunningService, known: Set<number>): Promise<number> {
  // Polls until a new process id shows up. The id is added to `known`, so the next call returns
  // the one after it; `known` must hold all living processes before the kill, or a survivor would
  // pass for a replacement.
  for (;;) {
    // Ends the wait when the whole service is gone, since no new process would ever appear then.
    assert.ok(service.running(), `the service stopped: ${service.output()}`);
    const fresh = service.workers().find((pid) => !known.has(pid));
    if (fresh !== undefined) {
      known.add(fresh);
      return fresh;
    }
    await pause(2);
  }
}

/** Resolves once process `pid` holds the service's listening socket. */
async function listening(service: RunningService, pid: number) {
  // The kernel's table lists ports as four upper-case hex digits: port 3000 becomes 0BB8.
  const port = service.port.toString(16).toUpperCase().padStart(4, '0');
  // Of each row, field 1 is the local address, field 3 the state (0A means listening) and field 9
  // the socket's inode. The table is read once, which relies on the processes sharing a listening
  // socket that is already open; a socket opened later would not be recognised.
  const inodes = fs
    .readFileSync('/proc/net/tcp', 'utf8')
    .split('\n')
    .map((line) => line.trim().split(/\s+/))
    .filter((f) => f[1]?.endsWith(`:${port}`) && f[3] === '0A')
    .map((f) => `socket:[${f[9]}]`);
  for (;;) {
    // Throws if the process has died, so the test fails instead of waiting for a socket it can
    // never get.
    const fds = fs.readdirSync(`/proc/${pid}/fd`).map((fd) => {
      try {
        return fs.readlinkSync(`/proc/${pid}/fd/${fd}`);
      } catch {
        // A descriptor can be closed between the listing and this read; the empty name matches no
        // socket.
        return '';
      }
    });
    if (fds.some((fd) => inodes.includes(fd))) return;
    await pause(10);
  }
}

/** On a connection of its own: one kept from before may have been a killed process's. */
function healthy(service: RunningService): Promise<boolean> {
  return new Promise((resolve) => {
    http
      .get({ host: '127.0.0.1', port: service.port, path: '/api/health', agent: false }, (res) => {
        // The body is unused but has to be drained, or the connection would not finish.
        res.resume();
        resolve(res.statusCode === 200);
      })
      .on('error', () => resolve(false));
  });
}

describe('service processes that die', () => {
  const backend = backends()[0]!;
  let store: Awaited<ReturnType<typeof backend.create>>;
  let env: Record<string, string>;
  let userId: number;

  before(async () => {
    store = await backend.create();
    env = { ...store.env, WORKERS: '2' };
    // Schema and rows are written over a connection of the test's own, closed again before the
    // service opens the store.
    const db = openDatabase(readSettings({ ...env, LOG_LEVEL: 'silent' }));
    await migrateToLatest(db);
    userId = (await addParticipant(db, 'siti')).id;
    await db.kysely.insertInto('side_effects').values({ nama: 'Tidak ada', urutan: 1 }).execute();
    await db.destroy();
  });
  after(() => store.drop());

  it('replaces a process whose replacements die while starting, and says so at error level once it keeps happening', async () => {
    const service = await spawnService(env);
    try {
      const originals = service.workers();
      assert.equal(originals.length, 2);
      const known = new Set(originals);
      process.kill(originals[0]!, 'SIGKILL');
      // Its next three replacements are killed as soon as they appear, long before they could listen.
      for (let death = 0; death < 3; death++) {
        process.kill(await nextWorker(service, known), 'SIGKILL');
        // One original is dead and each replacement is killed at birth, so only the second
        // original can be answering here.
        assert.ok(await healthy(service), 'the other process stopped serving');
      }
      const replacement = await nextWorker(service, known);
      // Appearing is not yet serving: killing the last original before this point could leave
      // nobody to accept the probe.
      await listening(service, replacement);
      // With the last original gone, only the replacement can answer.
      process.kill(originals[1]!, 'SIGKILL');
      assert.ok(await healthy(service), 'the replacement does not serve');
      // The process that answered must be the very one waited for, not a later successor.
      assert.ok(service.workers().includes(replacement));

      const lines = service.output().split('\n');
      // The pause before the next start is matched as any number, while the phase and the signal
      // must be exact.
      assert.ok(lines.some((l) => /^A service process ended while starting \(exit SIGKILL\); starting another in [\d.]+ s\.$/.test(l)), service.output());
      assert.ok(lines.some((l) => /^Service processes keep ending: 3 in a row, the last while starting \(exit SIGKILL\); starting another in [\d.]+ s\.$/.test(l)), service.output());
      assert.ok(!/stopping/.test(service.output()), service.output());
    } finally {
      await service.stop();
    }
  });

  // Connections used to be handed to a process by the primary: one on its way to a process that was
  // killed stayed open, unanswered, until its client gave up.
  it('leaves no client of a killed process without an answer or a closed connection', async () => {
    const service = await spawnService(env);
    const login = await fetch(`http://127.0.0.1:${service.port}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'siti', password: 'rahasia-123', captcha: TEST_CAPTCHA }),
    });
    const auth = `Bearer ${((await login.json()) as { token: string }).token}`;
    // Gives each upload a day of its own: 2025-01-01, then 2025-01-02 and so on.
    let sent = 0;
    const upload = () => {
      // The 200,000 random bytes make each request long enough that a kill is likely to hit some
      // of them midway.
      const m = multipart({ id_data_pasien: String(userId), tanggal_minum: addDays('2025-01-01', sent++), efek_samping: '1', keluhan: 'x' }, [
        { name: 'foto', filename: 'a.jpg', contentType: 'image/jpeg', data: Buffer.concat([JPEG_BYTES, randomBytes(200000)]) },
      ]);
      return new Promise<'answered' | 'closed' | 'waiting'>((resolve) => {
        // A client that still waits this long after the kill was left waiting: the others settle within a second.
        const timer = setTimeout(() => {
          // Destroying the request may raise its error event, but that comes after resolve, and a
          // promise keeps its first result.
          req.destroy();
          resolve('waiting');
        }, 15000);
        const settle = (how: 'answered' | 'closed') => {
          clearTimeout(timer);
          resolve(how);
        };
        const req = http.request(
          { host: '127.0.0.1', port: service.port, method: 'POST', path: '/api/catat-minum', agent: false, headers: { ...m.headers, authorization: auth } },
          (res) => {
            res.resume();
            // Any complete response counts as answered, a refusal included; the status is not
            // looked at. A response cut off midway ends as an error and counts as closed.
            res.on('end', () => settle('answered'));
            res.on('error', () => settle('closed'));
          },
        );
        req.on('error', () => settle('closed'));
        req.end(m.payload);
      });
    };
    try {
      const outcomes: Promise<string>[] = [];
      const known = new Set(service.workers());
      for (let kill = 0; kill < 3; kill++) {
        let killing = true;
        // Each of the 32 loops sends its next upload only after the last one settled, so at most
        // 32 are open at a time.
        const streams = Array.from({ length: 32 }, async () => {
          while (killing) {
            const outcome = upload();
            outcomes.push(outcome);
            await outcome;
          }
        });
        await pause(300);
        process.kill(service.workers()[0]!, 'SIGKILL');
        await pause(100);
        killing = false;
        await Promise.all(streams);
        // Waits for the replacement to appear, so that the next round again begins with two
        // processes.
        await nextWorker(service, known);
      }
      const tally: Record<string, number> = {};
      for (const how of await Promise.all(outcomes)) tally[how] = (tally[how] ?? 0) + 1;
      assert.equal(tally.waiting ?? 0, 0, JSON.stringify(tally));
      // Guards against an empty success: if each connection were merely closed, the check above
      // would pass too.
      assert.ok((tally.answered ?? 0) > 0, JSON.stringify(tally));
    } finally {
      await service.stop();
    }
  });
});
