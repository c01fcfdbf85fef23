import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export interface Compressed {
  raw: Buffer;
  gzip: Buffer;
  brotli: Buffer;
}

/** The strongest settings a static host would use for files compressed once at deploy time. */
export function compress(raw: Buffer): Compressed {
  return {
    raw,
    gzip: gzipSync(raw, { level: 9 }),
    brotli: brotliCompressSync(raw, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    }),
  };
}
