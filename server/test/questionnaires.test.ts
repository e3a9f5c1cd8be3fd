/*
 * Runs the questionnaire routes as one signed-in participant on each backend, from listing the
 * sections to saving and refusing answers. The before hook builds two sections with their
 * questions and options and stores the ids that the helpers and tests share. The tests depend on
 * their order: the first ones need an empty answers table, the saving test fills it, the next
 * replaces what was saved, and the refusals check that this remains. Results are read both through
 * the routes and straight from the tables.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { addParticipant, backends, loginAs, startTestApp, type TestApp } from './helpers.ts';

for (const backend of backends()) {
  describe(`questionnaires (${backend.name})`, () => {
    let t: TestApp;
    let siti: Awaited<ReturnType<typeof addParticipant>>;
    let auth: string;
    // Zeros until the before hook fills them in, so a value read while the tests are being
    // declared would be 0.
    const ids = { a: 0, b: 0, q1: 0, q2: 0, q3: 0, o1: 0, o2: 0, o3: 0 };

    const post = (url: string, payload: unknown) =>
      t.app.inject({ method: 'POST', url, headers: { authorization: auth }, payload: payload as object });
    const get = (url: string) => t.app.inject({ method: 'GET', url, headers: { authorization: auth } });
    // A text question takes jawaban and a choice question takes id_m_pilihan, with the other left
    // null. The default section is read at each call, after the before hook has set it.
    const answer = (q: number, jawaban: string | null, id_m_pilihan: number | null, section = ids.a) => ({
      id_section: section,
      id_m_quisioner: q,
      jawaban,
      id_m_pilihan,
    });
    // Sends her data record id, which differs from the user id that all-section takes.
    const save = (jawaban: unknown[], tanggal = '2030-03-07') =>
      post('/api/isi-quisioner', { tanggal, id_data_pasien: siti.idDataPasien, jawaban });
    // Reads the whole table without a filter on participant or section, so an answer saved in the
    // wrong place shows up too. The sort makes the result comparable with a literal list.
    const storedAnswers = () =>
      t.db.kysely.selectFrom('answers').select(['id_m_quisioner', 'id_m_pilihan', 'jawaban']).orderBy('id_m_quisioner').execute();

    before(async () => {
      t = await startTestApp(backend);
      siti = await addParticipant(t.db, 'siti');
      auth = await loginAs(t.app, 'siti');
      const db = t.db.kysely;
      const section = async (nama_section: string, urutan: number) =>
        (await db.insertInto('sections').values({ nama_section, urutan }).returning('id_section').executeTakeFirstOrThrow()).id_section;
      const question = async (id_section: number, urutan: number, jenis: string) =>
        (
          await db
            .insertInto('questions')
            .values({ id_section, urutan, jenis, pertanyaan: `Pertanyaan ${urutan}` })
            .returning('id_m_quisioner')
            .executeTakeFirstOrThrow()
        ).id_m_quisioner;
      const option = async (id_m_quisioner: number, nama: string, urutan: number) =>
        (await db.insertInto('options').values({ id_m_quisioner, nama, urutan }).returning('id_m_pilihan').executeTakeFirstOrThrow()).id_m_pilihan;
      // The section that comes second is inserted first, so a listing in order of insertion would
      // fail: the order must come from urutan.
      ids.b = await section('Kebiasaan Makan', 2);
      ids.a = await section('Pengetahuan MMS', 1);
      ids.q1 = await question(ids.a, 1, 'text');
      ids.q2 = await question(ids.a, 2, 'pilihan');
      ids.o1 = await option(ids.q2, 'Ya', 1);
      ids.o2 = await option(ids.q2, 'Tidak', 2);
      // The only question and option of the other section, there for the refusals that mix
      // sections or questions.
      ids.q3 = await question(ids.b, 1, 'pilihan');
      ids.o3 = await option(ids.q3, 'Sering', 1);
    });
    after(() => t.close());

    it('all-section answers her data record id and every section, none filled', async () => {
      const res = await post('/api/all-section', { id_user: siti.id });
      assert.equal(res.statusCode, 200);
      // If the two ids were equal, a route that confused them would still pass.
      assert.notEqual(siti.idDataPasien, siti.id);
      assert.deepEqual(res.json(), {
        id_data_pasien: siti.idDataPasien,
        sections: [
          { id_section: ids.a, nama_section: 'Pengetahuan MMS', sudah: false, tanggal_isi: null },
          { id_section: ids.b, nama_section: 'Kebiasaan Makan', sudah: false, tanggal_isi: null },
        ],
      });
    });

    it('section-pertanyaan answers the questions with options and no saved answers', async () => {
      const res = await get(`/api/section-pertanyaan/${ids.a}/${siti.idDataPasien}`);
      assert.equal(res.statusCode, 200);
      // A text question has null for pilihan and not an empty list. The exact comparison also
      // proves that the question of the other section is left out.
      assert.deepEqual(res.json().pertanyaan, [
        { id_m_quisioner: ids.q1, urutan: 1, pertanyaan: 'Pertanyaan 1', jenis: 'text', pilihan: null, id_m_pilihan: null, jawaban: null },
        {
          id_m_quisioner: ids.q2,
          urutan: 2,
          pertanyaan: 'Pertanyaan 2',
          jenis: 'pilihan',
          pilihan: [
            { id_m_pilihan: ids.o1, nama: 'Ya' },
            { id_m_pilihan: ids.o2, nama: 'Tidak' },
          ],
          id_m_pilihan: null,
          jawaban: null,
        },
      ]);
    });

    it('section-pertanyaan answers 404 for an unknown section and 400 for a malformed id', async () => {
      // 9999 is a well-formed id that matches no section, hence 404; abc is no id at all, hence
      // 400.
      assert.equal((await get(`/api/section-pertanyaan/9999/${siti.idDataPasien}`)).statusCode, 404);
      assert.equal((await get(`/api/section-pertanyaan/abc/${siti.idDataPasien}`)).statusCode, 400);
    });

    it('isi-quisioner saves the answers, marks the section filled and gives them back', async () => {
      const res = await save([answer(ids.q1, 'Mencegah anemia', null), answer(ids.q2, null, ids.o2)]);
      // The body is given as the message, so a refusal shows its reason when this fails.
      assert.equal(res.statusCode, 200, res.body);
      assert.deepEqual(await storedAnswers(), [
        { id_m_quisioner: ids.q1, id_m_pilihan: null, jawaban: 'Mencegah anemia' },
        { id_m_quisioner: ids.q2, id_m_pilihan: ids.o2, jawaban: null },
      ]);

      // The saved answers are read back through both routes, as the client sees them: the date
      // marks the section filled, and each answer returns in the field it was sent in.
      const sections = (await post('/api/all-section', { id_user: siti.id })).json().sections;
      assert.deepEqual(sections[0], { id_section: ids.a, nama_section: 'Pengetahuan MMS', sudah: true, tanggal_isi: '2030-03-07' });
      // Filling one section must not mark the other.
      assert.equal(sections[1].sudah, false);

      const questions = (await get(`/api/section-pertanyaan/${ids.a}/${siti.idDataPasien}`)).json().pertanyaan;
      assert.deepEqual(
        questions.map((q: { id_m_pilihan: number | null; jawaban: string | null }) => [q.id_m_pilihan, q.jawaban]),
        [[null, 'Mencegah anemia'], [ids.o2, null]],
      );
    });

    it('isi-quisioner replaces the earlier answers of the section and its date', async () => {
      const res = await save([answer(ids.q2, null, ids.o1)], '2030-03-09');
      assert.equal(res.statusCode, 200);
      // Only the second question is sent, and the earlier text answer to the first is gone: a save
      // replaces the section's answers as a whole and does not merge them.
      assert.deepEqual(await storedAnswers(), [{ id_m_quisioner: ids.q2, id_m_pilihan: ids.o1, jawaban: null }]);
      const fills = await t.db.kysely.selectFrom('section_fills').select(['id_section', 'tanggal_isi']).execute();
      // One row with the new date, so filling a section again moves its date and adds no second
      // fill.
      assert.deepEqual(fills, [{ id_section: ids.a, tanggal_isi: '2030-03-09' }]);
    });

    it('isi-quisioner accepts an empty list and changes nothing', async () => {
      // An empty list names no section, so there is nothing to replace. It must not be read as a
      // wish to clear the answers.
      const before = await storedAnswers();
      assert.equal((await save([])).statusCode, 200);
      assert.deepEqual(await storedAnswers(), before);
    });

    // The answers are made by functions because the table is built before the hook sets the ids;
    // plain values would hold zeros. Each pattern matches a part of the message that belongs to
    // its own rule, so a refusal for another reason does not pass.
    const bad: [string, () => unknown[] | unknown, RegExp][] = [
      ['a question of another section', () => [answer(ids.q3, null, ids.o3)], /tidak termasuk bagian/],
      ['answers from two sections', () => [answer(ids.q1, 'x', null), answer(ids.q3, null, ids.o3, ids.b)], /satu bagian/],
      ['an option of another question', () => [answer(ids.q2, null, ids.o3)], /bukan pilihan untuk pertanyaan/],
      ['a choice question answered with text', () => [answer(ids.q2, 'Ya', null)], /dengan pilihan/],
      ['a text question answered with an option', () => [answer(ids.q1, null, ids.o1)], /dengan teks/],
      ['the same question twice', () => [answer(ids.q1, 'a', null), answer(ids.q1, 'b', null)], /lebih dari sekali/],
      ['an unknown section', () => [answer(ids.q1, 'a', null, 9999)], /tidak ditemukan/],
      ['an option id sent as text', () => [{ ...answer(ids.q2, null, null), id_m_pilihan: String(ids.o1) }], /id_m_pilihan/],
      ['a missing key', () => [{ id_section: ids.a, id_m_quisioner: ids.q1, jawaban: 'x' }], /id_m_pilihan wajib diisi/],
    ];
    for (const [name, jawaban, message] of bad) {
      it(`isi-quisioner refuses ${name} with a 400 text body and keeps the answers`, async () => {
        // The replacing test has left an answer to the second question. Comparing before and after
        // catches a save that deletes old answers before it refuses the new ones.
        const before = await storedAnswers();
        const res = await save(jawaban() as unknown[]);
        assert.equal(res.statusCode, 400);
        // Only the start is matched, since a charset may follow the type.
        assert.match(String(res.headers['content-type']), /^text\/plain/);
        assert.match(res.body, message);
        assert.deepEqual(await storedAnswers(), before);
      });
    }

    it('isi-quisioner refuses a date that is not a real day', async () => {
      // The date has the right shape but a thirteenth month, so a check of the form alone would
      // let it through. The answer sent with it is valid, which leaves the date as the only reason
      // to refuse.
      const res = await save([answer(ids.q1, 'x', null)], '2030-13-01');
      assert.equal(res.statusCode, 400);
      assert.equal(res.body, 'Tanggal 2030-13-01 bukan tanggal yang valid.');
    });
  });
}
