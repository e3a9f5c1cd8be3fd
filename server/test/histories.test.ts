import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readSettings } from '../src/settings.ts';
import { openDatabase, type Db } from '../src/db/index.ts';
import { migrateTo, migrateToLatest } from '../src/db/migrations.ts';
import { intakesRepo } from '../src/db/intakes.ts';
import { addParticipant, backends } from './helpers.ts';

// The mms-saya list is kept written by the database; whatever changes her intakes, the kept text must
// read as her intakes read now.
for (const backend of backends()) {
  describe(`kept intake histories (${backend.name})`, () => {
    let db: Db;
    let drop: () => Promise<void>;
    let mual: number;
    const intakes = () => intakesRepo(db.kysely);
    const intake = (participant_id: number, tanggal_minum: string, foto: string | null = null) => ({
      participant_id,
      tanggal_minum,
      id_efek_samping: mual,
      keluhan: `catatan "${tanggal_minum}"`,
      foto,
      status: '1',
      point: 10,
      recorded_at: `${tanggal_minum}T01:00:00.000Z`,
    });
    const kept = async (participantId: number) => JSON.parse(await intakes().answerTextOf(participantId)) as unknown;
    const live = (participantId: number) => intakes().listOf(participantId);
    const keptRows = async () => (await db.kysely.selectFrom('intake_histories').select('participant_id').execute()).map((r) => r.participant_id);

    before(async () => {
      const store = await backend.create();
      drop = store.drop;
      db = openDatabase(readSettings({ LOG_LEVEL: 'silent', ...store.env }));
      await migrateTo(db, '003_hardening');
    });
    after(async () => {
      await db.destroy();
      await drop();
    });

    it('writes the lists of the intakes recorded before it existed', async () => {
      const [ani, rina] = await Promise.all([addParticipant(db, 'ani'), addParticipant(db, 'rina')]);
      ({ id_efek_samping: mual } = await db.kysely.insertInto('side_effects').values({ nama: 'Mual', urutan: 1 }).returning('id_efek_samping').executeTakeFirstOrThrow());
      await db.kysely.insertInto('intakes').values([intake(ani.id, '2030-03-01', 'a.jpg'), intake(ani.id, '2030-03-03')]).execute();
      await migrateToLatest(db);
      assert.deepEqual(await kept(ani.id), await live(ani.id));
      assert.deepEqual(
        (await live(ani.id)).map((i) => i.tanggal_minum),
        ['2030-03-03', '2030-03-01'],
      );
      assert.deepEqual(await kept(rina.id), []);
    });

    it('follows every change to her intakes and to a side effect\'s name, and leaves no list behind', async () => {
      const siti = await addParticipant(db, 'siti');
      const dewi = await addParticipant(db, 'dewi');
      const { id_minum } = await db.kysely.insertInto('intakes').values(intake(siti.id, '2030-03-02')).returning('id_minum').executeTakeFirstOrThrow();
      await db.kysely.insertInto('intakes').values([intake(siti.id, '2030-03-05', 'b.jpg'), intake(dewi.id, '2030-03-04')]).execute();
      const changes: [string, () => Promise<unknown>][] = [
        ['an intake of a newer day added', async () => db.kysely.insertInto('intakes').values(intake(siti.id, '2030-03-06', 'd.jpg')).execute()],
        ['an intake of an earlier day added', async () => db.kysely.insertInto('intakes').values(intake(siti.id, '2030-03-01')).execute()],
        ['an intake changed', async () => db.kysely.updateTable('intakes').set({ keluhan: 'pusing', foto: 'c.jpg' }).where('id_minum', '=', id_minum).execute()],
        ['an intake moved to another participant', async () => db.kysely.updateTable('intakes').set({ participant_id: dewi.id }).where('id_minum', '=', id_minum).execute()],
        ['a side effect renamed', async () => db.kysely.updateTable('side_effects').set({ nama: 'Mual ringan' }).where('id_efek_samping', '=', mual).execute()],
        ['an intake removed', async () => db.kysely.deleteFrom('intakes').where('tanggal_minum', '=', '2030-03-05').execute()],
      ];
      for (const [change, make] of changes) {
        await make();
        for (const who of [siti, dewi]) assert.deepEqual(await kept(who.id), await live(who.id), `${change}: ${who.username}`);
      }
      assert.equal((await live(dewi.id)).find((i) => i.id_minum === id_minum)?.efek_samping, 'Mual ringan');
      // A newer intake is put in front of the kept text: it must read as the text written whole.
      await db.kysely.insertInto('intakes').values(intake(siti.id, '2030-03-09')).execute();
      const spliced = await intakes().answerTextOf(siti.id);
      await db.kysely.updateTable('intakes').set({ point: 10 }).where('participant_id', '=', siti.id).execute();
      assert.equal(await intakes().answerTextOf(siti.id), spliced);

      await db.kysely.deleteFrom('intakes').where('participant_id', '=', dewi.id).execute();
      assert.deepEqual(await kept(dewi.id), []);
      assert.ok(!(await keptRows()).includes(dewi.id));
      // Deleting her deletes her intakes, whose triggers must not write her list again.
      await db.kysely.deleteFrom('participants').where('id', '=', siti.id).execute();
      assert.ok(!(await keptRows()).includes(siti.id));
    });

    it('reads her kept list as its bytes on PostgreSQL, alone and with the others of one turn', async () => {
      const who = await Promise.all(['bytes1', 'bytes2', 'bytes3'].map((name) => addParticipant(db, name)));
      await db.kysely.insertInto('intakes').values([intake(who[0]!.id, '2030-06-01', 'a.jpg'), intake(who[1]!.id, '2030-06-02')]).execute();
      await db.kysely.updateTable('intakes').set({ keluhan: 'é 😀 \\ "kutip"' }).where('participant_id', '=', who[1]!.id).execute();
      const ids = [...who.map((p) => p.id), 999_999];
      if (backend.name !== 'postgres') {
        assert.equal(await intakes().answerBytesOf(ids[0]!), null);
        return;
      }
      const texts = await Promise.all(ids.map((id) => intakes().answerTextOf(id)));
      const together = await Promise.all(ids.map((id) => intakes().answerBytesOf(id)));
      assert.deepEqual(together.map((bytes) => bytes!.toString('utf8')), texts);
      assert.equal((await intakes().answerBytesOf(ids[1]!))!.toString('utf8'), texts[1]);
    });

    it('keeps the intakes of two uploads committed at once, the later day first', async () => {
      const nur = await addParticipant(db, 'nur');
      await db.kysely.insertInto('intakes').values(intake(nur.id, '2030-04-01')).execute();
      let second: Promise<unknown> | undefined;
      await db.kysely.transaction().execute(async (trx) => {
        await trx.insertInto('intakes').values(intake(nur.id, '2030-04-06')).execute();
        // An upload of an earlier day, but still newer than the list it can see, while the first is open.
        second = db.kysely.insertInto('intakes').values(intake(nur.id, '2030-04-05')).execute();
        await new Promise((resolve) => setTimeout(resolve, 100));
      });
      await second;
      assert.deepEqual((await live(nur.id)).map((i) => i.tanggal_minum), ['2030-04-06', '2030-04-05', '2030-04-01']);
      assert.deepEqual(await kept(nur.id), await live(nur.id));
    });
  });
}
