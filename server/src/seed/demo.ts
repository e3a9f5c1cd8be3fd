/*
 * Fills the database and upload folder with a demo programme: shared content, one participant, and
 * her schedule, intakes, pregnancy reports and first answered section. seedDemo runs the steps in
 * a fixed order, since intakes and answers look up the side effects, sections and options that
 * seedContent inserts. Rows and files are written only where missing, though a changed demo
 * password is updated. Days are counted from the `now` the caller passes, read as a calendar day
 * in the programme's time zone.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Kysely } from 'kysely';
import type { Database } from '../db/types.ts';
import type { Settings } from '../settings.ts';
import { participantsRepo } from '../db/participants.ts';
import { schedulesRepo } from '../db/schedules.ts';
import { hashPassword, verifyPassword } from '../passwords.ts';
import { addDays, dayInZone, timeInZone, zonedInstant } from '../dates.ts';
import { LATE, ON_TIME } from '../intake-rule.ts';
import { contentArtwork, intakePhoto } from './artwork.ts';
import { BANNERS, CHECKLIST, HB, KELUHAN, LOKASI, NEWS, SECTIONS, SIDE_EFFECTS } from './content.ts';

/** Makes sure the demo participant exists with the configured password. */
async function ensureDemoParticipant(db: Kysely<Database>, settings: Settings, now: Date) {
  const participants = participantsRepo(db);
  const existing = await participants.findByUsername(settings.demoUsername);
  if (existing) {
    // Verifying first avoids storing a new hash on every run while the configured password is
    // unchanged. The account's other details are left as they are.
    if (!(await verifyPassword(settings.demoPassword, existing.password_hash))) {
      await participants.setPassword(existing.id, await hashPassword(settings.demoPassword));
    }
    return existing.id;
  }
  const { id } = await participants.create(
    {
      username: settings.demoUsername,
      passwordHash: await hashPassword(settings.demoPassword),
      nama: 'Siti Rahmawati',
      nik: '3175014508960002',
      noHp: '081234567890',
      alamat: 'Jl. Melati No. 12, Duren Sawit, Jakarta Timur',
    },
    now,
  );
  return id;
}

/** Adds the programme's shared content, skipping every row whose name is already there. */
async function seedContent(db: Kysely<Database>, now: Date) {
  const names = async <T extends string>(rows: Promise<Record<T, string>[]>, key: T) =>
    new Set((await rows).map((r) => r[key]));

  const effects = await names(db.selectFrom('side_effects').select('nama').execute(), 'nama');
  // `urutan` is the place in the content list counted from 1, not the next free number in the
  // table, so the third entry gets 3 whatever is already stored.
  for (const [i, nama] of SIDE_EFFECTS.entries()) {
    if (!effects.has(nama)) await db.insertInto('side_effects').values({ nama, urutan: i + 1 }).execute();
  }

  const steps = await names(db.selectFrom('checklist_steps').select('nama').execute(), 'nama');
  for (const [i, step] of CHECKLIST.entries()) {
    if (!steps.has(step.nama)) await db.insertInto('checklist_steps').values({ ...step, urutan: i + 1 }).execute();
  }

  const sections = await names(db.selectFrom('sections').select('nama_section').execute(), 'nama_section');
  for (const [i, section] of SECTIONS.entries()) {
    if (sections.has(section.nama_section)) continue;
    // Section, questions and options go in together or not at all. The check above looks only at
    // the section's name, so a half-written section would be skipped by later runs and stay
    // incomplete.
    await db.transaction().execute(async (trx) => {
      const { id_section } = await trx
        .insertInto('sections')
        .values({ nama_section: section.nama_section, urutan: i + 1 })
        .returning('id_section')
        .executeTakeFirstOrThrow();
      for (const [q, question] of section.questions.entries()) {
        const { id_m_quisioner } = await trx
          .insertInto('questions')
          .values({ id_section, urutan: q + 1, pertanyaan: question.pertanyaan, jenis: question.jenis })
          .returning('id_m_quisioner')
          .executeTakeFirstOrThrow();
        for (const [o, nama] of (question.pilihan ?? []).entries()) {
          await trx.insertInto('options').values({ id_m_quisioner, nama, urutan: o + 1 }).execute();
        }
      }
    });
  }

  const banners = await names(db.selectFrom('banners').select('judul').execute(), 'judul');
  for (const [i, banner] of BANNERS.entries()) {
    if (!banners.has(banner.judul)) await db.insertInto('banners').values({ ...banner, urutan: i + 1 }).execute();
  }

  const slugs = await names(db.selectFrom('news').select('slug_judul').execute(), 'slug_judul');
  for (const item of NEWS) {
    if (slugs.has(item.slug_judul)) continue;
    // An item with `hariLalu` 3 is dated 72 hours before `now`; later runs skip the row and so do
    // not move its date.
    await db
      .insertInto('news')
      .values({
        judul: item.judul,
        slug_judul: item.slug_judul,
        isi: item.isi,
        gambar: item.gambar,
        terbit_at: new Date(now.getTime() - item.hariLalu * 86400000).toISOString(),
      })
      .execute();
  }
}

/**
 * Takes functions rather than finished images, so a maker runs only when its file is absent. A
 * file already there is kept whatever it contains.
 */
async function writeMissing(dir: string, files: Record<string, () => Buffer | Promise<Buffer>>) {
  fs.mkdirSync(dir, { recursive: true });
  for (const [name, make] of Object.entries(files)) {
    const file = path.join(dir, name);
    if (!fs.existsSync(file)) fs.writeFileSync(file, await make());
  }
}

/** A schedule that began six days ago (so today is an intake day) and reminds a few minutes from now. */
function demoSchedule(now: Date, timeZone: string) {
  const today = dayInZone(now, timeZone);
  const [h, m] = timeInZone(now, timeZone).split(':').map(Number) as [number, number];
  // Rounds up to a five-minute mark at least one minute ahead: 10:04 gives 605, so 10:05, while
  // 10:05 gives 606, rounded to 610, so 10:10. The cap keeps the time within the day: 23:57 would
  // round to 1440, or 24:00, and becomes 23:59.
  const minutes = Math.min(23 * 60 + 59, Math.ceil((h * 60 + m + 1) / 5) * 5);
  const jam = `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
  const start = addDays(today, -6);
  return { tanggal_terima: start, tanggal_selesai: addDays(start, 120), jam_notif: `${jam}:00`, ulangi_setiap: 120 };
}

/** Six weeks of intakes on every second day: the current schedule's days and an earlier round before it. */
async function seedIntakes(db: Kysely<Database>, participantId: number, today: string, jam: string, timeZone: string) {
  const effects = await db.selectFrom('side_effects').select(['id_efek_samping', 'nama']).orderBy('urutan').execute();
  const missed = new Set([14, 26, 36]);
  const late = new Set([4, 18, 30, 40]);
  const rows = [];
  // Against a schedule made in the same run, 6, 4 and 2 days back belong to the current round and
  // 10 to 48 to the earlier one, with 8 left out between them. Dropping the three missed days too
  // leaves 20 rows of 24. Today stays unrecorded.
  for (let back = 2; back <= 48; back += 2) {
    if (back === 8 || missed.has(back)) continue;
    const day = addDays(today, -back);
    const isLate = late.has(back);
    // A late intake is recorded at 09:15 the next day, the others at the reminder time on the day
    // itself. With `back` 4, the intake of four days ago is recorded three days ago.
    const recorded = isLate ? zonedInstant(addDays(day, 1), '09:15', timeZone) : zonedInstant(day, jam, timeZone);
    const [keluhan, effectName] = KELUHAN[(back / 2) % KELUHAN.length]!;
    const effect = effects.find((e) => e.nama === effectName) ?? effects[0];
    // Days 10, 20, 30 and 40 back have no photo. The rest cycle through the three files seedDemo
    // writes: 12 back gives 6 % 3, so `demo-minum-0.png`.
    rows.push({
      participant_id: participantId,
      tanggal_minum: day,
      id_efek_samping: effect!.id_efek_samping,
      keluhan,
      foto: back % 10 === 0 ? null : `demo-minum-${(back / 2) % 3}.png`,
      ...(isLate ? LATE : ON_TIME),
      recorded_at: recorded.toISOString(),
    });
  }
  await db.insertInto('intakes').values(rows).execute();
}

/** Eight monthly check reports of a pregnancy now in its 37th week. */
async function seedReports(db: Kysely<Database>, participantId: number, today: string, now: Date) {
  const hpht = addDays(today, -37 * 7);
  // The checks fall at weeks 8, 12 and so on up to 36. `hpht` is 259 days back and the last check
  // 252 days after it, so that check was a week ago and its follow-up is 21 days ahead.
  const rows = Array.from({ length: 8 }, (_, i) => {
    const weeks = 8 + 4 * i;
    const tanggal = addDays(hpht, weeks * 7);
    return {
      participant_id: participantId,
      tanggal_pemeriksaan: tanggal,
      tanggal_hpht: hpht,
      lokasi_pemeriksaan: LOKASI[i % LOKASI.length]!,
      usia_kandungan: String(weeks),
      kadar_hb: `${HB[i]} g/dL`,
      tanggal_periksa_lanjutan: addDays(tanggal, 28),
      created_at: now.toISOString(),
    };
  });
  await db.insertInto('pregnancy_reports').values(rows).execute();
}

/** Fills the first questionnaire section, so the list shows one section as done. */
async function seedAnswers(db: Kysely<Database>, idDataPasien: number, day: string) {
  const section = await db.selectFrom('sections').select('id_section').orderBy('urutan').executeTakeFirst();
  if (!section) return;
  const questions = await db.selectFrom('questions').selectAll().where('id_section', '=', section.id_section).execute();
  for (const q of questions) {
    const option = await db
      .selectFrom('options')
      .select('id_m_pilihan')
      .where('id_m_quisioner', '=', q.id_m_quisioner)
      .orderBy('urutan')
      .executeTakeFirst();
    await db
      .insertInto('answers')
      .values({
        id_data_pasien: idDataPasien,
        id_m_quisioner: q.id_m_quisioner,
        id_m_pilihan: q.jenis === 'text' ? null : (option?.id_m_pilihan ?? null),
        jawaban: q.jenis === 'text' ? 'Mencegah anemia selama kehamilan' : null,
      })
      .execute();
  }
  // seedDemo looks for a `section_fills` row to decide whether this function still has to run.
  await db.insertInto('section_fills').values({ id_data_pasien: idDataPasien, id_section: section.id_section, tanggal_isi: day }).execute();
}

/** Seeds the demo programme; running it again adds nothing that is already there. */
export async function seedDemo(db: Kysely<Database>, settings: Settings, now: Date) {
  const tz = settings.programmeTz;
  const today = dayInZone(now, tz);
  await writeMissing(path.join(settings.uploadDir, 'content'), contentArtwork());
  await writeMissing(path.join(settings.uploadDir, 'intake'), {
    'demo-minum-0.png': () => intakePhoto(0),
    'demo-minum-1.png': () => intakePhoto(1),
    'demo-minum-2.png': () => intakePhoto(2),
  });
  await seedContent(db, now);

  const participantId = await ensureDemoParticipant(db, settings, now);
  const schedules = schedulesRepo(db);
  if (!(await schedules.find(participantId))) await schedules.set(participantId, demoSchedule(now, tz), now);
  const has = async (table: 'intakes' | 'pregnancy_reports') =>
    !!(await db.selectFrom(table).select('participant_id').where('participant_id', '=', participantId).executeTakeFirst());
  if (!(await has('intakes'))) {
    // Read back because the stored schedule may be older than this run. The slice cuts the
    // seconds, turning `10:05:00` into `10:05`.
    const schedule = await schedules.find(participantId);
    await seedIntakes(db, participantId, today, schedule!.jam_notif.slice(0, 5), tz);
  }
  if (!(await has('pregnancy_reports'))) await seedReports(db, participantId, today, now);

  const record = await participantsRepo(db).findDataRecord({ participantId });
  if (record) {
    const filled = await db
      .selectFrom('section_fills')
      .select('id_section')
      .where('id_data_pasien', '=', record.id_data_pasien)
      .executeTakeFirst();
    if (!filled) await seedAnswers(db, record.id_data_pasien, addDays(today, -3));
  }
  return { participantId };
}
