// Seeds a benchmark programme in bulk through the service's own database layer: the demo content,
// N participants with a schedule each, sessions for the pools the load runs use, and 60 intakes (or BENCH_RECORDS) for
// each participant of the mms-saya pool. Writes the pools (participant id and bearer token) as JSON.
//   node --import tsx seed.mts <fixture.json>   (database settings as for the service: SQLITE_FILE / DATABASE_URL)
import fs from 'node:fs';
import { readSettings } from '../../../server/src/settings.ts';
import { openDatabase } from '../../../server/src/db/index.ts';
import { migrateToLatest } from '../../../server/src/db/migrations.ts';
import { seedDemo } from '../../../server/src/seed/demo.ts';
import { participantsRepo } from '../../../server/src/db/participants.ts';
import { addDays, dayInZone } from '../../../server/src/dates.ts';
import { DUMMY_HASH } from '../../../server/src/passwords.ts';
import { benchPhotoName } from '../lib/photos.mjs';

const fixtureFile = process.argv[2];
if (!fixtureFile) throw new Error('usage: seed.mts <fixture.json>');

const PARTICIPANTS = Number(process.env.BENCH_PARTICIPANTS ?? 100_000);
const POOLS = {
  jadwal: Number(process.env.BENCH_POOL_JADWAL ?? 10_000),
  // More photos than a process keeps signed addresses for (100,000), so the cache misses as in the field.
  saya: Number(process.env.BENCH_POOL_SAYA ?? 5_000),
  catat: Number(process.env.BENCH_POOL_CATAT ?? 10_000),
  upload: Number(process.env.BENCH_POOL_UPLOAD ?? 400),
};
const RECORDS = Number(process.env.BENCH_RECORDS ?? 60);
const CHUNK = 500;

const settings = readSettings(process.env);
const db = openDatabase(settings);
const now = new Date();
const today = dayInZone(now, settings.programmeTz);

function chunks<T>(rows: T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < rows.length; i += CHUNK) out.push(rows.slice(i, i + CHUNK));
  return out;
}

try {
  await migrateToLatest(db);
  await seedDemo(db.kysely, settings, now);
  const kysely = db.kysely;
  const stamp = now.toISOString();
  const existing = await kysely.selectFrom('participants').select('id').where('username', 'like', 'bench-%').limit(1).execute();
  if (existing.length > 0) throw new Error('the database already holds a benchmark programme');

  const usernames = Array.from({ length: PARTICIPANTS }, (_, i) => `bench-${String(i + 1).padStart(7, '0')}`);
  const pools: Record<keyof typeof POOLS, { id: number; token: string }[]> = { jadwal: [], saya: [], catat: [], upload: [] };
  const effect = await kysely.selectFrom('side_effects').select('id_efek_samping').orderBy('urutan').executeTakeFirstOrThrow();

  await kysely.transaction().execute(async (trx) => {
    for (const rows of chunks(usernames)) {
      await trx
        .insertInto('participants')
        .values(
          rows.map((username, i) => ({
            username,
            password_hash: DUMMY_HASH,
            nama: `Peserta ${username.slice(6)}`,
            nik: String(3175010000000000 + i),
            no_hp: null,
            alamat: null,
            created_at: stamp,
          })),
        )
        .execute();
    }
    const ids = (
      await trx.selectFrom('participants').select('id').where('username', 'like', 'bench-%').orderBy('id').execute()
    ).map((r) => r.id);
    for (const rows of chunks(ids)) {
      await trx.insertInto('data_pasien').values(rows.map((participant_id) => ({ participant_id, created_at: stamp }))).execute();
      await trx
        .insertInto('schedules')
        .values(
          rows.map((participant_id) => ({
            participant_id,
            tanggal_terima: addDays(today, -400),
            tanggal_selesai: addDays(today, 400),
            jam_notif: '08:00:00',
            ulangi_setiap: 120,
            updated_at: stamp,
          })),
        )
        .execute();
    }

    // Each pool has participants of its own, so uploads never meet the mms-saya records.
    let next = 0;
    for (const pool of Object.keys(POOLS) as (keyof typeof POOLS)[]) {
      for (let i = 0; i < POOLS[pool]; i += 1) pools[pool].push({ id: ids[next++]!, token: '' });
    }

    const intakes = pools.saya.flatMap(({ id }) =>
      Array.from({ length: RECORDS }, (_, k) => ({
        participant_id: id,
        // Oldest first, as they are recorded day by day.
        tanggal_minum: addDays(today, -2 * (RECORDS - k)),
        id_efek_samping: effect.id_efek_samping,
        keluhan: 'Sedikit mual setelah minum',
        // Each record its own photo, as uploads name them.
        foto: benchPhotoName(id, k),
        status: '1',
        point: 10,
        recorded_at: stamp,
      })),
    );
    for (const rows of chunks(intakes)) await trx.insertInto('intakes').values(rows).execute();
  });
  // A session is started in a transaction of its own, so not inside the one above.
  const sessions = participantsRepo(kysely);
  for (const entry of Object.values(pools).flat()) entry.token = await sessions.createSession(entry.id, now);

  fs.writeFileSync(fixtureFile, JSON.stringify({ today, efekSamping: effect.id_efek_samping, participants: PARTICIPANTS, pools }));
} finally {
  await db.destroy();
}
