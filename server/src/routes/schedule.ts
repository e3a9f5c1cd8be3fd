import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../context.ts';
import { jadwalSchema } from '../schemas/schedule.ts';
import { ownParticipant, requireParticipant } from '../auth.ts';
import { participantsRepo } from '../db/participants.ts';
import { schedulesRepo } from '../db/schedules.ts';

export const scheduleRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  const schedules = schedulesRepo(ctx.db);
  const onRequest = requireParticipant(participantsRepo(ctx.db), ctx.now);

  app.post('/api/jadwal-mms', { schema: jadwalSchema, onRequest }, async (request) => {
    const participant = ownParticipant(request, request.body.id_user);
    const schedule = await schedules.find(participant.id);
    if (!schedule) return { status: false, data: null };
    const { tanggal_terima, tanggal_selesai, jam_notif, ulangi_setiap } = schedule;
    return { status: true, data: { tanggal_terima, tanggal_selesai, jam_notif, ulangi_setiap } };
  });
};
