import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database, Participant } from './types.ts';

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

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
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
      return db.transaction().execute(async (trx) => {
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
      });
    },

    /** Replaces the password and ends every session of the participant. */
    async setPassword(id: number, passwordHash: string) {
      await db.transaction().execute(async (trx) => {
        await trx.updateTable('participants').set({ password_hash: passwordHash }).where('id', '=', id).execute();
        await trx.deleteFrom('sessions').where('participant_id', '=', id).execute();
      });
    },

    /** Starts a session and returns its bearer token; only the token's SHA-256 is kept. */
    async createSession(participantId: number, now: Date): Promise<string> {
      const token = randomBytes(32).toString('base64url');
      await db
        .insertInto('sessions')
        .values({ token_hash: hashToken(token), participant_id: participantId, created_at: now.toISOString() })
        .execute();
      return token;
    },

    /** The data record, looked up by its owner or by its own id. */
    findDataRecord(by: { participantId: number } | { idDataPasien: number }) {
      const query = db.selectFrom('data_pasien').select(['id_data_pasien', 'participant_id']);
      return ('participantId' in by
        ? query.where('participant_id', '=', by.participantId)
        : query.where('id_data_pasien', '=', by.idDataPasien)
      ).executeTakeFirst();
    },

    findBySessionToken(token: string) {
      return db
        .selectFrom('sessions')
        .innerJoin('participants', 'participants.id', 'sessions.participant_id')
        .selectAll('participants')
        .where('sessions.token_hash', '=', hashToken(token))
        .executeTakeFirst();
    },
  };
}
