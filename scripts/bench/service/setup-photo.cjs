// The photo read: each request another photo of the pool, at the signed address its owner was given.
const { share } = require('./pools.cjs');

const pool = share('photo');
let next = 0;

module.exports = function setupRequest(request) {
  request.method = 'GET';
  request.path = pool[next++ % pool.length].path;
  return request;
};
