import type { Insertable, Kysely, Selectable } from 'kysely';
import type { Database, IntakeTable } from './types.ts';
import { compiledOnce, ID_PLACEHOLDER, TEXT_PLACEHOLDER } from './compiled.ts';
import { gatheredLookup, gatheredRows } from './gathered.ts';
import { copyRows } from './copy-rows.ts';
import { isUniqueViolation, postgresPoolOf } from './index.ts';
import { insertWithinTotal } from './totals.ts';
import { MAX_INTAKES } from '../write-limits.ts';

export type KnownIntake = Pick<Selectable<IntakeTable>, 'id_minum' | 'tanggal_minum' | 'status' | 'point' | 'foto'>;

export function intakesRepo(db: Kysely<Database>) {
  // Named as the mms-saya answer names them; `gambar` holds the photo's name.
  const history = (participantId: number) =>
    db
      .selectFrom('intakes')
      .innerJoin('side_effects', 'side_effects.id_efek_samping', 'intakes.id_efek_samping')
      .select([
        'intakes.id_minum',
        'intakes.tanggal_minum',
        'intakes.keluhan',
        'side_effects.nama as efek_samping',
        'intakes.id_efek_samping',
        'intakes.point',
        'intakes.status',
        'intakes.foto as gambar',
        'intakes.recorded_at as dicatat_pada',
      ])
      .where('intakes.participant_id', '=', participantId);
  const listOf = compiledOnce(db, (participantId: number) => history(participantId).orderBy('intakes.tanggal_minum', 'desc'), [ID_PLACEHOLDER]);
  // Written by the database whenever her intakes change; read with the others asked for in the same turn.
  const historyTextOf = gatheredRows(
    db,
    (participantIs) => db.selectFrom('intake_histories').select(['participant_id', 'list']).where(participantIs('participant_id')),
    (row) => row.participant_id,
    ID_PLACEHOLDER,
  );
  const pool = postgresPoolOf(db);
  // Her list as bytes, with the others asked for in the same turn (see copyRows). The ids, numbers of
  // her session's row, are written into the statement because COPY takes no parameters.
  const historyBytesOf = pool
    ? gatheredLookup(async (ids: number[]) => {
        const list = ids.map((id) => {
          if (!Number.isSafeInteger(id)) throw new Error(`not a participant id: ${id}`);
          return String(id);
        });
        const rows = await copyRows(pool, `select participant_id, list from intake_histories where participant_id in (${list.join(', ')})`);
        return new Map(rows.map(([id, bytes]) => [id!.readInt32BE(0), bytes!]));
      })
    : null;
  const ownerOf = compiledOnce(
    db,
    (name: string) => db.selectFrom('intakes').select('participant_id').where('foto', '=', name),
    [TEXT_PLACEHOLDER],
  );
  const sideEffect = compiledOnce(
    db,
    (id: number) => db.selectFrom('side_effects').selectAll().where('id_efek_samping', '=', id),
    [ID_PLACEHOLDER],
  );
  return {
    sideEffects() {
      return db.selectFrom('side_effects').select(['id_efek_samping', 'nama']).orderBy('urutan').orderBy('id_efek_samping').execute();
    },

    async findSideEffect(id: number) {
      return (await sideEffect(id)).rows[0];
    },

    async ownerOfPhoto(name: string): Promise<number | undefined> {
      return (await ownerOf(name)).rows[0]?.participant_id;
    },

    /**
     * Stores her intake and answers its id, or, when her record of the same `id_catat` is stored
     * already, answers that one and stores nothing; null when she has MAX_INTAKES already.
     */
    async add(intake: Insertable<IntakeTable>): Promise<{ added: number } | { known: KnownIntake } | null> {
      const { participant_id, id_catat } = intake;
      const known = async () =>
        id_catat
          ? await db
              .selectFrom('intakes')
              .select(['id_minum', 'tanggal_minum', 'status', 'point', 'foto'])
              .where('participant_id', '=', participant_id)
              .where('id_catat', '=', id_catat)
              .executeTakeFirst()
          : undefined;
      // Looked up before the count: a record sent again is known even when she is at MAX_INTAKES.
      const sentBefore = await known();
      if (sentBefore) return { known: sentBefore };
      try {
        const id = await insertWithinTotal(db, 'intakes', intake, MAX_INTAKES);
        return id === null ? null : { added: id };
      } catch (error) {
        // Sent twice at once: the other arrival stored it meanwhile.
        const sentMeanwhile = isUniqueViolation(error) ? await known() : undefined;
        if (sentMeanwhile) return { known: sentMeanwhile };
        throw error;
      }
    },

    /** Takes back a record whose photo could not be kept. */
    async remove(id: number) {
      await db.deleteFrom('intakes').where('id_minum', '=', id).execute();
    },

    /** Her intakes as the mms-saya answer's JSON text, newest day first, `gambar` the photo's name. */
    async answerTextOf(participantId: number): Promise<string> {
      return (await historyTextOf(participantId))[0]?.list ?? '[]';
    },

    /** As answerTextOf, as its UTF-8 bytes; null on SQLite, whose text costs nothing to read. */
    async answerBytesOf(participantId: number): Promise<Buffer | null> {
      return historyBytesOf ? ((await historyBytesOf(participantId)) ?? Buffer.from('[]')) : null;
    },

    /** Her intakes, newest day first, with the side effect's name; `gambar` is the photo's name. */
    async listOf(participantId: number) {
      return (await listOf(participantId)).rows;
    },
  };
}
