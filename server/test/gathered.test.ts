/*
 * Checks that lookups asked for one key at a time, but in the same turn of the event loop, are
 * answered by a single read. The first group calls the helper with in-memory readers that record
 * their calls, so sharing, forgetting and failing show without a database. The second group runs
 * the schedule, participant and intake repositories on each backend and compares both the answers
 * and the number of statements. A pass-through Kysely plugin does that counting; its counter is
 * shared by the tests of a backend, so each sets it to zero just before the lookups it measures.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { KyselyPlugin } from 'kysely';
import { gatheredLookup } from '../src/db/gathered.ts';
import { participantsRepo } from '../src/db/participants.ts';
import { schedulesRepo } from '../src/db/schedules.ts';
import { intakesRepo } from '../src/db/intakes.ts';
import { addParticipant, backends, startTestApp, type TestApp } from './helpers.ts';

/**
 * Resolves only after the promise callbacks already queued have run, so a lookup made after it
 * belongs to a later turn.
 */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

describe('gatheredLookup', () => {
  it('reads the keys asked for in one turn with one call, each key once, and nothing it did not find', async () => {
    const reads: number[][] = [];
    const lookUp = gatheredLookup(async (keys: number[]) => {
      reads.push(keys);
      // Key 3 is left out of the map as a missing row would be; its lookup must then resolve to
      // undefined, not reject.
      return new Map(keys.filter((key) => key !== 3).map((key) => [key, `peserta ${key}`]));
    });
    // The four calls are made while the array is built, before anything is awaited, so they share
    // a turn. Key 1 is asked for twice and both callers get its answer, yet the reader receives it
    // once: [1, 2, 3].
    assert.deepEqual(await Promise.all([lookUp(1), lookUp(2), lookUp(1), lookUp(3)]), ['peserta 1', 'peserta 2', 'peserta 1', undefined]);
    assert.deepEqual(reads, [[1, 2, 3]]);
  });

  it('remembers nothing from one turn to the next', async () => {
    let value = 'lama';
    let reads = 0;
    const lookUp = gatheredLookup(async (keys: string[]) => {
      reads += 1;
      return new Map(keys.map((key) => [key, value]));
    });
    assert.equal(await lookUp('a'), 'lama');
    // A lookup that kept the first answer would still give 'lama' after this change, and the
    // reader would have run once instead of twice.
    value = 'baru';
    await nextTurn();
    assert.equal(await lookUp('a'), 'baru');
    assert.equal(reads, 2);
  });

  it('fails every lookup of a turn whose read failed, and reads again in the next', async () => {
    let fail = true;
    const lookUp = gatheredLookup(async (keys: number[]) => {
      if (fail) throw new Error('database unreachable');
      return new Map(keys.map((key) => [key, key * 10]));
    });
    // Waits for both outcomes; Promise.all would reject with the first failure and hide whether
    // the second lookup failed too.
    const results = await Promise.allSettled([lookUp(1), lookUp(2)]);
    assert.deepEqual(
      results.map((r) => r.status === 'rejected' && (r.reason as Error).message),
      ['database unreachable', 'database unreachable'],
    );
    fail = false;
    // Key 2 was among the failed lookups, so the answer 2 * 10 = 20 shows that the failure was not
    // kept for it.
    assert.equal(await lookUp(2), 20);
  });
});

for (const backend of backends()) {
  describe(`lookups gathered into one query (${backend.name})`, () => {
    let t: TestApp;
    let queries = 0;
    // Counts every statement the database answers.
    const counting: KyselyPlugin = {
      // The query passes through unchanged, so the counted repositories send the same statements
      // as the uncounted ones.
      transformQuery: (args) => args.node,
      transformResult: async (args) => {
        queries += 1;
        return args.result;
      },
    };
    const schedule = (jam_notif: string) => ({ tanggal_terima: '2030-03-01', tanggal_selesai: '2030-06-30', jam_notif, ulangi_setiap: 120 });

    before(async () => {
      t = await startTestApp(backend);
    });
    after(() => t.close());

    it('gives each schedule asked for together its own participant\'s, with one query', async () => {
      const [ani, rina, dewi] = await Promise.all(['ani', 'rina', 'dewi'].map((name) => addParticipant(t.db, name)));
      await schedulesRepo(t.db.kysely).set(ani!.id, schedule('06:00:00'), new Date());
      await schedulesRepo(t.db.kysely).set(rina!.id, schedule('21:30:00'), new Date());
      const schedules = schedulesRepo(t.db.kysely.withPlugin(counting));
      queries = 0;
      // Ani is asked for twice and dewi has no schedule, so the one result must be shared out by
      // participant and not by position.
      const found = await Promise.all([ani!.id, rina!.id, dewi!.id, ani!.id].map((id) => schedules.find(id)));
      assert.deepEqual(
        found.map((s) => s && [s.participant_id, s.jam_notif]),
        [[ani!.id, '06:00:00'], [rina!.id, '21:30:00'], undefined, [ani!.id, '06:00:00']],
      );
      assert.equal(queries, 1);
    });

    it('gives each session asked for together its own participant and schedule, with one query', async () => {
      const [siti, nur] = await Promise.all(['siti', 'nur'].map((name) => addParticipant(t.db, name)));
      await schedulesRepo(t.db.kysely).set(siti!.id, schedule('08:00:00'), new Date());
      const owners = participantsRepo(t.db.kysely);
      const [sitiToken, nurToken] = await Promise.all([owners.createSession(siti!.id, new Date()), owners.createSession(nur!.id, new Date())]);
      const sessions = participantsRepo(t.db.kysely.withPlugin(counting));
      queries = 0;
      // The third token was given to no session. It must come back as undefined without upsetting
      // the two real ones in the same query.
      const found = await Promise.all(
        [sitiToken, nurToken, 'x'.repeat(43)].map((token) => sessions.findBySessionTokenWithSchedule(token, new Date())),
      );
      // Nur has a session but no schedule, which reads as null here, while an unknown token leaves
      // the whole entry undefined.
      assert.deepEqual(
        found.map((f) => f && [f.participant.username, f.schedule?.jam_notif ?? null]),
        [['siti', '08:00:00'], ['nur', null], undefined],
      );
      assert.equal(queries, 1);
    });

    it('gives each intake history asked for together its own participant\'s, with one query', async () => {
      const [lina, maya, tari] = await Promise.all(['lina', 'maya', 'tari'].map((name) => addParticipant(t.db, name)));
      const { id_efek_samping } = await t.db.kysely
        .insertInto('side_effects')
        .values({ nama: 'Mual', urutan: 1 })
        .returning('id_efek_samping')
        .executeTakeFirstOrThrow();
      const intake = (participant_id: number, tanggal_minum: string, foto: string | null) => ({
        participant_id,
        tanggal_minum,
        id_efek_samping,
        keluhan: `catatan ${tanggal_minum}`,
        foto,
        status: '1',
        point: 10,
        recorded_at: `${tanggal_minum}T01:00:00.000Z`,
      });
      // Lina's rows are inserted oldest first with maya's between them, so the expected
      // newest-first lists prove both the sorting and the separation by participant.
      await t.db.kysely
        .insertInto('intakes')
        .values([intake(lina!.id, '2030-03-01', 'a.jpg'), intake(maya!.id, '2030-03-02', null), intake(lina!.id, '2030-03-03', null)])
        .execute();
      const intakes = intakesRepo(t.db.kysely.withPlugin(counting));
      queries = 0;
      const texts = await Promise.all([lina!.id, maya!.id, tari!.id, lina!.id].map((id) => intakes.answerTextOf(id)));
      assert.deepEqual(
        texts.map((text) => (JSON.parse(text) as { tanggal_minum: string; gambar: string | null }[]).map((i) => [i.tanggal_minum, i.gambar])),
        [[['2030-03-03', null], ['2030-03-01', 'a.jpg']], [['2030-03-02', null]], [], [['2030-03-03', null], ['2030-03-01', 'a.jpg']]],
      );
      // Checked before the single reads below, which send statements of their own and would raise
      // the count.
      assert.equal(queries, 1);
      // Alone, each reads the same text as together.
      for (const [i, id] of [lina!.id, maya!.id, tari!.id].entries()) assert.equal(await intakes.answerTextOf(id), texts[i]);
    });
  });
}
