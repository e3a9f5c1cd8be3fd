/*
 * Feeds prepared JSON answers through the fake service to the app's reader functions and compares
 * the outcome object each one resolves to. The first table holds answers that the contract types
 * accept, the second holds answers that break the contract, to pin down what a reader keeps,
 * converts or drops. Both tables run the same way: the handler is set, the read is called, and its
 * result is compared. A user is saved before every test, because the readers of a participant's
 * own data send no request without one, as the last test shows.
 */
import type { Endpoint, Endpoints } from 'soreva-mms-contract';

import { fetchChecklistPranikah } from '../src/data/services/checklist_service';
import { readNews, readNewsDetail } from '../src/data/services/content_service';
import { fetchEfekSamping, fetchMmsSaya } from '../src/data/services/intake_service';
import { fetchRiwayatHamil } from '../src/data/services/pregnancy_service';
import { fetchPertanyaan, fetchSections } from '../src/data/services/questionnaire_service';
import { fetchCalendarSchedule, fetchJadwalMms } from '../src/data/services/schedule_service';
import { UserStorage } from '../src/data/storage/user_storage';
import { answerJson, service } from './fakes/service';

/**
 * In order: the test title, the answer sent, the read to run and the outcome expected. The title
 * pattern `%s` prints the first entry alone.
 */
type Row = [string, unknown, () => Promise<unknown>, unknown];

/** A good answer, typed by the contract the service answers by. */
const good = <E extends Endpoint>(endpoint: E, answer: Endpoints[E]['answer'], read: () => Promise<unknown>, expected: unknown, reading = ''): Row => [
  `${endpoint}${reading}`,
  answer,
  read,
  expected,
];

/**
 * The planner row keeps the seconds, so '07:30:15' becomes 7, 30 and 15, and it gets a step of 60
 * minutes although `ulangi_setiap` is null. The calendar row drops the seconds and lists 1, 3 and
 * 5 January: every second day, with both the start and the end included.
 */
const SCHEDULE = { tanggal_terima: '2030-01-01', tanggal_selesai: '2030-01-05', jam_notif: '07:30:15', ulangi_setiap: null };
/**
 * The ids and `dicatat_pada` do not appear in the record the reader returns. The number 10 comes
 * out as the text '10', and `takenAt` is local midnight of `tanggal_minum`, not the 08:10 of
 * `dicatat_pada`.
 */
const INTAKE = {
  id_minum: 3,
  tanggal_minum: '2030-01-03',
  keluhan: 'pusing',
  efek_samping: 'Mual',
  id_efek_samping: 2,
  point: 10,
  status: '1',
  gambar: 'https://mms.example.test/media/intake/3.jpg',
  dicatat_pada: '2030-01-03 08:10:00',
};
/**
 * Used for the list and for the detail, which treat a null picture differently: the list gives an
 * empty text, the detail keeps null.
 */
const ARTICLE = { id_berita: 1, judul: 'Tablet MMS', slug_judul: 'tablet-mms', isi: '<p>Isi</p>', gambar: null, tanggal_terbit: '2030-01-01' };
/**
 * The choices are left out and added in the row that uses this. There `id_m_pilihan` 7 equals the
 * id of the choice 'Tempe', so the reader reports 7 as the saved answer.
 */
const QUESTION = { id_m_quisioner: 20, urutan: 1, pertanyaan: 'Lauk?', jenis: 'pilihan', id_m_pilihan: 7, jawaban: null };

describe('the readers on the answers of the contract', () => {
  // The arrow returns the promise, so Jest waits for the write before a reader looks for the user.
  beforeEach(() => UserStorage.saveUser({ id: 42, nama: 'Siti' }));

  // The expected dates are built from local parts, with month 0 for January. A reader that took
  // '2030-01-01' as UTC midnight would fail here wherever local time differs from UTC. `toEqual`
  // compares the whole outcome, so a new field with a defined value in a reader's result also has
  // to be added to its row.
  it.each<Row>([
    good('POST /api/jadwal-mms', { status: true, data: SCHEDULE }, fetchJadwalMms, {
      kind: 'ok',
      schedule: { start: new Date(2030, 0, 1), end: new Date(2030, 0, 5), hour: 7, minute: 30, second: 15, stepMinutes: 60 },
    }, ' for the planner'),
    good('POST /api/jadwal-mms', { status: true, data: SCHEDULE }, () => fetchCalendarSchedule(), {
      kind: 'ok',
      days: new Set(['2030-01-01', '2030-01-03', '2030-01-05']),
      time: { hour: 7, minute: 30 },
      keptFrom: null,
    }, ' for the calendar'),
    good('POST /api/jadwal-mms', { status: false, data: null }, fetchJadwalMms, { kind: 'failed', log: '⚠️ Tidak ada data dari API' }, ' without a schedule'),
    good('GET /api/efek-samping', [{ id_efek_samping: 2, nama: 'Mual' }], () => fetchEfekSamping(), { kind: 'ok', choices: [{ id: 2, label: 'Mual' }], kept: false }),
    good('POST /api/mms-saya', [INTAKE], () => fetchMmsSaya(), {
      kind: 'ok',
      records: [
        {
          tanggalMinum: '2030-01-03',
          takenAt: new Date(2030, 0, 3),
          keluhan: 'pusing',
          efekSamping: 'Mual',
          point: '10',
          status: '1',
          statusText: '1',
          gambar: 'https://mms.example.test/media/intake/3.jpg',
          waiting: false,
        },
      ],
    }),
    good('GET /api/info-berita', [ARTICLE], () => readNews(), { kind: 'ok', newsItems: [{ judul: 'Tablet MMS', isi: '<p>Isi</p>', gambar: '', slug: 'tablet-mms' }] }),
    good('GET /api/info-berita/{slug}', ARTICLE, () => readNewsDetail('tablet-mms'), { kind: 'ok', article: { judul: 'Tablet MMS', gambar: null, isi: '<p>Isi</p>' } }),
    good(
      'POST /api/riwayat-hamil',
      [{ id_laporan: 5, tanggal_pemeriksaan: '2030-01-02', lokasi_pemeriksaan: 'Puskesmas', tanggal_hpht: '2029-10-01', usia_kandungan: '13', kadar_hb: '11.5', tanggal_periksa_lanjutan: '2030-02-02' }],
      () => fetchRiwayatHamil(),
      {
        kind: 'ok',
        records: [
          { key: '5', tanggalPemeriksaan: '2030-01-02', lokasiPemeriksaan: 'Puskesmas', tanggalHpht: '2029-10-01', usiaKandungan: '13', kadarHb: '11.5', tanggalPeriksaLanjutan: '2030-02-02' },
        ],
      },
    ),
    good('POST /api/all-section', { id_data_pasien: 1001, sections: [{ id_section: 2, nama_section: 'Gizi', sudah: true, tanggal_isi: null }] }, () => fetchSections(), {
      kind: 'ok',
      dataRecordId: 1001,
      sections: [{ idSection: 2, key: '2', nama: 'Gizi', sudah: true, tanggalIsi: '' }],
    }),
    good(
      'GET /api/section-pertanyaan/{idSection}/{idDataPasien}',
      { id_section: 2, nama_section: 'Gizi', pertanyaan: [{ ...QUESTION, pilihan: [{ id_m_pilihan: 7, nama: 'Tempe' }] }] },
      () => fetchPertanyaan(2, 1001),
      {
        kind: 'ok',
        pertanyaan: [{ id: 20, key: '20', urutan: '1', pertanyaan: 'Lauk?', isText: false, pilihan: [{ id: 7, key: '7', nama: 'Tempe' }], saved: 7 }],
      },
    ),
    good('GET /api/checklist-pranikah', [{ id_checklist_pranikah: 3, nama: 'Periksa', keterangan: 'Ke puskesmas' }], () => fetchChecklistPranikah(), {
      kind: 'ok',
      items: [{ id: 3, key: '3', nama: 'Periksa', keterangan: 'Ke puskesmas' }],
    }),
  ])('%s', async (_endpoint, answer, read, expected) => {
    // The handler ignores the request and gives the row's answer to any call. The endpoint in the
    // title is therefore a label; what ties the answer to it is the type check in `good`.
    service.handler = () => answerJson(answer);
    await expect(read()).resolves.toEqual(expected);
  });

  // These rows are plain tuples, not built by `good`, since their answers would not compile
  // against the contract. A value of the wrong type is often kept for display but refused for
  // logic: section id '3' stays as the key '3' while `idSection` is null, and the numeric status 1
  // stays as `statusText` '1' while `status` is null. Side effects go further: the ids '3' and 1.5
  // drop their whole entries, and only id 4 is left to choose.
  it.each<Row>([
    ['mms-saya: values shown as written out, a numeric status only on time for the warning', [{ tanggal_minum: 20300103, keluhan: { a: 1 }, point: 10, status: 1 }], () => fetchMmsSaya(), {
      kind: 'ok',
      records: [{ tanggalMinum: '20300103', takenAt: null, keluhan: '{"a":1}', efekSamping: null, point: '10', status: null, statusText: '1', gambar: null, waiting: false }],
    }],
    ['riwayat-hamil: a number shown as sent, an entry that is no object as all missing', [{ usia_kandungan: 20 }, 'x'], () => fetchRiwayatHamil(), {
      kind: 'ok',
      records: [
        { key: '', tanggalPemeriksaan: null, lokasiPemeriksaan: null, tanggalHpht: null, usiaKandungan: '20', kadarHb: null, tanggalPeriksaLanjutan: null },
        { key: '', tanggalPemeriksaan: null, lokasiPemeriksaan: null, tanggalHpht: null, usiaKandungan: null, kadarHb: null, tanggalPeriksaLanjutan: null },
      ],
    }],
    ['all-section: only true is filled in, and a section id that is no number opens nothing', { id_data_pasien: '1001', sections: [{ id_section: '3', nama_section: 'Saran', sudah: 1 }] }, () => fetchSections(), {
      kind: 'ok',
      dataRecordId: null,
      sections: [{ idSection: null, key: '3', nama: 'Saran', sudah: false, tanggalIsi: '' }],
    }],
    ['section-pertanyaan: urutan as sent, "text" alone is free text, a saved text without a choice', { pertanyaan: [{ id_m_quisioner: 21, urutan: '2', pertanyaan: 'Saran?', jenis: 'text', pilihan: null, id_m_pilihan: null, jawaban: 'lebih' }] }, () => fetchPertanyaan(2, 1001), {
      kind: 'ok',
      pertanyaan: [{ id: 21, key: '21', urutan: '2', pertanyaan: 'Saran?', isText: true, pilihan: [], saved: 'lebih' }],
    }],
    ['efek-samping: only integer ids can be chosen; a label that is no text written out', [{ id_efek_samping: '3', nama: 'Pusing' }, { id_efek_samping: 4, nama: 7 }, { id_efek_samping: 1.5 }], () => fetchEfekSamping(), {
      kind: 'ok',
      choices: [{ id: 4, label: '7' }],
      kept: false,
    }],
    ['info-berita: texts only, no slug without a text', [{ judul: 5, slug_judul: 9, gambar: 'https://mms.example.test/b.jpg' }], () => readNews(), {
      kind: 'ok',
      newsItems: [{ judul: '', isi: '', gambar: 'https://mms.example.test/b.jpg', slug: null }],
    }],
    ['jadwal-mms: status "true" as text is no schedule for the calendar', { status: 'true', data: SCHEDULE }, () => fetchCalendarSchedule(), { kind: 'failed', log: 'no schedule' }],
  ])('off the contract, as the screen reads it: %s', async (_case, answer, read, expected) => {
    service.handler = () => answerJson(answer);
    // No row expects a rejection. Wrong values cost a field or an entry and the outcome stays
    // 'ok'; the schedule is the exception, where a status that is not the boolean true fails the
    // whole read.
    await expect(read()).resolves.toEqual(expected);
  });

  it('sends nothing for a participant who is not logged in', async () => {
    // Takes away the user that `beforeEach` has just saved.
    await UserStorage.clear();
    const outcomes = await Promise.all([fetchJadwalMms(), fetchCalendarSchedule(), fetchMmsSaya(), fetchRiwayatHamil(), fetchSections()]);
    expect(outcomes.map((outcome) => outcome.kind)).toEqual(['noUser', 'noUser', 'noUser', 'noUser', 'noUser']);
    // The outcomes alone would not show whether a request had gone out first, so the fake's own
    // list has to be empty too. Readers of content that belongs to no participant, such as the
    // news, are not part of this check.
    expect(service.requests).toEqual([]);
  });
});
