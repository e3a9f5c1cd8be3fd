const fs = require('fs');
const os = require('os');
const path = require('path');

// One fixed zone (UTC+7, as the programme's phones) so date tests mean the same on every machine.
module.exports = async () => {
  process.env.TZ = 'Asia/Jakarta';
  // The hostile-service tests leave their tallies here; the teardown turns them into docs/reliability.md.
  process.env.RELIABILITY_DIR = fs.mkdtempSync(path.join(os.tmpdir(), 'soreva-reliability-'));
};
