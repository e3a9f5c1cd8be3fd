/*
 * Checks the limits on what a participant can write: a burst of writes per token that refills with
 * time, a cap on stored reports and intakes, and an earliest day for an intake. Time is the app's
 * clock, moved by hand, so waits are exact and cost nothing. The hooks log in two participants
 * once, then before each case empty the two capped tables and move the clock far enough to refill
 * the allowance. The second participant shows that one person's limits leave another alone.
 */
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { addParticipant, addTextQuestion, backends, loginAs, multipart, startTestApp, type TestApp } from './helpers.ts';
import { addDays } from '../src/dates.ts';
import { MAX_INTAKES, MAX_REPORTS, WRITE_RETURNS_MS, WRITES_AT_ONCE } from '../src/write-limits.ts';

/**
 * 03:00 UTC falls on 7 March in Indonesia's time zones too, so TODAY is the current day there as
 * well. The clock only moves on by minutes from here, and TODAY stays fixed.
 */
const NOW = new Date('2030-03-07T03:00:00Z');
const TODAY = '2030-03-07';

type Participant = Awaited<ReturnType<typeof addParticipant>>;

for (const backend of backends()) {
  describe(`write limits (${backend.name})`, () => {
    let t: TestApp;
    let siti: Participant;
    let nur: Participant;
    let sitiAuth: string;
    let nurAuth: string;
    let sectionId: number;
    let questionId: number;

    // The field id_data_pasien is filled with who.id here and in the intake form, but with
    // who.idDataPasien in the questionnaire; the two are not to be swapped.
    const report = (who: Participant, authorization: string) =>
      t.app.inject({
        method: 'POST',
        url: '/api/kirim-hamil',
        headers: { authorization },
        payload: {
          id_data_pasien: who.id,
          tanggal_pemeriksaan: '2030-03-05',
          tanggal_hpht: '2029-10-01',
          lokasi_pemeriksaan: 'Puskesmas',
          usia_kandungan: '22',
          kadar_hb: '11.4',
          tanggal_periksa_lanjutan: '2030-04-02',
        },
      });
    // The section and question ids are read when the request is sent, after the hook has filled
    // them in.
    const answer = (who: Participant, authorization: string) =>
      t.app.inject({
        method: 'POST',
        url: '/api/isi-quisioner',
        headers: { authorization },
        payload: { tanggal: TODAY, id_data_pasien: who.idDataPasien, jawaban: [{ id_section: sectionId, id_m_quisioner: questionId, id_m_pilihan: null, jawaban: 'Tahu' }] },
      });
    const intake = (who: Participant, authorization: string, day: string) => {
      const form = multipart({ id_data_pasien: String(who.id), tanggal_minum: day, efek_samping: '1', keluhan: 'Tidak ada' });
      return t.app.inject({ method: 'POST', url: '/api/catat-minum', payload: form.payload, headers: { ...form.headers, authorization } });
    };
    // Some drivers return a count as a string, hence the conversion before it is compared with a
    // number.
    const count = async (table: 'intakes' | 'pregnancy_reports', who: Participant) =>
      Number(
        (await t.db.kysely.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).where('participant_id', '=', who.id).executeTakeFirstOrThrow()).n,
      );

    before(async () => {
      // Room for four uploads of hers at once: one participant holds an eighth of the upload slots.
      t = await startTestApp(backend, { UPLOAD_CONCURRENCY: '32' });
      // Set before the logins, so that the sessions begin at the time the later requests are made,
      // not years earlier.
      t.clock.now = NOW;
      siti = await addParticipant(t.db, 'siti');
      nur = await addParticipant(t.db, 'nur');
      sitiAuth = await loginAs(t.app, 'siti');
      nurAuth = await loginAs(t.app, 'nur');
      // The intakes name side effect 1, which is this first row of the table.
      await t.db.kysely.insertInto('side_effects').values({ nama: 'Tidak ada', urutan: 1 }).execute();
      ({ sectionId, questionId: questionId } = await addTextQuestion(t.db));
    });
    // Logins, participants and the question survive from case to case; only the rows that the caps
    // count are removed.
    beforeEach(async () => {
      await t.db.kysely.deleteFrom('intakes').execute();
      await t.db.kysely.deleteFrom('pregnancy_reports').execute();
      // Each case begins with every allowance whole again.
      t.clock.now = new Date(t.clock.now.getTime() + WRITES_AT_ONCE * WRITE_RETURNS_MS);
    });
    after(() => t.close());

    it('holds one token to its burst of writes, across the three write routes, then lets one through a minute', async () => {
      // The reports stop two short of the burst; the answer and the intake below use up the rest.
      // If each route counted for itself, the refusals that follow would not come.
      for (let i = 0; i < WRITES_AT_ONCE - 2; i++) assert.equal((await report(siti, sitiAuth)).statusCode, 200, `report ${i}`);
      assert.equal((await answer(siti, sitiAuth)).statusCode, 200);
      assert.equal((await intake(siti, sitiAuth, TODAY)).statusCode, 200);

      // Sent one after another while the clock stands still. All three are told the same 60
      // seconds, so a refused write must not lengthen the wait.
      const refused = [await report(siti, sitiAuth), await answer(siti, sitiAuth), await intake(siti, sitiAuth, addDays(TODAY, -1))];
      assert.deepEqual(refused.map((r) => r.statusCode), [429, 429, 429]);
      assert.deepEqual(refused.map((r) => r.headers['retry-after']), ['60', '60', '60']);
      const pesan = 'Terlalu banyak data dikirim. Coba lagi dalam 60 detik.';
      // The questionnaire route answers with the bare sentence, the other two with a JSON object,
      // so its body is compared as text.
      assert.deepEqual([refused[0]!.json(), refused[1]!.body, refused[2]!.json()], [{ kode: 0, status: false, pesan }, pesan, { kode: 0, status: false, pesan }]);
      // Counts what was stored, since a refusal must also leave no row behind.
      assert.equal(await count('pregnancy_reports', siti), WRITES_AT_ONCE - 2);
      assert.equal(await count('intakes', siti), 1);

      // Her neighbour writes as usual meanwhile.
      assert.equal((await report(nur, nurAuth)).statusCode, 200);

      // Half the interval later 30 of the 60 seconds remain, although three writes were refused in
      // between.
      t.clock.now = new Date(t.clock.now.getTime() + WRITE_RETURNS_MS / 2);
      assert.equal((await report(siti, sitiAuth)).headers['retry-after'], '30');
      t.clock.now = new Date(t.clock.now.getTime() + WRITE_RETURNS_MS / 2);
      // After the full interval exactly one write has come back: this one passes and the next is
      // refused again. That makes the stored reports WRITES_AT_ONCE - 2 + 1.
      assert.equal((await report(siti, sitiAuth)).statusCode, 200);
      assert.equal((await report(siti, sitiAuth)).statusCode, 429);
      assert.equal(await count('pregnancy_reports', siti), WRITES_AT_ONCE - 1);
    });

    it(`stores at most ${MAX_REPORTS} reports of hers, also when the last ones arrive together`, async () => {
      const row = { participant_id: siti.id, tanggal_pemeriksaan: '2030-01-01', tanggal_hpht: '2029-10-01', lokasi_pemeriksaan: 'Puskesmas', usia_kandungan: '12', kadar_hb: '11', tanggal_periksa_lanjutan: '2030-02-01', created_at: NOW.toISOString() };
      // Filling the table directly spends none of the write allowance and leaves two places free.
      await t.db.kysely.insertInto('pregnancy_reports').values(Array.from({ length: MAX_REPORTS - 2 }, () => row)).execute();
      const together = await Promise.all(Array.from({ length: 6 }, () => report(siti, sitiAuth)));
      // Six requests compete for two places, so two succeed and four get 409. Which ones win is
      // open, hence the sorting. Counting first and inserting later without a guard would let more
      // than two through.
      assert.deepEqual(together.map((r) => r.statusCode).sort(), [200, 200, 409, 409, 409, 409]);
      const full = together.find((r) => r.statusCode === 409)!.json();
      assert.deepEqual(full, { kode: 0, status: false, pesan: `Laporan kehamilan sudah mencapai batas ${MAX_REPORTS} laporan.` });
      assert.equal(await count('pregnancy_reports', siti), MAX_REPORTS);
      const listed = await t.app.inject({ method: 'POST', url: '/api/riwayat-hamil', headers: { authorization: sitiAuth }, payload: { id_user: siti.id } });
      // The history must still list every stored report when the cap is reached.
      assert.equal(listed.json().length, MAX_REPORTS);
      // The cap belongs to one participant: another can still report while hers is full.
      assert.equal((await report(nur, nurAuth)).statusCode, 200);
    });

    it(`stores at most ${MAX_INTAKES} intakes of hers, also when the last ones arrive together`, async () => {
      // One row per day from 2026-01-01, leaving one place free. The rows must end before
      // 2030-03-04, the oldest day uploaded below, or an upload would meet a day already filled;
      // that leaves room for 1,523 rows.
      const rows = Array.from({ length: MAX_INTAKES - 1 }, (_, i) => ({
        participant_id: siti.id,
        tanggal_minum: addDays('2026-01-01', i),
        id_efek_samping: 1,
        keluhan: 'Tidak ada',
        foto: null,
        status: '2',
        point: 5,
        recorded_at: NOW.toISOString(),
      }));
      // Each row binds 8 values, so a batch of 250 sends 2,000. Databases limit the number of
      // bound values in one statement, and a single insert of all rows could exceed that.
      for (let i = 0; i < rows.length; i += 250) await t.db.kysely.insertInto('intakes').values(rows.slice(i, i + 250)).execute();
      // Four different days, none stored yet, so each upload needs a new row and they compete for
      // the one free place.
      const days = [TODAY, addDays(TODAY, -1), addDays(TODAY, -2), addDays(TODAY, -3)];
      const together = await Promise.all(days.map((day) => intake(siti, sitiAuth, day)));
      assert.deepEqual(together.map((r) => r.statusCode).sort(), [200, 409, 409, 409]);
      assert.equal(together.find((r) => r.statusCode === 409)!.json().pesan, `Catatan minum MMS sudah mencapai batas ${MAX_INTAKES} catatan.`);
      assert.equal(await count('intakes', siti), MAX_INTAKES);
      const listed = await t.app.inject({ method: 'POST', url: '/api/mms-saya', headers: { authorization: sitiAuth }, payload: { id_user: siti.id } });
      assert.equal(listed.json().length, MAX_INTAKES);
    });

    // The last two rows sit on either side of the boundary: 1999-12-31 is refused and 2000-01-01
    // is the first day accepted. The first row is a well-formed date far below it.
    const days: [string, number][] = [
      ['0100-01-01', 400],
      ['1999-12-31', 400],
      ['2000-01-01', 200],
    ];
    for (const [day, status] of days) {
      it(`catat-minum answers ${status} for the day ${day}`, async () => {
        const res = await intake(siti, sitiAuth, day);
        assert.equal(res.statusCode, status, res.body);
        if (status === 400) {
          assert.equal(res.json().pesan, 'Tanggal minum tidak boleh sebelum 2000-01-01, awal jadwal minum MMS yang paling awal.');
        }
        // The table was emptied before the case, so an accepted day leaves exactly one row and a
        // refused day none.
        assert.equal(await count('intakes', siti), status === 200 ? 1 : 0);
      });
    }
  });
}
