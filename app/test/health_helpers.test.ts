/*
 * Pins the pure helpers for paging, percentages, checklist ticks and questionnaire answers with
 * small worked tables. The answer cases follow a form from end to end: questionOf reads the
 * questions, savedJawaban turns their saved answers into a Map, withJawaban applies changes in
 * turn, and isiQuisionerBody makes the body to send. The Map's order becomes the order of the sent
 * list, so these cases check order as well as content.
 */
import { questionOf } from '../src/data/services/questionnaire_service';
import { countedTicks, ticksFromStored, toggleTick } from '../src/helpers/checklist';
import { isiQuisionerBody, savedJawaban, withJawaban } from '../src/helpers/jawaban';
import { keepPage, pageCount, pageSlice } from '../src/helpers/paging';
import { roundedPercent } from '../src/helpers/percent';

describe('paging six to a page', () => {
  const list = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
  it.each([
    [0, 0, []],
    [6, 1, [6]],
    [7, 2, [6, 1]],
    [13, 3, [6, 6, 1]],
  ])('%i reports fill %i pages of %j', (count, pages, sizes) => {
    expect(pageCount(count, 6)).toBe(pages);
    expect(Array.from({ length: pages }, (_, page) => pageSlice(list(count), page, 6).length)).toEqual(sizes);
  });

  it('the last page holds the remaining reports, in order', () => {
    expect(pageSlice(list(13), 2, 6)).toEqual([13]);
    expect(pageSlice(list(13), 1, 6)).toEqual([7, 8, 9, 10, 11, 12]);
  });

  // Pages count from 0. After a reload to 7 reports only pages 0 and 1 exist, so page 2 becomes 1;
  // with no reports at all the page stays 0 and does not fall to -1.
  it.each([
    [2, 13, 2],
    [2, 7, 1],
    [1, 3, 0],
    [0, 0, 0],
  ])('page %i after a reload to %i reports is page %i', (page, count, kept) => {
    expect(keepPage(page, count, 6)).toBe(kept);
  });
});

describe('roundedPercent', () => {
  // Halves round up: 1 of 8 is 12.5 and gives 13, 1 of 200 is 0.5 and gives 1. A whole of 0 gives
  // 0, where a plain division would give NaN.
  it.each([
    [1, 8, 13],
    [1, 3, 33],
    [2, 3, 67],
    [3, 8, 38],
    [0, 5, 0],
    [5, 5, 100],
    [1, 200, 1],
    [0, 0, 0],
  ])('%i of %i is %i %%', (part, whole, percent) => {
    expect(roundedPercent(part, whole)).toBe(percent);
  });
});

describe('checklist ticks', () => {
  it('keeps tick order; a tick taken back and given again goes last', () => {
    let ticks: number[] = [];
    // After 3, 12, 5 the list is [3, 12, 5]. The next 3 takes its tick back, leaving [12, 5], and
    // the last 3 adds it at the end.
    for (const id of [3, 12, 5, 3, 3]) ticks = toggleTick(ticks, id);
    expect(ticks).toEqual([12, 5, 3]);
  });

  it('reads stored decimal texts in stored order and skips what is no id', () => {
    // The repeated '3' is dropped too, and the first one keeps its place.
    expect(ticksFromStored(['3', '12', 'x', '', '3'])).toEqual([3, 12]);
  });

  it('counts only ticks of steps on the current list', () => {
    // 99 is ticked but not on the list, so two of the three ticks count.
    expect(countedTicks([1, 2, 99], [1, 2, 3])).toBe(2);
  });
});

describe('jawabanMap and the isi-quisioner body', () => {
  const questions = [
    { id_m_quisioner: 10, jenis: 'pilihan', id_m_pilihan: null, jawaban: null },
    { id_m_quisioner: 11, jenis: 'text', id_m_pilihan: null, jawaban: 'nasi' },
    { id_m_quisioner: 12, jenis: 'pilihan', id_m_pilihan: 4, jawaban: null },
    { id_m_quisioner: 13, jenis: 'text', id_m_pilihan: null, jawaban: null },
    { id_m_quisioner: 14, jenis: 'text', id_m_pilihan: null, jawaban: null },
    // No numeric id: whatever it saved cannot be sent back.
    { id_m_quisioner: '15', jenis: 'text', id_m_pilihan: null, jawaban: 'ikan' },
  ].map(questionOf);
  // The unused one of the two answer fields is null rather than absent, which the JSON comparison
  // below would notice.
  const entry = (id: number, jawaban: string | null, pilihan: number | null) => ({
    id_section: 2,
    id_m_quisioner: id,
    jawaban,
    id_m_pilihan: pilihan,
  });

  it.each<[string, (map: ReturnType<typeof savedJawaban>) => ReturnType<typeof savedJawaban>, ReturnType<typeof entry>[]]>([
    ['saved answers only, in question order', (map) => map, [entry(11, 'nasi', null), entry(12, null, 4)]],
    [
      'new answers after the saved ones, in first-answered order',
      (map) => withJawaban(withJawaban(map, 14, 'sayur'), 10, 1),
      [entry(11, 'nasi', null), entry(12, null, 4), entry(14, 'sayur', null), entry(10, null, 1)],
    ],
    [
      'a changed choice keeps its place and sends only the last option',
      (map) => withJawaban(withJawaban(withJawaban(map, 10, 1), 14, 'x'), 10, 2),
      [entry(11, 'nasi', null), entry(12, null, 4), entry(10, null, 2), entry(14, 'x', null)],
    ],
    ['an erased text sends the empty text', (map) => withJawaban(map, 11, ''), [entry(11, '', null), entry(12, null, 4)]],
  ])('%s', (_name, change, expected) => {
    const body = isiQuisionerBody('2026-12-20', 2, 5, change(savedJawaban(questions)));
    // Compared as JSON text because toEqual ignores the order of keys; this way the order of the
    // fields in the body is fixed as well.
    expect(JSON.stringify(body)).toBe(JSON.stringify({ tanggal: '2026-12-20', id_data_pasien: 5, jawaban: expected }));
  });

  it('no answers send an empty list', () => {
    // The section id travels inside each answer, so with no answers the 2 appears nowhere in the
    // body.
    expect(isiQuisionerBody('2026-12-20', 2, 5, new Map())).toEqual({ tanggal: '2026-12-20', id_data_pasien: 5, jawaban: [] });
  });

  it('a saved choice wins over a saved text', () => {
    // The Map holds a number for a chosen option and a string for typed text. Here 7 is kept and
    // 'lain' is left out.
    expect([...savedJawaban([questionOf({ id_m_quisioner: 1, id_m_pilihan: 7, jawaban: 'lain' })])]).toEqual([[1, 7]]);
  });
});
