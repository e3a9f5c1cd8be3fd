// One fixed zone (UTC+7, as the programme's phones) so date tests mean the same on every machine.
module.exports = async () => {
  process.env.TZ = 'Asia/Jakarta';
};
