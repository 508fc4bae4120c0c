// Renders the packaged pictures from their SVG sources with headless Chromium.
// Usage: node scripts/assets/render_pictures.mjs   (needs /usr/bin/chromium or CHROMIUM_PATH)
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { pictures } from './pictures.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'assets', 'images');
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage();
  for (const picture of pictures) {
    await page.setViewportSize({ width: picture.width, height: picture.height });
    await page.setContent(`<html><body style="margin:0;overflow:hidden">${picture.svg}</body></html>`);
    const path = join(root, picture.file);
    mkdirSync(dirname(path), { recursive: true });
    const jpeg = picture.file.endsWith('.jpg');
    await page.screenshot({ path, type: jpeg ? 'jpeg' : 'png', quality: jpeg ? 82 : undefined, omitBackground: !jpeg });
    console.log(`wrote ${picture.file}`);
  }
} finally {
  await browser.close();
}
