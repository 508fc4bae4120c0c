import { z } from 'zod';

// What free text typed into a request may hold. Control characters break logs and PostgreSQL
// (NUL), bidi overrides and isolates make a text display as something else than it is, and lone
// surrogates are not text at all. The body schemas here check names and addresses with it.

// Matching control characters is the point of this pattern.
/* eslint-disable no-control-regex */
/** C0 controls, DEL, C1 controls, bidi embeddings/overrides (U+202A–U+202E) and isolates (U+2066–U+2069). */
const FORBIDDEN = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;
/* eslint-enable no-control-regex */
/** In unicode mode a surrogate code unit matches on its own only when it has no partner. */
const LONE_SURROGATE = /\p{Cs}/u;

/** Characters that draw nothing on their own, often used to fake an empty name. */
const INVISIBLE_ONLY = /^[\s\p{Z}\p{Cf}\p{M}\u115f\u1160\u3164\uffa0\u2800]*$/u;

/** True when a one-line text holds a control, bidi override or isolate character, or a lone surrogate. */
export function hasForbiddenLineCharacters(text: string): boolean {
  return LONE_SURROGATE.test(text) || FORBIDDEN.test(text);
}

/** True when nothing in the text would be seen: empty, blank, or only invisible characters. */
export function isInvisibleText(text: string): boolean {
  return INVISIBLE_ONLY.test(text);
}

export const NAME_TEXT_REFUSED =
  'The name contains characters that cannot be used. Use letters, spaces and punctuation.';
export const ADDRESS_TEXT_REFUSED = 'The address contains characters that cannot be used.';

/**
 * A one-line text field: refuses forbidden characters with `refused`, and a value that is empty or
 * invisible with `empty`. Apply after trimming and length checks.
 */
export function plainLine(schema: z.ZodString, messages: { refused: string; empty: string }) {
  return schema
    .refine((v) => !hasForbiddenLineCharacters(v), { error: messages.refused, abort: true })
    .refine((v) => !isInvisibleText(v), { error: messages.empty });
}
