// What the first load of the web app carries: the scripts index.html names are read through their
// source maps, and none may hold the libraries that only the live, map and sheet pages use. The
// export is built here with its maps, into a folder of its own, from the same sources.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { gzipSync } from 'node:zlib';
import { APP_DIR } from '../lib/paths.mjs';
import { preloadFirstFrame } from '../../scripts/precompress.mjs';

const KEPT_OUT = ['socket.io-client', 'engine.io-client', 'leaflet', '@gorhom/bottom-sheet', 'react-native-reanimated'];

let dist;

before(() => {
  dist = mkdtempSync(join(tmpdir(), 'kavri-first-load-'));
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', dist], {
    cwd: APP_DIR,
    env: { ...process.env, EXPO_OFFLINE: '1' },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  assert.equal(result.status, 0, `the web export failed:\n${result.stdout}${result.stderr}`);
});

after(() => {
  if (dist) rmSync(dist, { recursive: true, force: true });
});

/** The scripts index.html loads, in its order, as paths inside the export. */
function firstScripts() {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => join(dist, decodeURI(m[1].split('?')[0])));
}

/** The package a source path belongs to, or null for the app's own files. */
function packageOf(source) {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return null;
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

test('the scripts of the first load hold none of the live, map or sheet libraries', () => {
  const scripts = firstScripts();
  assert.ok(scripts.length > 0, 'index.html names no script');
  let gzip = 0;
  const found = new Map();
  for (const script of scripts) {
    gzip += gzipSync(readFileSync(script), { level: 9 }).length;
    assert.ok(existsSync(`${script}.map`), `no source map beside ${script}`);
    const { sources } = JSON.parse(readFileSync(`${script}.map`, 'utf8'));
    assert.ok(sources.length > 0, `the map of ${script} names no source`);
    for (const source of sources) {
      const name = packageOf(source);
      if (name && KEPT_OUT.includes(name)) found.set(name, [...(found.get(name) ?? []), script.slice(dist.length)]);
    }
  }
  console.log(`first load: ${scripts.length} scripts, ${(gzip / 1024).toFixed(1)} KB gzip`);
  assert.deepEqual(Object.fromEntries(found), {});
});

test("the build's preload links name the first frame's faces and texts, as files of the export", () => {
  preloadFirstFrame(dist);
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const links = [...html.matchAll(/<link rel="preload" href="([^"]+)" as="(\w+)"([^>]*)>/g)];
  const named = links.map(([, href, as, rest]) => {
    assert.ok(existsSync(join(dist, decodeURI(href))), `${href} is not in the export`);
    // A font preload without crossorigin is fetched twice: fonts are always loaded in CORS mode.
    if (as === 'font') assert.match(rest, /crossorigin/);
    return `${as}:${href
      .split('/')
      .pop()
      .replace(/[.-][0-9a-f]{32}/, '')}`;
  });
  assert.deepEqual(named.sort(), [
    'font:ArchivoBlack_400Regular.latin.woff2',
    'font:Poppins_500Medium.latin.woff2',
    'script:en.js',
  ]);
  // Run again (a second build step over the same folder), it adds nothing twice.
  assert.equal(preloadFirstFrame(dist), 0);
});
