/*
 * Feeds generated answers, valid and broken, to the functions that read the programme's service,
 * and checks that they end in an outcome rather than a throw. runReader is the common path: it
 * serves one answer, calls the reader, shortens the result to an ending and compares it with the
 * one the endpoint's rule predicts from the status and the body. Passing cases are tallied per
 * endpoint and flushed after the last test. The planner gets mangled schedule data directly, and
 * the last test takes the network away.
 */
import { AuthService } from '../src/data/services/auth_service';
import { fetchChecklistPranikah } from '../src/data/services/checklist_service';
import { readNews, readNewsDetail, readSlides } from '../src/data/services/content_service';
import { catatMinumUpload, fetchEfekSamping, fetchMmsSaya, type IntakeEntry } from '../src/data/services/intake_service';
import { fetchRiwayatHamil, kirimHamil } from '../src/data/services/pregnancy_service';
import { fetchPertanyaan, fetchSections, kirimJawaban } from '../src/data/services/questionnaire_service';
import { fetchCalendarSchedule, fetchJadwalMms, readReminderSchedule } from '../src/data/services/schedule_service';
import { UserStorage } from '../src/data/storage/user_storage';
import { decodeBody } from '../src/data/http';
import { planReminders } from '../src/helpers/reminder_planner';
import { describeCheck, fc, flushTallies, hostileAnswer, mangled, recordCase, SEED, type HostileAnswer } from './fakes/hostile_answers';
import { service, type Answer } from './fakes/service';

/**
 * Cases per call of runReader. Together with the fixed SEED the same answers are generated on each
 * run, so a failure can be repeated.
 */
const RUNS = 150;

/** The body as the app reads it: a JSON value, or `undefined` when it is no JSON at all. */
function parsedBody(answer: Answer, alwaysUtf8: boolean): unknown {
  // Follows the same defaults as deliver in the fake service: no body means zero bytes, and an
  // omitted content type means JSON. The two must stay in step, or the expectation is judged on
  // something other than what the app received.
  const bytes = typeof answer.body === 'string' ? new TextEncoder().encode(answer.body) : (answer.body ?? new Uint8Array());
  const contentType = alwaysUtf8 ? 'application/json; charset=utf-8' : answer.contentType === undefined ? 'application/json' : answer.contentType;
  try {
    // Decoded with the app's own decodeBody, so a wrong charset changes the text in the same way
    // for the expectation and for the reader.
    return JSON.parse(decodeBody(bytes, contentType));
  } catch {
    // JSON.parse never returns undefined, so it can mark a body that is no JSON, while a body of
    // null stays a value of its own.
    return undefined;
  }
}

/**
 * typeof gives 'object' for null and for lists as well, so both are ruled out here. [] is not a
 * map, {} is.
 */
const isMap = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * R ties the result of read to the ending made from it. expected returns a text where the rule
 * allows one ending, and a predicate where more than one is acceptable, for example when a list
 * has the right outer shape but its items may be unreadable.
 */
type Reader<R> = {
  endpoint: string;
  valid: Parameters<typeof hostileAnswer>[0];
  read: () => Promise<R>;
  ending: (result: R) => string;
  /** The ending the answer must come to, judged as the endpoint's own rule says. */
  expected: (answer: Answer, parsed: unknown) => string | ((ending: string) => boolean);
  checks: string;
  /** The multipart answer is read as UTF-8 whatever it says. */
  alwaysUtf8?: boolean;
};

async function runReader<R>({ endpoint, valid, read, ending, expected, checks, alwaysUtf8 = false }: Reader<R>) {
  describeCheck(endpoint, checks);
  await fc.assert(
    fc.asyncProperty(hostileAnswer(valid), async ({ label, answer }: HostileAnswer) => {
      // Replaced for each generated case. The handler ignores the request, so whatever address the
      // reader asks for gets this answer.
      service.handler = () => answer;
      const result = await read();
      const end = ending(result);
      // Worked out from the raw answer alone, not from the reader's result, so the two are
      // independent judgements of the same bytes.
      const want = expected(answer, parsedBody(answer, alwaysUtf8));
      if (typeof want === 'string') expect(end).toBe(want);
      else expect(want(end)).toBe(true);
      // Reached only when the comparison held, so the tally counts passing cases.
      recordCase(endpoint, label, end);
    }),
    { seed: SEED, numRuns: RUNS },
  );
}

/**
 * Builds the rule for a reader that needs status 200. Any other status, or a body that fails
 * okEnding, must end as "failed". A body with the right outer shape may end as "ok" or "failed",
 * since the fields inside it can still be unreadable.
 */
const okIf200 = (okEnding: (parsed: unknown) => boolean) => (answer: Answer, parsed: unknown) =>
  answer.status !== 200 ? 'failed' : okEnding(parsed) ? (end: string) => end === 'ok' || end === 'failed' : 'failed';

const ENTRY: IntakeEntry = { tanggalMinum: '2025-01-01', efekSamping: 2, keluhan: 'pusing' };

/** catat-minum for the stored participant, whose id is a whole number. */
async function sendCatatMinum() {
  // Gives a function that sends for the stored participant, or nothing when there is none. The
  // throw below keeps a missing user from being mistaken for an outcome of the service.
  const upload = await catatMinumUpload();
  if (!upload) throw new Error('no participant to send for');
  return upload(ENTRY, null, '0b8f3c5e-9a41-4c6e-8d2f-6f1e2a3b4c5d');
}

/**
 * The valid answer for both jadwal-mms readers; its data part alone is what gets mangled for the
 * planner.
 */
const SCHEDULE = { status: true, data: { tanggal_terima: '2025-01-01', tanggal_selesai: '2025-01-09', jam_notif: '08:00', ulangi_setiap: 60 } };

describe('every reader against a hostile service', () => {
  beforeEach(async () => {
    // Stored anew before each test, so that catat-minum has a participant to send for.
    await UserStorage.saveUser({ id: 42, nama: 'Siti' } as never);
  });
  // Runs once, after the tests have recorded their cases, so the tallies go out complete.
  afterAll(() => flushTallies(__filename));

  it('login never throws; a status other than 200 and a body that is no object are the login errors', async () => {
    await runReader({
      endpoint: 'POST /api/login',
      valid: { kode: 1, pesan: 'Login berhasil', token: 't0k3n', user: { id: 42, nama: 'Siti' } },
      read: () => new AuthService().login('siti', 'rahasia'),
      // Only the text before the first colon is compared, because the rest varies with the status
      // or the error: "Login gagal! Status code: 500" is cut to "Login gagal! Status code".
      ending: (result) => (result.kind === 'failed' ? result.message.split(':')[0]! : 'answer map'),
      expected: (answer, parsed) =>
        answer.status !== 200 ? 'Login gagal! Status code' : isMap(parsed) ? 'answer map' : 'Terjadi kesalahan',
      checks: 'never throws; status ≠ 200 gives "Login gagal! Status code: …", a body that is no object "Terjadi kesalahan: …"',
    });
  });

  it('jadwal-mms for the planner succeeds only on 200 with status true and data', async () => {
    await runReader({
      endpoint: 'POST /api/jadwal-mms (planner)',
      valid: SCHEDULE,
      read: fetchJadwalMms,
      // The debug line is cut at its first colon to drop the part that varies. A success has no
      // failure line and is known by its kind.
      ending: (result) => (result.kind === 'failed' ? result.log.split(':')[0]! : result.kind),
      // The conditions are in order of precedence: status, then the shape of the body, then its
      // content. Status 500 with a broken body must give the status line, not "❌ Error".
      expected: (answer, parsed) => {
        if (answer.status !== 200) return '❌ Gagal ambil jadwal dari API';
        if (!isMap(parsed)) return '❌ Error';
        if (parsed.status !== true || parsed.data === null || parsed.data === undefined) return '⚠️ Tidak ada data dari API';
        // The data is decoded once, here; data the planner cannot read ends the run with its error.
        return (end) => end === 'ok' || end === '❌ Error';
      },
      checks: 'never throws; each failure gives its debug line; only status 200 with `status` true and readable `data` is a schedule',
    });
  });

  // The generated "now" ranges from 2020 to 2030, so it falls before, inside and after the January
  // 2025 dates of the base schedule. Unreadable data is a normal result here and is only tallied;
  // a readable schedule is planned, and the limit of 400 applies to steps of kind "reminder"
  // alone.
  it('the planner never throws on any schedule data and never plans beyond its window', () => {
    describeCheck('reminder planner (jadwal-mms data)', 'never throws; an unreadable schedule is "unusable"; at most 400 reminders');
    fc.assert(
      fc.property(mangled(SCHEDULE.data), fc.date({ min: new Date('2020-01-01'), max: new Date('2030-01-01'), noInvalidDate: true }), (data, now) => {
        const schedule = readReminderSchedule(data);
        if (!('error' in schedule)) {
          const plan = planReminders(schedule, { now });
          expect(plan.steps.filter((step) => step.kind === 'reminder').length).toBeLessThanOrEqual(400);
        }
        recordCase('reminder planner (jadwal-mms data)', 'wrong key types', 'error' in schedule ? 'unusable' : 'plan');
      }),
      { seed: SEED, numRuns: 500 },
    );
  });

  it('jadwal-mms for the calendar marks days only from a readable schedule', async () => {
    await runReader({
      endpoint: 'POST /api/jadwal-mms (calendar)',
      valid: SCHEDULE,
      read: () => fetchCalendarSchedule(),
      // The kind is enough here: unlike the planner's reader above, the rule for the calendar does
      // not tell one failure from another.
      ending: (result) => result.kind,
      expected: okIf200((parsed) => isMap(parsed) && parsed.status === true && isMap(parsed.data)),
      checks: 'never throws; anything but 200 with `status` true and a readable `data` is a failure',
    });
  });

  it('info-slide leaves the banners alone on a status other than 200', async () => {
    await runReader({
      endpoint: 'GET /api/info-slide',
      valid: [{ gambar: 'https://mms.example.test/slide/1.jpg' }],
      read: readSlides,
      ending: (result) => result.kind,
      // A list whose items are unreadable may end either way, but never as "unchanged": that
      // ending is kept for a status other than 200.
      expected: (answer, parsed) => (answer.status !== 200 ? 'unchanged' : Array.isArray(parsed) ? (end) => end !== 'unchanged' : 'failed'),
      checks: 'never throws; status ≠ 200 changes nothing; a body that is no list is a failure',
    });
  });

  it('efek-samping fails with its exception text on a status other than 200', async () => {
    await runReader({
      endpoint: 'GET /api/efek-samping',
      valid: [{ id: 1, nama: 'Mual' }],
      read: fetchEfekSamping,
      // The full message is compared because both failures share the kind "failed". A 200 whose
      // body is no list must end as plain "failed", so giving it the status message would fail the
      // test.
      ending: (result) => (result.kind === 'failed' && result.message === 'Exception: Gagal memuat data efek samping' ? 'status failure' : result.kind),
      // Any list is "ok" here, whatever its items hold.
      expected: (answer, parsed) => (answer.status !== 200 ? 'status failure' : Array.isArray(parsed) ? 'ok' : 'failed'),
      checks: 'never throws; status ≠ 200 gives "Exception: Gagal memuat data efek samping"; a body that is no list a failure',
    });
  });

  it('catat-minum reads the body before the status: no JSON is an error whatever the status', async () => {
    await runReader({
      endpoint: 'POST /api/catat-minum (multipart)',
      valid: { kode: 1, pesan: 'Berhasil' },
      read: sendCatatMinum,
      alwaysUtf8: true,
      ending: (result) => result.kind,
      expected: (answer, parsed) => {
        // The shape is judged before the status, so a 500 with an HTML page is "error" and not
        // "refused".
        if (!isMap(parsed)) return 'error';
        // Both conditions are needed: a 500 with kode 1 is not saved, nor is a 200 with kode '1'
        // as text.
        if (answer.status === 200 && parsed.kode === 1) return 'saved';
        // pesan may be missing or null, but not of another type. Status 500 with { kode: 0 } is
        // "refused", while { kode: 0, pesan: 7 } is "error".
        return typeof parsed.pesan === 'string' || parsed.pesan === undefined || parsed.pesan === null ? 'refused' : 'error';
      },
      checks: 'never throws; a body that is no object is an error at any status; saved only on 200 with `kode` 1',
    });
  });

  it('mms-saya tells a refusal from an undecodable list', async () => {
    await runReader({
      endpoint: 'POST /api/mms-saya',
      valid: [{ tanggal_minum: '2025-01-01 08:10:00', status: '1', efek_samping: 'Mual', keluhan: '-', foto: null }],
      read: () => fetchMmsSaya(),
      ending: (result) => result.kind,
      // One item that is no object makes the whole list undecodable: [{}, 5] fails where [{}]
      // passes. An empty list is "ok", as every holds for it.
      expected: (answer, parsed) =>
        answer.status !== 200 ? 'failed' : Array.isArray(parsed) && parsed.every(isMap) ? 'ok' : 'undecodable',
      checks: 'never throws; status ≠ 200 is "failed", a list with anything but records "undecodable"',
    });
  });

  it('info-berita and an article fail on a status other than 200 or a body of the wrong shape', async () => {
    await runReader({
      endpoint: 'GET /api/info-berita',
      valid: [{ judul: 'Tablet MMS', slug_judul: 'tablet-mms', isi: '<p>Isi</p>', gambar: 'https://mms.example.test/b.jpg' }],
      read: readNews,
      ending: (result) => result.kind,
      expected: (answer, parsed) => (answer.status === 200 && Array.isArray(parsed) ? 'ok' : 'failed'),
      checks: 'never throws; only 200 with a list is news',
    });
    await runReader({
      endpoint: 'GET /api/info-berita/{slug}',
      valid: { judul: 'Tablet MMS', isi: '<p>Isi</p>', gambar: 'https://mms.example.test/b.jpg' },
      read: () => readNewsDetail('tablet-mms'),
      ending: (result) => result.kind,
      // A body of null is accepted as an article, but a list is not, and neither is a body that is
      // no JSON, which arrives here as undefined.
      expected: (answer, parsed) => (answer.status === 200 && (parsed === null || isMap(parsed)) ? 'ok' : 'failed'),
      checks: 'never throws; only 200 with an object (or null) is an article',
    });
  });

  it('riwayat-hamil tells a refusal from no answer', async () => {
    await runReader({
      endpoint: 'POST /api/riwayat-hamil',
      valid: [{ tanggal_pemeriksaan: '2025-01-01', lokasi_pemeriksaan: 'Puskesmas', usia_kandungan: '12', kadar_hb: '11' }],
      read: () => fetchRiwayatHamil(),
      ending: (result) => result.kind,
      // "unreachable" also covers an answer that did arrive with 200 but holds no list, so only a
      // status other than 200 counts as a refusal.
      expected: (answer, parsed) => (answer.status !== 200 ? 'refused' : Array.isArray(parsed) ? 'ok' : 'unreachable'),
      checks: 'never throws; status ≠ 200 is a refusal, a 200 whose body is no list a failure',
    });
  });

  it('kirim-hamil is judged by the body alone, whatever the status', async () => {
    await runReader({
      endpoint: 'POST /api/kirim-hamil',
      valid: { status: true, pesan: 'Data berhasil disimpan' },
      read: () =>
        kirimHamil({
          tanggal_pemeriksaan: '2025-01-01',
          tanggal_hpht: '2024-10-01',
          lokasi_pemeriksaan: 'Puskesmas',
          usia_kandungan: '12',
          kadar_hb: '11',
          tanggal_periksa_lanjutan: '2025-02-01',
        }),
      ending: (result) => result.kind,
      // The comparison is strict and ignores the status code: a 500 with { status: true } is
      // "saved", a 200 with { status: 1 } is "refused", and so is a body that cannot be parsed.
      expected: (_answer, parsed) => (isMap(parsed) && parsed.status === true ? 'saved' : 'refused'),
      checks: 'never throws; saved exactly when the body is an object with `status` true, at any status code',
    });
  });

  it('all-section, section-pertanyaan and isi-quisioner', async () => {
    await runReader({
      endpoint: 'POST /api/all-section',
      valid: { id_data_pasien: 7, sections: [{ id_section: 1, nama_section: 'Gizi', sudah: false, tanggal_isi: null }] },
      read: () => fetchSections(),
      ending: (result) => result.kind,
      // Only the outer shape decides: a sections list with broken items inside must still be read
      // as "ok".
      expected: (answer, parsed) => (answer.status === 200 && isMap(parsed) && Array.isArray(parsed.sections) ? 'ok' : 'failed'),
      checks: 'never throws; only 200 with an object holding a `sections` list is read',
    });
    await runReader({
      endpoint: 'GET /api/section-pertanyaan/{section}/{record}',
      valid: { pertanyaan: [{ id_pertanyaan: 1, pertanyaan: 'Apakah?', jenis: 'radio', opsi: [{ id_opsi: 1, opsi: 'Ya' }] }] },
      read: () => fetchPertanyaan(1, 7),
      ending: (result) => result.kind,
      // The same rule as for all-section, with the list under pertanyaan: { pertanyaan: [] } is
      // "ok", { pertanyaan: null } is "failed".
      expected: (answer, parsed) => (answer.status === 200 && isMap(parsed) && Array.isArray(parsed.pertanyaan) ? 'ok' : 'failed'),
      checks: 'never throws; only 200 with an object holding a `pertanyaan` list is read',
    });
    await runReader({
      endpoint: 'POST /api/isi-quisioner',
      valid: { status: true },
      read: () => kirimJawaban({ tanggal: '2025-01-01', id_data_pasien: 7, jawaban: [] }),
      ending: (result) => result.kind,
      // The body plays no part: a 200 with text that is no JSON is still "saved".
      expected: (answer) => (answer.status === 200 ? 'saved' : 'refused'),
      checks: 'never throws; saved on 200 whatever the body, otherwise refused with the body shown',
    });
  });

  it('checklist-pranikah', async () => {
    await runReader({
      endpoint: 'GET /api/checklist-pranikah',
      valid: [{ id_checklist_pranikah: 1, nama: 'Periksa kesehatan', keterangan: 'Ke puskesmas' }],
      read: () => fetchChecklistPranikah(),
      ending: (result) => result.kind,
      // A bare list is needed: a 200 that wraps it, as in { data: [] }, is "failed".
      expected: (answer, parsed) => (answer.status === 200 && Array.isArray(parsed) ? 'ok' : 'failed'),
      checks: 'never throws; only 200 with a list is read',
    });
  });

  it('a network failure is an outcome of every reader, never a throw', async () => {
    // While offline, deliver throws before it looks for a handler, so none has to be set here.
    service.offline = true;
    // Promise.all rejects as soon as one call throws, so reaching the comparison below already
    // shows that none did.
    const outcomes = await Promise.all([
      new AuthService().login('siti', 'x'),
      fetchJadwalMms(),
      fetchCalendarSchedule(),
      readSlides(),
      fetchEfekSamping(),
      sendCatatMinum(),
      fetchMmsSaya(),
      readNews(),
      readNewsDetail('a'),
      fetchRiwayatHamil(),
      fetchSections(),
      fetchPertanyaan(1, 7),
      kirimJawaban({ tanggal: '2025-01-01', id_data_pasien: 7, jawaban: [] }),
      fetchChecklistPranikah(),
    ]);
    // Kinds in the order of the calls above. catat-minum, mms-saya and riwayat-hamil, at places 6,
    // 7 and 10, report a lost network as "unreachable"; the others use "failed". A call added or
    // moved above needs its kind moved here too.
    expect(outcomes.map((outcome) => outcome.kind)).toEqual([
      'failed', 'failed', 'failed', 'failed', 'failed', 'unreachable', 'unreachable', 'failed', 'failed', 'unreachable', 'failed', 'failed', 'failed', 'failed',
    ]);
  });
});
