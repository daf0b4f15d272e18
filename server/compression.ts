import { constants as zlibConstants } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import { EXPORT_PATH } from '../src/domain/protocol/export';

/** Smallest answer worth compressing [bytes]: below it the encoding saves less than it costs. */
export const COMPRESS_THRESHOLD_BYTES = 1024;

/**
 * Compresses the API's answers (brotli, else gzip) for clients that ask for it: a member's
 * history is a few hundred bytes of JSON a day, repeated field names mostly, and shrinks
 * about tenfold, which is what a phone network makes of it. The web build's files and page
 * carry their own encodings (server/routes/web.ts). The export stays as it is sent, a page
 * at a time as its reader takes it, and the live socket speaks its own frames. Request
 * bodies are never inflated: their size bound holds for what arrives.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  // Runs before the plugin's own route hook, which honours `compress: false`.
  app.addHook('onRoute', (route) => {
    const path = route.url ?? '';
    if (!path.startsWith('/api/') || path === EXPORT_PATH || route.websocket) route.compress = false;
  });
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_THRESHOLD_BYTES,
    globalDecompression: false,
    // Quality 4 of 11: nearly the size of the highest for JSON, at a small part of its time.
    brotliOptions: {
      params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4, [zlibConstants.BROTLI_PARAM_MODE]: zlibConstants.BROTLI_MODE_TEXT },
    },
  });
}
