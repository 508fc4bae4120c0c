// Renders the packaged pictures from their SVG sources with headless Chromium.
// Usage: node scripts/assets/render_pictures.mjs [file ...]   (needs /usr/bin/chromium or CHROMIUM_PATH)
// With file names, only those pictures are drawn again.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { pictures } from './pictures.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'assets', 'images');
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage();
  const only = process.argv.slice(2);
  for (const picture of pictures.filter((p) => only.length === 0 || only.includes(p.file))) {
    await page.setViewportSize({ width: picture.width, height: picture.height });
    await page.setContent(`<html><body style="margin:0;overflow:hidden">${picture.svg}</body></html>`);
    const path = join(root, picture.file);
    mkdirSync(dirname(path), { recursive: true });
    const jpeg = picture.file.endsWith('.jpg');
    await page.screenshot({
      path,
      type: jpeg ? 'jpeg' : 'png',
      quality: jpeg ? 82 : undefined,
      // Store icons must have no transparency.
      omitBackground: !jpeg && !picture.opaque,
    });
    console.log(`wrote ${picture.file}`);
  }
} finally {
  await browser.close();
}
