// jadwal-mms and mms-saya: each request as another participant of the pool, with her own token.
const { share } = require('./pools.cjs');

const pool = share(process.env.BENCH_POOL);
let next = 0;

module.exports = function setupRequest(request) {
  const { id, token } = pool[next++ % pool.length];
  // Compressed answers when large enough, as the phone's HTTP client asks for them.
  request.headers = { ...request.headers, 'content-type': 'application/json', 'accept-encoding': 'gzip', authorization: `Bearer ${token}` };
  request.body = JSON.stringify({ id_user: id });
  return request;
};
