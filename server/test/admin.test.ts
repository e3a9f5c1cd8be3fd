/*
 * Runs the operator commands in process, with arguments, standard input and captured output, and
 * checks exit codes, messages and the rows they leave. Logging in through an app on the same
 * database proves that the passwords work. The tests of one backend share that database and build
 * on each other: ayu, added first, is the one whose schedule, password and intakes later tests
 * use, and whose name the refusals find taken. Two tables of bad input then expect exit code 2 and
 * an unchanged list of participants.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { Readable } from 'node:stream';
import { backends, loginAs, startTestApp, type TestApp } from './helpers.ts';
import { runAdmin } from '../src/admin.ts';
import { participantsRepo } from '../src/db/participants.ts';

for (const backend of backends()) {
  describe(`operator command line (${backend.name})`, () => {
    let t: TestApp;
    // Each call collects its output afresh and joins the lines, so a pattern can look at
    // everything printed. Input defaults to nothing, which the commands that read no password or
    // CSV can do with.
    const admin = async (args: string[], input = '') => {
      const out: string[] = [];
      const err: string[] = [];
      const code = await runAdmin(args, {
        db: t.db,
        stdin: Readable.from([input]),
        out: (l) => out.push(l),
        err: (l) => err.push(l),
        now: () => new Date('2030-03-01T03:00:00Z'),
      });
      return { code, out: out.join('\n'), err: err.join('\n') };
    };
    // The capital in Ayu is deliberate: the tests look for ayu and find her, so the name is stored
    // in lower case. The same arguments serve again below as the case of a taken username.
    const addAyu = ['add-participant', '--username', 'Ayu', '--nama', 'Ayu Lestari', '--nik', '3201234567890001', '--no-hp', '081299887766'];

    before(async () => {
      t = await startTestApp(backend);
    });
    after(() => t.close());

    it('adds a participant whose password comes from standard input', async () => {
      // The line end after the password must not become part of it: the login below uses the text
      // without it. The reset test does the same with a carriage return and line feed.
      const res = await admin(addAyu, 'kata-sandi-ayu\n');
      assert.equal(res.code, 0, res.err);
      assert.match(res.out, /Added participant ayu/);
      const ayu = await participantsRepo(t.db.kysely).findByUsername('ayu');
      assert.equal(ayu?.nama, 'Ayu Lestari');
      assert.ok(!ayu?.password_hash.includes('kata-sandi-ayu'));
      await loginAs(t.app, 'ayu', 'kata-sandi-ayu');
      // Adding a participant must also create her data record, which other routes are addressed
      // by.
      assert.ok(await participantsRepo(t.db.kysely).findDataRecord({ participantId: ayu!.id }));
    });

    // The table is read without a filter, so a second set-schedule that added a row instead of
    // replacing the first would show up as two rows. That also ties this test to its place: the
    // CSV import below adds a schedule for dewi.
    it('sets and then replaces her schedule', async () => {
      const base = ['set-schedule', '--username', 'ayu', '--mulai', '2030-03-01', '--selesai', '2030-06-30'];
      assert.equal((await admin([...base, '--jam', '07:30'])).code, 0);
      assert.equal((await admin([...base, '--jam', '19:05:30', '--ulangi', '240'])).code, 0);
      const rows = await t.db.kysely.selectFrom('schedules').select(['tanggal_terima', 'jam_notif', 'ulangi_setiap']).execute();
      assert.deepEqual(rows, [{ tanggal_terima: '2030-03-01', jam_notif: '19:05:30', ulangi_setiap: 240 }]);
    });

    it('resets a password and ends her sessions', async () => {
      // This token is taken before the reset, to be tried after it. Inside this test the name
      // before hides the imported hook.
      const before = await loginAs(t.app, 'ayu', 'kata-sandi-ayu');
      const res = await admin(['reset-password', '--username', 'ayu'], 'sandi-baru-2030\r\n');
      assert.equal(res.code, 0, res.err);
      const stale = await t.app.inject({ method: 'POST', url: '/api/mms-saya', headers: { authorization: before }, payload: { id_user: 1 } });
      // A 401 means that the session itself is gone. A 403 would mean that the old token still
      // identified somebody.
      assert.equal(stale.statusCode, 401);
      await loginAs(t.app, 'ayu', 'sandi-baru-2030');
    });

    // The empty list is checked first, so this must run before anything records an intake for ayu.
    // The row then goes straight into the table, past the upload route, which fixes status and
    // points: status 1 has to be printed as tepat.
    it('lists her intakes', async () => {
      assert.match((await admin(['list-intakes', '--username', 'ayu'])).out, /no intake records/);
      const ayu = await participantsRepo(t.db.kysely).findByUsername('ayu');
      const { id_efek_samping } = await t.db.kysely.insertInto('side_effects').values({ nama: 'Mual', urutan: 1 }).returning('id_efek_samping').executeTakeFirstOrThrow();
      await t.db.kysely
        .insertInto('intakes')
        .values({ participant_id: ayu!.id, tanggal_minum: '2030-03-01', id_efek_samping, keluhan: 'Sedikit mual', foto: null, status: '1', point: 10, recorded_at: '2030-03-01T03:00:00Z' })
        .execute();
      const res = await admin(['list-intakes', '--username', 'ayu']);
      assert.match(res.out, /2030-03-01 +tepat +10 +Mual .*Sedikit mual/);
    });

    it('imports participants with and without a schedule from CSV in one go', async () => {
      // Covers a quoted comma, doubled quotes inside a quoted field and a capital in the username.
      // The five empty cells of putri mean no phone number and no schedule, and the empty last
      // element makes the text end with a line end.
      const csv = [
        'username,nama,nik,password,no_hp,mulai,selesai,jam,ulangi',
        'Dewi,"Dewi, S.Keb",3201234567890011,sandi-dewi-1,081200000011,2030-03-01,2030-06-30,07:30,240',
        'putri,"Putri ""Uti"" Ananda",3201234567890012,sandi-putri-2,,,,,',
        '',
      ].join('\r\n');
      const res = await admin(['import-participants'], csv);
      assert.equal(res.code, 0, res.err);
      assert.match(res.out, /Added 2 participant\(s\), 1 with a schedule/);
      const repo = participantsRepo(t.db.kysely);
      const dewi = await repo.findByUsername('dewi');
      assert.equal(dewi?.nama, 'Dewi, S.Keb');
      assert.equal((await repo.findByUsername('putri'))?.nama, 'Putri "Uti" Ananda');
      assert.ok(await repo.findDataRecord({ participantId: dewi!.id }));
      const schedules = await t.db.kysely.selectFrom('schedules').selectAll().where('participant_id', '=', dewi!.id).execute();
      // A time given as 07:30 is stored with seconds, as 07:30:00.
      assert.deepEqual(schedules.map((r) => [r.tanggal_terima, r.jam_notif, r.ulangi_setiap]), [['2030-03-01', '07:30:00', 240]]);
      await loginAs(t.app, 'putri', 'sandi-putri-2');
    });

    it('reads CSV as spreadsheets write it: a byte order mark, a quoted line break, mixed line ends, a character split between reads', async () => {
      // The line break inside the quoted address stays in the value, while outside quotes all
      // three kinds of line end close a row and the blank line is skipped. Quotes in the middle of
      // an unquoted field are kept as they are. The last row has no line end and an empty address,
      // which is stored as null.
      const csv = Buffer.from(
        '\uFEFFusername,nama,nik,password,alamat\r\n' +
          'wulan,Wulan Sari,3201234567890031,sandi-wulan-1,"Jl. Melati 2,\r\nRT 03"\n' +
          '\n' +
          'yanti,Yanti "Ani" Putri,3201234567890032,sandi-yanti-1,Desa Suka\r' +
          'zahra,Zahrā,3201234567890033,sandi-zahra-1,',
      );
      // The letter ā takes two bytes in UTF-8 and indexOf gives the first, so adding one cuts
      // between them. A reader that decoded each chunk by itself would spoil the name Zahrā.
      const split = csv.indexOf('ā') + 1;
      const err: string[] = [];
      // Called directly because the helper passes its input as a single chunk, and this needs two.
      const code = await runAdmin(['import-participants'], {
        db: t.db,
        stdin: Readable.from([csv.subarray(0, split), csv.subarray(split)]),
        out: () => {},
        err: (l) => err.push(l),
        now: () => new Date('2030-03-01T03:00:00Z'),
      });
      assert.equal(code, 0, err.join('\n'));
      const rows = await t.db.kysely
        .selectFrom('participants')
        .select(['username', 'nama', 'alamat'])
        .where('username', 'in', ['wulan', 'yanti', 'zahra'])
        .orderBy('username')
        .execute();
      assert.deepEqual(rows, [
        { username: 'wulan', nama: 'Wulan Sari', alamat: 'Jl. Melati 2,\r\nRT 03' },
        { username: 'yanti', nama: 'Yanti "Ani" Putri', alamat: 'Desa Suka' },
        { username: 'zahra', nama: 'Zahrā', alamat: null },
      ]);
    });

    const importHeader = 'username,nama,nik,password,mulai,selesai,jam\n';
    const badImports: [string, string, RegExp][] = [
      ['a bad NIK on one line', `${importHeader}rini,Rini,3201234567890021,sandi-rini-1,,,\nrani,Rani,123,sandi-rani-1,,,\n`, /line 3: column nik must be 16 digits/],
      ['a username twice', `${importHeader}rini,Rini,3201234567890021,sandi-rini-1,,,\nRINI,Rini,3201234567890022,sandi-rini-2,,,\n`, /line 3: username "rini" appears twice/],
      ['a taken username', `${importHeader}ayu,Ayu,3201234567890021,sandi-ayu-12,,,\n`, /username "ayu" is already taken/],
      ['half a schedule', `${importHeader}rini,Rini,3201234567890021,sandi-rini-1,2030-03-01,,\n`, /column selesai is required/],
      ['a short password', `${importHeader}rini,Rini,3201234567890021,pendek,,,\n`, /line 2: .*8 to 200 characters/],
      ['a missing column', 'username,nama,password\nrini,Rini,sandi-rini-1\n', /column "nik" is missing/],
      ['an unknown column', 'username,nama,nik,password,kata\n', /unknown column "kata"/],
      ['a line of the wrong width', `${importHeader}rini,Rini\n`, /line 2: has 2 fields/],
      ['an open quote', `${importHeader}rini,"Rini,3201234567890021,sandi-rini-1,,,\n`, /inside a quoted field/],
      ['nothing at all', '', /no CSV on standard input/],
    ];
    for (const [name, csv, message] of badImports) {
      it(`imports nobody from CSV with ${name}`, async () => {
        // Earlier tests have left participants behind, so the list is compared with itself before
        // and after the command, not with an empty one.
        const before = await t.db.kysely.selectFrom('participants').select('username').execute();
        const res = await admin(['import-participants'], csv);
        assert.equal(res.code, 2, res.out);
        assert.match(res.err, message);
        assert.deepEqual(await t.db.kysely.selectFrom('participants').select('username').execute(), before);
      });
    }

    // Each entry holds the name, the arguments, the standard input and the message expected. A
    // password is refused as an option, so standard input is the way to give one. The day
    // 2030-02-30 has the right shape but is not in the calendar, which a check of the pattern
    // alone would let through.
    const bad: [string, string[], string, RegExp][] = [
      ['a taken username', addAyu, 'kata-sandi-lain\n', /already taken/],
      ['a short password', ['add-participant', '--username', 'rina', '--nama', 'Rina', '--nik', '3201234567890002'], 'pendek\n', /8 to 200 characters/],
      ['no password at all', ['add-participant', '--username', 'rina', '--nama', 'Rina', '--nik', '3201234567890002'], '', /8 to 200 characters/],
      ['a bad NIK', ['add-participant', '--username', 'rina', '--nama', 'Rina', '--nik', '12345'], 'kata-sandi-ok\n', /--nik must be 16 digits/],
      ['a missing name', ['add-participant', '--username', 'rina', '--nik', '3201234567890002'], 'kata-sandi-ok\n', /--nama is required/],
      ['a password given as an option', ['add-participant', '--username', 'rina', '--password', 'x'], '', /Unknown option/],
      ['an unknown participant', ['list-intakes', '--username', 'nobody'], '', /no participant with username "nobody"/],
      ['a day that does not exist', ['set-schedule', '--username', 'ayu', '--mulai', '2030-02-30', '--selesai', '2030-06-30', '--jam', '07:00'], '', /--mulai must be a real day/],
      ['an end before the start', ['set-schedule', '--username', 'ayu', '--mulai', '2030-03-10', '--selesai', '2030-03-01', '--jam', '07:00'], '', /--selesai must not be before --mulai/],
      ['a start before any programme', ['set-schedule', '--username', 'ayu', '--mulai', '0100-03-01', '--selesai', '2030-06-30', '--jam', '07:00'], '', /--mulai must not be before 2000-01-01/],
      ['a bad time', ['set-schedule', '--username', 'ayu', '--mulai', '2030-03-01', '--selesai', '2030-06-30', '--jam', '25:00'], '', /--jam must be a time of day/],
      ['a bad interval', ['set-schedule', '--username', 'ayu', '--mulai', '2030-03-01', '--selesai', '2030-06-30', '--jam', '07:00', '--ulangi', '0'], '', /--ulangi must be/],
      ['an option of another command', ['list-intakes', '--username', 'ayu', '--jam', '07:00'], '', /does not belong to list-intakes/],
      ['an unknown command', ['drop-everything'], '', /unknown command/],
    ];
    for (const [name, args, input, message] of bad) {
      it(`refuses ${name} with exit code 2 and a clear message`, async () => {
        const before = await t.db.kysely.selectFrom('participants').select('username').execute();
        const res = await admin(args, input);
        // The exact code matters: 2 is the answer to bad input, so a failure that ended with
        // another code would not pass as a refusal.
        assert.equal(res.code, 2);
        assert.match(res.err, message);
        assert.deepEqual(await t.db.kysely.selectFrom('participants').select('username').execute(), before);
      });
    }
  });
}
