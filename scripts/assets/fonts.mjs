// Writes the app's cut-down fonts:
// - the web's text faces, WOFF2 files cut to the scripts each face is used for, so a browser downloads
//   ~10 KB per face instead of a ~150 KB TTF that also carries Devanagari (native builds embed the full
//   TTFs from the font packages);
// - the icon font of every platform: Material Icons with only the glyphs the app names (~4 KB instead
//   of 350 KB).
// Usage: node scripts/assets/fonts.mjs        (rewrites app/assets/fonts/web/ and the icon font)
//        node scripts/assets/fonts.mjs --check (fails when a written file is missing or stale)
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const FONTS = join(ROOT, 'app/assets/fonts');
const OUT = join(FONTS, 'web');
const ICONS = join(FONTS, 'kavri_icons.ttf');
const require = createRequire(join(ROOT, 'app/package.json'));

/**
 * The character ranges of each subset, in CSS `unicode-range` syntax, shared with the app's
 * @font-face rules. Latin and Latin Extended are split the way the common web font services split
 * them: a name with diacritics fetches the second file only when such a name is drawn. The arrows and
 * the check mark are in the app's own texts; Bengali keeps the danda, the joiners and the dotted
 * circle that marks a lone vowel sign.
 */
const SUBSETS = JSON.parse(readFileSync(join(OUT, 'subsets.json'), 'utf8'));

/** Every face the web app draws with, and the subsets it is cut into. */
const FACES = [
  ['archivo-black', 'ArchivoBlack_400Regular', ['latin', 'latin-ext']],
  ...['400Regular', '500Medium', '600SemiBold', '700Bold', '800ExtraBold'].flatMap((w) => [
    ['poppins', `Poppins_${w}`, ['latin', 'latin-ext']],
    ['noto-sans-bengali', `NotoSansBengali_${w}`, ['bengali']],
  ]),
];

/** "U+0041-005A, U+00E9" → the characters themselves, which is what the subsetter takes. */
function charactersOf(range) {
  let text = '';
  for (const part of range.split(',')) {
    const [from, to = from] = part.trim().replace(/^U\+/i, '').split('-');
    const first = parseInt(from, 16);
    const last = parseInt(to, 16);
    for (let cp = first; cp <= last; cp += 1) {
      // Lone surrogates are not characters; the control range keeps only what text can hold.
      if (cp >= 0xd800 && cp <= 0xdfff) continue;
      text += String.fromCodePoint(cp);
    }
  }
  return text;
}

const fileName = (face, subset) => `${face}.${subset}.woff2`;

async function build() {
  const files = new Map();
  for (const [pkg, face, subsets] of FACES) {
    const dir = dirname(require.resolve(`@expo-google-fonts/${pkg}/package.json`));
    const weight = face.split('_')[1];
    const ttf = readFileSync(join(dir, weight, `${face}.ttf`));
    for (const subset of subsets) {
      const woff2 = await subsetFont(ttf, charactersOf(SUBSETS[subset]), { targetFormat: 'woff2' });
      files.set(fileName(face, subset), woff2);
    }
  }
  return files;
}

async function buildIcons() {
  const glyphs = JSON.parse(readFileSync(join(FONTS, 'icon_glyphs.json'), 'utf8'));
  const source = readFileSync(
    require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
  );
  const text = String.fromCodePoint(...Object.values(glyphs));
  // Without the layout closure the font's ligatures (icon names typed as text) would pull in every glyph.
  return subsetFont(source, text, { targetFormat: 'truetype', noLayoutClosure: true });
}

const digest = (data) => createHash('sha256').update(data).digest('hex');

async function main() {
  const check = process.argv.includes('--check');
  const files = await build();
  const icons = await buildIcons();
  if (check) {
    const written = [...[...files].map(([name, data]) => [join(OUT, name), data]), [ICONS, icons]];
    const stale = written.filter(([path, data]) => {
      return !existsSync(path) || digest(readFileSync(path)) !== digest(data);
    });
    if (stale.length > 0) {
      const names = stale.map(([path]) => path.slice(ROOT.length + 1)).join(', ');
      console.error(`Fonts are stale: ${names}. Run node scripts/assets/fonts.mjs`);
      process.exit(1);
    }
    return;
  }
  mkdirSync(OUT, { recursive: true });
  for (const name of readdirSync(OUT)) if (name.endsWith('.woff2')) rmSync(join(OUT, name));
  let total = 0;
  for (const [name, data] of files) {
    writeFileSync(join(OUT, name), data);
    total += data.length;
  }
  writeFileSync(ICONS, icons);
  console.log(`${files.size} web fonts, ${Math.round(total / 1024)} KB, in ${OUT}`);
  console.log(`icon font, ${Math.round(icons.length / 1024)} KB, in ${ICONS}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
