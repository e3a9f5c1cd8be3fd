/*
 * Sends the same requests under five kinds of authorization header, on each backend, and checks
 * the status and error body of the answers. Setup starts one app with two participants, one side
 * effect and one section, and gathers the ids in own, from which each endpoint entry builds its
 * request. The requests are about siti throughout, so the header alone decides the outcome. The
 * last test reads what the matrix left in the tables, so it must run after it.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { InjectOptions } from 'fastify';
import { addParticipant, backends, loginAs, multipart, startTestApp, type TestApp } from './helpers.ts';

/**
 * Two ids belong to the same participant: id is hers, idDataPasien is that of her data record. The
 * field name does not tell which one a route takes: kirim-hamil and catat-minum send id under
 * id_data_pasien, isi-quisioner sends idDataPasien.
 */
type Ids = { id: number; idDataPasien: number; sectionId: number; effectId: number };

/**
 * Builders instead of ready requests, because the tests are registered before the setup hook has
 * created the ids. Each body must be complete enough to earn a 200 with her own token, or the last
 * case fails.
 */
const endpoints: [string, (ids: Ids) => InjectOptions][] = [
  ['jadwal-mms', (ids) => ({ method: 'POST', url: '/api/jadwal-mms', payload: { id_user: ids.id } })],
  ['mms-saya', (ids) => ({ method: 'POST', url: '/api/mms-saya', payload: { id_user: ids.id } })],
  ['riwayat-hamil', (ids) => ({ method: 'POST', url: '/api/riwayat-hamil', payload: { id_user: ids.id } })],
  ['all-section', (ids) => ({ method: 'POST', url: '/api/all-section', payload: { id_user: ids.id } })],
  [
    'kirim-hamil',
    (ids) => ({
      method: 'POST',
      url: '/api/kirim-hamil',
      payload: {
        id_data_pasien: ids.id,
        tanggal_pemeriksaan: '2030-03-01',
        tanggal_hpht: '2029-10-01',
        lokasi_pemeriksaan: 'Puskesmas',
        usia_kandungan: '21',
        kadar_hb: '11.5',
        tanggal_periksa_lanjutan: '2030-04-01',
      },
    }),
  ],
  [
    'catat-minum',
    (ids) => ({
      method: 'POST',
      url: '/api/catat-minum',
      ...multipart({
        id_data_pasien: String(ids.id),
        tanggal_minum: '2030-03-01',
        efek_samping: String(ids.effectId),
        keluhan: 'Tidak ada',
      }),
    }),
  ],
  [
    'section-pertanyaan',
    (ids) => ({ method: 'GET', url: `/api/section-pertanyaan/${ids.sectionId}/${ids.idDataPasien}` }),
  ],
  [
    'isi-quisioner',
    (ids) => ({ method: 'POST', url: '/api/isi-quisioner', payload: { tanggal: '2030-03-01', id_data_pasien: ids.idDataPasien, jawaban: [] } }),
  ],
];

for (const backend of backends()) {
  describe(`access to participant endpoints (${backend.name})`, () => {
    let t: TestApp;
    let own: Ids;
    let ownToken: string;
    let otherToken: string;

    before(async () => {
      t = await startTestApp(backend);
      t.clock.now = new Date('2030-03-01T03:00:00Z');
      const siti = await addParticipant(t.db, 'siti');
      await addParticipant(t.db, 'rina');
      const { id_efek_samping } = await t.db.kysely
        .insertInto('side_effects')
        .values({ nama: 'Tidak ada', urutan: 1 })
        .returning('id_efek_samping')
        .executeTakeFirstOrThrow();
      const { id_section } = await t.db.kysely
        .insertInto('sections')
        .values({ nama_section: 'Umum', urutan: 1 })
        .returning('id_section')
        .executeTakeFirstOrThrow();
      own = { id: siti.id, idDataPasien: siti.idDataPasien, sectionId: id_section, effectId: id_efek_samping };
      ownToken = await loginAs(t.app, 'siti');
      otherToken = await loginAs(t.app, 'rina');
    });
    after(() => t.close());

    // The headers are functions for the same reason: the tokens are still undefined while the
    // tests are being registered. The malformed header carries a valid token under the wrong
    // scheme, so it shows that the scheme is checked too. A valid token of somebody else gives
    // 403, not 401.
    const cases: [string, () => string | undefined, number][] = [
      ['no token', () => undefined, 401],
      ['an unknown token', () => `Bearer ${'A'.repeat(43)}`, 401],
      ['a malformed header', () => ownToken.replace('Bearer ', 'Basic '), 401],
      ["another participant's token", () => otherToken, 403],
      ['her own token', () => ownToken, 200],
    ];

    // Eight endpoints times five cases make 40 tests per backend.
    for (const [name, request] of endpoints) {
      for (const [who, header, status] of cases) {
        it(`${name} with ${who} answers ${status}`, async () => {
          const options = request(own);
          const authorization = header();
          // The request's own headers are kept, since the multipart upload brings some that
          // describe its body. Without a token the authorization header is left out altogether,
          // not sent empty.
          const res = await t.app.inject({
            ...options,
            headers: { ...(options.headers ?? {}), ...(authorization ? { authorization } : {}) },
          });
          assert.equal(res.statusCode, status, res.body);
          if (status === 401) assert.match(res.body, /Sesi tidak valid/);
          if (status === 403) assert.match(res.body, /Akses ditolak/);
          if (status !== 200 && name !== 'isi-quisioner') {
            assert.equal(res.json().kode, 0);
            assert.equal(res.json().status, false);
          }
        });
      }
    }

    // Five requests went to kirim-hamil and five to catat-minum, four of each refused. One row per
    // table shows that a refusal comes before anything is stored; a leaked write would appear as a
    // second row.
    it('stored only what her own token sent', async () => {
      const intakes = await t.db.kysely.selectFrom('intakes').select('participant_id').execute();
      const reports = await t.db.kysely.selectFrom('pregnancy_reports').select('participant_id').execute();
      assert.deepEqual(intakes, [{ participant_id: own.id }]);
      assert.deepEqual(reports, [{ participant_id: own.id }]);
    });
  });
}
