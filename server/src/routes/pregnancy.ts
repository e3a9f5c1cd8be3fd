/*
 * Registers two POST routes: one lists a participant's pregnancy reports, the other checks and
 * stores a new one. Both run the same onRequest check and then resolve the participant through
 * ownParticipant, so the queries use the id of the participant it returns and not the one in the
 * body. A new report passes the date checks, then the text checks, and is added last, so a refused
 * body stores nothing.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../context.ts';
import { kirimHamilSchema, riwayatHamilSchema } from '../schemas/pregnancy.ts';
import { ownParticipant, requireParticipant } from '../auth.ts';
import { participantsRepo } from '../db/participants.ts';
import { pregnancyRepo } from '../db/pregnancy.ts';
import { HttpError } from '../errors.ts';
import { FIRST_YEAR, inYearRange, isRealDate, LAST_YEAR } from '../dates.ts';
import { MAX_REPORTS } from '../write-limits.ts';

const DATE_LABELS = {
  tanggal_pemeriksaan: 'Tanggal pemeriksaan',
  tanggal_hpht: 'Tanggal HPHT',
  tanggal_periksa_lanjutan: 'Tanggal periksa lanjutan',
} as const;

const TEXT_LABELS = {
  lokasi_pemeriksaan: 'Lokasi pemeriksaan',
  usia_kandungan: 'Usia kandungan',
  kadar_hb: 'Kadar HB',
} as const;

export const pregnancyRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  const reports = pregnancyRepo(ctx.db);
  const onRequest = requireParticipant(participantsRepo(ctx.db), ctx.now);

  app.post('/api/riwayat-hamil', { schema: riwayatHamilSchema, onRequest }, async (request) => {
    const participant = ownParticipant(request, request.body.id_user);
    return reports.listOf(participant.id);
  });

  app.post('/api/kirim-hamil', { schema: kirimHamilSchema, onRequest, preHandler: ctx.limitWrites }, async (request) => {
    const body = request.body;
    const participant = ownParticipant(request, body.id_data_pasien);
    // Stops at the first bad field in the order of DATE_LABELS, so the client gets one message at
    // a time. The calendar check comes first, so text that is no date gets the format message and
    // not the year one.
    for (const [key, label] of Object.entries(DATE_LABELS) as [keyof typeof DATE_LABELS, string][]) {
      if (!isRealDate(body[key])) throw new HttpError(400, `${label} bukan tanggal yang valid (format yyyy-MM-dd).`);
      if (!inYearRange(body[key])) throw new HttpError(400, `${label} harus di antara tahun ${FIRST_YEAR} dan ${LAST_YEAR}.`);
    }
    for (const [key, label] of Object.entries(TEXT_LABELS) as [keyof typeof TEXT_LABELS, string][]) {
      // Trimmed before the test, so three spaces count as empty; the same trim is applied again to
      // what is stored.
      if (body[key].trim() === '') throw new HttpError(400, `${label} tidak boleh kosong.`);
    }
    const id = await reports.add({
      participant_id: participant.id,
      tanggal_pemeriksaan: body.tanggal_pemeriksaan,
      tanggal_hpht: body.tanggal_hpht,
      lokasi_pemeriksaan: body.lokasi_pemeriksaan.trim(),
      usia_kandungan: body.usia_kandungan.trim(),
      kadar_hb: body.kadar_hb.trim(),
      tanggal_periksa_lanjutan: body.tanggal_periksa_lanjutan,
      created_at: ctx.now().toISOString(),
    });
    // The repository reports a full list by a null id, which must not go out as a success.
    if (id === null) throw new HttpError(409, `Laporan kehamilan sudah mencapai batas ${MAX_REPORTS} laporan.`);
    return { status: true, pesan: 'Laporan kehamilan berhasil disimpan.', id_laporan: id };
  });
};
