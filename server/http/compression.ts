import { constants } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

// Answers are compressed as they go out, so a fast setting beats the smallest size: brotli's
// default (11) costs more time than the bytes it saves on a phone's connection.
const BROTLI_QUALITY = 4;
const GZIP_LEVEL = 6;

/** Compresses the API's answers for clients that accept it; the app's files come precompressed. */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    // request bodies stay plain JSON: the phone never compresses them
    globalDecompression: false,
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
    zlibOptions: { level: GZIP_LEVEL },
  });
}
