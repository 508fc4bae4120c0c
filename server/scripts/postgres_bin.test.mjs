import assert from 'node:assert/strict';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { after, test } from 'node:test';
import { findPostgresBin } from './postgres_bin.mjs';

const root = mkdtempSync(join(tmpdir(), 'kavri-pgbin-'));
after(() => rmSync(root, { recursive: true, force: true }));

/** A fixture tree: each key a folder under root, each value the programs in it. */
function layout(name, folders) {
  const base = join(root, name);
  for (const [folder, programs] of Object.entries(folders)) {
    mkdirSync(join(base, folder), { recursive: true });
    for (const program of programs) {
      const file = join(base, folder, program);
      writeFileSync(file, '#!/bin/sh\n');
      chmodSync(file, 0o755);
    }
  }
  return base;
}

const both = ['initdb', 'pg_ctl'];

test('finds initdb and pg_ctl on PATH first, then in the newest Debian folder that has both', () => {
  const cases = [
    {
      name: 'path wins over debian',
      folders: { bin: both, 'deb/15/bin': both },
      path: ['bin'],
      want: 'bin',
    },
    {
      name: 'a PATH folder with initdb alone is passed over',
      folders: { half: ['initdb'], full: both },
      path: ['half', 'full'],
      want: 'full',
    },
    {
      name: 'versions compare as numbers',
      folders: { 'deb/9.6/bin': both, 'deb/15/bin': both, 'deb/13/bin': both, 'deb/common/bin': both },
      path: [],
      want: 'deb/15/bin',
    },
    {
      name: 'a newer version without pg_ctl is passed over',
      folders: { 'deb/16/bin': ['initdb'], 'deb/15/bin': both },
      path: [],
      want: 'deb/15/bin',
    },
    { name: 'nothing installed', folders: { bin: ['psql'] }, path: ['bin'], want: null },
  ];
  for (const c of cases) {
    const base = layout(c.name.replaceAll(' ', '_'), c.folders);
    const found = findPostgresBin({
      path: c.path.map((p) => join(base, p)).join(delimiter),
      debianRoot: join(base, 'deb'),
    });
    assert.equal(found, c.want && join(base, c.want), c.name);
  }
});
