/*
 * Checks the every-other-day intake rule on plain dates, then the schedule and pregnancy report
 * routes on each backend. Schedules are written through the repository and read through the route,
 * while reports are sent through their route and then listed or counted. The tests share one
 * participant and her session, and the one without a schedule must run before the one that sets
 * it. The nested group adds participants of its own to see that a remembered session never brings
 * an old schedule with it.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { addParticipant, backends, loginAs, startTestApp, type TestApp } from './helpers.ts';
import { schedulesRepo } from '../src/db/schedules.ts';
import { isIntakeDay } from '../src/intake-rule.ts';

describe('isIntakeDay', () => {
  // The period crosses a month of 31 days: two days after January 30 is February 1, so the intake
  // days are January 30 and February 1, 3 and 5. Counting by odd or even day numbers would go
  // wrong here.
  const schedule = { tanggal_terima: '2030-01-30', tanggal_selesai: '2030-02-05' };
  // January 28 and February 7 are an even number of days from the start but lie outside the
  // period, so the bounds are tested apart from the rhythm. The first and the last day both count.
  const days: [string, boolean][] = [
    ['2030-01-28', false],
    ['2030-01-30', true],
    ['2030-01-31', false],
    ['2030-02-01', true],
    ['2030-02-03', true],
    ['2030-02-05', true],
    ['2030-02-07', false],
  ];
  for (const [day, expected] of days) {
    it(`${day} is ${expected ? '' : 'not '}an intake day`, () => assert.equal(isIntakeDay(schedule, day), expected));
  }
});

for (const backend of backends()) {
  describe(`schedule and pregnancy reports (${backend.name})`, () => {
    let t: TestApp;
    let siti: Awaited<ReturnType<typeof addParticipant>>;
    let auth: string;
    const post = (url: string, payload: object) => t.app.inject({ method: 'POST', url, headers: { authorization: auth }, payload });
    // A valid report in which a case replaces single fields. The overrides come last to win, and a
    // field set to undefined drops out of the JSON, which is how a missing field is sent. Here
    // id_data_pasien carries her user id.
    const report = (over: Record<string, unknown> = {}) => ({
      id_data_pasien: siti.id,
      tanggal_pemeriksaan: '2030-03-05',
      tanggal_hpht: '2029-10-01',
      lokasi_pemeriksaan: 'Puskesmas Duren Sawit',
      usia_kandungan: '22',
      kadar_hb: '11.4',
      tanggal_periksa_lanjutan: '2030-04-02',
      ...over,
    });
    const reports = () => t.db.kysely.selectFrom('pregnancy_reports').selectAll().orderBy('id_laporan').execute();

    before(async () => {
      t = await startTestApp(backend);
      siti = await addParticipant(t.db, 'siti');
      auth = await loginAs(t.app, 'siti');
    });
    after(() => t.close());

    it('jadwal-mms answers status false and data null without a schedule', async () => {
      const res = await post('/api/jadwal-mms', { id_user: siti.id });
      assert.equal(res.statusCode, 200);
      // Having no schedule is an ordinary answer with code 200, not an error, so status and data
      // tell it.
      assert.deepEqual(res.json(), { status: false, data: null });
    });

    it('jadwal-mms answers her schedule', async () => {
      await schedulesRepo(t.db.kysely).set(
        siti.id,
        { tanggal_terima: '2030-03-01', tanggal_selesai: '2030-06-30', jam_notif: '07:30:00', ulangi_setiap: 240 },
        new Date(),
      );
      const res = await post('/api/jadwal-mms', { id_user: siti.id });
      assert.deepEqual(res.json(), {
        status: true,
        data: { tanggal_terima: '2030-03-01', tanggal_selesai: '2030-06-30', jam_notif: '07:30:00', ulangi_setiap: 240 },
      });
    });

    describe('jadwal-mms with the session looked up or remembered', () => {
      const setSchedule = (id: number, jam_notif: string, ulangi_setiap: number | null) =>
        schedulesRepo(t.db.kysely).set(id, { tanggal_terima: '2030-03-01', tanggal_selesai: '2030-06-30', jam_notif, ulangi_setiap }, new Date());
      const ask = async (token: string, id: number) =>
        (await t.app.inject({ method: 'POST', url: '/api/jadwal-mms', headers: { authorization: token }, payload: { id_user: id } })).json();
      // Each case makes a token for a username. They differ only in whether the session has served
      // a request before the schedule is asked for.
      const cases: [string, (username: string) => Promise<string>][] = [
        ['a new session (looked up)', (username) => loginAs(t.app, username)],
        ['a session just used (remembered)', async (username) => {
          const token = await loginAs(t.app, username);
          // Only the use of the session matters here; the id 0 is not hers and the answer is
          // ignored.
          await t.app.inject({ method: 'POST', url: '/api/mms-saya', headers: { authorization: token }, payload: { id_user: 0 } });
          return token;
        }],
      ];
      for (const [name, session] of cases) {
        it(`answers the schedule as it is now, hers only, for ${name}`, async () => {
          // The length of the case name keeps usernames apart, ani-25 and ani-32, as both cases
          // run on one database. A new case needs a name of another length.
          const username = `ani-${name.length}`;
          const ani = await addParticipant(t.db, username);
          const rina = await addParticipant(t.db, `rina-${name.length}`);
          // Another participant has a schedule first, so the null answer below also shows that
          // hers is not given out in its place.
          await setSchedule(rina.id, '06:00:00', 60);
          assert.deepEqual(await ask(await session(username), ani.id), { status: false, data: null });
          // The null repeat must come back as null, not as 0 or a left-out key.
          await setSchedule(ani.id, '09:15:00', null);
          assert.deepEqual(await ask(await session(username), ani.id), {
            status: true,
            data: { tanggal_terima: '2030-03-01', tanggal_selesai: '2030-06-30', jam_notif: '09:15:00', ulangi_setiap: null },
          });
          // The token is obtained before the schedule changes. An answer remembered along with the
          // session would still say 09:15:00.
          const token = await session(username);
          await setSchedule(ani.id, '10:00:00', 120);
          assert.equal((await ask(token, ani.id)).data.jam_notif, '10:00:00');
          // A valid session does not open another participant's schedule, even when that schedule
          // exists.
          const other = await t.app.inject({ method: 'POST', url: '/api/jadwal-mms', headers: { authorization: token }, payload: { id_user: rina.id } });
          assert.equal(other.statusCode, 403);
        });
      }
    });

    it('kirim-hamil stores the report and riwayat-hamil lists it, latest check first', async () => {
      const first = await post('/api/kirim-hamil', report());
      assert.equal(first.statusCode, 200);
      assert.equal(first.json().status, true);
      assert.equal(typeof first.json().pesan, 'string');
      await post('/api/kirim-hamil', report({ tanggal_pemeriksaan: '2030-04-02', usia_kandungan: '26' }));

      const res = await post('/api/riwayat-hamil', { id_user: siti.id });
      assert.equal(res.statusCode, 200);
      const list = res.json();
      assert.deepEqual(list.map((r: { tanggal_pemeriksaan: string }) => r.tanggal_pemeriksaan), ['2030-04-02', '2030-03-05']);
      // The report sent first comes last in the list, and its id matches the one given when it was
      // stored. Age and HB come back as the text that was sent.
      assert.deepEqual(list[1], {
        id_laporan: first.json().id_laporan,
        tanggal_pemeriksaan: '2030-03-05',
        lokasi_pemeriksaan: 'Puskesmas Duren Sawit',
        tanggal_hpht: '2029-10-01',
        usia_kandungan: '22',
        kadar_hb: '11.4',
        tanggal_periksa_lanjutan: '2030-04-02',
      });
    });

    // 2029 is no leap year, so February 29 has the right form but is no real day, while 02-04-2030
    // fails on the form and gets another message. The long age has 21 characters, one above the
    // limit. Blank and empty text also have messages of their own.
    const bad: [string, Record<string, unknown>, string][] = [
      ['a date that is not a real day', { tanggal_hpht: '2029-02-29' }, 'Tanggal HPHT bukan tanggal yang valid (format yyyy-MM-dd).'],
      ['a date in another form', { tanggal_periksa_lanjutan: '02-04-2030' }, 'Kolom tanggal_periksa_lanjutan harus berupa tanggal dengan format yyyy-MM-dd.'],
      ['a blank location', { lokasi_pemeriksaan: '   ' }, 'Lokasi pemeriksaan tidak boleh kosong.'],
      ['an empty HB', { kadar_hb: '' }, 'Kolom kadar_hb tidak boleh kosong.'],
      ['an overlong gestational age', { usia_kandungan: '1'.repeat(21) }, 'Kolom usia_kandungan terlalu panjang (maksimal 20 karakter).'],
      ['a missing date', { tanggal_pemeriksaan: undefined }, 'Kolom tanggal_pemeriksaan wajib diisi.'],
      ['a numeric age', { usia_kandungan: 22 }, 'Kolom usia_kandungan harus berupa teks.'],
    ];
    for (const [name, over, pesan] of bad) {
      it(`kirim-hamil refuses ${name} with status false and a pesan naming it`, async () => {
        // Reports from the earlier test are still stored, so the count is compared with itself and
        // not with zero.
        const before = (await reports()).length;
        const res = await post('/api/kirim-hamil', report(over));
        assert.equal(res.statusCode, 400);
        assert.deepEqual(res.json(), { kode: 0, status: false, pesan });
        assert.equal((await reports()).length, before);
      });
    }
  });
}
