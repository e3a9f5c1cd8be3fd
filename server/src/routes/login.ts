import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { loginSchema } from '../schemas/login.ts';
import { participantsRepo, publicUser } from '../db/participants.ts';
import { DUMMY_HASH, verifyPassword } from '../passwords.ts';
import type { AppContext } from '../context.ts';

export const loginRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  const participants = participantsRepo(ctx.db);

  app.post(
    '/api/login',
    {
      schema: loginSchema,
      // A malformed login is still answered in the login envelope, so the app shows its message.
      attachValidation: true,
      config: { rateLimit: { max: ctx.settings.loginRateMax, timeWindow: ctx.settings.loginRateWindowMs } },
    },
    async (request) => {
      if (request.validationError) {
        return { kode: 0, pesan: 'Username, password, dan captcha wajib diisi.' };
      }
      const { username, password, captcha } = request.body;
      if (captcha !== ctx.settings.loginCaptcha) {
        return { kode: 0, pesan: 'Captcha tidak valid.' };
      }
      const participant = await participants.findByUsername(username.trim().toLowerCase());
      // The hash is checked even for an unknown username, so timing does not reveal which usernames exist.
      const matches = await verifyPassword(password, participant?.password_hash ?? DUMMY_HASH);
      if (!participant || !matches) {
        return { kode: 0, pesan: 'Username atau password salah.' };
      }
      const token = await participants.createSession(participant.id, ctx.now());
      return { kode: 1, pesan: 'Login berhasil', token, user: publicUser(participant) };
    },
  );
};
