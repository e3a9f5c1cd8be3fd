// jadwal-mms and mms-saya: each request as another participant of the pool, with her own token.
const { share } = require('./pools.cjs');

const pool = share(process.env.BENCH_POOL);
let next = 0;

module.exports = function setupRequest(request) {
  const { id, token } = pool[next++ % pool.length];
  // BENCH_ACCEPT_ENCODING=gzip asks for compressed answers, as the phone's HTTP client does.
  const encoding = process.env.BENCH_ACCEPT_ENCODING ? { 'accept-encoding': process.env.BENCH_ACCEPT_ENCODING } : {};
  request.headers = { ...request.headers, 'content-type': 'application/json', ...encoding, authorization: `Bearer ${token}` };
  request.body = JSON.stringify({ id_user: id });
  return request;
};
