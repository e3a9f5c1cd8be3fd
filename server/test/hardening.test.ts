/*
 * Sends the app input and request patterns that an ordinary client would not, and checks both the
 * answer and what is left in the database and the upload folder. Most groups run on each backend
 * through injected requests: broken bodies and text, login guessing, signed photo addresses and
 * session expiry. The last group needs a real socket, because its requests fail before they can
 * reach a route. Each group starts its own app and moves that app's clock by hand instead of
 * waiting. Tests within a group share the clock, the accounts and the stored files, so their order
 * matters.
 */
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { addParticipant, addTextQuestion, backends, JPEG_BYTES, loginAs, loginHeldBack, multipart, startTestApp, TEST_CAPTCHA, type TestApp } from './helpers.ts';
import { participantsRepo, SESSION_IDLE_DAYS } from '../src/db/participants.ts';
import { hashPassword } from '../src/passwords.ts';
import { DEVICE_FAILURES, FREE_FAILURES, GUESSES_PER_DAY } from '../src/login-limits.ts';
import { mediaKey, photoSigner } from '../src/media.ts';

const DAY_MS = 86400000;
/**
 * The moment most groups set the clock to. The intake forms below carry the same day as their
 * date.
 */
const NOW = new Date('2030-03-07T03:00:00Z');

type Participant = Awaited<ReturnType<typeof addParticipant>>;

for (const backend of backends()) {
  describe(`hostile input (${backend.name})`, () => {
    let t: TestApp;
    let siti: Participant;
    let auth: string;
    let sectionId: number;
    let textQuestion: number;

    // Lists finished photos together with those still in .incoming, so a half-received upload left
    // behind counts as stored. The .incoming folder is itself an entry of the first listing and is
    // filtered out there.
    const intakeFiles = () => {
      const dir = path.join(t.settings.uploadDir, 'intake');
      return [...fs.readdirSync(dir).filter((f) => f !== '.incoming'), ...fs.readdirSync(path.join(dir, '.incoming'))];
    };
    const intakeRows = () => t.db.kysely.selectFrom('intakes').selectAll().execute();
    // Gives a complete, acceptable form; a test overrides just the field it is about, so a refusal
    // can be put down to that field.
    const fields = (over: Record<string, string> = {}) => ({
      id_data_pasien: String(siti.id),
      tanggal_minum: '2030-03-07',
      efek_samping: '1',
      keluhan: 'Sedikit mual',
      ...over,
    });
    // Takes body and content type separately so that a case can make the two disagree.
    const upload = (payload: Buffer | string, contentType: string) =>
      t.app.inject({ method: 'POST', url: '/api/catat-minum', payload, headers: { 'content-type': contentType, authorization: auth } });

    before(async () => {
      t = await startTestApp(backend);
      t.clock.now = NOW;
      siti = await addParticipant(t.db, 'siti');
      auth = await loginAs(t.app, 'siti');
      await t.db.kysely.insertInto('side_effects').values({ nama: 'Tidak ada', urutan: 1 }).execute();
      await t.db.kysely
        .insertInto('news')
        .values({ judul: 'Berita', slug_judul: 'berita-biasa', isi: '<p>isi</p>', gambar: null, terbit_at: NOW.toISOString() })
        .execute();
      // The outer parentheses make this an assignment to the variables declared above; without
      // them the line would be parsed as a block.
      ({ sectionId, questionId: textQuestion } = await addTextQuestion(t.db));
    });
    beforeEach(async () => {
      // Only the rows are cleared. A photo stored by an accepted upload stays on disk, so the
      // tests that expect an empty folder must run before the one that uploads successfully.
      await t.db.kysely.deleteFrom('intakes').execute();
    });
    after(() => t.close());

    describe('malformed multipart bodies', () => {
      // The 200000 bytes of padding make the photo by far the largest part, so there is room to
      // cut the body in the middle of it.
      const good = () => multipart(fields(), [{ name: 'foto', filename: 'a.jpg', contentType: 'image/jpeg', data: Buffer.concat([JPEG_BYTES, Buffer.alloc(200000, 3)]) }]);
      // Each entry builds its body when its test runs, because the form needs the participant's
      // id, which exists only after the setup hook. The "random" bytes are computed and so equal
      // in every run: 0, 239, 222 and so on, going through all 256 values before repeating.
      const cases: [string, () => { payload: Buffer; contentType: string }][] = [
        ['without a boundary', () => ({ payload: good().payload, contentType: 'multipart/form-data' })],
        ['with the wrong boundary', () => ({ payload: good().payload, contentType: 'multipart/form-data; boundary=not-the-one' })],
        [
          'cut short inside the photo',
          () => {
            // Taking 50000 bytes off the end leaves about 150000 bytes of padding, so the body
            // stops inside the photo with no boundary after it.
            const m = good();
            return { payload: m.payload.subarray(0, m.payload.length - 50000), contentType: m.headers['content-type'] };
          },
        ],
        [
          'cut short before the closing boundary',
          () => {
            // Eight bytes are enough to break the closing boundary while the photo stays whole.
            // Storing the photo as soon as its bytes had arrived would fail this case.
            const m = good();
            return { payload: m.payload.subarray(0, m.payload.length - 8), contentType: m.headers['content-type'] };
          },
        ],
        ['of random bytes', () => ({ payload: Buffer.from(Array.from({ length: 4000 }, (_, i) => (i * 7919) % 256)), contentType: 'multipart/form-data; boundary=xyz' })],
        ['empty', () => ({ payload: Buffer.alloc(0), contentType: 'multipart/form-data; boundary=xyz' })],
      ];
      for (const [name, make] of cases) {
        it(`answers a body ${name} with 400 and stores nothing`, async () => {
          const { payload, contentType } = make();
          const res = await upload(payload, contentType);
          assert.equal(res.statusCode, 400, res.body);
          const body = res.json();
          assert.equal(body.kode, 0);
          assert.equal(body.status, false);
          assert.equal(typeof body.pesan, 'string');
          // Row and file are checked separately, since a refused upload could leave either one
          // without the other.
          assert.deepEqual(await intakeRows(), []);
          assert.deepEqual(intakeFiles(), []);
        });
      }

      // Runs after the broken bodies on the same app, so it also shows that they did not leave it
      // unable to take uploads. The folder must hold exactly the file named in the row, with
      // nothing remaining in .incoming.
      it('still takes a well-formed upload afterwards', async () => {
        const m = good();
        const res = await upload(m.payload, m.headers['content-type']);
        assert.equal(res.json().kode, 1, res.body);
        const [row] = await intakeRows();
        assert.deepEqual(intakeFiles(), [row!.foto]);
      });

      it('answers a form sent to a JSON route with the failure of a missing body', async () => {
        const m = multipart({ id_user: String(siti.id) });
        // The authorization is valid, so the 400 concerns the body alone.
        const res = await t.app.inject({ method: 'POST', url: '/api/jadwal-mms', payload: m.payload, headers: { ...m.headers, authorization: auth } });
        assert.equal(res.statusCode, 400);
        assert.deepEqual(res.json(), { kode: 0, status: false, pesan: 'Isi permintaan harus berupa objek.' });
      });
    });

    describe('control characters in text fields', () => {
      const post = (url: string, payload: object) => t.app.inject({ method: 'POST', url, headers: { authorization: auth }, payload });
      // Sends a full report with only the given fields replaced. The date tests further down send
      // the same values and get 200, so a 400 here comes from the control character.
      const report = (over: Record<string, unknown>) =>
        post('/api/kirim-hamil', {
          id_data_pasien: siti.id,
          tanggal_pemeriksaan: '2030-03-05',
          tanggal_hpht: '2029-10-01',
          lokasi_pemeriksaan: 'Puskesmas',
          usia_kandungan: '22',
          kadar_hb: '11.4',
          tanggal_periksa_lanjutan: '2030-04-02',
          ...over,
        });
      // Each entry holds a field's name, how to send text in it, and how its refusal looks. The
      // check belongs to the entry because the routes differ: login refuses with status 200 and
      // kode 0, the others with status 400.
      const fieldsAnswered: [string, (text: string) => Promise<{ statusCode: number; body: string }>, (res: { statusCode: number; body: string }) => void][] = [
        [
          'the login username',
          (text) => t.app.inject({ method: 'POST', url: '/api/login', payload: { username: `siti${text}`, password: siti.password, captcha: TEST_CAPTCHA } }),
          (res) => {
            // The password is the right one, so a server that dropped the character and looked up
            // 'siti' would log her in with kode 1.
            assert.equal(res.statusCode, 200);
            assert.equal(JSON.parse(res.body).kode, 0);
          },
        ],
        ['the news slug', (text) => t.app.inject({ method: 'GET', url: `/api/info-berita/berita${encodeURIComponent(text)}` }), (res) => assert.equal(res.statusCode, 400)],
        ['kirim-hamil lokasi_pemeriksaan', (text) => report({ lokasi_pemeriksaan: `Puskesmas${text}` }), (res) => assert.equal(res.statusCode, 400)],
        ['kirim-hamil usia_kandungan', (text) => report({ usia_kandungan: `2${text}2` }), (res) => assert.equal(res.statusCode, 400)],
        ['kirim-hamil kadar_hb', (text) => report({ kadar_hb: `11${text}` }), (res) => assert.equal(res.statusCode, 400)],
        [
          'isi-quisioner jawaban',
          (text) =>
            post('/api/isi-quisioner', {
              tanggal: '2030-03-07',
              id_data_pasien: siti.idDataPasien,
              jawaban: [{ id_section: sectionId, id_m_quisioner: textQuestion, jawaban: `jawab${text}`, id_m_pilihan: null }],
            }),
          (res) => {
            assert.equal(res.statusCode, 400);
            assert.match(res.body, /karakter yang tidak diizinkan/);
          },
        ],
        [
          'catat-minum keluhan',
          (text) => {
            const m = multipart(fields({ keluhan: `mual${text}` }));
            return upload(m.payload, m.headers['content-type']);
          },
          (res) => {
            assert.equal(res.statusCode, 400);
            assert.equal(JSON.parse(res.body).kode, 0);
          },
        ],
      ];
      for (const [field, send, refused] of fieldsAnswered) {
        // Code points 0, 27 and 127: the start of the control range, one inside it, and the one
        // that lies apart, just after the printable ASCII characters. Seven fields with three
        // characters each make 21 tests.
        for (const [label, text] of [['NUL', '\u0000'], ['ESC', '\u001b'], ['DEL', '\u007f']] as const) {
          it(`refuses ${label} in ${field} and stores nothing`, async () => {
            // Reports are compared with what was there before, because the hook between tests
            // clears only intakes. Answers can be compared with an empty list, since no test in
            // this group gets one accepted.
            const before = await t.db.kysely.selectFrom('pregnancy_reports').select('id_laporan').execute();
            refused(await send(text));
            assert.deepEqual(await intakeRows(), []);
            assert.deepEqual(await t.db.kysely.selectFrom('pregnancy_reports').select('id_laporan').execute(), before);
            assert.deepEqual(await t.db.kysely.selectFrom('answers').selectAll().execute(), []);
          });
        }
      }

      // Tab, carriage return and line feed are control characters too, but belong in text of
      // several lines. They must come back unchanged, with \r\n not shortened to \n.
      it('keeps tabs and line breaks in a complaint', async () => {
        const m = multipart(fields({ keluhan: 'mual\tpusing\r\nlemas' }));
        const res = await upload(m.payload, m.headers['content-type']);
        assert.equal(res.json().kode, 1, res.body);
        assert.equal((await intakeRows())[0]!.keluhan, 'mual\tpusing\r\nlemas');
      });
    });

    describe('addresses and headers', () => {
      it('accepts the bearer scheme in any letter case', async () => {
        // Only the scheme varies below; the token keeps its letter case, which matters for
        // matching it.
        const token = auth.slice('Bearer '.length);
        for (const scheme of ['bearer', 'BEARER', 'BeArEr']) {
          const res = await t.app.inject({ method: 'POST', url: '/api/jadwal-mms', headers: { authorization: `${scheme} ${token}` }, payload: { id_user: siti.id } });
          assert.equal(res.statusCode, 200, scheme);
        }
      });

      it('finds a news slug longer than 100 characters and refuses one over 300 in the failure body', async () => {
        // 7 characters plus 20 times 8 make 167, above 100 and well below 300. The refused slug
        // has 301, the first length past the limit.
        const slug = `berita-${'panjang-'.repeat(20)}`;
        await t.db.kysely.insertInto('news').values({ judul: 'Panjang', slug_judul: slug, isi: '<p>x</p>', gambar: null, terbit_at: NOW.toISOString() }).execute();
        const found = await t.app.inject({ method: 'GET', url: `/api/info-berita/${slug}` });
        assert.equal(found.statusCode, 200);
        assert.equal(found.json().slug_judul, slug);
        const tooLong = await t.app.inject({ method: 'GET', url: `/api/info-berita/${'x'.repeat(301)}` });
        assert.equal(tooLong.statusCode, 414);
        // Sorted because only the set of fields counts: the refusal has the same three as other
        // failures.
        assert.deepEqual(Object.keys(tooLong.json()).sort(), ['kode', 'pesan', 'status']);
      });

      it('answers a malformed address in the failure body', async () => {
        // The last escape lacks its second hex digit, so the address cannot be decoded and there
        // is no slug to look up.
        const res = await t.app.inject({ method: 'GET', url: '/api/info-berita/%E0%A4%A' });
        assert.equal(res.statusCode, 400);
        assert.equal(res.json().kode, 0);
        assert.equal(res.json().status, false);
      });

      // The accepted years run from 1900 to 2100. The first and last accepted days are paired with
      // their neighbours outside, and the two far years are well-formed dates that are still
      // refused.
      const years: [string, number][] = [
        ['0100-01-01', 400],
        ['1899-12-31', 400],
        ['1900-01-01', 200],
        ['2100-12-31', 200],
        ['2101-01-01', 400],
        ['9999-12-31', 400],
      ];
      for (const [day, status] of years) {
        it(`kirim-hamil answers ${status} for the date ${day}`, async () => {
          // Only tanggal_hpht changes. The year 1900 is accepted beside an examination in 2030, so
          // this covers the range of a single date, not whether the dates fit together.
          const res = await t.app.inject({
            method: 'POST',
            url: '/api/kirim-hamil',
            headers: { authorization: auth },
            payload: {
              id_data_pasien: siti.id,
              tanggal_pemeriksaan: '2030-03-05',
              tanggal_hpht: day,
              lokasi_pemeriksaan: 'Puskesmas',
              usia_kandungan: '22',
              kadar_hb: '11.4',
              tanggal_periksa_lanjutan: '2030-04-02',
            },
          });
          assert.equal(res.statusCode, status, res.body);
        });
      }

      it('sends nosniff everywhere, no-store on personal answers only', async () => {
        const personal = await t.app.inject({ method: 'POST', url: '/api/mms-saya', headers: { authorization: auth }, payload: { id_user: siti.id } });
        const login = await t.app.inject({ method: 'POST', url: '/api/login', payload: { username: 'siti', password: 'salah-sekali', captcha: TEST_CAPTCHA } });
        // Sent without authorization. The refusal must be marked no-store just like the personal
        // answer it stands in for.
        const refused = await t.app.inject({ method: 'POST', url: '/api/mms-saya', payload: { id_user: siti.id } });
        const content = await t.app.inject({ method: 'GET', url: '/api/info-berita' });
        for (const res of [personal, login, refused, content]) assert.equal(res.headers['x-content-type-options'], 'nosniff');
        for (const res of [personal, login, refused]) assert.equal(res.headers['cache-control'], 'no-store');
        // The news list is the same for everyone, so it carries no cache-control header at all.
        assert.equal(content.headers['cache-control'], undefined);
        assert.match(String(content.headers['content-security-policy']), /default-src 'self'/);
      });
    });
  });

  describe(`login limits (${backend.name})`, () => {
    let t: TestApp;
    let siti: Participant;
    // Address and username can be chosen separately because failures are counted for both. Each
    // test uses its own range of addresses, so one test's attempts do not use up the window of
    // another.
    const attempt = (password: string, ip: string, username = 'siti', headers: Record<string, string> = {}) =>
      t.app.inject({ method: 'POST', url: '/api/login', remoteAddress: ip, headers, payload: { username, password, captcha: TEST_CAPTCHA } });

    before(async () => {
      // Ten attempts per address: enough for the tests about accounts to stay below it, and few
      // enough for a later test to use up on purpose.
      t = await startTestApp(backend, { LOGIN_RATE_MAX: '10' });
      siti = await addParticipant(t.db, 'siti');
      await addParticipant(t.db, 'rina');
    });
    beforeEach(() => {
      // A day's step takes each test past the pauses and the daily count that the one before left
      // on the shared accounts.
      t.clock.now = new Date(t.clock.now.getTime() + DAY_MS);
    });
    after(() => t.close());

    it('pauses one username guessed from many addresses, even for the right password, then lets her in', async () => {
      const held: boolean[] = [];
      // Twenty addresses make one guess each, so no address comes near its own limit and any hold
      // must come from the username.
      for (let ip = 1; ip <= 20; ip++) held.push(loginHeldBack(await attempt('demo', `10.1.0.${ip}`)) !== null);
      assert.deepEqual(held.slice(0, FREE_FAILURES), Array(FREE_FAILURES).fill(false));
      assert.ok(held.slice(FREE_FAILURES).every(Boolean), held.join(','));
      // Each address made one attempt, so it is her account that is paused: the first pause is 30 s.
      assert.deepEqual(loginHeldBack(await attempt(siti.password, '10.2.0.1')), { retryAfter: 30, wait: '30 detik' });
      // The same address was held a moment ago for siti; an answer about the password shows that
      // neither the address nor other accounts are paused.
      const rina = await attempt('rina-salah', '10.2.0.1', 'rina');
      assert.equal(rina.json().pesan, 'Username atau password salah.', 'another username is not paused');

      // A minute is past the 30-second pause, so the right password is checked again.
      t.clock.now = new Date(t.clock.now.getTime() + 60_000);
      const back = await attempt(siti.password, '10.2.0.2');
      assert.equal(back.json().kode, 1, back.body);
      // A good login clears her failures: the next slip is answered again.
      assert.equal((await attempt('salah', '10.2.0.3')).json().pesan, 'Username atau password salah.');
    });

    it('pauses longer while the guessing goes on, never for good', async () => {
      const pauses: number[] = [];
      // Each round makes one guess that gets answered, waiting first for as long as it is held.
      // The clock moves in steps of 15 seconds, so pauses[round] is the wait before that guess,
      // rounded up to a step.
      for (let round = 0; round < 8; round++) {
        // This address is used once per round, eight times in all, which stays below its limit of
        // ten. The retries below take a new address each time.
        let res = await attempt('tebakan', '10.3.0.1');
        let waited = 0;
        for (let held = loginHeldBack(res); held; held = loginHeldBack(res)) {
          const { retryAfter, wait } = held;
          // Up to 90 seconds the wait is told in seconds, above that in minutes rounded up: 90
          // gives '90 detik' and 91 gives '2 menit'.
          assert.equal(wait, retryAfter > 90 ? `${Math.ceil(retryAfter / 60)} menit` : `${retryAfter} detik`);
          waited += 15_000;
          t.clock.now = new Date(t.clock.now.getTime() + 15_000);
          res = await attempt('tebakan', `10.3.${round}.${waited / 15_000}`);
        }
        pauses.push(waited);
      }
      assert.ok(pauses.slice(0, FREE_FAILURES).every((p) => p === 0), pauses.join(','));
      // The first pause is at index FREE_FAILURES, so comparing starts one later. Equal neighbours
      // are allowed because the pauses stop growing at the 15-minute ceiling checked next.
      for (let i = FREE_FAILURES + 1; i < pauses.length; i++) assert.ok(pauses[i]! >= pauses[i - 1]!, pauses.join(','));
      assert.ok(pauses.at(-1)! <= 15 * 60_000);
      assert.ok(pauses.at(-1)! > 90_000, 'the later pauses are told in minutes');
    });

    const WRONG = 'Username atau password salah.';

    it('counts guesses arriving together before it checks them', async () => {
      // Forty guesses over twenty addresses are two each, below the address limit. Had failures
      // been counted only after the password check, many of these would have passed while the
      // count still stood at zero.
      const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => attempt(`tebakan-${i}`, `10.4.0.${i % 20}`)));
      // The wrong-password message means that a guess was really compared with the password; a
      // held one gets a different answer.
      const checked = answers.filter((res) => res.json().pesan === WRONG).length;
      assert.equal(checked, FREE_FAILURES);
      assert.ok(answers.every((res) => res.json().pesan === WRONG || loginHeldBack(res) !== null));
    });

    it(`lets a guesser on many addresses try ${GUESSES_PER_DAY} passwords a day at one account, each time it is let`, async () => {
      assert.ok(GUESSES_PER_DAY <= 36, 'a few dozen');
      const start = t.clock.now.getTime();
      const perDay = [0, 0, 0];
      // The loop ends by the app's clock, not by the number of attempts: it runs until three
      // simulated days have gone by.
      for (let n = 0; t.clock.now.getTime() < start + 3 * DAY_MS; n++) {
        // Spreads n over the last two parts of the address, so n = 300 gives 1 and 44. No address
        // repeats, which leaves the account's own limit as the only one at work.
        const res = await attempt('tebakan', `10.5.${n >> 8}.${n & 255}`);
        const held = loginHeldBack(res);
        // Sorts each answered guess into its day by the time passed since the start: one made
        // after 25 hours counts for index 1.
        if (!held) perDay[Math.floor((t.clock.now.getTime() - start) / DAY_MS)]! += 1;
        // It comes back the moment it is told it may, or at once.
        t.clock.now = new Date(t.clock.now.getTime() + (held ? held.retryAfter * 1000 : 1000));
      }
      // Exact equality covers both sides: the guesser gets no more than the daily number, and the
      // account opens again each day.
      assert.deepEqual(perDay, [GUESSES_PER_DAY, GUESSES_PER_DAY, GUESSES_PER_DAY]);
    });

    it('lets her in from the phone she logged in on while guesses hold her account, until its token guesses wrongly too often', async () => {
      const tokenOf = async (username: string, password: string, ip: string) => {
        const res = await attempt(password, ip, username);
        // The device token travels in a header, so the body of a successful login must keep just
        // these four fields.
        assert.deepEqual(Object.keys(res.json()), ['kode', 'pesan', 'token', 'user']);
        return String(res.headers['x-device-token']);
      };
      const sitiPhone = await tokenOf('siti', siti.password, '10.6.0.1');
      const rinaPhone = await tokenOf('rina', 'rahasia-123', '10.6.0.2');
      // One guess from each of twenty addresses pauses siti's account, and the next line does the
      // same to rina's, so both are held before any phone is tried.
      for (let ip = 1; ip <= 20; ip++) await attempt('tebakan', `10.7.0.${ip}`);
      for (let ip = 1; ip <= 20; ip++) await attempt('tebakan', `10.7.1.${ip}`, 'rina');

      // Changes the last character only, and picks B where the token already ends in A, so the
      // result is sure to differ from the real token.
      const tampered = `${sitiPhone.slice(0, -1)}${sitiPhone.endsWith('A') ? 'B' : 'A'}`;
      // The last value is the kode expected for the right password, or null where the attempt must
      // be held back.
      const phones: [string, Record<string, string>, number | null][] = [
        ['her phone', { 'x-device-token': sitiPhone }, 1],
        ['no phone it knows', {}, null],
        ["another account's phone", { 'x-device-token': rinaPhone }, null],
        ['a token changed by hand', { 'x-device-token': tampered }, null],
      ];
      for (const [name, headers, kode] of phones) {
        const res = await attempt(siti.password, '10.6.1.1', 'siti', headers);
        assert.equal(loginHeldBack(res) === null ? res.json().kode : null, kode, `${name}: ${res.body}`);
      }
      // Its own wrong passwords are not held by the account's pause, and are counted on the token.
      const guessing = { 'x-device-token': rinaPhone };
      // The guesses are sent together, so they must be counted on the token before they are
      // checked: exactly DEVICE_FAILURES get the wrong-password answer and the other three are
      // held.
      const answers = await Promise.all(Array.from({ length: DEVICE_FAILURES + 3 }, (_, i) => attempt(`salah-${i}`, '10.6.2.1', 'rina', guessing)));
      assert.equal(answers.filter((res) => res.json().pesan === WRONG).length, DEVICE_FAILURES);
      // Even the right password is now held with this token. It comes from a fresh address, so the
      // address limit is not the cause.
      assert.notEqual(loginHeldBack(await attempt('rahasia-123', '10.6.2.2', 'rina', guessing)), null);
      // Using up rina's token leaves siti's phone working, as failures are kept per token.
      assert.equal((await attempt(siti.password, '10.6.2.3', 'siti', { 'x-device-token': sitiPhone })).json().kode, 1);
    });

    it('lets her phone in from an address that others have used up, for her account only', async () => {
      const sitiPhone = String((await attempt(siti.password, '10.8.0.1')).headers['x-device-token']);
      const rinaPhone = String((await attempt('rahasia-123', '10.8.0.2', 'rina')).headers['x-device-token']);
      // A carrier's address shared with a guesser (or just many phones): the address's window is used up.
      for (let i = 0; i < 12; i++) await attempt(`tebakan-${i}`, '10.8.0.9', `tamu${i}`);
      // The twelve guesses above each named a different user, so no account is paused; only the
      // address is past its ten. The right password is then held unless it comes with a token
      // issued for that same account.
      const phones: [string, Record<string, string>, number | null][] = [
        ['no phone it knows', {}, null],
        ["another account's phone", { 'x-device-token': rinaPhone }, null],
        ['her phone', { 'x-device-token': sitiPhone }, 1],
      ];
      for (const [name, headers, kode] of phones) {
        const res = await attempt(siti.password, '10.8.0.9', 'siti', headers);
        assert.equal(loginHeldBack(res) === null ? res.json().kode : null, kode, `${name}: ${res.body}`);
      }
    });

    it('limits one address by its real hop when X-Forwarded-For rotates behind TRUST_PROXY=true', async () => {
      const proxied = await startTestApp(backend, { LOGIN_RATE_MAX: '3', TRUST_PROXY: 'true' });
      try {
        const held: boolean[] = [];
        // The left entry of the forwarded header changes with each request, as a client could make
        // it, while the right entry, the one the nearest proxy adds, stays the same. Counting by
        // the left one would never reach the limit of three.
        for (let i = 0; i < 6; i++) {
          const res = await proxied.app.inject({
            method: 'POST',
            url: '/api/login',
            remoteAddress: '127.0.0.1',
            headers: { 'x-forwarded-for': `198.51.100.${i}, 203.0.113.7` },
            payload: { username: `user${i}`, password: 'x', captcha: TEST_CAPTCHA },
          });
          held.push(loginHeldBack(res) !== null);
        }
        // Every attempt names another user, so the holds from the fourth on come from the address
        // alone.
        assert.deepEqual(held, [false, false, false, true, true, true]);
      } finally {
        await proxied.close();
      }
    });
  });

  describe(`signed photo addresses (${backend.name})`, () => {
    let t: TestApp;
    let siti: Participant;
    let rina: Participant;
    let sitiAuth: string;
    let rinaAuth: string;

    // Uploads a photo and returns only the path of its address, since injected requests take a
    // path. The URL constructor throws on a relative address, so this also requires the answer to
    // give a full one.
    const record = async (auth: string, id: number) => {
      const m = multipart({ id_data_pasien: String(id), tanggal_minum: '2030-03-07', efek_samping: '1', keluhan: 'ok' }, [
        { name: 'foto', filename: 'a.jpg', contentType: 'image/jpeg', data: JPEG_BYTES },
      ]);
      const res = await t.app.inject({ method: 'POST', url: '/api/catat-minum', payload: m.payload, headers: { ...m.headers, authorization: auth } });
      assert.equal(res.json().kode, 1, res.body);
      return new URL(res.json().data.gambar as string).pathname;
    };
    // Reads the addresses as the intake list hands them out now, which may be at another clock
    // time than when the photo was recorded.
    const list = async (auth: string, id: number) =>
      ((await t.app.inject({ method: 'POST', url: '/api/mms-saya', headers: { authorization: auth }, payload: { id_user: id } })).json() as { gambar: string }[]).map(
        (r) => new URL(r.gambar).pathname,
      );
    const fetchPath = (p: string) => t.app.inject({ method: 'GET', url: p });

    before(async () => {
      t = await startTestApp(backend);
      t.clock.now = NOW;
      siti = await addParticipant(t.db, 'siti');
      rina = await addParticipant(t.db, 'rina');
      sitiAuth = await loginAs(t.app, 'siti');
      rinaAuth = await loginAs(t.app, 'rina');
      await t.db.kysely.insertInto('side_effects').values({ nama: 'Tidak ada', urutan: 1 }).execute();
    });
    after(() => t.close());

    it('serves her photo privately by the address she was given, the same all day', async () => {
      const address = await record(sitiAuth, siti.id);
      const res = await fetchPath(address);
      assert.equal(res.statusCode, 200);
      assert.ok(res.rawPayload.equals(JPEG_BYTES));
      assert.equal(res.headers['cache-control'], 'private, max-age=86400');
      // Eight hours on is still the same day. The list must give the identical address, or the
      // copy that the client may keep for 86400 seconds would never be found again.
      t.clock.now = new Date(NOW.getTime() + 8 * 3600_000);
      assert.deepEqual(await list(sitiAuth, siti.id), [address]);
      t.clock.now = NOW;
    });

    it('refuses an address after its expiry, with a changed expiry, or signed for another participant', async () => {
      const [address] = await list(sitiAuth, siti.id);
      // The path starts with a slash, so splitting gives an empty first piece, then 'media' and
      // 'intake'; those three are skipped to reach the expiry, the signature and the file name.
      const [, , , expires, signature, name] = address!.split('/');
      const rinaAddress = await record(rinaAuth, rina.id);
      const rinaName = rinaAddress.split('/').pop()!;

      t.clock.now = new Date(NOW.getTime() + 9 * DAY_MS);
      assert.equal((await fetchPath(address!)).statusCode, 404, 'expired');
      // Back to a time when the address is valid, so that expiry cannot be the reason for the
      // refusals that follow.
      t.clock.now = NOW;
      // The expiry is in seconds, so one day adds 86400. The old signature must not fit the later
      // time, or anyone holding an address could extend it.
      assert.equal((await fetchPath(`/media/intake/${Number(expires) + DAY_MS / 1000}/${signature}/${name}`)).statusCode, 404, 'expiry moved');
      // Swapped in both directions: each signature and file name is valid by itself, and only the
      // pair is wrong.
      assert.equal((await fetchPath(`/media/intake/${expires}/${signature}/${rinaName}`)).statusCode, 404, "her signature on rina's photo");
      const [, , , rinaExpires, rinaSignature] = rinaAddress.split('/');
      assert.equal((await fetchPath(`/media/intake/${rinaExpires}/${rinaSignature}/${name}`)).statusCode, 404, "rina's signature on her photo");
      assert.equal((await fetchPath(`/media/intake/${expires}/${'A'.repeat(43)}/${name}`)).statusCode, 404, 'a made-up signature');
      // A true signature, but for rina, who does not own the photo.
      const forRina = photoSigner(mediaKey(t.settings)).path(name!, rina.id, NOW);
      assert.equal((await fetchPath(forRina)).statusCode, 404, 'signed for another participant');
      // The same signer with the owner's id is accepted, so the refusal above is due to the
      // participant and not to how the test signs.
      assert.equal((await fetchPath(photoSigner(mediaKey(t.settings)).path(name!, siti.id, NOW))).statusCode, 200);
      assert.equal((await fetchPath(`/media/intake/${name}`)).statusCode, 404, 'unsigned');
      // Repeated last to show that the photo was there to be served throughout the refusals.
      assert.equal((await fetchPath(address!)).statusCode, 200, 'the right address still works');
    });

    it('keeps content pictures public', async () => {
      // Written straight into the content folder. The bytes are a JPEG under a .png name, which
      // does not matter here because only the status and the caching header are checked.
      fs.writeFileSync(path.join(t.settings.uploadDir, 'content', 'banner.png'), JPEG_BYTES);
      const res = await fetchPath('/media/content/banner.png');
      assert.equal(res.statusCode, 200);
      assert.match(String(res.headers['cache-control']), /public/);
      // Public serving covers the content pictures, not other names directly under /media.
      assert.equal((await fetchPath('/media/.media-url-key')).statusCode, 404);
    });
  });

  describe(`session lifetime (${backend.name})`, () => {
    let t: TestApp;
    let siti: Participant;
    // An ordinary signed-in request: it counts as a use of the session, and gives 401 once the
    // session has ended.
    const schedule = (auth: string) => t.app.inject({ method: 'POST', url: '/api/jadwal-mms', headers: { authorization: auth }, payload: { id_user: siti.id } });
    const sessions = () => t.db.kysely.selectFrom('sessions').selectAll().where('participant_id', '=', siti.id).execute();

    before(async () => {
      t = await startTestApp(backend);
      t.clock.now = NOW;
      siti = await addParticipant(t.db, 'siti');
    });
    after(() => t.close());

    it(`keeps a session that is used, ends one unused for ${SESSION_IDLE_DAYS} days`, async () => {
      const used = await loginAs(t.app, 'siti');
      const idle = await loginAs(t.app, 'siti');
      const [first] = await sessions();
      await schedule(used);
      // Both sessions were created at the same clock time, so either row can serve as the
      // reference. A use on the same day leaves last_used_at as it was, which spares a write on
      // each request.
      assert.deepEqual((await sessions()).map((s) => s.last_used_at), [first!.last_used_at, first!.last_used_at], 'used once a day at most');

      // With a limit of N days, the first session is used on day N - 1 and again on day 2N - 2, so
      // it is never unused for more than N - 1 days. The other goes unused for all 2N - 2. Were N
      // 30, the visits would fall on days 29 and 58.
      t.clock.now = new Date(NOW.getTime() + (SESSION_IDLE_DAYS - 1) * DAY_MS);
      assert.equal((await schedule(used)).statusCode, 200);
      t.clock.now = new Date(NOW.getTime() + (2 * SESSION_IDLE_DAYS - 2) * DAY_MS);
      assert.equal((await schedule(used)).statusCode, 200, 'each use starts the idle time again');
      assert.equal((await schedule(idle)).statusCode, 401);
      // The request that got 401 also deleted the row of the idle session.
      assert.equal((await sessions()).length, 1, 'the ended session is removed');
    });

    it('ends a session created long ago and never used, and removes idle sessions at the next login', async () => {
      // Inserted directly, because a login would stamp the session with the current clock time.
      await t.db.kysely
        .insertInto('sessions')
        .values({ token_hash: 'a'.repeat(64), participant_id: siti.id, created_at: '2000-01-01T00:00:00.000Z', last_used_at: '2000-01-01T00:00:00.000Z' })
        .execute();
      await loginAs(t.app, 'siti');
      // The times are ISO strings, which sort as text in order of time, so comparing with '2001'
      // is enough to tell the old session from the new ones.
      assert.ok((await sessions()).every((s) => s.last_used_at > '2001'));
      // The method returns how many sessions it removed; zero means that the login had already
      // cleared the idle ones.
      assert.equal(await participantsRepo(t.db.kysely).endIdleSessions(t.clock.now), 0);
    });

    it('ends her sessions at once when her password is reset', async () => {
      const auth = await loginAs(t.app, 'siti');
      assert.equal((await schedule(auth)).statusCode, 200);
      // Set through the repository, with no request from her phone, so the 401 that follows shows
      // that the change itself ended the session.
      await participantsRepo(t.db.kysely).setPassword(siti.id, await hashPassword('sandi-baru-123'));
      assert.equal((await schedule(auth)).statusCode, 401);
    });
  });
}

describe('answers to unreadable HTTP', () => {
  let t: TestApp;
  let port: number;
  before(async () => {
    // One backend is enough, as these requests are refused while their HTTP is being read, before
    // a query could be made.
    t = await startTestApp(backends()[0]!);
    // Injected requests skip the reading of raw HTTP, so this group listens on a real port; 0 lets
    // the system pick a free one.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = (t.app.server.address() as net.AddressInfo).port;
  });
  after(() => t.close());

  const raw = (request: string) =>
    new Promise<string>((resolve, reject) => {
      // Sends the bytes as they are and closes the sending side. The answer is gathered until the
      // socket closes, so these tests rely on the server closing the connection after a request it
      // cannot read.
      const socket = net.connect(port, '127.0.0.1', () => socket.end(request));
      let answer = '';
      socket.on('data', (chunk) => (answer += String(chunk)));
      socket.on('close', () => resolve(answer));
      socket.on('error', reject);
    });

  // The large header has 20000 characters, above Node's default limit of 16 KiB for all headers
  // together, hence 431 and not the plain 400 of the garbled line.
  const cases: [string, string, number][] = [
    ['an oversized header', `GET /api/info-berita HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20000)}\r\n\r\n`, 431],
    ['a garbled request line', 'GARBAGE\r\n\r\n', 400],
  ];
  for (const [name, request, status] of cases) {
    it(`answers ${name} with ${status} in the failure body`, async () => {
      const answer = await raw(request);
      assert.match(answer, new RegExp(`^HTTP/1.1 ${status} `));
      // The body starts after the blank line, four characters past where \r\n\r\n is found. It
      // must parse as the same JSON failure that the routes give.
      const body = JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4));
      assert.equal(body.kode, 0);
      assert.equal(body.status, false);
      assert.equal(typeof body.pesan, 'string');
    });
  }
});
