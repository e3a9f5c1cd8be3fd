import type { Generated, Insertable, Selectable } from 'kysely';

// Calendar days are stored as 'YYYY-MM-DD' text and instants as ISO-8601 UTC text in both dialects,
// so that SQLite and PostgreSQL hand back the same JavaScript values.

export interface ParticipantTable {
  id: Generated<number>;
  username: string;
  password_hash: string;
  nama: string;
  nik: string;
  no_hp: string | null;
  alamat: string | null;
  created_at: string;
}

export interface SessionTable {
  token_hash: string;
  participant_id: number;
  created_at: string;
  /** When the session was last used, recorded at most once a day. */
  last_used_at: string;
}

/** Login attempts per client address in the current window. */
export interface LoginLimitTable {
  key: string;
  window_start: number | string;
  hits: number;
}

/** Logins of one username from phones it does not know: guesses since the last success, and today's. */
export interface LoginFailureTable {
  username: string;
  failures: number;
  last_failure: number | string;
  /** When the day of `day_guesses` began. */
  day_start: Generated<number | string>;
  day_guesses: Generated<number>;
}

/** Wrong passwords sent with one device token (by its id). */
export interface LoginDeviceFailureTable {
  device: string;
  failures: number;
  last_failure: number | string;
}

/** Keys the service makes once and every process shares. */
export interface ServiceKeyTable {
  name: string;
  value: string;
}

export interface DataPasienTable {
  id_data_pasien: Generated<number>;
  participant_id: number;
  created_at: string;
}

export interface ScheduleTable {
  participant_id: number;
  tanggal_terima: string;
  tanggal_selesai: string;
  jam_notif: string;
  ulangi_setiap: number | null;
  updated_at: string;
}

export interface SideEffectTable {
  id_efek_samping: Generated<number>;
  nama: string;
  urutan: number;
}

export interface IntakeTable {
  id_minum: Generated<number>;
  participant_id: number;
  tanggal_minum: string;
  id_efek_samping: number;
  keluhan: string;
  foto: string | null;
  status: string;
  point: number;
  recorded_at: string;
  /** The phone's own id of a record it kept and sent later; one record per id and participant. */
  id_catat: string | null;
  /** When the phone saved a record it sent later, as its local time with offset. */
  waktu_catat: string | null;
}

/** Her intakes as the mms-saya answer's JSON text, kept by the database's triggers. */
export interface IntakeHistoryTable {
  participant_id: number;
  list: string;
  /** The day of the list's first record. */
  newest_day: string;
}

/** A photo being put in the object store: begun, not yet known to be kept or removed. */
export interface PhotoUploadTable {
  name: string;
  /** The service instance receiving it (uploadInstance). */
  instance: string;
  /** When it began, or was last held just before its record's commit. */
  began_at: string;
  /** 1 once a start-up or a sweep has taken it in hand: its record may no longer be committed. */
  settling: number;
}

export interface PregnancyReportTable {
  id_laporan: Generated<number>;
  participant_id: number;
  tanggal_pemeriksaan: string;
  tanggal_hpht: string;
  lokasi_pemeriksaan: string;
  usia_kandungan: string;
  kadar_hb: string;
  tanggal_periksa_lanjutan: string;
  created_at: string;
}

export interface SectionTable {
  id_section: Generated<number>;
  nama_section: string;
  urutan: number;
}

export interface QuestionTable {
  id_m_quisioner: Generated<number>;
  id_section: number;
  urutan: number;
  pertanyaan: string;
  jenis: string;
}

export interface OptionTable {
  id_m_pilihan: Generated<number>;
  id_m_quisioner: number;
  nama: string;
  urutan: number;
}

export interface AnswerTable {
  id_data_pasien: number;
  id_m_quisioner: number;
  id_m_pilihan: number | null;
  jawaban: string | null;
}

export interface SectionFillTable {
  id_data_pasien: number;
  id_section: number;
  tanggal_isi: string;
}

export interface ChecklistTable {
  id_checklist_pranikah: Generated<number>;
  nama: string;
  keterangan: string;
  urutan: number;
}

export interface BannerTable {
  id_slide: Generated<number>;
  judul: string;
  gambar: string;
  urutan: number;
}

export interface NewsTable {
  id_berita: Generated<number>;
  judul: string;
  slug_judul: string;
  isi: string;
  gambar: string | null;
  terbit_at: string;
}

export interface Database {
  participants: ParticipantTable;
  sessions: SessionTable;
  data_pasien: DataPasienTable;
  schedules: ScheduleTable;
  side_effects: SideEffectTable;
  intakes: IntakeTable;
  intake_histories: IntakeHistoryTable;
  photo_uploads: PhotoUploadTable;
  pregnancy_reports: PregnancyReportTable;
  sections: SectionTable;
  questions: QuestionTable;
  options: OptionTable;
  answers: AnswerTable;
  section_fills: SectionFillTable;
  checklist_steps: ChecklistTable;
  banners: BannerTable;
  news: NewsTable;
  login_limits: LoginLimitTable;
  login_failures: LoginFailureTable;
  login_device_failures: LoginDeviceFailureTable;
  service_keys: ServiceKeyTable;
}

export type Participant = Selectable<ParticipantTable>;
export type NewParticipant = Insertable<ParticipantTable>;
export type Schedule = Selectable<ScheduleTable>;
