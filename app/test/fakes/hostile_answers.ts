import * as fc from 'fast-check';
import * as fs from 'fs';
import * as path from 'path';

import type { Answer } from './service';

/** One seed for every property run, so a failure repeats; change it to explore further. */
export const SEED = 20261220;

/** A generated answer with the kind of hostility it carries, for the reliability record. */
export type HostileAnswer = { label: string; answer: Answer };

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

const OTHER_STATUSES = [201, 204, 301, 304, 400, 401, 403, 404, 409, 413, 422, 429, 500, 502, 503, 504];

export const statusCode: fc.Arbitrary<number> = fc.oneof(
  fc.constant(200),
  fc.constantFrom(...OTHER_STATUSES),
  fc.integer({ min: 200, max: 599 }),
);

const jsonContentType = fc.constantFrom(
  'application/json',
  'application/json; charset=utf-8',
  'application/json; charset=UTF-8',
  'application/json;charset="utf-8"',
);

const anyContentType = fc.constantFrom<string | null>(
  null,
  'text/html',
  'text/plain; charset=iso-8859-1',
  'text/html; charset=windows-1252',
  'application/json; charset=x-unknown',
  'application/json; charset=utf-16le',
  'application/octet-stream',
);

const notJsonText = fc.oneof(
  fc.constantFrom(
    '',
    '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>',
    'Internal Server Error',
    'undefined',
    'NaN',
    '{"status": tru',
    '[{"id": 1},',
    '\u0000\u0001\u0002',
    '\uFEFF{"kode":1}',
    '<?php echo $x; ?>',
  ),
  fc.string({ maxLength: 200 }),
);

/** Values of every JSON type, the awkward ones weighted in. */
export const wrongValue: fc.Arbitrary<Json> = fc.oneof(
  fc.constantFrom<Json>(null, true, false, 0, -1, 1.5, 1e308, '', ' ', '0', 'null', 'true', '💊🤰', '\u202Etlah', [], {}, [null], { '': null }),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.string({ maxLength: 40 }),
  fc.constant('x'.repeat(20000)),
  fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<Json>,
);

type Step = string | number;

function pathsOf(value: Json, prefix: Step[] = []): Step[][] {
  if (Array.isArray(value)) {
    return value.flatMap((item, index) => [[...prefix, index], ...pathsOf(item, [...prefix, index])]);
  }
  if (value !== null && typeof value === 'object') {
    return Object.entries(value).flatMap(([key, item]) => [[...prefix, key], ...pathsOf(item, [...prefix, key])]);
  }
  return [];
}

function replaced(value: Json, at: Step[], next: Json | undefined): Json {
  if (at.length === 0) return next === undefined ? null : next;
  const [head, ...rest] = at;
  if (Array.isArray(value) && typeof head === 'number') {
    const copy = [...value];
    if (rest.length === 0 && next === undefined) copy.splice(head, 1);
    else copy[head] = replaced(copy[head] ?? null, rest, next);
    return copy;
  }
  if (value !== null && typeof value === 'object' && !Array.isArray(value) && typeof head === 'string') {
    const copy = { ...value };
    if (rest.length === 0 && next === undefined) delete copy[head];
    else copy[head] = replaced(copy[head] ?? null, rest, next);
    return copy;
  }
  return value;
}

/** The valid answer with wrong values (or nothing) at some of the keys a screen reads. */
export function mangled(valid: Json): fc.Arbitrary<Json> {
  const paths = pathsOf(valid);
  if (paths.length === 0) return wrongValue;
  const edit = fc.tuple(fc.constantFrom(...paths), fc.option(wrongValue, { nil: undefined, freq: 4 }));
  return fc.array(edit, { minLength: 1, maxLength: 6 }).map((edits) =>
    // Deeper paths first, so a deleted parent does not hide an edit of its child.
    [...edits].sort((a, b) => b[0].length - a[0].length).reduce<Json>((json, [at, next]) => replaced(json, at, next), valid),
  );
}

function utf16le(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length * 2);
  for (let i = 0; i < text.length; i += 1) {
    bytes[i * 2] = text.charCodeAt(i) & 0xff;
    bytes[i * 2 + 1] = text.charCodeAt(i) >> 8;
  }
  return bytes;
}

function latin1(text: string): Uint8Array {
  return Uint8Array.from([...text].map((char) => char.charCodeAt(0) & 0xff));
}

/** What a hostile service may send instead of `valid`; `item` is one record when the answer is a list. */
export function hostileAnswer(valid: Json, options: { status?: fc.Arbitrary<number>; item?: Json } = {}): fc.Arbitrary<HostileAnswer> {
  const status = options.status ?? statusCode;
  const asJson = (label: string, body: fc.Arbitrary<Json>) =>
    fc.record({ status, contentType: jsonContentType, body }).map(({ status: code, contentType, body: json }) => ({
      label,
      answer: { status: code, contentType, body: JSON.stringify(json) },
    }));
  const record = options.item ?? (Array.isArray(valid) ? valid[0] : undefined);
  const kinds: fc.Arbitrary<HostileAnswer>[] = [
    asJson('valid', fc.constant(valid)),
    asJson('wrong key types', mangled(valid)),
    asJson('null or other top level', fc.constantFrom<Json>(null, [], {}, 0, '', true, 'ok', [valid], { data: valid })),
    asJson('any JSON', fc.jsonValue({ maxDepth: 3 }) as fc.Arbitrary<Json>),
    fc.record({ status, contentType: fc.oneof(jsonContentType, anyContentType), body: notJsonText }).map((answer) => ({
      label: 'not JSON',
      answer,
    })),
    fc.record({ status, text: fc.constantFrom('é ñ ü 💊', 'Ibu Siti — Jakarta', '') }).chain(({ status: code, text }) =>
      fc.constantFrom<HostileAnswer>(
        // UTF-8 bytes labelled Latin-1, Latin-1 bytes labelled UTF-8, UTF-16 with and without its label.
        { label: 'wrong charset', answer: { status: code, contentType: 'application/json; charset=iso-8859-1', body: JSON.stringify(mangledText(valid, text)) } },
        { label: 'wrong charset', answer: { status: code, contentType: 'application/json; charset=utf-8', body: latin1(JSON.stringify(mangledText(valid, text))) } },
        { label: 'wrong charset', answer: { status: code, contentType: 'application/json', body: utf16le(JSON.stringify(valid)) } },
        { label: 'wrong charset', answer: { status: code, contentType: 'application/json; charset=utf-16le', body: utf16le(JSON.stringify(valid)) } },
      ),
    ),
  ];
  if (record !== undefined) {
    kinds.push(
      fc.record({ status, size: fc.integer({ min: 2000, max: 5000 }), odd: mangled(record) }).map(({ status: code, size, odd }) => ({
        label: 'huge list',
        answer: {
          status: code,
          contentType: 'application/json',
          body: JSON.stringify([...Array.from({ length: size }, () => record), odd]),
        },
      })),
    );
  }
  return fc.oneof(...kinds);
}

/** Puts a non-ASCII text into the first string of the answer, so a wrong decoding shows. */
function mangledText(valid: Json, text: string): Json {
  const first = pathsOf(valid).find((at) => typeof at.reduce<Json>((json, step) => (json as never)[step], valid) === 'string');
  return first ? replaced(valid, first, text) : valid;
}

/** Answers that never come: for a screen that closes while it waits. */
export function deferredAnswer(): { promise: Promise<Answer>; resolve: (answer: Answer) => void } {
  let resolve: (answer: Answer) => void = () => undefined;
  const promise = new Promise<Answer>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

type Tally = { runs: number; labels: Record<string, number>; endings: Record<string, number>; checks: string };

const tallies = new Map<string, Tally>();

/** Counts one generated case for the reliability record. */
export function recordCase(endpoint: string, label: string, ending: string): void {
  const tally = tallies.get(endpoint) ?? { runs: 0, labels: {}, endings: {}, checks: '' };
  tally.runs += 1;
  tally.labels[label] = (tally.labels[label] ?? 0) + 1;
  tally.endings[ending] = (tally.endings[ending] ?? 0) + 1;
  tallies.set(endpoint, tally);
}

/** What the property asserts, in a line, for the record. */
export function describeCheck(endpoint: string, checks: string): void {
  const tally = tallies.get(endpoint) ?? { runs: 0, labels: {}, endings: {}, checks: '' };
  tally.checks = checks;
  tallies.set(endpoint, tally);
}

/** Writes this test file's tallies where the run's teardown collects them. */
export function flushTallies(file: string): void {
  const dir = process.env.RELIABILITY_DIR;
  if (!dir || tallies.size === 0) return;
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, `${path.basename(file)}.json`), JSON.stringify(Object.fromEntries(tallies)));
  tallies.clear();
}

export { fc };
