/*
 * Runs the intake routes over HTTP injection, once per storage backend: multipart records go in
 * through `/api/catat-minum`, and what they leave behind is read from the database, the photo
 * store and `/api/mms-saya`. One app, one participant and one login serve a whole suite, while the
 * records are deleted and the fake clock is reset before each test. That clock decides how a
 * record is judged, so a test that needs another moment sets it before sending. Tables of cases
 * are turned into tests in loops, and the cases hold plain strings because ids exist only after
 * the setup has run.
 */
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { addParticipant, backends, JPEG_BYTES, keptPhoto, keptPhotos, loginAs, multipart, startTestApp, type FilePart, type TestApp } from './helpers.ts';
import { schedulesRepo } from '../src/db/schedules.ts';
import { intakesRepo } from '../src/db/intakes.ts';
import { encodePng } from '../src/seed/png.ts';
import { mmsSayaSchema } from '../src/schemas/intakes.ts';
import { Compile } from 'typebox/compile';
import { addDays } from '../src/dates.ts';
import { MAX_INTAKES } from '../src/write-limits.ts';
import { mediaKey, photoSigner } from '../src/media.ts';

/**
 * Compiled from the route's own 200 schema, so the list test checks answers against the shape the
 * server declares and not against a copy.
 */
const answerShape = Compile(mmsSayaSchema.response[200]);
/**
 * A genuinely encoded 4 by 3 picture, since uploads are judged by their bytes and a made-up buffer
 * would be refused.
 */
const PNG_BYTES = encodePng(4, 3, () => [200, 40, 40]);

for (const backend of backends({ objectStore: 'also' })) {
  describe(`intake records (${backend.name})`, () => {
    // These are assigned in `before`, after the test bodies have been registered. Read them inside
    // a test or a helper function, not while a table of cases is being built, where they are still
    // undefined.
    let t: TestApp;
    let siti: Awaited<ReturnType<typeof addParticipant>>;
    let auth: string;
    let mual: number;

    const record = (fields: Record<string, string>, files: FilePart[] = []) =>
      t.app.inject({ method: 'POST', url: '/api/catat-minum', ...withAuth(multipart(fields, files)) });
    const withAuth = (m: ReturnType<typeof multipart>) => ({ payload: m.payload, headers: { ...m.headers, authorization: auth } });
    // A function and not a constant, so that `siti.id` and `mual` are read when a test runs.
    // Numbers become strings because multipart fields carry text. The blanks around the complaint
    // are deliberate: the stored value is expected without them.
    const fields = (over: Record<string, string> = {}) => ({
      id_data_pasien: String(siti.id),
      tanggal_minum: '2030-03-07',
      efek_samping: String(mual),
      keluhan: '  Sedikit mual  ',
      ...over,
    });
    const photoFiles = () => keptPhotos(t.settings);
    // Sorted by day, oldest first, whereas the API lists newest first. Tests that set the two side
    // by side reverse one of them.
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
      // The start on 1 March fixes which days count. The cases below rely on 7 and 9 March being
      // intake days and on 6 March not being one.
      await schedulesRepo(t.db.kysely).set(
        siti.id,
        { tanggal_terima: '2030-03-01', tanggal_selesai: '2030-06-30', jam_notif: '08:00:00', ulangi_setiap: null },
        new Date(),
      );
    });
    // Only the rows are cleared. Photos saved by earlier tests may still be in the store, which is
    // why later tests compare it with a listing taken beforehand and do not expect it to be empty.
    beforeEach(async () => {
      await t.db.kysely.deleteFrom('intakes').execute();
      // 10:00 in Jakarta on 7 March 2030, an intake day of her schedule.
      t.clock.now = new Date('2030-03-07T03:00:00Z');
    });
    after(() => t.close());

    it('lists the side effects in order with integer ids', async () => {
      const res = await t.app.inject({ method: 'GET', url: '/api/efek-samping' });
      assert.equal(res.statusCode, 200);
      // `mual - 1` holds because the two side effects were inserted one straight after the other
      // into a new table. Another insert between them in `before` would break it.
      assert.deepEqual(res.json(), [
        { id_efek_samping: mual - 1, nama: 'Tidak ada' },
        { id_efek_samping: mual, nama: 'Mual' },
      ]);
    });

    it('stores a photo under a generated name and serves it at the gambar address', async () => {
      // The file name tries to climb out of the folder and the content type says nothing about
      // pictures. The record is still accepted with a `.jpg` name, so neither the client's name
      // nor its type decides what is stored.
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
      // The stored name comes last in the address, behind a number and a 43-character part. The
      // plain address without those two parts is tried below and answers 404.
      assert.match(item.gambar, new RegExp(`^http://soreva\\.test/media/intake/\\d+/[A-Za-z0-9_-]{43}/${row.foto}$`));
      // The answer to saving and the later list must give the same address. The clock stands still
      // between the two calls, and the time is one of the things an address is signed with.
      assert.equal(body.data.gambar, item.gambar);
      const photo = await t.app.inject({ method: 'GET', url: new URL(item.gambar).pathname });
      assert.equal(photo.statusCode, 200);
      assert.ok(photo.rawPayload.equals(JPEG_BYTES));
      // `private` keeps shared caches from storing her photo, while her own device may reuse it
      // for 86400 seconds, one day.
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
      // Rows come sorted by day, so `rows[1]` is the PNG record of 7 March though it was sent
      // first, and `rows[0]` is the record of 5 March without a photo.
      assert.match(rows[1]!.foto ?? '', /\.png$/);
      assert.equal(rows[0]!.foto, null);
    });

    // Each row is the case, the server's time, the day claimed, and the expected status and
    // points. No `waktu_catat` is sent, so the arrival decides. For example, 15:30Z on the 8th is
    // 22:30 in Jakarta but 00:30 on the 9th at +09:00, and a record for the 9th still earns status
    // 1 and 10 points.
    const judged: [string, string, string, string, number][] = [
      ['an intake day recorded that day', '2030-03-07T03:00:00Z', '2030-03-07', '1', 10],
      ['that day in Jakarta while still the day before in UTC', '2030-03-06T18:30:00Z', '2030-03-07', '1', 10],
      ["a WIT phone's day after its midnight, still the day before in Jakarta", '2030-03-08T15:30:00Z', '2030-03-09', '1', 10],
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

    // [case, arrival, waktu_catat, day, status, point]; 2030-03-08T03:00Z is 10:00 in Jakarta on the 8th.
    const kept: [string, string, string, string, string, number][] = [
      ['saved on its day at 08:00 and sent the next day', '2030-03-08T03:00:00Z', '2030-03-07T08:00:00+07:00', '2030-03-07', '1', 10],
      ['saved on a WIT phone at 00:30 of its day, still the day before in Jakarta', '2030-03-08T15:30:00Z', '2030-03-09T00:30:00+09:00', '2030-03-09', '1', 10],
      ['saved on a WIT phone at 00:30 of the next day, still its day in Jakarta', '2030-03-08T03:00:00Z', '2030-03-08T00:30:00+09:00', '2030-03-07', '2', 5],
      ['saved the next day', '2030-03-08T03:00:00Z', '2030-03-08T08:00:00+07:00', '2030-03-07', '2', 5],
      ['dated by its clock after it arrived, judged by the arrival', '2030-03-07T16:00:00Z', '2030-03-08T00:30:00+07:00', '2030-03-07', '1', 10],
      ['saved more than 7 days before it arrived, judged by the arrival', '2030-03-08T03:00:00Z', '2030-03-01T09:59:59+07:00', '2030-03-01', '2', 5],
    ];
    // The offset written in `waktu_catat` decides its day: 00:30+09:00 on the 8th is 22:30 on the
    // 7th in Jakarta, yet it counts as the 8th and earns 5 points for the 7th. A time later than
    // the arrival is not used for judging, nor is one over 7 days old. The last case is 7 days and
    // one second old, and by its own time it would have earned status 1.
    for (const [name, now, waktu_catat, day, status, point] of kept) {
      it(`decides status ${status} for a record kept on the phone, ${name}`, async () => {
        t.clock.now = new Date(now);
        const res = await record(fields({ tanggal_minum: day, waktu_catat }));
        assert.equal(res.json().kode, 1, res.body);
        const [row] = await stored();
        // The phone's time is stored exactly as sent, offset included, even in the cases where the
        // arrival was used for judging. `recorded_at` holds the server's clock in UTC.
        assert.deepEqual([row!.status, row!.point, row!.waktu_catat, row!.recorded_at], [status, point, waktu_catat, t.clock.now.toISOString()]);
      });
    }

    it('stores a record sent again by its id_catat once, and answers the resend as the first time', async () => {
      const id_catat = '0b8f3c5e-9a41-4c6e-8d2f-6f1e2a3b4c5d';
      const photo = [{ name: 'foto', filename: 'compressed_a.jpg', contentType: 'application/octet-stream', data: JPEG_BYTES }];
      // Uploads pass through this local folder on their way to the store, also when the store is
      // not the local disk. A file left here would mean that a refused or repeated upload was not
      // cleaned up.
      const incoming = () => fs.readdirSync(path.join(t.settings.uploadDir, 'intake', '.incoming'));
      const filesBefore = await photoFiles();
      // The phone gave up on the first before its answer came, and the answer of the second is lost too.
      const first = await Promise.all([1, 2].map(() => record(fields({ waktu_catat: '2030-03-07T08:00:00+07:00', id_catat }), photo)));
      // The id in capitals must still match the first one, and the changed complaint must be
      // ignored: a resend gets the earlier answer and does not edit the record.
      const resent = await record(fields({ id_catat: id_catat.toUpperCase(), keluhan: 'lagi' }), photo);
      const answers = [...first, resent].map((res) => ({ status: res.statusCode, body: res.json() }));
      // Comparing the answers as text in a set shows that all three are identical, `id_minum` and
      // photo address included, whichever of the two simultaneous requests was stored first.
      assert.equal(new Set(answers.map((a) => JSON.stringify(a))).size, 1, JSON.stringify(answers));
      assert.deepEqual([answers[0]!.status, answers[0]!.body.kode, answers[0]!.body.pesan], [200, 1, 'Catatan minum MMS berhasil disimpan.']);

      const rows = await stored();
      assert.deepEqual(rows.map((r) => [r.id_catat, r.keluhan, r.id_minum]), [[id_catat, 'Sedikit mual', answers[0]!.body.data.id_minum]]);
      // Three uploads carried the photo, but only one may stay. The copies from the request that
      // lost the race and from the resend have to be gone.
      assert.equal((await photoFiles()).length, filesBefore.length + 1);
      assert.deepEqual(incoming(), []);
      const list = await t.app.inject({ method: 'POST', url: '/api/mms-saya', headers: { authorization: auth }, payload: { id_user: siti.id } });
      assert.deepEqual(list.json().map((i: { gambar: string }) => i.gambar), [answers[0]!.body.data.gambar]);

      // Her ids are hers: another participant's record of the same id is another record.
      const dewi = await addParticipant(t.db, 'dewi');
      const dewiAuth = await loginAs(t.app, 'dewi');
      // Built by hand because `record` sends siti's token. The day and the id are the same as
      // hers, so only the participant tells the two records apart.
      const hers = multipart({ ...fields({ id_data_pasien: String(dewi.id) }), id_catat });
      const res = await t.app.inject({ method: 'POST', url: '/api/catat-minum', payload: hers.payload, headers: { ...hers.headers, authorization: dewiAuth } });
      assert.equal(res.json().kode, 1, res.body);
      assert.notEqual(res.json().data.id_minum, answers[0]!.body.data.id_minum);
    });

    it(`answers a record sent again by its id_catat when she has ${MAX_INTAKES} records`, async () => {
      const id_catat = '5d6c2a10-7e3b-4f8a-9c1d-2b3a4c5d6e7f';
      assert.equal((await record(fields({ id_catat }))).json().kode, 1);
      // With the record just sent these make exactly `MAX_INTAKES`. Each gets a day of its own,
      // counted up from 2020-01-01, because a participant can have only one record per day.
      const others = Array.from({ length: MAX_INTAKES - 1 }, (_, i) => ({
        participant_id: siti.id,
        tanggal_minum: addDays('2020-01-01', i),
        id_efek_samping: mual,
        keluhan: 'lama',
        status: '2',
        point: 5,
        recorded_at: '2030-03-07T03:00:00.000Z',
      }));
      // Sent in slices, since databases limit how many values one statement may bind. A slice of
      // 250 rows with 7 columns binds 1750.
      for (let i = 0; i < others.length; i += 250) await t.db.kysely.insertInto('intakes').values(others.slice(i, i + 250)).execute();
      // The resend adds nothing, so it must be recognised before the limit is applied. The new day
      // after it is a real addition and gets the 409.
      const resent = await record(fields({ id_catat }));
      assert.equal(resent.json().kode, 1, resent.body);
      assert.equal((await record(fields({ tanggal_minum: '2030-03-05' }))).statusCode, 409);
      assert.equal((await stored()).length, MAX_INTAKES);
    });

    it('refuses a second record for the same day and keeps the first', async () => {
      assert.equal((await record(fields())).json().kode, 1);
      const again = await record(fields({ keluhan: 'lagi' }));
      // No `id_catat` is sent here, so the second record cannot pass for a resend and the rule of
      // one record per day applies.
      assert.equal(again.statusCode, 409);
      assert.equal(again.json().kode, 0);
      assert.match(again.json().pesan, /sudah dicatat/);
      assert.deepEqual((await stored()).map((r) => r.keluhan), ['Sedikit mual']);
    });

    // Each row is the case, the fields to change, the files, and a pattern the message must match.
    // It shows that the request was refused for the intended reason and not for another. The clock
    // stands at 03:00Z on 7 March, which is noon at +09:00, so 8 March has not begun there either.
    // The oversized photo starts with real JPEG bytes, which leaves its size as the only fault.
    const bad: [string, Record<string, string>, FilePart[], RegExp][] = [
      ['a missing complaint', { keluhan: '' }, [], /keluhan/],
      ['a blank complaint', { keluhan: '   ' }, [], /keluhan/],
      ['a date that is not a real day', { tanggal_minum: '2030-02-30' }, [], /bukan tanggal yang valid/],
      ['a malformed date', { tanggal_minum: '7-3-2030' }, [], /tanggal_minum/],
      ['a date that has begun in none of the zones', { tanggal_minum: '2030-03-08' }, [], /melewati hari ini/],
      ['an unknown side effect', { efek_samping: '999' }, [], /Efek samping/],
      ['a side effect that is not a number', { efek_samping: 'mual' }, [], /efek_samping/],
      ['a waktu_catat in UTC written as Z', { waktu_catat: '2030-03-07T01:00:12Z' }, [], /waktu_catat/],
      ['a waktu_catat without its offset', { waktu_catat: '2030-03-07T08:00:12' }, [], /waktu_catat/],
      ['a waktu_catat that is no time of day', { waktu_catat: '2030-03-07T24:00:00+07:00' }, [], /waktu_catat/],
      ['a waktu_catat with an offset no zone has', { waktu_catat: '2030-03-07T08:00:00+15:00' }, [], /waktu_catat/],
      ['an id_catat that is no UUID', { id_catat: 'catatan-1' }, [], /id_catat/],
      ['a photo that is not a picture', {}, [{ name: 'foto', filename: 'x.jpg', contentType: 'image/jpeg', data: Buffer.from('%PDF-1.4 not an image') }], /JPEG atau PNG/],
      ['a file under another name', {}, [{ name: 'gambar', filename: 'x.jpg', contentType: 'image/jpeg', data: JPEG_BYTES }], /foto/],
      ['a photo over 5 MB', {}, [{ name: 'foto', filename: 'x.jpg', contentType: 'image/jpeg', data: Buffer.concat([JPEG_BYTES, Buffer.alloc(5 * 1024 * 1024)]) }], /5 MB/],
    ];
    for (const [name, over, files, pesan] of bad) {
      it(`refuses ${name} with kode 0 and stores nothing`, async () => {
        const filesBefore = await photoFiles();
        const res = await record(fields(over), files);
        // Any 4xx will do, because the cases are refused at different stages. A 5xx would mean
        // that bad input had caused a failure inside the server.
        assert.ok(res.statusCode >= 400 && res.statusCode < 500, `${res.statusCode} ${res.body}`);
        assert.equal(res.json().kode, 0);
        assert.match(res.json().pesan, pesan);
        assert.deepEqual(await stored(), []);
        // Checked together with the rows above: a photo kept for a refused record would belong to
        // no row.
        assert.deepEqual(await photoFiles(), filesBefore);
        assert.deepEqual(fs.readdirSync(path.join(t.settings.uploadDir, 'intake', '.incoming')), []);
      });
    }

    it('refuses a missing field by name', async () => {
      // Here the field is absent altogether, unlike the empty and blank complaints in the table,
      // and the whole answer is compared.
      const { keluhan: _omit, ...rest } = fields();
      const res = await record(rest);
      assert.deepEqual(res.json(), { kode: 0, status: false, pesan: 'Kolom keluhan wajib diisi.' });
    });

    it('refuses a JSON body with kode 0', async () => {
      // An object payload is sent as JSON by `inject`. The same fields succeed as multipart, so
      // the encoding alone causes the refusal.
      const res = await t.app.inject({ method: 'POST', url: '/api/catat-minum', headers: { authorization: auth }, payload: fields() });
      assert.equal(res.statusCode, 400);
      assert.equal(res.json().kode, 0);
    });

    it('lists her intakes newest first with the answer fields', async () => {
      // The clock moves to the 8th so that the record for the 7th is late, hence status 2 and 5
      // points below. The days are sent out of order, so a list in order of arrival would fail.
      t.clock.now = new Date('2030-03-08T03:00:00Z');
      for (const day of ['2030-03-01', '2030-03-07', '2030-03-03']) await record(fields({ tanggal_minum: day }));
      const res = await t.app.inject({ method: 'POST', url: '/api/mms-saya', headers: { authorization: auth }, payload: { id_user: siti.id } });
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-type'], 'application/json; charset=utf-8');
      const items = res.json();
      assert.ok(answerShape.Check(items), res.body);
      assert.deepEqual(items.map((i: { tanggal_minum: string }) => i.tanggal_minum), ['2030-03-07', '2030-03-03', '2030-03-01']);
      // `id_minum` depends on how many records earlier tests made, so it and `dicatat_pada` are
      // overwritten with fixed values. The schema check above covers their form, and the rest must
      // match exactly, with no extra fields.
      assert.deepEqual(
        { ...items[0], id_minum: 0, dicatat_pada: '' },
        { id_minum: 0, tanggal_minum: '2030-03-07', keluhan: 'Sedikit mual', efek_samping: 'Mual', id_efek_samping: mual, point: 5, status: '2', gambar: null, dicatat_pada: '' },
      );
    });

    it('lists an empty history as [] and hands every complaint back as it was written', async () => {
      const list = async () =>
        (await t.app.inject({ method: 'POST', url: '/api/mms-saya', headers: { authorization: auth }, payload: { id_user: siti.id } })).json();
      assert.deepEqual(await list(), []);
      // Texts that would spoil a JSON answer put together without proper escaping: quotes,
      // backslashes, a line separator, control characters, and pieces that look like the answer's
      // own `gambar` field.
      const complaints = ['kata "mual" \\ pusing', '"gambar":"x.jpg"', 'é \u2028 ü \u00a0 😀', 'baris\tsatu\r\nbaris dua', '[{"a":1}] null'];
      t.clock.now = new Date('2030-03-08T03:00:00Z');
      // The index gives each complaint its own day, 1 to 5 March, all past by the clock set above.
      // The list is newest first, so the complaints come back reversed.
      for (const [i, keluhan] of complaints.entries()) {
        assert.equal((await record(fields({ tanggal_minum: `2030-03-0${i + 1}`, keluhan }))).json().kode, 1);
      }
      assert.deepEqual((await list()).map((item: { keluhan: string }) => item.keluhan), [...complaints].reverse());
    });

    // The extension picks matching bytes and content type. The name itself goes no further, since
    // the service generates its own.
    const photo = (filename: string): FilePart[] => {
      const png = filename.endsWith('.png');
      return [{ name: 'foto', filename, contentType: png ? 'image/png' : 'image/jpeg', data: png ? PNG_BYTES : JPEG_BYTES }];
    };
    // Records are written newest first, the order in which the list returns them, so that `given`
    // lines up with it. The second set has a complaint that imitates a `gambar` field, which must
    // not be rewritten as a photo address.
    const lists: [string, [string, string, FilePart[]][]][] = [
      ['of plain letters', [['2030-03-07', 'Sedikit mual', photo('a.jpg')], ['2030-03-05', 'Pusing', []], ['2030-03-03', 'ok', photo('b.png')]]],
      ['with odd characters', [['2030-03-07', 'é 😀 \u2028', photo('a.jpg')], ['2030-03-05', 'kata "mual" \\ pusing', []], ['2030-03-03', '"gambar":"x.jpg"', photo('b.png')]]],
    ];
    for (const [what, records] of lists) {
      it(`sends her list ${what} as the database keeps it, each photo name made the address she was given`, async () => {
        const given: string[] = [];
        for (const [tanggal_minum, keluhan, files] of records) {
          const res = await record(fields({ tanggal_minum, keluhan }), files);
          assert.equal(res.json().kode, 1, res.body);
          if (files.length) given.push(res.json().data.gambar);
        }
        // The text from the database still holds bare photo names. Replacing each with the address
        // given at saving yields the body expected byte for byte, so a change in spacing or key
        // order would fail too.
        let expected = await intakesRepo(t.db.kysely).answerTextOf(siti.id);
        // Rows without a photo are dropped and the rest reversed to newest first, because `given`
        // has no entry for them. Index 0 is then 7 March and index 1 is 3 March.
        for (const [i, { foto }] of (await stored()).filter((row) => row.foto).reverse().entries()) {
          expected = expected.split(`"gambar":"${foto}"`).join(`"gambar":"${given[i]}"`);
        }
        const list = await t.app.inject({ method: 'POST', url: '/api/mms-saya', headers: { authorization: auth }, payload: { id_user: siti.id } });
        assert.equal(list.body, expected);
        // The header counts bytes, not characters: é takes two and the emoji four, so a string
        // length would cut the second list short.
        assert.equal(list.headers['content-length'], String(Buffer.byteLength(expected)));
        assert.deepEqual(list.json().map((item: { status: string; gambar: string | null }) => [item.status, item.gambar]), [
          ['1', given[0]],
          ['2', null],
          ['2', given[1]],
        ]);
      });
    }

    it('gives a photo named by another tool an address of its own beside the photos the service named', async () => {
      for (const [tanggal_minum, name] of [['2030-03-05', 'a.jpg'], ['2030-03-07', 'b.png']] as const) {
        assert.equal((await record(fields({ tanggal_minum }), photo(name))).json().kode, 1);
      }
      const addresses = async () =>
        (await t.app.inject({ method: 'POST', url: '/api/mms-saya', headers: { authorization: auth }, payload: { id_user: siti.id } }))
          .json()
          .map((item: { gambar: string }) => item.gambar);
      // The expected addresses come from the signer itself, with the same key, participant and
      // clock as the service. Names are put newest first to match the list.
      const signed = (names: string[]) => names.map((name) => `${t.settings.publicUrl}${photoSigner(mediaKey(t.settings)).path(name, siti.id, t.clock.now)}`);
      const names = async () => (await stored()).map((row) => row.foto!).reverse();
      assert.deepEqual(await addresses(), signed(await names()));
      // Written straight to the row, because the service would never give a photo such a name. The
      // photo of 7 March keeps its generated one, so the list now has to sign both kinds in one
      // answer.
      await t.db.kysely.updateTable('intakes').set({ foto: 'dari-alat-lain.jpg' }).where('tanggal_minum', '=', '2030-03-05').execute();
      assert.deepEqual(await addresses(), signed(await names()));
    });

    it('refuses an id_user sent as text', async () => {
      // The id is the right one and only its type differs, so this shows that text is not
      // converted to a number.
      const res = await t.app.inject({ method: 'POST', url: '/api/mms-saya', headers: { authorization: auth }, payload: { id_user: String(siti.id) } });
      assert.equal(res.statusCode, 400);
      assert.equal(res.json().pesan, 'Kolom id_user harus berupa bilangan bulat.');
    });
  });
}
