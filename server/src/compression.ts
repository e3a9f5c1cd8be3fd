import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';

/** Answers smaller than this go out as they are: compressing them saves less than its headers cost. */
export const COMPRESS_FROM_BYTES = 1024;

// Every answer is whole in memory: compressed in one call on the process's own thread. Streamed
// through the thread pool (the plugin's way above 4 KB on a machine of many cores), each answer
// cost a zlib context, and several processes queued for the pool's threads. Up to a 1,000-record
// history (about 300 KB) that call takes a millisecond or two.
const IN_ONE_CALL_UP_TO_BYTES = 1024 * 1024;
// Low levels (the defaults are 6 and 4): a history's text compresses almost as well, in a fraction of the time.
const GZIP_LEVEL = 3;
const BROTLI_QUALITY = 1;

/**
 * Answers of 1 KB and more go out with brotli or gzip when the client accepts one: a participant's
 * intake history is several times smaller so, on her mobile data plan. Request bodies are read as
 * sent; the web app's files keep the copies compressed ahead of time, and pictures are left alone.
 * Registered before the static files, as the plugin asks. Benchmark rows: "6 · Answer sizes on the
 * wire" (the bytes) and the mms-saya throughput rows, whose requests ask for gzip.
 */
export async function compressAnswers(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    global: true,
    globalDecompression: false,
    threshold: COMPRESS_FROM_BYTES,
    syncThreshold: IN_ONE_CALL_UP_TO_BYTES,
    encodings: ['br', 'gzip'],
    zlibOptions: { level: GZIP_LEVEL },
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
  });
}
