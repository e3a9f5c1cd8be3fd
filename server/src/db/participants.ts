import { hash, randomBytes } from 'node:crypto';
import type { Kysely, SelectQueryBuilder } from 'kysely';
import type { Database, Participant, Schedule } from './types.ts';
import { compiledOnce, SECOND_TEXT_PLACEHOLDER, TEXT_PLACEHOLDER } from './compiled.ts';
import { gatheredRows } from './gathered.ts';

export interface PublicUser {
  id: number;
  nama: string;
  nik: string;
  username: string;
  no_hp: string | null;
  alamat: string | null;
}

export function publicUser(p: Participant): PublicUser {
  return { id: p.id, nama: p.nama, nik: p.nik, username: p.username, no_hp: p.no_hp, alamat: p.alamat };
}

/** Her own columns out of a joined row (a spread leaving some out is several times slower). */
function participantOf(row: Participant): Participant {
  return {
    id: row.id,
    username: row.username,
    password_hash: row.password_hash,
    nama: row.nama,
    nik: row.nik,
    no_hp: row.no_hp,
    alamat: row.alamat,
    created_at: row.created_at,
  };
}

export function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}

/** A session unused for this long has ended: longer than any programme, so a live phone never loses it. */
export const SESSION_IDLE_DAYS = 400;
const DAY_MS = 86400000;

/** How long a process trusts a token it looked up; an ended session stops working within this time. */
export const SESSION_CACHE_MS = 5000;
const SESSION_CACHE_SIZE = 50000;

interface CachedSession {
  participant: Participant;
  lastUsedAt: string;
  cachedAt: number;
}

const sessionCaches = new WeakMap<object, Map<string, CachedSession>>();

function sessionCache(db: object): Map<string, CachedSession> {
  let cache = sessionCaches.get(db);
  if (!cache) {
    cache = new Map();
    sessionCaches.set(db, cache);
  }
  return cache;
}

/** The session row of a token hash, read together with the others asked for in the same turn. */
function byTokenHash<R extends { token_hash: string }>(
  db: Kysely<Database>,
  query: () => SelectQueryBuilder<Database, 'sessions' | 'participants' | 'schedules', R>,
): (tokenHash: string) => Promise<R | undefined> {
  const rows = gatheredRows<string, R>(db, (tokenHashIs) => query().where(tokenHashIs('sessions.token_hash')), (row) => row.token_hash, TEXT_PLACEHOLDER);
  return async (tokenHash) => (await rows(tokenHash))[0];
}

export function sessionCutoff(now: Date): string {
  return new Date(now.getTime() - SESSION_IDLE_DAYS * DAY_MS).toISOString();
}

export interface NewParticipantInput {
  username: string;
  passwordHash: string;
  nama: string;
  nik: string;
  noHp?: string | null;
  alamat?: string | null;
}

export function participantsRepo(db: Kysely<Database>) {
  const cache = sessionCache(db);
  const session = () =>
    db
      .selectFrom('sessions')
      .innerJoin('participants', 'participants.id', 'sessions.participant_id')
      .selectAll('participants')
      .select(['sessions.token_hash', 'sessions.last_used_at']);
  // The same, with her schedule: jadwal-mms then needs one query where it would need two.
  const sessionWithSchedule = () =>
    session()
      .leftJoin('schedules', 'schedules.participant_id', 'sessions.participant_id')
      .select([
        'schedules.participant_id as schedule_participant_id',
        'schedules.tanggal_terima as schedule_tanggal_terima',
        'schedules.tanggal_selesai as schedule_tanggal_selesai',
        'schedules.jam_notif as schedule_jam_notif',
        'schedules.ulangi_setiap as schedule_ulangi_setiap',
        'schedules.updated_at as schedule_updated_at',
      ]);
  const sessionOf = byTokenHash(db, session);
  const sessionAndScheduleOf = byTokenHash(db, sessionWithSchedule);
  const touch = compiledOnce(
    db,
    (tokenHash: string, usedAt: string) => db.updateTable('sessions').set({ last_used_at: usedAt }).where('token_hash', '=', tokenHash),
    [TEXT_PLACEHOLDER, SECOND_TEXT_PLACEHOLDER],
  );
  const findSession = async (
    token: string,
    now: Date,
    lookUp: (tokenHash: string) => Promise<(Participant & { last_used_at: string }) | undefined>,
  ): Promise<{ participant: Participant; cached: boolean } | undefined> => {
    const tokenHash = hashToken(token);
    const today = now.toISOString().slice(0, 10);
    const cached = cache.get(tokenHash);
    if (cached && Date.now() - cached.cachedAt < SESSION_CACHE_MS && cached.lastUsedAt.slice(0, 10) >= today) {
      return { participant: cached.participant, cached: true };
    }
    cache.delete(tokenHash);
    const row = await lookUp(tokenHash);
    if (!row) return undefined;
    const lastUsedAt = row.last_used_at;
    const participant = participantOf(row);
    if (lastUsedAt < sessionCutoff(now)) {
      await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
      return undefined;
    }
    let recorded = lastUsedAt;
    if (lastUsedAt.slice(0, 10) < today) {
      recorded = now.toISOString();
      await touch(tokenHash, recorded);
    }
    if (cache.size >= SESSION_CACHE_SIZE) cache.delete(cache.keys().next().value!);
    cache.set(tokenHash, { participant, lastUsedAt: recorded, cachedAt: Date.now() });
    return { participant, cached: false };
  };
  const forget = (participantId: number) => {
    for (const [key, entry] of cache) if (entry.participant.id === participantId) cache.delete(key);
  };
  return {
    findByUsername(username: string) {
      return db.selectFrom('participants').selectAll().where('username', '=', username).executeTakeFirst();
    },

    findById(id: number) {
      return db.selectFrom('participants').selectAll().where('id', '=', id).executeTakeFirst();
    },

    list() {
      return db.selectFrom('participants').selectAll().orderBy('id').execute();
    },

    /** Creates the participant together with her data record; returns both ids. */
    async create(input: NewParticipantInput, now: Date) {
      const insert = async (trx: Kysely<Database>) => {
        const { id } = await trx
          .insertInto('participants')
          .values({
            username: input.username,
            password_hash: input.passwordHash,
            nama: input.nama,
            nik: input.nik,
            no_hp: input.noHp ?? null,
            alamat: input.alamat ?? null,
            created_at: now.toISOString(),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        const { id_data_pasien } = await trx
          .insertInto('data_pasien')
          .values({ participant_id: id, created_at: now.toISOString() })
          .returning('id_data_pasien')
          .executeTakeFirstOrThrow();
        return { id, idDataPasien: id_data_pasien };
      };
      return db.isTransaction ? insert(db) : db.transaction().execute(insert);
    },

    /** Replaces the password and ends every session of the participant. */
    async setPassword(id: number, passwordHash: string) {
      await db.transaction().execute(async (trx) => {
        await trx.updateTable('participants').set({ password_hash: passwordHash }).where('id', '=', id).execute();
        await trx.deleteFrom('sessions').where('participant_id', '=', id).execute();
      });
      forget(id);
    },

    /** Starts a session and returns its bearer token; only the token's SHA-256 is kept. */
    async createSession(participantId: number, now: Date): Promise<string> {
      const token = randomBytes(32).toString('base64url');
      await db.transaction().execute(async (trx) => {
        await trx.deleteFrom('sessions').where('participant_id', '=', participantId).where('last_used_at', '<', sessionCutoff(now)).execute();
        await trx
          .insertInto('sessions')
          .values({ token_hash: hashToken(token), participant_id: participantId, created_at: now.toISOString(), last_used_at: now.toISOString() })
          .execute();
      });
      return token;
    },

    /** Ends every session unused for SESSION_IDLE_DAYS; answers how many. */
    async endIdleSessions(now: Date): Promise<number> {
      const result = await db.deleteFrom('sessions').where('last_used_at', '<', sessionCutoff(now)).executeTakeFirst();
      return Number(result.numDeletedRows);
    },

    /** The data record, looked up by its owner or by its own id. */
    findDataRecord(by: { participantId: number } | { idDataPasien: number }) {
      const query = db.selectFrom('data_pasien').select(['id_data_pasien', 'participant_id']);
      return ('participantId' in by
        ? query.where('participant_id', '=', by.participantId)
        : query.where('id_data_pasien', '=', by.idDataPasien)
      ).executeTakeFirst();
    },

    /** The participant of a live session; records the use once a day and ends an idle session. */
    async findBySessionToken(token: string, now: Date): Promise<Participant | undefined> {
      return (await findSession(token, now, sessionOf))?.participant;
    },

    /**
     * As findBySessionToken, with her schedule (null: none) when the session had to be looked up;
     * `schedule` is undefined when the participant came from the cache.
     */
    async findBySessionTokenWithSchedule(token: string, now: Date): Promise<{ participant: Participant; schedule?: Schedule | null } | undefined> {
      let schedule: Schedule | null | undefined;
      const found = await findSession(token, now, async (tokenHash) => {
        const row = await sessionAndScheduleOf(tokenHash);
        if (!row) return undefined;
        schedule =
          row.schedule_participant_id === null
            ? null
            : {
                participant_id: row.schedule_participant_id,
                tanggal_terima: row.schedule_tanggal_terima!,
                tanggal_selesai: row.schedule_tanggal_selesai!,
                jam_notif: row.schedule_jam_notif!,
                ulangi_setiap: row.schedule_ulangi_setiap,
                updated_at: row.schedule_updated_at!,
              };
        return row;
      });
      return found && (found.cached ? { participant: found.participant } : { participant: found.participant, schedule });
    },
  };
}
