import { constants as zlib } from 'node:zlib';
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/**
 * Compresses answers the route did not compress itself (JSON above a small size, text files without
 * a pre-compressed copy). Brotli at a middling quality: the top one costs far more CPU than it saves.
 */
export async function responseCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
  });
}

/**
 * For a static root whose build writes .br and .gz copies beside its files: the copy the request
 * accepts is sent as is, and the answer varies on Accept-Encoding.
 */
export const PRE_COMPRESSED = { preCompressed: true } as const;

/** The file a pre-compressed copy was made from. */
export const originalName = (path: string) => path.replace(/\.(br|gz)$/, '');
