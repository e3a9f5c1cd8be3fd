/*
 * Builds the schema for SQLite and PostgreSQL through Kysely's Migrator and brings an existing
 * database up to a chosen version. The two exported functions pass their step to a shared runner,
 * which gives the Migrator the migrations of the database's dialect and throws when the result
 * reports a failure. Besides tables, the schema holds triggers that keep each participant's
 * intakes written out as JSON text. The SQL for those triggers and for the first filling of that
 * text is put together from the same string pieces, so both write the same form.
 */
import { Migrator, sql, type ColumnDefinitionBuilder, type CreateTableBuilder, type Kysely, type Migration, type MigrationResultSet } from 'kysely';
import type { Db, DialectName } from './index.ts';

/**
 * Tracks no column names, so withId can return the same type whichever id column it added, and the
 * chain goes on from there.
 */
type Builder = CreateTableBuilder<string, never>;

/** Adds an auto-numbered integer primary key in the dialect's own way. */
function withId(table: Builder, column: string, dialect: DialectName): Builder {
  // 002 relies on both forms: `serial` makes a sequence named table_column_seq, and autoIncrement
  // makes SQLite keep the last number of each table in sqlite_sequence, so the id of a deleted row
  // is not given out again.
  return dialect === 'postgres'
    ? table.addColumn(column, 'serial', (c) => c.primaryKey())
    : table.addColumn(column, 'integer', (c) => c.primaryKey().autoIncrement());
}

const notNull = (c: ColumnDefinitionBuilder) => c.notNull();

/**
 * Kysely runs these in the alphabetical order of their names, hence the number in front, and
 * records each one it has run. A database that has a name recorded does not run it again, so a
 * change to an entry here reaches new databases only; an existing one needs a new entry with a
 * higher number.
 */
function migrations(dialect: DialectName): Record<string, Migration> {
  return {
    '001_participants': {
      async up(db: Kysely<unknown>) {
        // Created before sessions, whose foreign key refers to it; the tables further down follow
        // the same order, the referenced one first.
        await withId(db.schema.createTable('participants'), 'id', dialect)
          .addColumn('username', 'text', (c) => c.notNull().unique())
          .addColumn('password_hash', 'text', notNull)
          .addColumn('nama', 'text', notNull)
          .addColumn('nik', 'text', notNull)
          .addColumn('no_hp', 'text')
          .addColumn('alamat', 'text')
          .addColumn('created_at', 'text', notNull)
          .execute();
        // Deleting a participant deletes her sessions too. SQLite obeys this and the other
        // cascades only with foreign_keys on, which openDatabase sets for its connection.
        await db.schema
          .createTable('sessions')
          .addColumn('token_hash', 'text', (c) => c.primaryKey())
          .addColumn('participant_id', 'integer', (c) => c.notNull().references('participants.id').onDelete('cascade'))
          .addColumn('created_at', 'text', notNull)
          .execute();
        // Neither database indexes a referencing column by itself; without this, a cascade from
        // participants would read the whole table.
        await db.schema.createIndex('sessions_participant').on('sessions').column('participant_id').execute();
      },
    },
    '002_programme': {
      async up(db: Kysely<unknown>) {
        // The unique `participant_id` allows a participant one data record at most. Answers and
        // section fills hang on this record's id, not on the participant's.
        await withId(db.schema.createTable('data_pasien'), 'id_data_pasien', dialect)
          .addColumn('participant_id', 'integer', (c) =>
            c.notNull().unique().references('participants.id').onDelete('cascade'),
          )
          .addColumn('created_at', 'text', notNull)
          .execute();
        // Data record ids start far from participant ids, so a client that mixes the two is caught at once.
        if (dialect === 'postgres') {
          // The sequence's name is the one PostgreSQL derives for a serial column: table, column,
          // then seq. The first record gets 1001.
          await sql`alter sequence data_pasien_id_data_pasien_seq restart with 1001`.execute(db);
        } else {
          // SQLite keeps the last number used, not the next one, so 1000 here also makes the first
          // id 1001. It is an insert because the table gets its row in sqlite_sequence only with
          // its first record.
          await sql`insert into sqlite_sequence (name, seq) values ('data_pasien', 1000)`.execute(db);
        }

        // `participant_id` is itself the primary key: a participant has one schedule or none, and
        // a new one has to replace the old.
        await db.schema
          .createTable('schedules')
          .addColumn('participant_id', 'integer', (c) =>
            c.primaryKey().references('participants.id').onDelete('cascade'),
          )
          .addColumn('tanggal_terima', 'text', notNull)
          .addColumn('tanggal_selesai', 'text', notNull)
          .addColumn('jam_notif', 'text', notNull)
          .addColumn('ulangi_setiap', 'integer')
          .addColumn('updated_at', 'text', notNull)
          .execute();

        // `nama` also stands inside the stored intake lists from 004 on, where a trigger follows
        // its changes.
        await withId(db.schema.createTable('side_effects'), 'id_efek_samping', dialect)
          .addColumn('nama', 'text', (c) => c.notNull().unique())
          .addColumn('urutan', 'integer', notNull)
          .execute();

        // One intake per participant and day: a second one for the same day fails as a unique
        // violation. The constraint's index starts with `participant_id`, so it also serves
        // reading one participant's intakes. `id_efek_samping` has no cascade, so a side effect
        // that an intake refers to cannot be deleted.
        await withId(db.schema.createTable('intakes'), 'id_minum', dialect)
          .addColumn('participant_id', 'integer', (c) => c.notNull().references('participants.id').onDelete('cascade'))
          .addColumn('tanggal_minum', 'text', notNull)
          .addColumn('id_efek_samping', 'integer', (c) => c.notNull().references('side_effects.id_efek_samping'))
          .addColumn('keluhan', 'text', notNull)
          .addColumn('foto', 'text')
          .addColumn('status', 'text', notNull)
          .addColumn('point', 'integer', notNull)
          .addColumn('recorded_at', 'text', notNull)
          .addUniqueConstraint('intakes_one_per_day', ['participant_id', 'tanggal_minum'])
          .execute();

        await withId(db.schema.createTable('pregnancy_reports'), 'id_laporan', dialect)
          .addColumn('participant_id', 'integer', (c) => c.notNull().references('participants.id').onDelete('cascade'))
          .addColumn('tanggal_pemeriksaan', 'text', notNull)
          .addColumn('tanggal_hpht', 'text', notNull)
          .addColumn('lokasi_pemeriksaan', 'text', notNull)
          .addColumn('usia_kandungan', 'text', notNull)
          .addColumn('kadar_hb', 'text', notNull)
          .addColumn('tanggal_periksa_lanjutan', 'text', notNull)
          .addColumn('created_at', 'text', notNull)
          .execute();
        // This table has no unique constraint that starts with the participant, as intakes has, so
        // the lookup by participant needs its own index.
        await db.schema.createIndex('pregnancy_reports_participant').on('pregnancy_reports').column('participant_id').execute();

        // Sections, questions and options form a chain of cascades: deleting a section takes its
        // questions, their options and the answers to them with it.
        await withId(db.schema.createTable('sections'), 'id_section', dialect)
          .addColumn('nama_section', 'text', (c) => c.notNull().unique())
          .addColumn('urutan', 'integer', notNull)
          .execute();
        await withId(db.schema.createTable('questions'), 'id_m_quisioner', dialect)
          .addColumn('id_section', 'integer', (c) => c.notNull().references('sections.id_section').onDelete('cascade'))
          .addColumn('urutan', 'integer', notNull)
          .addColumn('pertanyaan', 'text', notNull)
          .addColumn('jenis', 'text', notNull)
          .execute();
        await withId(db.schema.createTable('options'), 'id_m_pilihan', dialect)
          .addColumn('id_m_quisioner', 'integer', (c) =>
            c.notNull().references('questions.id_m_quisioner').onDelete('cascade'),
          )
          .addColumn('nama', 'text', notNull)
          .addColumn('urutan', 'integer', notNull)
          .execute();
        // The key allows one answer per data record and question. The chosen option and the text
        // may each be null. Deleting an option also deletes the answers that chose it.
        await db.schema
          .createTable('answers')
          .addColumn('id_data_pasien', 'integer', (c) =>
            c.notNull().references('data_pasien.id_data_pasien').onDelete('cascade'),
          )
          .addColumn('id_m_quisioner', 'integer', (c) =>
            c.notNull().references('questions.id_m_quisioner').onDelete('cascade'),
          )
          .addColumn('id_m_pilihan', 'integer', (c) => c.references('options.id_m_pilihan').onDelete('cascade'))
          .addColumn('jawaban', 'text')
          .addPrimaryKeyConstraint('answers_pk', ['id_data_pasien', 'id_m_quisioner'])
          .execute();
        // One row per data record and section, so `tanggal_isi` holds a single date for the pair;
        // filling a section again has to update that row.
        await db.schema
          .createTable('section_fills')
          .addColumn('id_data_pasien', 'integer', (c) =>
            c.notNull().references('data_pasien.id_data_pasien').onDelete('cascade'),
          )
          .addColumn('id_section', 'integer', (c) => c.notNull().references('sections.id_section').onDelete('cascade'))
          .addColumn('tanggal_isi', 'text', notNull)
          .addPrimaryKeyConstraint('section_fills_pk', ['id_data_pasien', 'id_section'])
          .execute();

        await withId(db.schema.createTable('checklist_steps'), 'id_checklist_pranikah', dialect)
          .addColumn('nama', 'text', (c) => c.notNull().unique())
          .addColumn('keterangan', 'text', notNull)
          .addColumn('urutan', 'integer', notNull)
          .execute();
        await withId(db.schema.createTable('banners'), 'id_slide', dialect)
          .addColumn('judul', 'text', (c) => c.notNull().unique())
          .addColumn('gambar', 'text', notNull)
          .addColumn('urutan', 'integer', notNull)
          .execute();
        // The unique slug is what lets newsBySlug take a single row.
        await withId(db.schema.createTable('news'), 'id_berita', dialect)
          .addColumn('judul', 'text', notNull)
          .addColumn('slug_judul', 'text', (c) => c.notNull().unique())
          .addColumn('isi', 'text', notNull)
          .addColumn('gambar', 'text')
          .addColumn('terbit_at', 'text', notNull)
          .execute();
      },
    },
    '003_hardening': {
      async up(db: Kysely<unknown>) {
        // Nullable, because the sessions already stored have no value for it at this moment; the
        // next statement gives them one.
        await db.schema.alterTable('sessions').addColumn('last_used_at', 'text').execute();
        await sql`update sessions set last_used_at = created_at`.execute(db);
        await db.schema.createIndex('sessions_last_used').on('sessions').column('last_used_at').execute();
        // A photo address names the file; the index finds its owner.
        await db.schema.createIndex('intakes_foto').on('intakes').column('foto').execute();
        // `bigint` because PostgreSQL's integer ends at 2,147,483,647. By default the pg driver
        // hands such columns back as strings, SQLite as numbers.
        await db.schema
          .createTable('login_limits')
          .addColumn('key', 'text', (c) => c.primaryKey())
          .addColumn('window_start', 'bigint', notNull)
          .addColumn('hits', 'integer', notNull)
          .execute();
        // `username` is no foreign key, so failures can also be counted for a name that no
        // participant has.
        await db.schema
          .createTable('login_failures')
          .addColumn('username', 'text', (c) => c.primaryKey())
          .addColumn('failures', 'integer', notNull)
          .addColumn('last_failure', 'bigint', notNull)
          .execute();
      },
    },
    '004_intake_histories': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('intake_histories')
          .addColumn('participant_id', 'integer', (c) => c.primaryKey().references('participants.id').onDelete('cascade'))
          .addColumn('list', 'text', notNull)
          .addColumn('newest_day', 'text', notNull)
          .execute();
        // Each entry is one whole statement, semicolons of its body included, and they run in list
        // order: on PostgreSQL the functions have to exist before the triggers that name them.
        for (const statement of dialect === 'postgres' ? postgresHistories : sqliteHistories) await sql.raw(statement).execute(db);
        // The triggers see only later changes, so the lists of intakes already stored are written
        // here once. Grouping by participant leaves out those without intakes; answerTextOf gives
        // '[]' for them.
        await sql
          .raw(
            `insert into intake_histories (participant_id, list, newest_day)
               select x.participant_id, ${historyOf(dialect, 'x.participant_id')}, x.newest_day
               from (select participant_id, max(tanggal_minum) as newest_day from intakes group by participant_id) as x`,
          )
          .execute(db);
      },
    },
    '005_kept_intakes': {
      async up(db: Kysely<unknown>) {
        // Intakes stored earlier keep null in both columns. The triggers of 004 name the columns
        // they copy, so neither column shows up in the stored lists. The unique index below lets
        // two participants use the same `id_catat`, and is what intakesRepo's add runs into when
        // one record arrives twice at once.
        await db.schema.alterTable('intakes').addColumn('id_catat', 'text').execute();
        await db.schema.alterTable('intakes').addColumn('waktu_catat', 'text').execute();
        // Records sent without an id (every record sent at once) are many; null ids are never equal.
        await db.schema.createIndex('intakes_one_per_id_catat').on('intakes').columns(['participant_id', 'id_catat']).unique().execute();
      },
    },
    '006_login_devices': {
      async up(db: Kysely<unknown>) {
        // The default gives rows already in the table a value; without it a not-null column could
        // not be added to them.
        await db.schema.alterTable('login_failures').addColumn('day_start', 'bigint', (c) => c.notNull().defaultTo(0)).execute();
        await db.schema.alterTable('login_failures').addColumn('day_guesses', 'integer', (c) => c.notNull().defaultTo(0)).execute();
        // Counts as login_failures does, but by device; the two tables have no link to each other.
        await db.schema
          .createTable('login_device_failures')
          .addColumn('device', 'text', (c) => c.primaryKey())
          .addColumn('failures', 'integer', notNull)
          .addColumn('last_failure', 'bigint', notNull)
          .execute();
        await db.schema
          .createTable('service_keys')
          .addColumn('name', 'text', (c) => c.primaryKey())
          .addColumn('value', 'text', notNull)
          .execute();
      },
    },
    '007_photo_uploads': {
      async up(db: Kysely<unknown>) {
        // `settling` is an integer that starts at 0, which both dialects store alike. `name` is
        // the key, so a name can be listed once only.
        await db.schema
          .createTable('photo_uploads')
          .addColumn('name', 'text', (c) => c.primaryKey())
          .addColumn('instance', 'text', notNull)
          .addColumn('began_at', 'text', notNull)
          .addColumn('settling', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
        await db.schema.createIndex('photo_uploads_began').on('photo_uploads').column('began_at').execute();
      },
    },
  };
}

// Each participant's intakes as the mms-saya answer's JSON text, newest day first, `gambar` the photo's
// name. Her list is read far more often than she adds to it, and writing it out costs the service more
// than anything else it does for the answer, so the database keeps it written, by triggers that follow
// every change to an intake or to a side effect's name, whatever makes the change.
const HISTORY_KEYS = ['id_minum', 'tanggal_minum', 'keluhan', 'efek_samping', 'id_efek_samping', 'point', 'status', 'gambar', 'dicatat_pada'];
/**
 * `participant` is SQL text pasted in, such as 'new.participant_id', never a value from a request.
 * The where clause must stay last, since addIntake appends a further condition to it. PostgreSQL
 * takes the JSON keys and their order from these column names, SQLite from HISTORY_KEYS, so the
 * two lists must change together.
 */
const historyRows = (participant: string) =>
  `select i.id_minum, i.tanggal_minum, i.keluhan, s.nama as efek_samping, i.id_efek_samping, i.point, i.status, i.foto as gambar, i.recorded_at as dicatat_pada
   from intakes i join side_effects s on s.id_efek_samping = i.id_efek_samping where i.participant_id = ${participant}`;
/**
 * Spells out each key with its column, as in 'point', h.point, because json_object takes pairs and
 * not a row. It works only inside a query that calls its rows h.
 */
const sqliteRecord = `json_object(${HISTORY_KEYS.map((key) => `'${key}', h.${key}`).join(', ')})`;
/**
 * Gives a subquery in parentheses, usable wherever SQL takes one value. With no rows json_agg
 * gives null, hence the coalesce; json_group_array gives '[]' by itself.
 */
const historyOf = (dialect: DialectName, participant: string) =>
  dialect === 'postgres'
    ? `(select coalesce(json_agg(h order by h.tanggal_minum desc), '[]')::text from (${historyRows(participant)}) as h)`
    : `(select json_group_array(${sqliteRecord} order by h.tanggal_minum desc) from (${historyRows(participant)}) as h)`;

// Her list written whole: no row for a participant without intakes, nor for one being deleted (her
// intakes go with her).
const rewriteHistory = (dialect: DialectName, participant: string, when = 'true') => `
  delete from intake_histories where participant_id = ${participant} and (${when});
  insert into intake_histories (participant_id, list, newest_day)
    select ${participant}, ${historyOf(dialect, participant)}, (select max(tanggal_minum) from intakes where participant_id = ${participant})
    where (${when}) and exists (select 1 from intakes where participant_id = ${participant}) and exists (select 1 from participants where id = ${participant});`;

// An intake of a newer day than any in her list, the usual case, is put in front of it: writing the
// list whole made an insert six to nine times as long on SQLite. Any other is written whole, first. On
// PostgreSQL a row trigger runs after its whole statement, so a list written whole may already hold
// the newer rows of the same statement; their day is then not newer than the list's newest.
const addIntake = (dialect: DialectName) => {
  // The same select as the whole list, narrowed to the new row, so that a record put in front has
  // the same keys and form as one written by historyOf.
  const record =
    dialect === 'postgres'
      ? `(select row_to_json(h)::text from (${historyRows('new.participant_id')} and i.id_minum = new.id_minum) as h)`
      : `(select ${sqliteRecord} from (${historyRows('new.participant_id')} and i.id_minum = new.id_minum) as h)`;
  // json_agg puts ", \n " between records; the same keeps the list as it would be written whole.
  const separator = dialect === 'postgres' ? `E', \\n '` : `','`;
  // Also true when she has no list yet. With a newest day of 2025-03-05, an intake of 2025-03-04
  // makes it true and the list is written whole; one of 2025-03-06 makes it false. rewriteHistory
  // tests it twice, and it stays true after the delete, as her row is gone by then.
  const older = `not exists (select 1 from intake_histories where participant_id = new.participant_id and newest_day < new.tanggal_minum)`;
  // substr(list, 2) drops the opening bracket: '[A]' becomes '[' B ',' 'A]', so '[B,A]'. No stored
  // list is empty, so no separator is left dangling. The rewrite must come first: after the update
  // her newest day would equal the new one, `older` would turn true, and the list would be written
  // whole every time.
  return `
    ${rewriteHistory(dialect, 'new.participant_id', older)}
    update intake_histories set list = '[' || ${record} || ${separator} || substr(list, 2), newest_day = new.tanggal_minum
      where participant_id = new.participant_id and newest_day < new.tanggal_minum;`;
};

/**
 * Every piece pasted in ends with its own semicolon, as a trigger body needs before `end`. An
 * update rewrites the old owner's list, and the new owner's only when the intake moved to another
 * participant. A rename touches just the lists of participants with an intake of that side effect.
 */
const sqliteHistories = [
  `create trigger intake_histories_insert after insert on intakes begin ${addIntake('sqlite')} end`,
  `create trigger intake_histories_update after update on intakes begin
     ${rewriteHistory('sqlite', 'old.participant_id')}
     ${rewriteHistory('sqlite', 'new.participant_id', 'new.participant_id <> old.participant_id')} end`,
  `create trigger intake_histories_delete after delete on intakes begin ${rewriteHistory('sqlite', 'old.participant_id')} end`,
  `create trigger intake_histories_rename after update of nama on side_effects begin
     update intake_histories set list = ${historyOf('sqlite', 'intake_histories.participant_id')}
       where participant_id in (select participant_id from intakes where id_efek_samping = new.id_efek_samping); end`,
];

// On PostgreSQL her intakes can change in several transactions at once, and a trigger reads what its
// own snapshot holds: each takes her row's lock first, so that the next statements see what the one
// before it committed.
const lockParticipants = (ids: string) => `perform 1 from participants where id in (${ids}) order by id for no key update;`;

/**
 * Updates and deletes share one function, so tg_op is tested before `new` is used, which a delete
 * does not have. Locks are taken in id order, so two updates that move intakes between the same
 * two participants do not each wait for the other. `for no key update` still lets through the key
 * share lock that a foreign key check takes on the participant. The null returned is ignored in an
 * after trigger.
 */
const postgresHistories = [
  `create function intake_history_rewrite(p integer) returns void language sql as $$ ${rewriteHistory('postgres', 'p')} $$`,
  `create function intake_history_add() returns trigger language plpgsql as $$
   begin
     ${lockParticipants('new.participant_id')}
     ${addIntake('postgres')}
     return null;
   end $$`,
  `create function intake_history_change() returns trigger language plpgsql as $$
   begin
     if tg_op = 'UPDATE' then ${lockParticipants('old.participant_id, new.participant_id')} else ${lockParticipants('old.participant_id')} end if;
     perform intake_history_rewrite(old.participant_id);
     if tg_op = 'UPDATE' and new.participant_id <> old.participant_id then perform intake_history_rewrite(new.participant_id); end if;
     return null;
   end $$`,
  `create function intake_history_rename() returns trigger language plpgsql as $$
   begin
     ${lockParticipants(`select participant_id from intakes where id_efek_samping = new.id_efek_samping`)}
     update intake_histories set list = ${historyOf('postgres', 'intake_histories.participant_id')}
       where participant_id in (select participant_id from intakes where id_efek_samping = new.id_efek_samping);
     return null;
   end $$`,
  `create trigger intake_histories_insert after insert on intakes for each row execute function intake_history_add()`,
  `create trigger intake_histories_change after update or delete on intakes for each row execute function intake_history_change()`,
  `create trigger intake_histories_rename after update of nama on side_effects for each row execute function intake_history_rename()`,
];

/** Brings the schema to the latest version; throws when a migration fails. */
export async function migrateToLatest(db: Db): Promise<void> {
  // Runs only the migrations not yet recorded; on a database that is up to date it changes
  // nothing.
  await migrate(db, (migrator) => migrator.migrateToLatest());
}

/** Brings the schema to the version the named migration made, as a database of that time had it. */
export async function migrateTo(db: Db, name: string): Promise<void> {
  // `name` is a full key such as '003_hardening', which on an empty database runs 001 to 003. No
  // migration has a `down`, so this does not take the tables of a later version back.
  await migrate(db, (migrator) => migrator.migrateTo(name));
}

/**
 * `run` picks how far to go; the provider and the handling of failures are the same for both
 * callers.
 */
async function migrate(db: Db, run: (migrator: Migrator) => Promise<MigrationResultSet>): Promise<void> {
  const migrator = new Migrator({
    db: db.kysely,
    provider: { getMigrations: async () => migrations(db.dialect) },
  });
  // Kysely does not throw when a migration fails but returns the error in the result, so without
  // the check below a failure would pass unnoticed.
  const { error, results } = await run(migrator);
  // `results` is undefined when the failure came before any migration was tried; the message then
  // has no migration name, only the error.
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}
