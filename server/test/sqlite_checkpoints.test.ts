import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { sql } from 'kysely';
import { createDb } from '../src/db/database';

test('writes reach the SQLite file while the connection stays open, without the writer checkpointing', async (t) => {
  if (process.env.TEST_DATABASE_URL) return t.skip('SQLite only');
  const dir = mkdtempSync(join(tmpdir(), 'kavri-checkpoint-'));
  const path = join(dir, 'kavri.sqlite');
  const db = await createDb({ sqlitePath: path });
  try {
    await sql`create table filler (id integer primary key, body text not null)`.execute(db);
    const before = statSync(path).size;
    // About 1000 pages: well under the writer's own threshold of 4000.
    for (let i = 0; i < 20; i++) {
      await db.transaction().execute(async (trx) => {
        for (let j = 0; j < 50; j++) await sql`insert into filler (body) values (${'x'.repeat(3500)})`.execute(trx);
      });
    }
    const deadline = Date.now() + 10_000;
    while (statSync(path).size < before + 3_000_000 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    assert.ok(statSync(path).size >= before + 3_000_000, `file is ${statSync(path).size} bytes`);
    const rows = await sql<{ n: number }>`select count(*) as n from filler`.execute(db);
    assert.equal(Number(rows.rows[0]!.n), 1000);
  } finally {
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
});
