// The figures table: rows of figure, value, target, baseline and ratio, a verdict per row, and the
// plain-text and Markdown forms of it.

/** Median of a list of numbers (mean of the two middle ones for an even count); null when empty. */
export function median(values) {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** value ÷ baseline, or null when either is missing or the baseline is not a positive number. */
export function ratio(value, baseline) {
  if (!Number.isFinite(value) || !Number.isFinite(baseline) || baseline <= 0) return null;
  return value / baseline;
}

const UNITS = {
  ms: (v) => (v >= 1000 ? `${(v / 1000).toFixed(2)} s` : `${Math.round(v)} ms`),
  bytes: (v) =>
    v >= 1_000_000 ? `${(v / 1_000_000).toFixed(2)} MB` : v >= 1000 ? `${(v / 1000).toFixed(1)} KB` : `${Math.round(v)} B`,
  // Memory in binary megabytes, as the kernel and `top` count it.
  memory: (v) => `${(v / 1024 / 1024).toFixed(1)} MB`,
  rps: (v) => `${Math.round(v).toLocaleString('en-US')}/s`,
  score: (v) => String(Math.round(v)),
  count: (v) => Math.round(v).toLocaleString('en-US'),
};

export function formatValue(value, unit) {
  if (value === null || value === undefined || !Number.isFinite(value)) return '–';
  return (UNITS[unit] ?? ((v) => String(v)))(value);
}

/**
 * A row. `target` is `{ on: 'value' | 'ratio', max?, min? }`; the ratio is computed from value and
 * baseline unless given. A row without a value is "n/a" (or "pending", with `pending: true`).
 */
export function row({ group, figure, unit, value = null, baseline = null, ratio: given, target = null, note = '', pending = false }) {
  return {
    group,
    figure,
    unit,
    value,
    baseline,
    ratio: given !== undefined ? given : ratio(value, baseline),
    target,
    note,
    pending,
  };
}

function targetText(target, unit) {
  if (!target) return '';
  const bound = (n) => (target.on === 'ratio' ? `${n}×` : formatValue(n, unit));
  const what = target.on === 'ratio' ? 'ratio ' : '';
  if (target.min !== undefined && target.max !== undefined) return `${what}${bound(target.min)}–${bound(target.max)}`;
  return target.max !== undefined ? `${what}≤ ${bound(target.max)}` : `${what}≥ ${bound(target.min)}`;
}

/** 'met', 'missed', or '' when nothing can be judged (no target, or no figure to judge). */
export function verdict(r) {
  if (!r.target || r.pending) return '';
  const judged = r.target.on === 'ratio' ? r.ratio : r.value;
  if (judged === null || judged === undefined || !Number.isFinite(judged)) return '';
  const { min, max } = r.target;
  return (min === undefined || judged >= min) && (max === undefined || judged <= max) ? 'met' : 'missed';
}

function cells(r) {
  const value = r.pending ? 'pending' : r.value === null ? 'n/a' : formatValue(r.value, r.unit);
  const ratioText = r.ratio === null || r.ratio === undefined ? '' : `${r.ratio.toFixed(2)}×`;
  const mark = { met: '✓', missed: '✗', '': '' }[verdict(r)];
  return [r.figure, value, targetText(r.target, r.unit), r.baseline === null ? '' : formatValue(r.baseline, r.unit), ratioText, mark, r.note];
}

const HEADER = ['Figure', 'Value', 'Target', 'Baseline', 'Ratio', '', 'Note'];

/**
 * Above this many cores busy just before a benchmark starts, the machine had other work: Lighthouse's
 * simulated throttling scales its CPU figures by what it measures, and side-by-side ratios drift too,
 * so such a table says it is not for comparison. Read before the benchmark's own work, since the
 * service benchmarks keep every core busy themselves.
 */
export const LOAD_THRESHOLD = 4;

/**
 * The line under a group's heading telling the machine's load: `before`, the cores busy in the few
 * seconds before its benchmark began (judged against LOAD_THRESHOLD), and the 1-minute average while
 * it ran (`low`–`high`, its own work included); '' when not sampled.
 */
export function loadLine(load, threshold = LOAD_THRESHOLD) {
  if (!load || !Number.isFinite(load.before)) return '';
  const during =
    Number.isFinite(load.low) && Number.isFinite(load.high)
      ? ` 1-minute load average while it ran, its own work included: ${load.low.toFixed(1) === load.high.toFixed(1) ? load.high.toFixed(1) : `${load.low.toFixed(1)}–${load.high.toFixed(1)}`}.`
      : '';
  const said = `Machine load before this benchmark: ${load.before.toFixed(1)} cores busy.${during}`;
  return load.before > threshold
    ? `${said} ⚠ Above the threshold of ${threshold.toFixed(1)} busy cores before it: taken on a busy machine, not for comparison.`
    : `${said} Below the threshold of ${threshold.toFixed(1)} busy cores before it.`;
}

/** The load of a group: that of its first row that has one. */
const groupLoad = (rows, group) => rows.find((r) => r.group === group && r.load)?.load ?? null;

/** The table for a terminal, columns padded. */
export function renderText(rows) {
  const body = rows.map(cells);
  const widths = HEADER.map((h, i) => Math.max(h.length, ...body.map((c) => c[i].length)));
  const line = (c) => c.map((text, i) => text.padEnd(widths[i])).join('  ').trimEnd();
  const out = [line(HEADER), widths.map((w) => '-'.repeat(w)).join('  ')];
  let group = null;
  for (const [i, r] of rows.entries()) {
    if (r.group !== group) {
      group = r.group;
      const load = loadLine(groupLoad(rows, group));
      out.push(`[${group}]${load ? ` ${load}` : ''}`);
    }
    out.push(line(body[i]));
  }
  return out.join('\n');
}

const escapeCell = (text) => text.replace(/\|/g, '\\|');

/** The table in Markdown, one section per group. */
export function renderMarkdown(rows) {
  const out = [];
  let group = null;
  for (const r of rows) {
    if (r.group !== group) {
      group = r.group;
      const load = loadLine(groupLoad(rows, group));
      out.push('', `### ${group}`, '', ...(load ? [load, ''] : []), `| ${HEADER.join(' | ')} |`, `|${HEADER.map(() => '---').join('|')}|`);
    }
    out.push(`| ${cells(r).map(escapeCell).join(' | ')} |`);
  }
  return out.join('\n').trimStart();
}
