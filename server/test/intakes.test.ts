import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { addParticipant, backends, JPEG_BYTES, keptPhoto, keptPhotos, loginAs, multipart, startTestApp, type FilePart, type TestApp } from './helpers.ts';
import { schedulesRepo } from '../src/db/schedules.ts';
import { encodePng } from '../src/seed/png.ts';
import { mmsSayaSchema } from '../src/schemas/intakes.ts';
import { Compile } from 'typebox/compile';

const answerShape = Compile(mmsSayaSchema.response[200]);
const PNG_BYTES = encodePng(4, 3, () => [200, 40, 40]);

for (const backend of backends({ objectStore: 'also' })) {
  describe(`intake records (${backend.name})`, () => {
    let t: TestApp;
    let siti: Awaited<ReturnType<typeof addParticipant>>;
    let auth: string;
    let mual: number;

    const record = (fields: Record<string, string>, files: FilePart[] = []) =>
      t.app.inject({ method: 'POST', url: '/api/catat-minum', ...withAuth(multipart(fields, files)) });
    const withAuth = (m: ReturnType<typeof multipart>) => ({ payload: m.payload, headers: { ...m.headers, authorization: auth } });
    const fields = (over: Record<string, string> = {}) => ({
      id_data_pasien: String(siti.id),
      tanggal_minum: '2030-03-07',
      efek_samping: String(mual),
      keluhan: '  Sedikit mual  ',
      ...over,
    });
    const photoFiles = () => keptPhotos(t.settings);
    const stored = () =>
      t.db.kysely.selectFrom('intakes').selectAll().where('participant_id', '=', siti.id).orderBy('tanggal_minum').execute();

    before(async () => {
      t = await startTestApp(backend);
      siti = await addParticipant(t.db, 'siti');
      t.clock.now = new Date('2030-03-07T03:00:00Z');
      auth = await loginAs(t.app, 'siti');
      await t.db.kysely.insertInto('side_effects').values({ nama: 'Tidak ada', urutan: 1 }).execute();
      mual = (
        await t.db.kysely.insertInto('side_effects').values({ nama: 'Mual', urutan: 2 }).returning('id_efek_samping').executeTakeFirstOrThrow()
      ).id_efek_samping;
      await schedulesRepo(t.db.kysely).set(
        siti.id,
        { tanggal_terima: '2030-03-01', tanggal_selesai: '2030-06-30', jam_notif: '08:00:00', ulangi_setiap: null },
        new Date(),
      );
    });
    beforeEach(async () => {
      await t.db.kysely.deleteFrom('intakes').execute();
      // 10:00 in Jakarta on 7 March 2030, an intake day of her schedule.
      t.clock.now = new Date('2030-03-07T03:00:00Z');
    });
    after(() => t.close());

    it('lists the side effects in order with integer ids', async () => {
      const res = await t.app.inject({ method: 'GET', url: '/api/efek-samping' });
      assert.equal(res.statusCode, 200);
      assert.deepEqual(res.json(), [
        { id_efek_samping: mual - 1, nama: 'Tidak ada' },
        { id_efek_samping: mual, nama: 'Mual' },
      ]);
    });

    it('stores a photo under a generated name and serves it at the gambar address', async () => {
      const res = await record(fields(), [
        { name: 'foto', filename: '../../compressed_IMG_0001.jpg', contentType: 'application/octet-stream', data: JPEG_BYTES },
      ]);
      assert.equal(res.statusCode, 200, res.body);
      const body = res.json();
      assert.equal(body.kode, 1);
      assert.equal(typeof body.pesan, 'string');

      const [row] = await stored();
      assert.ok(row);
      assert.match(row.foto ?? '', /^[0-9a-f]{32}\.jpg$/);
      assert.equal(row.keluhan, 'Sedikit mual');
      assert.ok((await keptPhoto(t.settings, row.foto!))?.equals(JPEG_BYTES));

      const list = await t.app.inject({ method: 'POST', url: '/api/mms-saya', headers: { authorization: auth }, payload: { id_user: siti.id } });
      const [item] = list.json();
      assert.match(item.gambar, new RegExp(`^http://soreva\\.test/media/intake/\\d+/[A-Za-z0-9_-]{43}/${row.foto}$`));
      assert.equal(body.data.gambar, item.gambar);
      const photo = await t.app.inject({ method: 'GET', url: new URL(item.gambar).pathname });
      assert.equal(photo.statusCode, 200);
      assert.ok(photo.rawPayload.equals(JPEG_BYTES));
      assert.equal(photo.headers['cache-control'], 'private, max-age=86400');
      const unsigned = await t.app.inject({ method: 'GET', url: `/media/intake/${row.foto}` });
      assert.equal(unsigned.statusCode, 404);
    });

    it('accepts a PNG and a record without photo', async () => {
      const png = await record(fields(), [{ name: 'foto', filename: 'a.png', contentType: 'image/png', data: PNG_BYTES }]);
      assert.equal(png.json().kode, 1);
      const plain = await record(fields({ tanggal_minum: '2030-03-05' }));
      assert.equal(plain.json().kode, 1);
      const rows = await stored();
      assert.match(rows[1]!.foto ?? '', /\.png$/);
      assert.equal(rows[0]!.foto, null);
    });

    const judged: [string, string, string, string, number][] = [
      ['an intake day recorded that day', '2030-03-07T03:00:00Z', '2030-03-07', '1', 10],
      ['that day in Jakarta while still the day before in UTC', '2030-03-06T18:30:00Z', '2030-03-07', '1', 10],
      ['an intake day recorded the next day', '2030-03-08T03:00:00Z', '2030-03-07', '2', 5],
      ['a day that is not an intake day', '2030-03-06T03:00:00Z', '2030-03-06', '2', 5],
      ['a day before the schedule starts', '2030-02-27T03:00:00Z', '2030-02-27', '2', 5],
    ];
    for (const [name, now, day, status, point] of judged) {
      it(`decides status ${status} for ${name}`, async () => {
        t.clock.now = new Date(now);
        const res = await record(fields({ tanggal_minum: day }));
        assert.equal(res.json().kode, 1, res.body);
        const [row] = await stored();
        assert.deepEqual([row!.tanggal_minum, row!.status, row!.point], [day, status, point]);
      });
    }

    it('refuses a second record for the same day and keeps the first', async () => {
      assert.equal((await record(fields())).json().kode, 1);
      const again = await record(fields({ keluhan: 'lagi' }));
      assert.equal(again.statusCode, 409);
      assert.equal(again.json().kode, 0);
      assert.match(again.json().pesan, /sudah dicatat/);
      assert.deepEqual((await stored()).map((r) => r.keluhan), ['Sedikit mual']);
    });

    const bad: [string, Record<string, string>, FilePart[], RegExp][] = [
      ['a missing complaint', { keluhan: '' }, [], /keluhan/],
      ['a blank complaint', { keluhan: '   ' }, [], /keluhan/],
      ['a date that is not a real day', { tanggal_minum: '2030-02-30' }, [], /bukan tanggal yang valid/],
      ['a malformed date', { tanggal_minum: '7-3-2030' }, [], /tanggal_minum/],
      ['a future date', { tanggal_minum: '2030-03-09' }, [], /melewati hari ini/],
      ['an unknown side effect', { efek_samping: '999' }, [], /Efek samping/],
      ['a side effect that is not a number', { efek_samping: 'mual' }, [], /efek_samping/],
      ['a photo that is not a picture', {}, [{ name: 'foto', filename: 'x.jpg', contentType: 'image/jpeg', data: Buffer.from('%PDF-1.4 not an image') }], /JPEG atau PNG/],
      ['a file under another name', {}, [{ name: 'gambar', filename: 'x.jpg', contentType: 'image/jpeg', data: JPEG_BYTES }], /foto/],
      ['a photo over 5 MB', {}, [{ name: 'foto', filename: 'x.jpg', contentType: 'image/jpeg', data: Buffer.concat([JPEG_BYTES, Buffer.alloc(5 * 1024 * 1024)]) }], /5 MB/],
    ];
    for (const [name, over, files, pesan] of bad) {
      it(`refuses ${name} with kode 0 and stores nothing`, async () => {
        const filesBefore = await photoFiles();
        const res = await record(fields(over), files);
        assert.ok(res.statusCode >= 400 && res.statusCode < 500, `${res.statusCode} ${res.body}`);
        assert.equal(res.json().kode, 0);
        assert.match(res.json().pesan, pesan);
        assert.deepEqual(await stored(), []);
        assert.deepEqual(await photoFiles(), filesBefore);
        assert.deepEqual(fs.readdirSync(path.join(t.settings.uploadDir, 'intake', '.incoming')), []);
      });
    }

    it('refuses a missing field by name', async () => {
      const { keluhan: _omit, ...rest } = fields();
      const res = await record(rest);
      assert.deepEqual(res.json(), { kode: 0, status: false, pesan: 'Kolom keluhan wajib diisi.' });
    });

    it('refuses a JSON body with kode 0', async () => {
      const res = await t.app.inject({ method: 'POST', url: '/api/catat-minum', headers: { authorization: auth }, payload: fields() });
      assert.equal(res.statusCode, 400);
      assert.equal(res.json().kode, 0);
    });

    it('lists her intakes newest first with the answer fields', async () => {
      t.clock.now = new Date('2030-03-08T03:00:00Z');
      for (const day of ['2030-03-01', '2030-03-07', '2030-03-03']) await record(fields({ tanggal_minum: day }));
      const res = await t.app.inject({ method: 'POST', url: '/api/mms-saya', headers: { authorization: auth }, payload: { id_user: siti.id } });
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-type'], 'application/json; charset=utf-8');
      const items = res.json();
      assert.ok(answerShape.Check(items), res.body);
      assert.deepEqual(items.map((i: { tanggal_minum: string }) => i.tanggal_minum), ['2030-03-07', '2030-03-03', '2030-03-01']);
      assert.deepEqual(
        { ...items[0], id_minum: 0, dicatat_pada: '' },
        { id_minum: 0, tanggal_minum: '2030-03-07', keluhan: 'Sedikit mual', efek_samping: 'Mual', id_efek_samping: mual, point: 5, status: '2', gambar: null, dicatat_pada: '' },
      );
    });

    it('lists an empty history as [] and hands every complaint back as it was written', async () => {
      const list = async () =>
        (await t.app.inject({ method: 'POST', url: '/api/mms-saya', headers: { authorization: auth }, payload: { id_user: siti.id } })).json();
      assert.deepEqual(await list(), []);
      const complaints = ['kata "mual" \\ pusing', '"gambar":"x.jpg"', 'é \u2028 ü \u00a0 😀', 'baris\tsatu\r\nbaris dua', '[{"a":1}] null'];
      t.clock.now = new Date('2030-03-08T03:00:00Z');
      for (const [i, keluhan] of complaints.entries()) {
        assert.equal((await record(fields({ tanggal_minum: `2030-03-0${i + 1}`, keluhan }))).json().kode, 1);
      }
      assert.deepEqual((await list()).map((item: { keluhan: string }) => item.keluhan), [...complaints].reverse());
    });

    it('refuses an id_user sent as text', async () => {
      const res = await t.app.inject({ method: 'POST', url: '/api/mms-saya', headers: { authorization: auth }, payload: { id_user: String(siti.id) } });
      assert.equal(res.statusCode, 400);
      assert.equal(res.json().pesan, 'Kolom id_user harus berupa bilangan bulat.');
    });
  });
}
