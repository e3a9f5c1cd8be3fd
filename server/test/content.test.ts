/*
 * Seeds the demo programme and reads it back through the public and the participant's routes, on
 * each backend. The tests share one seeded database and mostly check lower limits and shapes, so
 * the demo content can grow without breaking them; banners, checklist steps and filled sections
 * are held to exact numbers. Pictures are followed from the address in an answer to the bytes
 * served there.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { backends, loginAs, startTestApp, type TestApp } from './helpers.ts';
import { seedDemo } from '../src/seed/demo.ts';
import { addDays, dayInZone } from '../src/dates.ts';
import { imageKind } from '../src/images.ts';

/**
 * The tables whose row counts are compared before and after seeding again; a table not named here
 * would not be checked for duplicates. As const keeps the names as literals, which the typed
 * selectFrom needs.
 */
const TABLES = [
  'participants',
  'data_pasien',
  'schedules',
  'side_effects',
  'intakes',
  'pregnancy_reports',
  'sections',
  'questions',
  'options',
  'answers',
  'section_fills',
  'checklist_steps',
  'banners',
  'news',
] as const;

for (const backend of backends()) {
  describe(`demo programme and content endpoints (${backend.name})`, () => {
    let t: TestApp;
    let auth: string;
    let demoId: number;
    const counts = async () => {
      const result: Record<string, number> = {};
      for (const table of TABLES) result[table] = (await t.db.kysely.selectFrom(table).selectAll().execute()).length;
      return result;
    };
    const get = (url: string) => t.app.inject({ method: 'GET', url });
    // Addresses in answers must be absolute, but inject needs only the path and uses no network.
    // The kind is read from the bytes, not from a name or header: WebP has RIFF in bytes 0 to 3
    // and WEBP in bytes 8 to 11, with a length between them, and is recognised here; the rest is
    // left to imageKind.
    const fetchPicture = async (address: string) => {
      assert.ok(address.startsWith('http://soreva.test/media/'), address);
      const res = await get(new URL(address).pathname);
      assert.equal(res.statusCode, 200, address);
      const bytes = res.rawPayload;
      if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp';
      return imageKind(bytes);
    };

    before(async () => {
      t = await startTestApp(backend);
      ({ participantId: demoId } = await seedDemo(t.db.kysely, t.settings, t.clock.now));
      auth = await loginAs(t.app, t.settings.demoUsername, t.settings.demoPassword);
    });
    after(() => t.close());

    it('seeding again adds nothing', async () => {
      const first = await counts();
      // The second run is given a time one hour later, so rows that are told apart by the moment
      // of seeding would be noticed as additions.
      await seedDemo(t.db.kysely, t.settings, new Date(t.clock.now.getTime() + 3600000));
      assert.deepEqual(await counts(), first);
      assert.equal(first.participants, 1);
    });

    it('gives the demo participant a running schedule that started a few days ago', async () => {
      const res = await t.app.inject({ method: 'POST', url: '/api/jadwal-mms', headers: { authorization: auth }, payload: { id_user: demoId } });
      const { data } = res.json();
      const today = dayInZone(t.clock.now, t.settings.programmeTz);
      // Days are compared as text, which works because year, month and day stand in that order. If
      // today were 2030-03-10, the start could be from 2030-03-03 to 2030-03-09: at least one day
      // ago, at most seven.
      assert.ok(data.tanggal_terima < today && data.tanggal_terima >= addDays(today, -7));
      assert.ok(data.tanggal_selesai >= addDays(today, 60));
      assert.match(data.jam_notif, /^\d{2}:\d{2}:00$/);
    });

    it('gives her weeks of intakes over two months, on time and late, with photos', async () => {
      const res = await t.app.inject({ method: 'POST', url: '/api/mms-saya', headers: { authorization: auth }, payload: { id_user: demoId } });
      const items: { tanggal_minum: string; status: string; gambar: string | null }[] = res.json();
      assert.ok(items.length >= 12);
      // The first seven characters are year and month, so two different values mean that the
      // history crosses a month.
      assert.ok(new Set(items.map((i) => i.tanggal_minum.slice(0, 7))).size >= 2);
      // Both statuses must occur and no third one; the sort makes the order of the records
      // irrelevant.
      assert.deepEqual([...new Set(items.map((i) => i.status))].sort(), ['1', '2']);
      const photo = items.find((i) => i.gambar)?.gambar;
      assert.equal(await fetchPicture(photo!), 'png');
    });

    it('gives her at least seven pregnancy check reports and one filled section', async () => {
      const reports = await t.app.inject({ method: 'POST', url: '/api/riwayat-hamil', headers: { authorization: auth }, payload: { id_user: demoId } });
      assert.ok(reports.json().length >= 7);
      const sections = await t.app.inject({ method: 'POST', url: '/api/all-section', headers: { authorization: auth }, payload: { id_user: demoId } });
      const list: { sudah: boolean }[] = sections.json().sections;
      assert.ok(list.length >= 2 && list.length <= 3);
      assert.equal(list.filter((s) => s.sudah).length, 1);
    });

    it('seeds sections that each hold text and choice questions', async () => {
      const kinds = await t.db.kysely.selectFrom('questions').select(['id_section', 'jenis']).execute();
      // Goes through the sections that have questions and collects the kinds found in each, so one
      // section with only text questions fails even if another has both.
      for (const section of new Set(kinds.map((k) => k.id_section))) {
        const own = new Set(kinds.filter((k) => k.id_section === section).map((k) => k.jenis));
        assert.deepEqual([...own].sort(), ['pilihan', 'text']);
      }
    });

    it('info-slide lists three banners whose absolute addresses serve pictures', async () => {
      const res = await get('/api/info-slide');
      assert.equal(res.statusCode, 200);
      const banners: { id_slide: number; judul: string; gambar: string }[] = res.json();
      assert.equal(banners.length, 3);
      for (const banner of banners) assert.equal(await fetchPicture(banner.gambar), 'webp');
    });

    it('info-berita lists the articles newest first with HTML bodies and pictures', async () => {
      const res = await get('/api/info-berita');
      assert.equal(res.statusCode, 200);
      const news: { judul: string; slug_judul: string; isi: string; gambar: string; tanggal_terbit: string }[] = res.json();
      assert.ok(news.length >= 4);
      const dates = news.map((n) => n.tanggal_terbit);
      // Sorts a copy, since sort and reverse change the array they are called on: without the
      // spread, dates would be compared with itself and pass in any order.
      assert.deepEqual(dates, [...dates].sort().reverse());
      for (const item of news) {
        assert.match(item.isi, /<h2>/);
        assert.match(item.isi, /<(ul|ol)>/);
        assert.match(item.isi, /<strong>/);
        assert.match(item.slug_judul, /^[a-z0-9-]+$/);
        assert.equal(await fetchPicture(item.gambar), 'png');
      }
      // One article with an https link is enough; the tags above are required in each.
      assert.ok(news.some((n) => /<a href="https:\/\//.test(n.isi)));
    });

    it('info-berita/:slug answers the article and 404 for an unknown slug', async () => {
      const [first] = (await get('/api/info-berita')).json();
      const res = await get(`/api/info-berita/${first.slug_judul}`);
      assert.equal(res.statusCode, 200);
      // The single article must equal its entry in the list, field by field, so the two routes
      // cannot drift apart.
      assert.deepEqual(res.json(), first);
      const missing = await get('/api/info-berita/tidak-ada-berita-ini');
      assert.equal(missing.statusCode, 404);
      assert.equal(missing.json().pesan, 'Berita tidak ditemukan.');
    });

    it('checklist-pranikah lists eight steps with descriptions', async () => {
      const res = await get('/api/checklist-pranikah');
      assert.equal(res.statusCode, 200);
      const steps: { id_checklist_pranikah: number; nama: string; keterangan: string }[] = res.json();
      assert.equal(steps.length, 8);
      for (const step of steps) {
        // Comparing the keys as an array fixes their order too, and fails on an extra field.
        assert.deepEqual(Object.keys(step), ['id_checklist_pranikah', 'nama', 'keterangan']);
        assert.ok(Number.isInteger(step.id_checklist_pranikah) && step.nama && step.keterangan);
      }
    });
  });
}
