/*
 * Serves banners and news read through one content repository. Stored image values become
 * addresses through ctx.contentUrl before they leave, and the list and single-article routes share
 * one mapper.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../context.ts';
import { beritaDetailSchema, infoBeritaSchema, infoSlideSchema } from '../schemas/content.ts';
import { contentRepo } from '../db/content.ts';
import { HttpError } from '../errors.ts';
import type { NewsTable } from '../db/types.ts';
import type { Selectable } from 'kysely';

export const contentRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  const content = contentRepo(ctx.db);
  // Fields are picked one by one, so a column added to the table stays out of the answers until
  // named here; terbit_at leaves as tanggal_terbit.
  const newsItem = (n: Selectable<NewsTable>) => ({
    id_berita: n.id_berita,
    judul: n.judul,
    slug_judul: n.slug_judul,
    isi: n.isi,
    gambar: ctx.contentUrl(n.gambar),
    tanggal_terbit: n.terbit_at,
  });

  // A banner whose image yields no address gets an empty string, where news passes the missing
  // value on.
  app.get('/api/info-slide', { schema: infoSlideSchema }, async () =>
    (await content.banners()).map((b) => ({ ...b, gambar: ctx.contentUrl(b.gambar) ?? '' })),
  );

  app.get('/api/info-berita', { schema: infoBeritaSchema }, async () => (await content.news()).map(newsItem));

  app.get('/api/info-berita/:slug', { schema: beritaDetailSchema }, async (request) => {
    const news = await content.newsBySlug(request.params.slug);
    if (!news) throw new HttpError(404, 'Berita tidak ditemukan.');
    return newsItem(news);
  });
};
