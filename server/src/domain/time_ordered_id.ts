import { randomBytes } from 'node:crypto';

// UUID version 7 (RFC 9562): the first 48 bits are the Unix time in milliseconds, so rows keyed by
// it land at the end of their index instead of at a random place in it; the rest is random.

let lastMs = 0;
let sequence = 0;

export function timeOrderedId(now: number = Date.now()): string {
  // Within one millisecond a 12-bit counter keeps the ids in order of issue.
  if (now <= lastMs) {
    sequence = (sequence + 1) & 0xfff;
    if (sequence === 0) lastMs += 1;
    now = lastMs;
  } else {
    lastMs = now;
    sequence = randomBytes(2).readUInt16BE(0) & 0x3ff;
  }
  const bytes = randomBytes(16);
  bytes.writeUIntBE(now, 0, 6);
  bytes[6] = 0x70 | (sequence >> 8);
  bytes[7] = sequence & 0xff;
  bytes[8] = 0x80 | (bytes[8]! & 0x3f);
  const hex = bytes.toString('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
