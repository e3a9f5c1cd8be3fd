// Shared by the autocannon request set-ups, which run in autocannon's worker threads: each worker
// claims a slot of its own (a file created exclusively), so no two workers send the same upload.
const fs = require('node:fs');
const path = require('node:path');

const fixture = JSON.parse(fs.readFileSync(process.env.BENCH_FIXTURE, 'utf8'));
const workers = Number(process.env.BENCH_LOAD_WORKERS || 1);

function claimSlot() {
  const dir = process.env.BENCH_SLOTS_DIR;
  for (let slot = 0; slot < workers; slot += 1) {
    try {
      fs.closeSync(fs.openSync(path.join(dir, `slot-${slot}`), 'wx'));
      return slot;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
    }
  }
  throw new Error(`more than ${workers} load workers`);
}

const slot = claimSlot();

/** This worker's share of a pool. */
function share(pool) {
  const all = fixture.pools[pool];
  const mine = all.filter((_, i) => i % workers === slot);
  return mine.length > 0 ? mine : all;
}

function addDays(day, days) {
  const d = new Date(`${day}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

module.exports = { fixture, share, addDays };
