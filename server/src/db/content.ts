/*
 * Read-only queries for content that is not tied to a participant: banners, checklist steps and
 * news, each call a new query on the `db` given to contentRepo.
 */
import type { Kysely } from 'kysely';
import type { Database } from './types.ts';

export function contentRepo(db: Kysely<Database>) {
  return {
    banners() {
      return db.selectFrom('banners').select(['id_slide', 'judul', 'gambar']).orderBy('urutan').orderBy('id_slide').execute();
    },

    /** News, newest first. */
    news() {
      return db.selectFrom('news').selectAll().orderBy('terbit_at', 'desc').orderBy('id_berita', 'desc').execute();
    },

    newsBySlug(slug: string) {
      // `slug_judul` is unique, so at most one row matches; an unknown slug gives undefined.
      return db.selectFrom('news').selectAll().where('slug_judul', '=', slug).executeTakeFirst();
    },

    checklist() {
      return db
        .selectFrom('checklist_steps')
        .select(['id_checklist_pranikah', 'nama', 'keterangan'])
        .orderBy('urutan')
        .orderBy('id_checklist_pranikah')
        .execute();
    },
  };
}
