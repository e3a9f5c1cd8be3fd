/*
 * Pins down the table library's arithmetic and its exact output. Most groups loop over tuples of
 * input and expected result and register one test per tuple, so a new case is a new line in a
 * list. The rendering tests build rows with row() and match the Markdown and terminal text by
 * pattern, which makes spacing, rounding and symbols part of the contract. Nothing is shared
 * between tests except the rows of the rendering group, which the renderers are only given to
 * read.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { formatValue, loadLine, median, ratio, renderMarkdown, renderText, row, verdict } from './table.mjs';

describe('median and ratio', () => {
  for (const [values, expected] of [
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[7], 7],
    [[], null],
    [[NaN, 5, undefined, 1], 3],
  ]) {
    // Entries that are not numbers are dropped before the middle is taken: [NaN, 5, undefined, 1]
    // leaves 1 and 5, whose mean is 3. An empty list gives null rather than NaN.
    it(`median of [${values}] is ${expected}`, () => assert.equal(median(values), expected));
  }

  // Sorting in place would reorder the caller's measurements, so median has to work on a copy.
  it('leaves the measured list in its order', () => {
    const loads = [900, 100, 500];
    median(loads);
    assert.deepEqual(loads, [900, 100, 500]);
  });

  for (const [value, baseline, expected] of [
    [300, 200, 1.5],
    [300, 0, null],
    [300, null, null],
    [null, 200, null],
  ]) {
    it(`ratio ${value} ÷ ${baseline} is ${expected}`, () => assert.equal(ratio(value, baseline), expected));
  }
});

describe('verdict', () => {
  // Limits are inclusive: 150 against 100 is exactly 1.5 and still met, while 151 gives 1.51 and
  // is missed. An empty verdict means there was nothing to judge, which is different from a miss.
  const cases = [
    ['ratio at its maximum is met', { value: 150, baseline: 100, target: { on: 'ratio', max: 1.5 } }, 'met'],
    ['ratio over its maximum is missed', { value: 151, baseline: 100, target: { on: 'ratio', max: 1.5 } }, 'missed'],
    ['ratio under its minimum is missed', { value: 20, baseline: 100, target: { on: 'ratio', min: 0.25 } }, 'missed'],
    ['a ratio target judges the ratio, not the value', { value: 5, baseline: 100, target: { on: 'ratio', max: 1.5 } }, 'met'],
    ['value under its minimum is missed', { value: 89, target: { on: 'value', min: 90 } }, 'missed'],
    ['value target ignores the baseline', { value: 95, baseline: 10, target: { on: 'value', min: 90 } }, 'met'],
    ['a ratio target without a baseline is not judged', { value: 150, target: { on: 'ratio', max: 1.5 } }, ''],
    ['a missing value is not judged', { value: null, target: { on: 'value', min: 1000 } }, ''],
    ['a pending row is not judged', { pending: true, target: { on: 'value', max: 400 } }, ''],
    ['a row without target is not judged', { value: 3 }, ''],
  ];
  for (const [name, fields, expected] of cases) {
    it(name, () => assert.equal(verdict(row({ group: 'g', figure: 'f', unit: 'ms', ...fields })), expected));
  }
});

describe('rendering', () => {
  const rows = [
    row({ group: 'Start', figure: 'start, CPU 1×', unit: 'ms', value: 2410, baseline: 616, target: { on: 'ratio', max: 1.5 } }),
    row({ group: 'Start', figure: 'planner | runs', unit: 'count', pending: true, target: { on: 'value', max: 400 } }),
    row({ group: 'Service', figure: 'all cores', unit: 'rps', note: 'no WORKERS setting' }),
  ];

  it('gives every group its own Markdown table, with pipes in text escaped', () => {
    const markdown = renderMarkdown(rows);
    // The header row is counted once for each group, and the three rows fall into two groups,
    // Start and Service.
    assert.equal(markdown.match(/^\| Figure \|/gm)?.length, 2);
    assert.match(markdown, /^### Start$/m);
    // 2410 ÷ 616 is 3.912, shown as 3.91× and over the 1.5× limit, hence ✗. The value passes 1000
    // ms and turns into seconds; the baseline stays in ms.
    assert.match(markdown, /\| start, CPU 1× \| 2\.41 s \| ratio ≤ 1\.5× \| 616 ms \| 3\.91× \| ✗ \|/);
    assert.match(markdown, /\| planner \\\| runs \| pending \| ≤ 400 \|/);
    assert.match(markdown, /\| all cores \| n\/a \|/);
    // Every line of a table has the same number of unescaped cells.
    const widths = markdown
      .split('\n')
      .filter((l) => l.startsWith('|'))
      .map((l) => l.replace(/\\\|/g, '').split('|').length);
    assert.equal(new Set(widths).size, 1);
  });

  it('lines up the terminal columns', () => {
    // Bracketed lines are left out because they are not table rows. Of the rest, the first holds
    // the column names and the data starts at the third.
    const lines = renderText(rows).split('\n').filter((l) => !l.startsWith('['));
    const valueColumn = lines[0].indexOf('Value');
    for (const line of lines.slice(2)) {
      assert.equal(line[valueColumn - 1], ' ', line);
      assert.notEqual(line[valueColumn], ' ', line);
    }
    assert.deepEqual(lines.slice(2).map((l) => l.slice(valueColumn).split(' ')[0]), ['2.41', 'pending', 'n/a']);
  });

  for (const [value, unit, expected] of [
    [1_670_000, 'bytes', '1.67 MB'],
    [449_200, 'bytes', '449.2 KB'],
    [999, 'ms', '999 ms'],
    [17_210, 'ms', '17.21 s'],
    [314_572_800, 'memory', '300.0 MB'],
    [3401.4, 'rps', '3,401/s'],
    [NaN, 'ms', '–'],
  ]) {
    // The unit 'bytes' is scaled by powers of 1000, 'memory' by powers of 1024: 314,572,800 ÷
    // 1024² is 300.0 MB.
    it(`formats ${value} ${unit} as ${expected}`, () => assert.equal(formatValue(value, unit), expected));
  }
});

describe('machine load', () => {
  for (const [name, load, expected] of [
    ['a quiet machine, its own work loading it', { before: 0.42, low: 1.24, high: 14.51 }, /before this benchmark: 0\.4 cores busy\. 1-minute load average while it ran, its own work included: 1\.2–14\.5\. Below the threshold of 4\.0 busy cores before it\.$/],
    ['a steady load tells one figure', { before: 0.1, low: 3.01, high: 2.96 }, /its own work included: 3\.0\. Below/],
    ['other work before it began', { before: 4.2, low: 4.0, high: 5.1 }, /4\.2 cores busy\. .* ⚠ Above the threshold of 4\.0 busy cores before it: taken on a busy machine, not for comparison\.$/],
    ['only the reading before it', { before: 1 }, /^Machine load before this benchmark: 1\.0 cores busy\. Below/],
    ['no load sampled', null, /^$/],
  ]) {
    // Only the reading before the benchmark decides the warning, so a high of 14.51 passes without
    // one. Low and high merge when they round alike: 3.01 and 2.96 both show as 3.0.
    it(name, () => assert.match(loadLine(load), expected));
  }

  it('is told under the heading of each group of the benchmark, in both forms', () => {
    const busy = { before: 5, low: 5, high: 9 };
    const rows = [
      row({ group: 'Start', figure: 'a', unit: 'ms', value: 1 }),
      { ...row({ group: 'Lighthouse', figure: 'b', unit: 'score', value: 90 }), load: busy },
      { ...row({ group: 'Lighthouse', figure: 'c', unit: 'score', value: 91 }), load: busy },
    ];
    const markdown = renderMarkdown(rows);
    assert.match(markdown, /### Lighthouse\n\nMachine load before this benchmark: 5\.0 cores busy\. .* ⚠ Above the threshold/);
    assert.doesNotMatch(markdown, /### Start\n\nMachine load/);
    // Both Lighthouse rows carry the same load, yet it is printed once for the group.
    assert.equal(markdown.match(/Machine load/g)?.length, 1);
    assert.match(renderText(rows), /^\[Lighthouse\] Machine load .* ⚠ Above/m);
  });
});
