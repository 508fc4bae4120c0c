import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { Platform } from 'react-native';
import { EMBEDDED_FONTS } from '../../../app.config';
import { archivoBlack, poppins } from './fonts';

/** The PostScript name (name id 6) of a TrueType file: the name iOS gives an embedded face. */
function postScriptName(path: string): string {
  const font = readFileSync(path);
  const tables = font.readUInt16BE(4);
  for (let i = 0; i < tables; i += 1) {
    const entry = 12 + 16 * i;
    if (font.toString('latin1', entry, entry + 4) !== 'name') continue;
    const table = font.readUInt32BE(entry + 8);
    const count = font.readUInt16BE(table + 2);
    const strings = table + font.readUInt16BE(table + 4);
    for (let r = 0; r < count; r += 1) {
      const record = table + 6 + 12 * r;
      if (font.readUInt16BE(record + 6) !== 6) continue;
      const bytes = font.subarray(
        strings + font.readUInt16BE(record + 10),
        strings + font.readUInt16BE(record + 10) + font.readUInt16BE(record + 8),
      );
      // Platform 1 (Macintosh) stores Latin-1, the others UTF-16 big-endian.
      return font.readUInt16BE(record) === 1 ? bytes.toString('latin1') : bytes.swap16().toString('utf16le');
    }
  }
  throw new Error(`no PostScript name in ${path}`);
}

test('every face the app names is one the build embeds, under the name this platform gives it', () => {
  const embedded = EMBEDDED_FONTS.map((path) =>
    Platform.OS === 'ios' ? postScriptName(path) : basename(path, '.ttf'),
  );
  const named = [archivoBlack(), ...([400, 500, 600, 700, 800] as const).map((w) => poppins(w))];
  expect(named.sort()).toEqual(embedded.sort());
});
