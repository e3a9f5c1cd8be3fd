import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError, sendFailure } from './errors.ts';
import type { Participant } from './db/types.ts';
import { participantsRepo } from './db/participants.ts';

declare module 'fastify' {
  interface FastifyRequest {
    participant: Participant | null;
  }
}

// The scheme name is case-insensitive in HTTP.
const BEARER = /^bearer +([A-Za-z0-9_-]{20,200})$/i;

/**
 * onRequest hook: admits only requests whose bearer token belongs to a live session.
 * It runs before the body is read, so an upload without a valid token is never parsed.
 */
export function requireParticipant(repo: ReturnType<typeof participantsRepo>, now: () => Date) {
  return requireSession((token) => repo.findBySessionToken(token, now()));
}

/** requireParticipant with a lookup of its own, which may fetch what the route needs along with the session. */
export function requireSession(lookUp: (token: string, request: FastifyRequest) => Promise<Participant | undefined>) {
  return async function (request: FastifyRequest, reply: FastifyReply) {
    reply.header('cache-control', 'no-store');
    const match = BEARER.exec((request.headers.authorization ?? '').trim());
    const participant = match?.[1] ? await lookUp(match[1], request) : undefined;
    if (!participant) {
      reply.header('www-authenticate', 'Bearer');
      return sendFailure(request, reply, 401, 'Sesi tidak valid. Silakan login kembali.');
    }
    request.participant = participant;
  };
}

/** The participant of the token; the routes that call this are behind requireParticipant. */
export function currentParticipant(request: FastifyRequest): Participant {
  if (!request.participant) throw new HttpError(401, 'Sesi tidak valid. Silakan login kembali.');
  return request.participant;
}

export function forbidden(): HttpError {
  return new HttpError(403, 'Akses ditolak: data ini bukan milik akun Anda.');
}

/** The token's participant, after checking that the id the client named is hers. */
export function ownParticipant(request: FastifyRequest, claimedId: number): Participant {
  const participant = currentParticipant(request);
  if (participant.id !== claimedId) throw forbidden();
  return participant;
}
