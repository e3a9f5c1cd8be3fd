import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { loginSchema } from '../schemas/login.ts';
import { participantsRepo, publicUser } from '../db/participants.ts';
import { DUMMY_HASH, verifyPassword } from '../passwords.ts';
import { loginLimits } from '../login-limits.ts';
import { DEVICE_TOKEN_HEADER, deviceTokenKey, deviceTokens } from '../device-tokens.ts';
import type { AppContext } from '../context.ts';

const SWEEP_EVERY_MS = 10 * 60_000;

/** The account a username names: one, however she types its case and spaces. */
const accountName = (username: string) => username.trim().toLowerCase();

/**
 * A login held back by either limit, answered as the login's other refusals are (the app shows the
 * `pesan` of a 200 with `kode` 0, and only a status code for anything else), with Retry-After.
 */
function tooMany(reply: FastifyReply, waitMs: number) {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  const wait = seconds > 90 ? `${Math.ceil(seconds / 60)} menit` : `${seconds} detik`;
  reply.header('retry-after', String(seconds));
  return { kode: 0, pesan: `Terlalu banyak percobaan login. Coba lagi dalam ${wait}.` };
}

export const loginRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  const participants = participantsRepo(ctx.db);
  const limits = loginLimits(ctx.db);
  const { loginRateMax, loginRateWindowMs } = ctx.settings;
  const devices = deviceTokens(await deviceTokenKey(ctx.db, ctx.settings.deviceTokenKey));
  let lastSweep = 0;
  // Her phone's token as read before the body was judged, for the handler of the same request.
  const deviceOf = new WeakMap<object, string | null>();

  app.post(
    '/api/login',
    {
      schema: loginSchema,
      // A malformed login is still answered in the login envelope, so the app shows its message.
      attachValidation: true,
      // Counted before the body is judged, so malformed attempts count too.
      preValidation: async (request, reply) => {
        reply.header('cache-control', 'no-store');
        const now = ctx.now().getTime();
        if (now - lastSweep > SWEEP_EVERY_MS) {
          lastSweep = now;
          await limits.sweep(now, loginRateWindowMs);
        }
        // Her own phone is not held by its address: a carrier's shared address may carry a guesser too.
        // Its token names one account, and its wrong passwords are counted on it.
        const username = (request.body as { username?: unknown } | undefined)?.username;
        const device = typeof username === 'string' ? devices.verify(request.headers[DEVICE_TOKEN_HEADER], accountName(username), ctx.now()) : null;
        deviceOf.set(request, device);
        if (device !== null) return;
        const wait = await limits.hit(`ip:${request.ip}`, loginRateMax, loginRateWindowMs, now);
        if (wait > 0) return reply.send(tooMany(reply, wait));
      },
    },
    async (request, reply) => {
      if (request.validationError) {
        return { kode: 0, pesan: 'Username, password, dan captcha wajib diisi.' };
      }
      const { username, password, captcha } = request.body;
      if (captcha !== ctx.settings.loginCaptcha) {
        return { kode: 0, pesan: 'Captcha tidak valid.' };
      }
      const name = accountName(username);
      const now = ctx.now();
      // Her own phone is trusted by the token it was given at her last login there, until that token
      // has guessed wrongly too often; every other login shares the account's pause and allowance.
      const device = deviceOf.get(request) ?? null;
      const trusted = device !== null && (await limits.claimDevice(device, now.getTime()));
      if (!trusted) {
        const wait = await limits.claim(name, now.getTime());
        if (wait > 0) return tooMany(reply, wait);
      }
      const participant = await participants.findByUsername(name);
      // The hash is checked even for an unknown username, so timing does not reveal which usernames exist.
      const matches = await verifyPassword(password, participant?.password_hash ?? DUMMY_HASH);
      // The attempt is counted already: a wrong password needs nothing more.
      if (!participant || !matches) return { kode: 0, pesan: 'Username atau password salah.' };
      await (trusted ? limits.deviceSucceeded(device) : limits.succeeded(name));
      const token = await participants.createSession(participant.id, ctx.now());
      reply.header(DEVICE_TOKEN_HEADER, devices.issue(name, ctx.now()));
      return { kode: 1, pesan: 'Login berhasil', token, user: publicUser(participant) };
    },
  );
};
