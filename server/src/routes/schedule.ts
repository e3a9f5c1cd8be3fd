/*
 * Answers a participant's intake schedule. The session check may read the schedule together with
 * the session; it then leaves it in a WeakMap under the request, and the handler takes it from
 * there. Only when nothing was left does the handler query the schedules repository.
 */
import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../context.ts';
import { jadwalSchema } from '../schemas/schedule.ts';
import { ownParticipant, requireSession } from '../auth.ts';
import { participantsRepo } from '../db/participants.ts';
import { schedulesRepo } from '../db/schedules.ts';
import type { Schedule } from '../db/types.ts';

export const scheduleRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  const schedules = schedulesRepo(ctx.db);
  const sessions = participantsRepo(ctx.db);
  // Her schedule as read together with her session, when the session was not in the cache.
  const readWithSession = new WeakMap<FastifyRequest, Schedule | null>();
  const onRequest = requireSession(async (token, request) => {
    const found = await sessions.findBySessionTokenWithSchedule(token, ctx.now());
    // Null is kept, since it means the schedule was read and there is none; undefined means it was
    // not read.
    if (found && found.schedule !== undefined) readWithSession.set(request, found.schedule);
    return found?.participant;
  });

  app.post('/api/jadwal-mms', { schema: jadwalSchema, onRequest }, async (request) => {
    const participant = ownParticipant(request, request.body.id_user);
    // Asks has, not get, because a stored null is already an answer and needs no second query.
    const schedule = readWithSession.has(request) ? readWithSession.get(request) : await schedules.find(participant.id);
    if (!schedule) return { status: false, data: null };
    const { tanggal_terima, tanggal_selesai, jam_notif, ulangi_setiap } = schedule;
    return { status: true, data: { tanggal_terima, tanggal_selesai, jam_notif, ulangi_setiap } };
  });
};
