import fs from 'node:fs';
import fsp from 'node:fs/promises';
import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from './db/types.ts';
import type { PhotoStore } from './photo-store.ts';
import { holdPhoto, keepPhoto, type ReceivedPhoto } from './uploads.ts';

/**
 * Beyond its body's time limit, how long a photo may wait in the journal for its record: a start-up or
 * a sweep takes an older one of another instance for one left behind.
 */
export const JOURNAL_MARGIN_MS = 10 * 60 * 1000;
/** How often each machine looks for uploads left behind. */
export const SWEEP_EVERY_MS = 5 * 60 * 1000;

/**
 * The journal of photos put in the object store: a row from before the photo is put until its record
 * is committed, so that what a crash or a failure leaves is found without listing the bucket.
 */
export function photoJournal(db: Kysely<Database>) {
  return {
    async begin(name: string, instance: string, now: Date) {
      await db.insertInto('photo_uploads').values({ name, instance, began_at: now.toISOString(), settling: 0 }).execute();
    },
    /** Ends the row of a photo whose record is committed; false when a start-up or a sweep has taken it in hand. */
    async end(name: string): Promise<boolean> {
      const result = await db.deleteFrom('photo_uploads').where('name', '=', name).where('settling', '=', 0).executeTakeFirst();
      return Number(result.numDeletedRows) > 0;
    },
    /**
     * Takes the row in hand, so that its upload can no longer end it: always (`staleBefore` null), or
     * only when it began before `staleBefore` or is in hand already. False when it is not taken.
     */
    async claim(name: string, staleBefore: Date | null): Promise<boolean> {
      let update = db.updateTable('photo_uploads').set({ settling: 1 }).where('name', '=', name);
      if (staleBefore) update = update.where((eb) => eb.or([eb('settling', '=', 1), eb('began_at', '<', staleBefore.toISOString())]));
      const result = await update.executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },
    async forget(name: string) {
      await db.deleteFrom('photo_uploads').where('name', '=', name).execute();
    },
    /** Rows that may be left behind: `instance`'s, those older than `staleBefore`, and those in hand. */
    due(instance: string | null, staleBefore: Date) {
      return db
        .selectFrom('photo_uploads')
        .select(['name', 'instance'])
        .where((eb) =>
          eb.or([
            eb('began_at', '<', staleBefore.toISOString()),
            eb('settling', '=', 1),
            ...(instance === null ? [] : [eb('instance', '=', instance)]),
          ]),
        )
        .orderBy('began_at')
        .execute();
    },
  };
}

/**
 * Settles the uploads left behind: a photo whose record was committed stays, any other is removed
 * from the store. At start-up (`instance` given) every row of that instance is its own; a sweep while
 * the service runs (`instance` null) takes only those that have waited longer than an upload can.
 * Stops at the first failure of the store, leaving the rest for the next sweep.
 */
export async function settleUploads(
  db: Kysely<Database>,
  store: PhotoStore,
  instance: string | null,
  uploadTimeoutMs: number,
  now = new Date(),
): Promise<{ kept: number; removed: number }> {
  const journal = photoJournal(db);
  const staleBefore = new Date(now.getTime() - uploadTimeoutMs - JOURNAL_MARGIN_MS);
  let kept = 0;
  let removed = 0;
  for (const row of await journal.due(instance, staleBefore)) {
    if (!(await journal.claim(row.name, row.instance === instance ? null : staleBefore))) continue;
    const record = await db.selectFrom('intakes').select('id_minum').where('foto', '=', row.name).executeTakeFirst();
    if (record) {
      kept++;
    } else {
      await store.remove(row.name);
      removed++;
    }
    await journal.forget(row.name);
  }
  return { kept, removed };
}

/** The photo of an upload on its way to the object store: journalled and put before the record, ended after. */
export function storedPhotos(db: Kysely<Database>, store: PhotoStore, instance: string) {
  const journal = photoJournal(db);
  /** Removes a photo whose record will not be kept; when the store fails, the row stays in hand for a sweep. */
  const abandon = async (name: string) => {
    if (!(await journal.claim(name, null))) return;
    await store.remove(name);
    await journal.forget(name);
  };
  return {
    /** Puts the received photo in the store; throws StoreUnavailable when the store fails. */
    async hold(photo: ReceivedPhoto) {
      // The machine's own clock, as the sweeps that judge the row by it read theirs.
      await journal.begin(photo.name, instance, new Date());
      try {
        await store.put(photo.name, fs.createReadStream(photo.tempPath), photo.size);
      } catch (error) {
        await abandon(photo.name).catch(() => {});
        throw error;
      }
    },
    /** Called once its record is committed; false when the photo was taken for one left behind. */
    keep: (photo: ReceivedPhoto) => journal.end(photo.name),
    abandon,
  };
}

/**
 * The steps of a received photo around its record's commit: `hold` before it (nothing is stored when
 * it throws), `keep` after it (false: the photo is gone and the record must be taken back), `release`
 * at the end whatever happened.
 */
export function intakePhotoRoad(db: Kysely<Database>, store: PhotoStore, instance: string) {
  const { folder } = store;
  if (folder) {
    return {
      hold: (photo: ReceivedPhoto) => holdPhoto(photo),
      keep: (photo: ReceivedPhoto) => keepPhoto(photo, folder),
      async release(photo: ReceivedPhoto, kept: boolean) {
        if (!kept) await fsp.rm(photo.tempPath, { force: true });
      },
    };
  }
  const stored = storedPhotos(db, store, instance);
  return {
    hold: (photo: ReceivedPhoto) => stored.hold(photo),
    keep: (photo: ReceivedPhoto) => stored.keep(photo),
    async release(photo: ReceivedPhoto, kept: boolean, request: FastifyRequest) {
      await fsp.rm(photo.tempPath, { force: true });
      // When the store fails here too, the journal keeps the photo for a sweep.
      if (!kept) await stored.abandon(photo.name).catch((error: unknown) => request.log.warn({ err: error }, 'removing an unkept photo failed'));
    },
  };
}
