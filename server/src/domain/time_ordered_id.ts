import { randomFillSync } from 'node:crypto';

// UUID version 7 (RFC 9562): the first 48 bits are the Unix time in milliseconds, so rows keyed by
// it land at the end of their index instead of at a random place in it; the rest is random.

let lastMs = 0;
let sequence = 0;

// Random bytes drawn in blocks: one system call per few hundred ids, not two per id (a booking
// write is fast enough for that to show).
const POOL = Buffer.alloc(4096);
let poolAt = POOL.length;

function randomBytesFromPool(n: number): Buffer {
  if (poolAt + n > POOL.length) {
    randomFillSync(POOL);
    poolAt = 0;
  }
  const out = POOL.subarray(poolAt, poolAt + n);
  poolAt += n;
  return out;
}

export function timeOrderedId(now: number = Date.now()): string {
  const random = randomBytesFromPool(10);
  // Within one millisecond a 12-bit counter keeps the ids in order of issue.
  if (now <= lastMs) {
    sequence = (sequence + 1) & 0xfff;
    if (sequence === 0) lastMs += 1;
    now = lastMs;
  } else {
    lastMs = now;
    sequence = random.readUInt16BE(8) & 0x3ff;
  }
  const bytes = Buffer.allocUnsafe(16);
  bytes.writeUIntBE(now, 0, 6);
  bytes[6] = 0x70 | (sequence >> 8);
  bytes[7] = sequence & 0xff;
  random.copy(bytes, 8, 0, 8);
  bytes[8] = 0x80 | (bytes[8]! & 0x3f);
  const hex = bytes.toString('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
