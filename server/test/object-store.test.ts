/*
 * Checks that a photo store keeps its promises and that the journal table decides which uploaded
 * photos stay. A photo gets a journal row and is put in the store; settling then keeps it if an
 * intake record names it and removes it if not, once the row is old enough, marked as settling, or
 * belongs to the instance starting up. The object store tests share one app and store, so each
 * must leave the journal and the store empty for the next. The test with the store down starts an
 * app of its own.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import { randomBytes } from 'node:crypto';
import { addParticipant, backends, freePort, JPEG_BYTES, keptPhoto, keptPhotos, loginAs, multipart, startTestApp, type TestApp } from './helpers.ts';
import { openPhotoStore, type PhotoStore } from '../src/photo-store.ts';
import { JOURNAL_MARGIN_MS, settleUploads, storedPhotos } from '../src/stored-uploads.ts';
import { uploadInstance } from '../src/uploads.ts';
import { STORE_BUSY } from '../src/errors.ts';

const MINUTE_MS = 60000;
const hex = () => randomBytes(16).toString('hex');
/**
 * Sorted by name, so the result does not hang on the order in which rows were written.
 */
const journal = (t: TestApp) => t.db.kysely.selectFrom('photo_uploads').selectAll().orderBy('name').execute();
const put = (store: PhotoStore, name: string) => store.put(name, Readable.from([JPEG_BYTES]), JPEG_BYTES.length);

// The disk and the object store keep the same promises to the upload road and the reads.
for (const backend of [backends()[0]!, ...backends({ objectStore: 'only' }).slice(0, 1)]) {
  // The slice takes at most one object store backend, and where none is set up the test runs on
  // the first backend alone.
  it(`a photo store puts, finds, reads and removes a photo, and a missing one is none (${backend.name})`, async () => {
    const t = await startTestApp(backend);
    const store = openPhotoStore(t.settings);
    try {
      const name = `${hex()}.png`;
      // The random tail makes a cut, repeated or reordered chunk show up in the comparison.
      const photo = Buffer.concat([JPEG_BYTES, randomBytes(200000)]);
      assert.deepEqual([await store.exists(name), await store.get(name)], [false, null]);
      // The photo comes in two chunks, 1000 bytes and the rest, while the length given is that of
      // the whole.
      await store.put(name, Readable.from([photo.subarray(0, 1000), photo.subarray(1000)]), photo.length);
      assert.equal(await store.exists(name), true);
      assert.ok((await keptPhoto(t.settings, name))?.equals(photo));
      assert.deepEqual(await keptPhotos(t.settings), [name], 'nothing else was left');
      await store.remove(name);
      // Removing a photo that is already gone must not throw, since cleaning up may meet the same
      // name twice.
      await store.remove(name);
      assert.deepEqual([await store.exists(name), await keptPhotos(t.settings)], [false, []]);
    } finally {
      store.close();
      await t.close();
    }
  });
}

for (const backend of backends({ objectStore: 'only' })) {
  describe(`photos in an object store (${backend.name})`, () => {
    let t: TestApp;
    let store: PhotoStore;
    let sitiId: number;
    // A function and not a constant, because the settings exist only after the before hook has
    // run.
    const instance = () => uploadInstance(t.settings);
    // The foto value is what ties a record to its journal row. The side effect id 1 counts on the
    // row inserted in the before hook being the table's first.
    const intakeRow = (foto: string, day: string) => ({
      participant_id: sitiId,
      tanggal_minum: day,
      id_efek_samping: 1,
      keluhan: 'x',
      foto,
      status: '1',
      point: 10,
      recorded_at: new Date().toISOString(),
    });

    before(async () => {
      t = await startTestApp(backend);
      store = openPhotoStore(t.settings);
      sitiId = (await addParticipant(t.db, 'siti')).id;
      await t.db.kysely.insertInto('side_effects').values({ nama: 'Tidak ada', urutan: 1 }).execute();
    });
    after(async () => {
      store.close();
      await t.close();
    });

    it('keeps the photos of committed records and removes the others, by the journal alone', async () => {
      const now = new Date();
      // One minute beyond the upload timeout plus the margin, so the row is surely past the age at
      // which a sweep may settle it.
      const longAgo = new Date(now.getTime() - t.settings.uploadTimeoutMs - JOURNAL_MARGIN_MS - MINUTE_MS);
      // What each row is left as after a sweep while running, and then after this instance's start-up.
      type Outcome = 'waiting' | 'kept' | 'removed';
      // A recent row waits through a sweep whoever owns it, and start-up settles only the
      // instance's own. Age or a settling mark of 1 lets a sweep decide at once, and then the
      // committed record alone makes the difference between kept and removed.
      const cases: [what: string, own: boolean, began: Date, settling: number, committed: boolean, sweep: Outcome, start: Outcome][] = [
        ['one this instance was receiving when it stopped', true, now, 0, false, 'waiting', 'removed'],
        ['one this instance had committed when it stopped', true, now, 0, true, 'waiting', 'kept'],
        ['one another instance is receiving', false, now, 0, false, 'waiting', 'waiting'],
        ['one another instance left long ago', false, longAgo, 0, false, 'removed', 'removed'],
        ['one another instance left long ago, committed', false, longAgo, 0, true, 'kept', 'kept'],
        ['one a sweep took in hand and did not finish', false, now, 1, false, 'removed', 'removed'],
      ];
      const names = cases.map(() => `${hex()}.jpg`);
      for (const [i, [, own, began, settling, committed]] of cases.entries()) {
        await put(store, names[i]!);
        await t.db.kysely
          .insertInto('photo_uploads')
          .values({ name: names[i]!, instance: own ? instance() : 'gone_10_0_0_9_8080', began_at: began.toISOString(), settling })
          .execute();
        // The index gives each record its own day: cases 1 and 4 get 2030-01-02 and 2030-01-05.
        // The single digit holds for up to nine cases.
        if (committed) await t.db.kysely.insertInto('intakes').values(intakeRow(names[i]!, `2030-01-0${i + 1}`)).execute();
      }
      const outcomes = async () => {
        const rows = new Set((await journal(t)).map((r) => r.name));
        const kept = new Set(await keptPhotos(t.settings));
        // A row with its photo is still waiting. Without a row, the photo's presence tells kept
        // from removed. A row whose photo is gone is lost, which matches no expected outcome and
        // so fails.
        return names.map((name): Outcome | 'lost' => (rows.has(name) ? (kept.has(name) ? 'waiting' : 'lost') : kept.has(name) ? 'kept' : 'removed'));
      };

      // Null names no instance, so this call acts as a sweep while running. The same now is used
      // in both calls to keep the ages fixed.
      await settleUploads(t.db.kysely, store, null, t.settings.uploadTimeoutMs, now);
      assert.deepEqual(await outcomes(), cases.map((c) => c[5]));
      // Given its own name, the instance also settles its recent rows. The expected column assumes
      // the sweep above has already run.
      await settleUploads(t.db.kysely, store, instance(), t.settings.uploadTimeoutMs, now);
      assert.deepEqual(await outcomes(), cases.map((c) => c[6]));
      // The next test expects its own photo to be the only one in the store, so records, journal
      // and photos are all cleared.
      await t.db.kysely.deleteFrom('intakes').execute();
      await t.db.kysely.deleteFrom('photo_uploads').execute();
      for (const name of names) await store.remove(name);
    });

    it('takes back a record whose photo a sweep took for one left behind while it was committed', async () => {
      const photos = storedPhotos(t.db.kysely, store, instance());
      const temp = path.join(t.settings.uploadDir, 'intake', '.incoming', hex());
      fs.writeFileSync(temp, JPEG_BYTES);
      const photo = { name: `${hex()}.jpg`, kind: 'jpg' as const, tempPath: temp, size: JPEG_BYTES.length };
      // Holding puts the photo in the store before a record exists, which leaves a gap for a sweep
      // to fall into.
      await photos.hold(photo);
      assert.deepEqual(await keptPhotos(t.settings), [photo.name]);
      // A machine whose clock runs far ahead sweeps in between.
      const ahead = new Date(Date.now() + t.settings.uploadTimeoutMs + JOURNAL_MARGIN_MS + MINUTE_MS);
      assert.deepEqual(await settleUploads(t.db.kysely, store, null, t.settings.uploadTimeoutMs, ahead), { kept: 0, removed: 1 });
      // False tells the caller that the photo is gone and the record cannot stand. Neither a photo
      // nor a journal row may remain after it.
      assert.equal(await photos.keep(photo), false);
      assert.deepEqual([await keptPhotos(t.settings), await journal(t)], [[], []]);
      // This throws if the file is missing, so it also demands that hold and keep leave the
      // temporary file to their caller.
      fs.rmSync(temp);
    });

    it('answers 503 while the store is down, storing no record, and a sweep removes what was begun once it is back', async () => {
      // Only the endpoint differs from a working setup, so the failure comes from the connection
      // to the store.
      const down = await startTestApp(backend, { S3_ENDPOINT: `http://127.0.0.1:${await freePort()}` });
      try {
        const { id } = await addParticipant(down.db, 'ayu');
        await down.db.kysely.insertInto('side_effects').values({ nama: 'Tidak ada', urutan: 1 }).execute();
        const auth = await loginAs(down.app, 'ayu');
        const send = (day: string, photo: boolean) => {
          const m = multipart(
            { id_data_pasien: String(id), tanggal_minum: day, efek_samping: '1', keluhan: 'x' },
            photo ? [{ name: 'foto', filename: 'a.jpg', contentType: 'image/jpeg', data: JPEG_BYTES }] : [],
          );
          return down.app.inject({ method: 'POST', url: '/api/catat-minum', payload: m.payload, headers: { ...m.headers, authorization: auth } });
        };
        const res = await send('2025-01-01', true);
        assert.deepEqual([res.statusCode, res.json()], [503, { kode: 0, status: false, pesan: STORE_BUSY }]);
        assert.deepEqual(await down.db.kysely.selectFrom('intakes').select('id_minum').execute(), []);
        assert.deepEqual(fs.readdirSync(path.join(down.settings.uploadDir, 'intake', '.incoming')), []);
        // The journal row outlives the failed upload. Marked as settling, it can be swept without
        // waiting for the timeout.
        const [begun] = await journal(down);
        assert.equal(begun?.settling, 1, 'the photo begun waits for a sweep');

        // Without a photo the store is not needed; her photo's address is answered 503 while it is down.
        assert.equal((await send('2025-01-02', false)).statusCode, 200);
        // Written straight to the table, as an upload cannot succeed now. The participant is
        // replaced because intakeRow carries the id from the other app's database.
        await down.db.kysely.insertInto('intakes').values({ ...intakeRow(`${hex()}.jpg`, '2025-01-03'), participant_id: id }).execute();
        const list = await down.app.inject({ method: 'POST', url: '/api/mms-saya', headers: { authorization: auth }, payload: { id_user: id } });
        // The list also holds the record sent without a photo, whose gambar is null, so the first
        // one with an address is taken.
        const address = (list.json() as { gambar: string | null }[]).find((r) => r.gambar)!.gambar!;
        const read = await down.app.inject({ method: 'GET', url: new URL(address).pathname });
        assert.deepEqual([read.statusCode, read.json()], [503, { kode: 0, status: false, pesan: STORE_BUSY }]);
        assert.notEqual(read.headers['cache-control'], 'private, max-age=86400', 'a failure kept for a day');

        // The same settings with the working endpoint put back, as if the store had come up again.
        const back = openPhotoStore({ ...down.settings, objectStore: { ...down.settings.objectStore!, endpoint: t.settings.objectStore!.endpoint } });
        try {
          // The row is only moments old, so its settling mark is what lets the sweep remove it.
          // The record inserted by hand has no journal row and is not counted as kept.
          assert.deepEqual(await settleUploads(down.db.kysely, back, null, down.settings.uploadTimeoutMs), { kept: 0, removed: 1 });
        } finally {
          back.close();
        }
        assert.deepEqual(await journal(down), []);
      } finally {
        await down.close();
      }
    });
  });
}
