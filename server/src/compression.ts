import type { FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';

/** Answers smaller than this go out as they are: compressing them saves less than its headers cost. */
export const COMPRESS_FROM_BYTES = 1024;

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
    encodings: ['br', 'gzip'],
  });
}
