// Benchmark 6: the time from the connection's return to the service storing 20 intakes kept on the
// phone: the app's own send (its request layer, one upload at a time, oldest first) under jest,
// against the real service on SQLite over loopback, each round as another participant.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { appDir, run as runCommand, serverDir } from '../../web-build.mjs';
import { cameraLikeJpeg } from '../lib/photos.mjs';
import { LOGIN_CAPTCHA, startService } from '../lib/service.mjs';
import { median, row } from '../lib/table.mjs';

export const name = 'kept';
export const title = '7 · Intakes kept on the phone';
export const notes =
  'the app\'s send of its kept intakes (under jest: the in-memory phone store, the app\'s request layer) against the real service (one process, SQLite, demo programme) over loopback; each round a new participant with 20 kept intakes, one a day up to today, each with a 150 KB camera-like JPEG; timed from the connection\'s return to the last answer, median of the rounds. A phone\'s network adds its own time to each of the 20 uploads, which go one after another.';

const RECORDS = 20;

function admin(storage, args, input = '') {
  execFileSync('npx', ['tsx', 'src/admin.ts', ...args], {
    cwd: serverDir,
    input,
    encoding: 'utf8',
    env: { ...process.env, SQLITE_FILE: storage.sqliteFile, UPLOAD_DIR: storage.uploadDir, DATABASE_URL: '' },
  });
}

async function participant(url, storage, n) {
  const username = `bench-kept-${n}`;
  const password = 'kept-bench-2026';
  admin(storage, ['add-participant', '--username', username, '--nama', `Peserta ${n}`, '--nik', `35${String(n).padStart(14, '0')}`], `${password}\n`);
  const day = (offset) => new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);
  admin(storage, ['set-schedule', '--username', username, '--mulai', day(-RECORDS - 2), '--selesai', day(10), '--jam', '07:30']);
  const response = await fetch(`${url}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password, captcha: LOGIN_CAPTCHA }),
  });
  const body = await response.json();
  if (body.kode !== 1) throw new Error(`login of ${username} refused: ${body.pesan}`);
  return { id: body.user.id, token: body.token };
}

export async function run({ quick, progress, tmpDir }) {
  const rounds = quick ? 2 : 7;
  const storage = { sqliteFile: path.join(tmpDir, 'kept.db'), uploadDir: path.join(tmpDir, 'uploads') };
  fs.mkdirSync(storage.uploadDir, { recursive: true });
  const photoFile = path.join(tmpDir, 'photo.jpg');
  fs.writeFileSync(photoFile, cameraLikeJpeg(150 * 1024));
  const service = await startService({ database: { sqliteFile: storage.sqliteFile }, uploadDir: storage.uploadDir, seedDemo: true });
  try {
    progress(`${rounds} participants, ${RECORDS} kept intakes each`);
    const participants = [];
    for (let n = 0; n < rounds; n += 1) participants.push(await participant(service.url, storage, n));
    const out = path.join(tmpDir, 'kept.json');
    await runCommand('npx', ['jest', '--testMatch', '**/test/bench/kept_sends.bench.ts', '--silent'], {
      cwd: appDir,
      env: {
        ...process.env,
        BENCH_OUT: out,
        BENCH_URL: service.url,
        BENCH_PARTICIPANTS: JSON.stringify(participants),
        BENCH_PHOTO: photoFile,
        BENCH_RECORDS: String(RECORDS),
      },
    });
    const results = JSON.parse(fs.readFileSync(out, 'utf8'));
    const stored = Math.min(...results.map((r) => r.stored));
    const requests = Math.max(...results.map((r) => r.requests));
    const ms = median(results.map((r) => r.ms));
    return [
      row({ group: title, figure: `connection's return to ${RECORDS} kept intakes stored`, unit: 'ms', value: ms, target: { on: 'value', max: 5000 }, note: `median of ${rounds}; ${Math.round(ms / RECORDS)} ms an intake on loopback` }),
      row({ group: title, figure: 'kept intakes stored of those sent', unit: 'count', value: stored, target: { on: 'value', min: RECORDS }, note: `fewest of the rounds; at most ${requests} uploads a round` }),
    ];
  } finally {
    await service.stop();
  }
}
