// Writes brotli (.br) and gzip (.gz) copies beside every compressible file of a web export, so the
// server sends them without compressing on each request.
// Usage: node scripts/precompress.mjs <export dir>
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.json', '.svg', '.ttf', '.otf', '.txt', '.map', '.ico']);
/** Below this a compressed copy saves less than its own headers cost. */
const MIN_BYTES = 1024;

export function precompress(dir) {
  let files = 0;
  let before = 0;
  let after = 0;
  const walk = (path) => {
    for (const name of readdirSync(path)) {
      const full = join(path, name);
      const st = statSync(full);
      if (st.isDirectory()) {
        walk(full);
        continue;
      }
      if (!COMPRESSIBLE.has(extname(name).toLowerCase()) || st.size < MIN_BYTES) continue;
      const data = readFileSync(full);
      const br = brotliCompressSync(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 11,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      });
      const gz = gzipSync(data, { level: 9 });
      // A copy that is not smaller is useless: the server would send more bytes for it.
      if (br.length < data.length) writeFileSync(`${full}.br`, br);
      if (gz.length < data.length) writeFileSync(`${full}.gz`, gz);
      files++;
      before += data.length;
      after += Math.min(br.length, data.length);
    }
  };
  walk(dir);
  return { files, before, after };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/precompress.mjs <export dir>');
    process.exit(2);
  }
  const { files, before, after } = precompress(dir);
  console.log(
    `precompressed ${files} files: ${(before / 1024).toFixed(0)} KB -> ${(after / 1024).toFixed(0)} KB (brotli)`,
  );
}
