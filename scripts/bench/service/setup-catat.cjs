// catat-minum: a photo upload for a participant and a day that no other request of the run uses.
const { Buffer } = require('node:buffer');
const fs = require('node:fs');
const { fixture, share, addDays } = require('./pools.cjs');

const pool = share('catat');
const photo = fs.readFileSync(process.env.BENCH_PHOTO);
const firstDayBack = Number(process.env.BENCH_DAY_OFFSET || 0) + 1;
const boundary = '----soreva-bench-7d3f9a';
/**
 * Counts the requests built in this worker thread; each thread loads the module for itself and
 * starts at 0.
 */
let next = 0;

function field(name, value) {
  return `--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
}

module.exports = function setupRequest(request) {
  const n = next++;
  const { id, token } = pool[n % pool.length];
  // Goes through the whole pool before stepping back a day. With 3 participants and no offset,
  // requests 0 to 2 use yesterday and requests 3 to 5 the day before, so no pair of participant
  // and day repeats within a worker.
  const day = addDays(fixture.today, -(firstDayBack + Math.floor(n / pool.length)));
  const head =
    field('id_data_pasien', id) +
    field('tanggal_minum', day) +
    field('efek_samping', fixture.efekSamping) +
    field('keluhan', 'Tidak ada keluhan') +
    `--${boundary}\r\ncontent-disposition: form-data; name="foto"; filename="foto.jpg"\r\ncontent-type: image/jpeg\r\n\r\n`;
  request.headers = {
    ...request.headers,
    'content-type': `multipart/form-data; boundary=${boundary}`,
    authorization: `Bearer ${token}`,
  };
  // Joined as buffers because the JPEG bytes would not survive conversion to a string.
  request.body = Buffer.concat([Buffer.from(head), photo, Buffer.from(`\r\n--${boundary}--\r\n`)]);
  return request;
};
