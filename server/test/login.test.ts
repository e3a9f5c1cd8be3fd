/*
 * Checks `/api/login` on each backend in two suites, each with an app of its own because they need
 * different attempt limits. The first covers a successful login, the session row it leaves and the
 * refusals, which mostly come as status 200 with `kode` 0. The second uses up a small limit from
 * one address and shows that another address is unaffected.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { addParticipant, backends, loginHeldBack, startTestApp, TEST_CAPTCHA, type TestApp } from './helpers.ts';
import { hashToken } from '../src/db/participants.ts';

for (const backend of backends()) {
  describe(`POST /api/login (${backend.name})`, () => {
    let t: TestApp;
    let siti: Awaited<ReturnType<typeof addParticipant>>;

    before(async () => {
      // High enough that the many attempts in this suite, all from one client, are not held back
      // by the rate limit.
      t = await startTestApp(backend, { LOGIN_RATE_MAX: '1000' });
      siti = await addParticipant(t.db, 'siti');
    });
    after(() => t.close());

    // The name is sent with blanks and a capital and must still find `siti`. This test has to stay
    // the first to log in, since it expects exactly one session in the table.
    it('logs in, answers the public user and stores only the token hash', async () => {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/login',
        payload: { username: '  Siti ', password: siti.password, captcha: TEST_CAPTCHA },
      });
      assert.equal(res.statusCode, 200);
      const body = res.json();
      assert.equal(body.kode, 1);
      assert.equal(body.pesan, 'Login berhasil');
      assert.match(body.token, /^[A-Za-z0-9_-]{43}$/);
      assert.deepEqual(body.user, {
        id: siti.id,
        nama: 'Peserta siti',
        nik: '3201010101010001',
        username: 'siti',
        no_hp: null,
        alamat: null,
      });
      // A password hash that slipped into the answer would show the name of its algorithm.
      assert.ok(!res.body.includes('scrypt'));

      const sessions = await t.db.kysely.selectFrom('sessions').selectAll().execute();
      assert.deepEqual(
        sessions.map((s) => [s.token_hash, s.participant_id]),
        [[hashToken(body.token), siti.id]],
      );
      assert.ok(!sessions.some((s) => s.token_hash === body.token));
    });

    // A wrong password and an unknown name get the same message, so the answer does not tell
    // whether an account exists.
    const failures: [string, unknown, string][] = [
      ['wrong password', { username: 'siti', password: 'salah-sekali', captcha: TEST_CAPTCHA }, 'Username atau password salah.'],
      ['unknown username', { username: 'nobody', password: 'rahasia-123', captcha: TEST_CAPTCHA }, 'Username atau password salah.'],
      ['wrong captcha', { username: 'siti', password: 'rahasia-123', captcha: '00000' }, 'Captcha tidak valid.'],
      ['missing password', { username: 'siti', captcha: TEST_CAPTCHA }, 'Username, password, dan captcha wajib diisi.'],
      ['numeric captcha', { username: 'siti', password: 'rahasia-123', captcha: 40517 }, 'Username, password, dan captcha wajib diisi.'],
      ['array body', [1, 2], 'Username, password, dan captcha wajib diisi.'],
    ];
    for (const [name, payload, pesan] of failures) {
      it(`refuses ${name} with kode 0 and starts no session`, async () => {
        // The successful login above left a session behind, so the count is compared with the one
        // before and not with zero.
        const before = await t.db.kysely.selectFrom('sessions').select('token_hash').execute();
        const res = await t.app.inject({ method: 'POST', url: '/api/login', payload: payload as object });
        assert.equal(res.statusCode, 200);
        assert.deepEqual(res.json(), { kode: 0, pesan });
        const afterRows = await t.db.kysely.selectFrom('sessions').select('token_hash').execute();
        assert.equal(afterRows.length, before.length);
      });
    }

    it('answers invalid JSON with a 400 JSON failure, not a stack trace', async () => {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/login',
        headers: { 'content-type': 'application/json; charset=utf-8' },
        payload: '{"username": "siti",',
      });
      // Unlike the refusals above, a body that cannot be parsed gets a real 400 and the extra
      // `status` field.
      assert.equal(res.statusCode, 400);
      assert.deepEqual(res.json(), { kode: 0, status: false, pesan: 'Isi permintaan bukan JSON yang valid.' });
    });
  });

  describe(`login rate limit (${backend.name})`, () => {
    let t: TestApp;
    before(async () => {
      t = await startTestApp(backend, { LOGIN_RATE_MAX: '3' });
    });
    after(() => t.close());

    it('holds a client back once it has used up its attempts, saying when to try again, and only that client', async () => {
      const attempt = (ip: string) =>
        t.app.inject({
          method: 'POST',
          url: '/api/login',
          remoteAddress: ip,
          payload: { username: 'x', password: 'y', captcha: TEST_CAPTCHA },
        });
      // All three allowed attempts fail on their credentials, which shows that failed logins
      // count. `loginHeldBack` gives null as long as the limit was not the reason, and the fourth
      // attempt is the first to be held back.
      for (let i = 0; i < 3; i++) assert.equal(loginHeldBack(await attempt('10.0.0.1')), null);
      const limited = loginHeldBack(await attempt('10.0.0.1'));
      assert.ok(limited && limited.retryAfter >= 1 && limited.retryAfter <= 60, JSON.stringify(limited));
      assert.equal(limited.wait, `${limited.retryAfter} detik`);
      const other = await attempt('10.0.0.2');
      assert.equal(loginHeldBack(other), null);
      // The second address gets the ordinary refusal, so its attempt was really judged.
      assert.equal(other.json().pesan, 'Username atau password salah.');
    });
  });
}
