import { Migrator, sql, type ColumnDefinitionBuilder, type CreateTableBuilder, type Kysely, type Migration } from 'kysely';
import type { Db, DialectName } from './index.ts';

type Builder = CreateTableBuilder<string, never>;

/** Adds an auto-numbered integer primary key in the dialect's own way. */
function withId(table: Builder, column: string, dialect: DialectName): Builder {
  return dialect === 'postgres'
    ? table.addColumn(column, 'serial', (c) => c.primaryKey())
    : table.addColumn(column, 'integer', (c) => c.primaryKey().autoIncrement());
}

const notNull = (c: ColumnDefinitionBuilder) => c.notNull();

function migrations(dialect: DialectName): Record<string, Migration> {
  return {
    '001_participants': {
      async up(db: Kysely<unknown>) {
        await withId(db.schema.createTable('participants'), 'id', dialect)
          .addColumn('username', 'text', (c) => c.notNull().unique())
          .addColumn('password_hash', 'text', notNull)
          .addColumn('nama', 'text', notNull)
          .addColumn('nik', 'text', notNull)
          .addColumn('no_hp', 'text')
          .addColumn('alamat', 'text')
          .addColumn('created_at', 'text', notNull)
          .execute();
        await db.schema
          .createTable('sessions')
          .addColumn('token_hash', 'text', (c) => c.primaryKey())
          .addColumn('participant_id', 'integer', (c) => c.notNull().references('participants.id').onDelete('cascade'))
          .addColumn('created_at', 'text', notNull)
          .execute();
        await db.schema.createIndex('sessions_participant').on('sessions').column('participant_id').execute();
      },
    },
    '002_programme': {
      async up(db: Kysely<unknown>) {
        await withId(db.schema.createTable('data_pasien'), 'id_data_pasien', dialect)
          .addColumn('participant_id', 'integer', (c) =>
            c.notNull().unique().references('participants.id').onDelete('cascade'),
          )
          .addColumn('created_at', 'text', notNull)
          .execute();
        // Data record ids start far from participant ids, so a client that mixes the two is caught at once.
        if (dialect === 'postgres') {
          await sql`alter sequence data_pasien_id_data_pasien_seq restart with 1001`.execute(db);
        } else {
          await sql`insert into sqlite_sequence (name, seq) values ('data_pasien', 1000)`.execute(db);
        }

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

        await withId(db.schema.createTable('side_effects'), 'id_efek_samping', dialect)
          .addColumn('nama', 'text', (c) => c.notNull().unique())
          .addColumn('urutan', 'integer', notNull)
          .execute();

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
        await db.schema.createIndex('pregnancy_reports_participant').on('pregnancy_reports').column('participant_id').execute();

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
        await db.schema.alterTable('sessions').addColumn('last_used_at', 'text').execute();
        await sql`update sessions set last_used_at = created_at`.execute(db);
        await db.schema.createIndex('sessions_last_used').on('sessions').column('last_used_at').execute();
        // A photo address names the file; the index finds its owner.
        await db.schema.createIndex('intakes_foto').on('intakes').column('foto').execute();
        await db.schema
          .createTable('login_limits')
          .addColumn('key', 'text', (c) => c.primaryKey())
          .addColumn('window_start', 'bigint', notNull)
          .addColumn('hits', 'integer', notNull)
          .execute();
        await db.schema
          .createTable('login_failures')
          .addColumn('username', 'text', (c) => c.primaryKey())
          .addColumn('failures', 'integer', notNull)
          .addColumn('last_failure', 'bigint', notNull)
          .execute();
      },
    },
  };
}

/** Brings the schema to the latest version; throws when a migration fails. */
export async function migrateToLatest(db: Db): Promise<void> {
  const migrator = new Migrator({
    db: db.kysely,
    provider: { getMigrations: async () => migrations(db.dialect) },
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}
