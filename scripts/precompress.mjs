// Writes brotli (.br) and gzip (.gz) copies beside every compressible file of a web export, so the
// server sends them without compressing on each request. An Expo export's index.html first gets
// preload links for what its first frame waits on (preloadFirstFrame).
// Usage: node scripts/precompress.mjs <export dir>
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.json', '.svg', '.ttf', '.otf', '.txt', '.map', '.ico']);
/** Below this a compressed copy saves less than its own headers cost. */
const MIN_BYTES = 1024;

/**
 * What the app's first frame waits for besides the first scripts, as export paths: the faces of
 * its headline and body text (FIRST_FRAME in app/src/core/theme/fonts.web.ts: keep the two in step)
 * and the English texts' chunk. Fetched while the scripts are still being compiled, they are at hand
 * when the scripts ask for them instead of being fetched once the whole bundle has run.
 */
const FIRST_FRAME_FILES = [
  { folder: 'assets/assets/fonts/web', pattern: /^ArchivoBlack_400Regular\.latin\.[0-9a-f]+\.woff2$/, as: 'font' },
  { folder: 'assets/assets/fonts/web', pattern: /^Poppins_500Medium\.latin\.[0-9a-f]+\.woff2$/, as: 'font' },
  { folder: '_expo/static/js/web', pattern: /^en-[0-9a-f]+\.js$/, as: 'script' },
];

/** Adds the preload links to an Expo web export's index.html; other folders are left alone. */
export function preloadFirstFrame(dir) {
  const htmlPath = join(dir, 'index.html');
  if (!existsSync(htmlPath) || !existsSync(join(dir, '_expo'))) return 0;
  const html = readFileSync(htmlPath, 'utf8');
  const links = FIRST_FRAME_FILES.flatMap(({ folder, pattern, as }) => {
    const path = join(dir, folder);
    const name = existsSync(path) ? readdirSync(path).find((file) => pattern.test(file)) : undefined;
    if (!name || html.includes(`/${folder}/${name}`)) return [];
    // Fonts are always fetched in CORS mode: a preload without crossorigin would not be reused.
    const font = as === 'font' ? ' type="font/woff2" crossorigin' : '';
    return [`<link rel="preload" href="/${folder}/${name}" as="${as}"${font}>`];
  });
  if (links.length > 0) writeFileSync(htmlPath, html.replace('</head>', `${links.join('')}</head>`));
  return links.length;
}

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
  const preloads = preloadFirstFrame(dir);
  if (preloads > 0) console.log(`index.html: ${preloads} preload links for the first frame`);
  const { files, before, after } = precompress(dir);
  console.log(
    `precompressed ${files} files: ${(before / 1024).toFixed(0)} KB -> ${(after / 1024).toFixed(0)} KB (brotli)`,
  );
}
