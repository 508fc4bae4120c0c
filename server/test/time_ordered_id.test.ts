import assert from 'node:assert/strict';
import { test } from 'node:test';
import { timeOrderedId } from '../src/domain/time_ordered_id';

const UUID_V7 = /^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

test('ids are version-7 UUIDs that sort in the order they were made, even within one millisecond', () => {
  const ms = Date.UTC(2027, 0, 3, 7, 0, 0);
  // Many in the same millisecond (the counter), then a clock that steps back: still increasing.
  const ids = [
    ...Array.from({ length: 5000 }, () => timeOrderedId(ms)),
    timeOrderedId(ms - 1000),
    timeOrderedId(ms + 1),
  ];
  for (const id of ids) assert.match(id, UUID_V7);
  for (let i = 1; i < ids.length; i++) assert.ok(ids[i - 1]! < ids[i]!, `${ids[i - 1]} < ${ids[i]}`);
  assert.equal(new Set(ids).size, ids.length);
  assert.equal(parseInt(ids[0]!.replace(/-/g, '').slice(0, 12), 16), ms);
});
