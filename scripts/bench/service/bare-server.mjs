// One Fastify route answering a constant JSON object, with the service's logger level: what the
// machine and Fastify give before any of the service's own work.
import Fastify from 'fastify';

const port = Number(process.argv[2]);
const app = Fastify({ logger: { level: 'warn' } });
const ANSWER = {
  status: true,
  data: { tanggal_terima: '2026-01-05', tanggal_selesai: '2026-05-05', jam_notif: '08:00:00', ulangi_setiap: 120 },
};

app.post('/bare', async () => ANSWER);
await app.listen({ port, host: '127.0.0.1' });
console.log('bare route listening');
