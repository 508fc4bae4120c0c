// Keeps the benchmark runnable: node --import tsx --test bench/refresh_storm.test.ts
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { runStorm } from './refresh_storm';

test('a storm of expired requests is served by one renewal per storm', async () => {
  const results = await runStorm([1, 25], 2);
  for (const r of results) {
    assert.deepEqual(r.renewals, [1, 1], `N=${r.n}`);
    assert.equal(r.failures, 0);
    assert.ok(r.validP50 > 0 && r.expiredP99 >= r.expiredP50);
  }
});
