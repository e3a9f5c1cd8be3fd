import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { defaultWorkers, readSettings, SettingsError, serverRoot } from '../src/settings.ts';

describe('readSettings', () => {
  it('fills every default', () => {
    const s = readSettings({});
    assert.equal(s.port, 8080);
    assert.equal(s.host, '127.0.0.1');
    assert.equal(s.publicUrl, 'http://127.0.0.1:8080');
    assert.equal(s.sqliteFile, path.join(serverRoot, 'data', 'soreva.db'));
    assert.equal(s.uploadDir, path.join(serverRoot, 'data', 'uploads'));
    assert.equal(s.databaseUrl, null);
    assert.equal(s.loginCaptcha, '40517');
    assert.equal(s.demoUsername, 'demo');
    assert.equal(s.demoPassword, 'mms-demo-2026');
    assert.equal(s.seedDemo, false);
    assert.equal(s.programmeTz, 'Asia/Jakarta');
    assert.deepEqual(s.programmeZones, ['Asia/Jakarta', 'Asia/Makassar', 'Asia/Jayapura']);
    assert.equal(s.loginRateMax, 10);
  });

  it('derives the public address from host and port and drops a trailing slash', () => {
    assert.equal(readSettings({ HOST: '0.0.0.0', PORT: '9000' }).publicUrl, 'http://0.0.0.0:9000');
    assert.equal(readSettings({ PUBLIC_URL: 'https://mms.example.id/' }).publicUrl, 'https://mms.example.id');
  });

  it('runs a process for every two cores, within half the memory, and shares the PostgreSQL connections among them', () => {
    const s = readSettings({});
    assert.equal(s.workers, defaultWorkers());
    const GB = 1024 ** 3;
    const cases: [cores: number, memory: number, workers: number][] = [
      [15, 24 * GB, 8],
      [8, 24 * GB, 4],
      [1, 24 * GB, 1],
      [16, 2 * GB, 3],
      [4, 0.25 * GB, 1],
    ];
    assert.deepEqual(cases.map(([cores, memory]) => defaultWorkers(cores, memory)), cases.map(([, , workers]) => workers));
    assert.ok(s.workers * s.pgPoolSize <= 80 || s.pgPoolSize === 2);
    assert.deepEqual([readSettings({ WORKERS: '1' }).pgPoolSize, readSettings({ WORKERS: '16' }).pgPoolSize], [10, 5]);
  });

  it('keeps PROGRAMME_TZ among the programme zones', () => {
    const s = readSettings({ PROGRAMME_TZ: 'Asia/Makassar', PROGRAMME_ZONES: ' Asia/Jayapura , Asia/Makassar' });
    assert.deepEqual(s.programmeZones, ['Asia/Makassar', 'Asia/Jayapura']);
  });

  it('takes TRUST_PROXY=true for the one proxy in front, not for every forwarded address', () => {
    assert.equal(readSettings({ TRUST_PROXY: 'true' }).trustProxy, 1);
    assert.equal(readSettings({ TRUST_PROXY: '10.0.0.1, 10.0.0.2' }).trustProxy, '10.0.0.1, 10.0.0.2');
  });

  const KEY = 'k'.repeat(32);
  const STORE = { S3_BUCKET: 'foto-mms', MEDIA_URL_KEY: KEY };

  it('keeps the photos on disk unless S3_BUCKET names a bucket, whose store needs no more than that', () => {
    assert.equal(readSettings({}).objectStore, null);
    assert.deepEqual(readSettings(STORE).objectStore, {
      endpoint: null,
      bucket: 'foto-mms',
      region: 'us-east-1',
      accessKeyId: null,
      secretAccessKey: null,
      forcePathStyle: false,
    });
    const full = { ...STORE, S3_ENDPOINT: 'https://s3.example.id/', S3_REGION: 'ap-southeast-3', S3_ACCESS_KEY_ID: 'a', S3_SECRET_ACCESS_KEY: 'b', S3_FORCE_PATH_STYLE: '1' };
    assert.deepEqual(readSettings(full).objectStore, {
      endpoint: 'https://s3.example.id',
      bucket: 'foto-mms',
      region: 'ap-southeast-3',
      accessKeyId: 'a',
      secretAccessKey: 'b',
      forcePathStyle: true,
    });
  });

  const bad: [Record<string, string>, RegExp][] = [
    [{ S3_BUCKET: 'foto-mms' }, /MEDIA_URL_KEY must be set when S3_BUCKET is/],
    [{ S3_ENDPOINT: 'http://127.0.0.1:9000', S3_REGION: 'x1' }, /S3_ENDPOINT, S3_REGION set without S3_BUCKET/],
    [{ ...STORE, S3_BUCKET: 'Foto_MMS' }, /S3_BUCKET must be a bucket name/],
    [{ ...STORE, S3_ENDPOINT: 'http://key:secret@127.0.0.1:9000' }, /S3_ENDPOINT must be an http/],
    [{ ...STORE, S3_ACCESS_KEY_ID: 'a' }, /S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY must be set together/],
    [{ ...STORE, S3_FORCE_PATH_STYLE: 'yes' }, /S3_FORCE_PATH_STYLE must be 1 or 0/],
    [{ WORKERS: '0' }, /WORKERS must be a whole number/],
    [{ MEDIA_URL_KEY: 'too-short' }, /MEDIA_URL_KEY must be at least 32/],
    [{ DEVICE_TOKEN_KEY: 'too-short' }, /DEVICE_TOKEN_KEY must be at least 32/],
    [{ LOGIN_CAPTCHA: '4051' }, /LOGIN_CAPTCHA must be exactly five digits/],
    [{ LOGIN_CAPTCHA: 'abcde' }, /LOGIN_CAPTCHA must be exactly five digits/],
    [{ PORT: '70000' }, /PORT must be a whole number/],
    [{ DATABASE_URL: 'mysql://x' }, /DATABASE_URL must start with postgres/],
    [{ PUBLIC_URL: 'ftp://x' }, /PUBLIC_URL must be/],
    [{ PROGRAMME_TZ: 'Mars/Olympus' }, /PROGRAMME_TZ must be an IANA time zone/],
    [{ PROGRAMME_ZONES: 'Asia/Jakarta,,Asia/Jayapura' }, /PROGRAMME_ZONES must be a comma-separated list/],
    [{ PROGRAMME_ZONES: 'Asia/Jakarta,WIT' }, /PROGRAMME_ZONES must be a comma-separated list/],
    [{ SEED_DEMO: 'yes' }, /SEED_DEMO must be 1 or 0/],
    [{ DEMO_PASSWORD: 'short' }, /DEMO_PASSWORD must be 8 to 200/],
  ];
  for (const [env, message] of bad) {
    it(`rejects ${JSON.stringify(env)}`, () => {
      assert.throws(() => readSettings(env), (e: unknown) => e instanceof SettingsError && message.test(e.message));
    });
  }
});
