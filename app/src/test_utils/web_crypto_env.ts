/**
 * jsdom lacks structuredClone (fake-indexeddb needs it), SubtleCrypto and TextEncoder. Node's own are
 * the same Web APIs a browser offers, so tests of the web store borrow them. Import this first.
 */
import { webcrypto } from 'node:crypto';
import { TextDecoder, TextEncoder } from 'node:util';
import { runInThisContext } from 'node:vm';

const g = globalThis as Record<string, unknown>;
// Node's structuredClone lives in the outer context, outside jest's sandbox; it can clone CryptoKeys.
g.structuredClone ??= runInThisContext('structuredClone');
g.TextEncoder ??= TextEncoder;
g.TextDecoder ??= TextDecoder;

export const testCrypto = (globalThis.crypto?.subtle ? globalThis.crypto : webcrypto) as Crypto;
