import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from './errors.ts';
import { currentParticipant } from './auth.ts';

/**
 * What one participant may store: far above what a programme asks of her (a tablet a day for about
 * six months, a check a month), and low enough that what lists them stays short enough never to hold
 * up the other requests of a process: at the longest texts riwayat-hamil answers 170 KB in about
 * 6 ms, mms-saya 1.7 MB in about 20 ms, against 11 MB in over a second for 30,000 unbounded reports.
 */
export const MAX_INTAKES = 500;
export const MAX_REPORTS = 200;

/**
 * Writes (uploads, reports, questionnaire answers) one participant may make in a burst, and how soon
 * each comes back: a phone that was away for a month sends its days at once, never sixty.
 */
export const WRITES_AT_ONCE = 60;
export const WRITE_RETURNS_MS = 60_000;
/** Participants remembered before the ones with their whole allowance are forgotten. */
const REMEMBERED = 10_000;

/**
 * Each process counts the writes it is sent: a flood from one token is held to WRITES_AT_ONCE and
 * then one write a minute per process, which is load no process notices, while what is stored is
 * bounded in the database (MAX_INTAKES, MAX_REPORTS) for every process and machine together.
 */
export function writeAllowance(now: () => Date) {
  const spent = new Map<number, { tokens: number; at: number }>();
  const refilled = (entry: { tokens: number; at: number }, time: number) =>
    Math.min(WRITES_AT_ONCE, entry.tokens + Math.max(0, time - entry.at) / WRITE_RETURNS_MS);
  const forgetFull = (time: number) => {
    for (const [id, entry] of spent) if (refilled(entry, time) >= WRITES_AT_ONCE) spent.delete(id);
  };
  /** A route's preHandler: takes one write from her allowance, or refuses with 429 and Retry-After. */
  return async function limitWrites(request: FastifyRequest, reply: FastifyReply) {
    const id = currentParticipant(request).id;
    const time = now().getTime();
    const entry = spent.get(id);
    const tokens = entry ? refilled(entry, time) : WRITES_AT_ONCE;
    if (tokens < 1) {
      const seconds = Math.ceil(((1 - tokens) * WRITE_RETURNS_MS) / 1000);
      reply.header('retry-after', String(seconds));
      throw new HttpError(429, `Terlalu banyak data dikirim. Coba lagi dalam ${seconds} detik.`);
    }
    if (!entry && spent.size >= REMEMBERED) forgetFull(time);
    spent.set(id, { tokens: tokens - 1, at: time });
  };
}
