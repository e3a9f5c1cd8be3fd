import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { combineLoads } from './load.mjs';

describe('runs of one load taken together', () => {
  const run = (ok, seconds, p50, p99, statuses = { 200: { count: ok } }, failed = 0) => ({ ok, seconds, rps: ok / seconds, p50, p99, failed, statuses });

  it('weighs each run by its time, keeps the worst tail and sums what failed', () => {
    const combined = combineLoads([run(1000, 2, 5, 20), run(3000, 2, 3, 9), run(150, 0.5, 9, 60, { 200: { count: 150 }, 503: { count: 50 } }, 50)]);
    assert.equal(combined.rps, 4150 / 4.5, 'not the mean of the three rates');
    assert.equal(combined.p50, 5);
    assert.equal(combined.p99, 60);
    assert.equal(combined.failed, 50);
    assert.deepEqual(combined.statuses, { 200: { count: 4150 }, 503: { count: 50 } });
  });
});
