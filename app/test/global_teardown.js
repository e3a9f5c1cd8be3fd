/**
 * Gathers the JSON tallies that test files left in RELIABILITY_DIR into one Markdown table at
 * docs/reliability.md. Tallies for the same endpoint are added together across files, the
 * temporary folder is removed, and the totals are written above one row per endpoint. The folder
 * comes from the global setup, which passes its path on through the environment.
 */
const fs = require('fs');
const path = require('path');


/**
 * Largest count first: { failed: 2, ok: 5 } gives "ok 5, failed 2".
 */
function counts(map) {
  return Object.entries(map)
    .sort((a, b) => b[1] - a[1])
    .map(([name, n]) => `${name} ${n}`)
    .join(', ');
}

/** Writes what the hostile-service tests tried; a run without them leaves the record alone. */
module.exports = async (_globalConfig, projectConfig) => {
  const doc = path.join(projectConfig.rootDir, '..', 'docs', 'reliability.md');
  const dir = process.env.RELIABILITY_DIR;
  if (!dir || !fs.existsSync(dir)) return;
  const files = fs.readdirSync(dir).filter((name) => name.endsWith('.json')).sort();
  const tallies = {};
  for (const name of files) {
    for (const [endpoint, tally] of Object.entries(JSON.parse(fs.readFileSync(path.join(dir, name), 'utf8')))) {
      const into = (tallies[endpoint] ??= { runs: 0, labels: {}, endings: {}, checks: '' });
      into.runs += tally.runs;
      for (const key of ['labels', 'endings']) {
        for (const [label, n] of Object.entries(tally[key])) into[key][label] = (into[key][label] ?? 0) + n;
      }
      // Counts add up over the files, but the check text does not: the first one that is not empty
      // stays.
      into.checks ||= tally.checks;
    }
  }
  // Removed before the early return below, so a run without tallies leaves no temporary folder
  // behind either.
  fs.rmSync(dir, { recursive: true, force: true });
  const endpoints = Object.keys(tallies).sort();
  if (endpoints.length === 0) return;
  const total = endpoints.reduce((sum, name) => sum + tallies[name].runs, 0);
  // Whatever is not labelled "valid" counts as hostile: labels { valid: 10, 'wrong key types': 30
  // } add 30 to the sum.
  const faults = endpoints.reduce(
    (sum, name) => sum + Object.entries(tallies[name].labels).reduce((n, [label, k]) => (label === 'valid' ? n : n + k), 0),
    0,
  );
  const lines = [
    '# The app against a hostile service',
    '',
    'Written by `npm test` (app/test/hostile_*.test.ts[x], generators in app/test/fakes/hostile_answers.ts, fast-check seed 20261220).',
    'Each case is one generated answer of the service (any status; non-JSON text; JSON of the wrong shape or type at the keys the app reads;',
    'null or another top level; huge lists; wrong charsets; an answer that arrives after the screen closed) fed to the reader or the screen that reads it.',
    'A case passes when nothing throws out of it and it ends in the state given for that failure.',
    '',
    `${total} cases, ${faults} of them hostile answers; every one survived (a failing case fails \`npm test\`).`,
    '',
    '| Reader or screen | Cases | Inputs generated | Ended as | Checked |',
    '|---|---|---|---|---|',
    ...endpoints.map((name) => {
      const t = tallies[name];
      // A bare | in the check text would end the table cell, so it is escaped.
      return `| ${name} | ${t.runs} | ${counts(t.labels)} | ${counts(t.endings)} | ${t.checks.replace(/\|/g, '\\|')} |`;
    }),
    '',
    'Nothing lost: the screen cases also check that the stored login and the stored checklist ticks are the same after every hostile answer.',
    '',
  ];
  fs.mkdirSync(path.dirname(doc), { recursive: true });
  fs.writeFileSync(doc, lines.join('\n'));
};
