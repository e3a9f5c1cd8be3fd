// `npm run bench [-- <name>…] [--quick] [--write]`: runs the benchmarks in benchmarks/ (every file
// NN-name.mjs, in number order), prints one table and writes it to docs/benchmarks.md.
// A run of every benchmark in full writes docs/benchmarks.md; a selection or a quick run writes
// .tmp/benchmarks.md unless --write is given.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { repoRoot } from '../web-build.mjs';
import { onAbort } from './lib/processes.mjs';
import { LOAD_THRESHOLD, renderMarkdown, renderText, row, verdict } from './lib/table.mjs';

const benchDir = path.join(import.meta.dirname, 'benchmarks');

async function loadBenchmarks() {
  // Sorting on the parsed number puts 2-x before 10-x, which a plain text sort would reverse.
  // Files without a number prefix are skipped.
  const files = fs
    .readdirSync(benchDir)
    .filter((f) => /^\d+-.+\.mjs$/.test(f))
    .sort((a, b) => parseInt(a, 10) - parseInt(b, 10));
  const modules = [];
  // import() needs a file URL for absolute paths on Windows. The module's exports are spread next
  // to the file name, so main reads name, title, run and notes straight from the entry.
  for (const file of files) modules.push({ file, ...(await import(pathToFileURL(path.join(benchDir, file)).href)) });
  return modules;
}

/**
 * An unknown argument throws, which ends the process with code 2 before anything is measured. The
 * names come from the loaded modules, so those have to be loaded first.
 */
function parseArgs(argv, names) {
  const options = { quick: false, write: false, selected: [] };
  for (const arg of argv) {
    if (arg === '--quick') options.quick = true;
    else if (arg === '--write') options.write = true;
    else if (arg === '--help' || arg === '-h') options.help = true;
    else if (names.includes(arg)) options.selected.push(arg);
    else throw new Error(`unknown benchmark or option "${arg}" (benchmarks: ${names.join(', ')}; options: --quick, --write)`);
  }
  return options;
}

function git(args) {
  try {
    return execFileSync('git', args, { cwd: repoRoot, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    // Outside a repository or without git the answer is empty, and machine() then reports the
    // commit as 'unknown'.
    return '';
  }
}

function machine() {
  const cpus = os.cpus();
  const commit = git(['rev-parse', 'HEAD']) || 'unknown';
  const dirty = git(['status', '--porcelain', '--untracked-files=no']) ? ' (with uncommitted changes)' : '';
  return {
    date: new Date().toISOString().replace(/\.\d+Z$/, 'Z'),
    commit: `${commit}${dirty}`,
    cores: `${cpus.length} × ${cpus[0]?.model?.trim() ?? 'unknown CPU'}`,
    memory: `${Math.round(os.totalmem() / 1024 ** 3)} GB`,
    node: process.version,
    load: os.loadavg()[0].toFixed(1),
  };
}

/** The cores busy over `ms`, from the machine's CPU counters: other work, when none of ours runs. */
async function busyCores(ms = 5000) {
  const busy = () => os.cpus().reduce((sum, { times: t }) => sum + t.user + t.nice + t.sys + t.irq, 0);
  const start = busy();
  const began = performance.now();
  await new Promise((resolve) => setTimeout(resolve, ms));
  // CPU milliseconds divided by elapsed milliseconds: 10,000 ms of busy time summed over all cores
  // in 5,000 ms is 2.0 cores. The measured elapsed time is used because the timer can fire late.
  return (busy() - start) / (performance.now() - began);
}

/** Samples the 1-minute load average every 5 s until stopped; answers the lowest and highest seen. */
function sampleLoad() {
  // One reading now and one in stop() give a benchmark shorter than 5 s a range too.
  const seen = [os.loadavg()[0]];
  const timer = setInterval(() => seen.push(os.loadavg()[0]), 5000);
  // The timer alone must not keep the process alive.
  timer.unref();
  return {
    stop() {
      clearInterval(timer);
      seen.push(os.loadavg()[0]);
      return { low: Math.min(...seen), high: Math.max(...seen) };
    },
  };
}

function progressLogger() {
  const start = Date.now();
  // All scopes share one start time, so the clock shows time since the whole run began: 125 s
  // prints as 02:05. Progress goes to stderr, leaving stdout to the table.
  return (scope) => (message) => {
    const seconds = Math.round((Date.now() - start) / 1000);
    const clock = `${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
    process.stderr.write(`[${clock}] ${scope}: ${message}\n`);
  };
}

async function main() {
  const benchmarks = await loadBenchmarks();
  const names = benchmarks.map((b) => b.name);
  const options = parseArgs(process.argv.slice(2), names);
  if (options.help) {
    console.log(`npm run bench [-- <name>…] [--quick] [--write]\nbenchmarks: ${names.join(', ')}`);
    return 0;
  }
  // Filtering the loaded list keeps number order whatever order the names were typed in, and a
  // name given twice runs once.
  const chosen = options.selected.length > 0 ? benchmarks.filter((b) => options.selected.includes(b.name)) : benchmarks;
  const log = progressLogger();
  const tmpDir = fs.mkdtempSync(path.join(os.tmpdir(), 'soreva-bench-'));
  const forgetTmp = onAbort(() => fs.rmSync(tmpDir, { recursive: true, force: true }));
  // Taken before any benchmark runs, so the date and load average in the report describe the
  // start.
  const before = machine();
  const rows = [];
  let failed = false;
  try {
    for (const benchmark of chosen) {
      const progress = log(benchmark.name);
      progress(`${benchmark.title}${options.quick ? ' (quick)' : ''}`);
      const dir = fs.mkdtempSync(path.join(tmpDir, `${benchmark.name}-`));
      // Has to finish before the benchmark starts, or its own work would count as other work on
      // the machine. It adds about five seconds to each benchmark.
      const busyBefore = await busyCores();
      const load = sampleLoad();
      const produced = [];
      try {
        produced.push(...(await benchmark.run({ quick: options.quick, progress, tmpDir: dir })));
      } catch (error) {
        // A failing benchmark becomes a row in the table and the loop goes on to the next one; the
        // flag turns the final exit code into 1.
        failed = true;
        progress(`failed: ${error.stack ?? error}`);
        produced.push(row({ group: benchmark.title, figure: 'benchmark failed', unit: '', note: String(error.message).split('\n')[0] }));
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
        const seen = load.stop();
        progress(`machine load: ${busyBefore.toFixed(1)} cores busy before; 1-minute average ${seen.low.toFixed(1)}–${seen.high.toFixed(1)} while it ran`);
        // Done in finally so that the failure row also gets its load. Every row of the benchmark
        // carries the same reading, from which the renderers print one line per group.
        rows.push(...produced.map((r) => ({ ...r, load: { before: busyBefore, ...seen } })));
      }
    }
  } finally {
    fs.rmSync(tmpDir, { recursive: true, force: true });
    forgetTmp();
  }

  // Naming every benchmark by hand counts as a full run as well, since only the number chosen is
  // compared.
  const full = chosen.length === benchmarks.length && !options.quick;
  const outFile = full || options.write ? path.join(repoRoot, 'docs', 'benchmarks.md') : path.join(repoRoot, '.tmp', 'benchmarks.md');
  const missed = rows.filter((r) => verdict(r) === 'missed').length;
  const text = renderText(rows);
  console.log(`\n${text}\n\n${missed} figure(s) miss their target.`);

  const notes = chosen.flatMap((b) => (b.notes ? [`- **${b.title}**: ${b.notes}`] : []));
  const markdown = [
    '# Benchmarks',
    '',
    `Written by \`npm run bench${process.argv.length > 2 ? ` -- ${process.argv.slice(2).join(' ')}` : ''}\`${options.quick ? ' (quick mode: fewer loads, shorter runs, a smaller programme — not for comparison)' : ''}.`,
    '',
    `- Date: ${before.date}`,
    `- Commit: ${before.commit}`,
    `- Machine: ${before.cores}, ${before.memory} RAM, Node ${before.node}; load average ${before.load} at the start (the machine may be shared, so absolute figures drift: read the ratios, which are measured side by side; each table tells the cores busy just before its benchmark began, and says so when they were above ${LOAD_THRESHOLD.toFixed(1)}, and the load while it ran, its own work included)`,
    '',
    '✓ meets its target, ✗ misses it. "n/a": not measurable on this build (see the note); "pending": the benchmark is not built yet.',
    '',
    renderMarkdown(rows),
    '',
    ...(notes.length > 0 ? ['## How each figure is measured', '', ...notes, ''] : []),
  ].join('\n');
  fs.mkdirSync(path.dirname(outFile), { recursive: true });
  fs.writeFileSync(outFile, markdown);
  console.log(`Written to ${path.relative(repoRoot, outFile)}`);
  // Missed targets are reported but leave the code at 0; only a benchmark that threw gives 1.
  return failed ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(2);
  },
);
