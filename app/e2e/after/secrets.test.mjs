// Run by run.mjs once the whole browser suite has ended: reads the service's log and the app's
// console from every page the tests opened, and the preference store as each context ended.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { DEMO } from '../browser.mjs';

/**
 * The same folder the browser tests wrote their trail into, handed over by run.mjs through the
 * environment.
 */
const trailDir = process.env.E2E_TRAIL_DIR;
const assetsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'assets');

/**
 * Merges the files of one kind, one per test process, in directory order. Each line is a separate
 * JSON value, so a console message with line breaks is still one record here.
 */
function readTrail(kind) {
  return fs
    .readdirSync(trailDir)
    .filter((name) => name.startsWith(`${kind}-`) && name.endsWith('.jsonl'))
    .flatMap((name) => fs.readFileSync(path.join(trailDir, name), 'utf8').split('\n').filter(Boolean).map((line) => JSON.parse(line)));
}

/**
 * A missing folder counts as empty, so a run without uploads fails in the first test below with a
 * message of its own, not here while the suite loads.
 */
function filesUnder(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { recursive: true }).map((name) => path.join(dir, name)).filter((file) => fs.statSync(file).isFile());
}

/** The forms a photo's bytes take in a text log: raw, base64 (every alignment), hex, a byte list. */
function photoTraces(bytes) {
  const traces = [];
  // Sampling three places lets a log that holds only part of a photo still match. For 1000 bytes
  // they start at 250, 500 and 750.
  for (const at of [0.25, 0.5, 0.75].map((share) => Math.floor(bytes.length * share))) {
    const slice = bytes.subarray(at, at + 48);
    // Near the end of a small file the slice comes out short: at 100 bytes, the one from 75 has
    // only 25.
    if (slice.length < 48) continue;
    traces.push(slice.toString('latin1'), slice.toString('hex'), Array.from(slice.subarray(0, 16)).join(','));
    // Base64 turns each 3 bytes into 4 characters, so the same bytes read differently depending on
    // where the encoding began. One of the three shifts lines up with it, and 45 bytes give 60
    // characters with no padding.
    for (const shift of [0, 1, 2]) traces.push(slice.subarray(shift, shift + 45).toString('base64'));
  }
  return traces;
}

describe('secrets after the whole browser suite', () => {
  const secrets = readTrail('secret');
  const consoleLines = readTrail('console');
  const stores = readTrail('storage');
  const serviceLog = fs.readFileSync(path.join(trailDir, 'service.log'), 'utf8');
  const passwords = [...new Set([DEMO.password, ...secrets.filter((s) => s.kind === 'password').map((s) => s.value)])];
  const tokens = [...new Set(secrets.filter((s) => s.kind === 'token').map((s) => s.value))];
  const photos = [
    fs.readFileSync(path.join(assetsDir, 'bg.jpg')),
    ...filesUnder(path.join(trailDir, 'uploads')).map((file) => fs.readFileSync(file)),
  ];
  const logs = { "the service's log": serviceLog, "the app's console": consoleLines.join('\n') };

  // The tests below loop over these lists and would pass on empty ones. The bundled bg.jpg is
  // always in photos, so an upload shows only as a count above one.
  it('saw what it checks: logins with tokens, an uploaded photo, the app console, the service log', () => {
    assert.ok(tokens.length > 0, 'no login token was seen');
    assert.ok(photos.length > 1, 'no uploaded photo was seen');
    assert.ok(consoleLines.length > 0, 'no console line was seen');
    assert.ok(serviceLog.includes('listening'), 'the service log is missing');
    assert.ok(stores.length > 0, 'no preference store was seen');
  });

  it('holds no password in either log', () => {
    for (const [name, text] of Object.entries(logs)) {
      for (const password of passwords) {
        // Searched line by line so that the failure quotes just the line concerned.
        const line = text.split('\n').find((candidate) => candidate.includes(password));
        assert.equal(line, undefined, `${name} holds a password the tests used, in: ${line}`);
      }
    }
  });

  it('holds no token in either log, and no token in the preference store', () => {
    for (const [name, text] of Object.entries(logs)) {
      for (const token of tokens) assert.ok(!text.includes(token), `${name} holds a login token`);
    }
    for (const store of stores) {
      for (const token of tokens) assert.ok(!store.includes(token), 'the preference store holds a login token');
    }
  });

  it("holds no photo's bytes in either log", () => {
    for (const [name, text] of Object.entries(logs)) {
      for (const photo of photos) {
        for (const trace of photoTraces(photo)) assert.ok(!text.includes(trace), `${name} holds a photo's bytes`);
      }
    }
  });
});
