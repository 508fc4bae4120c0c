import { z } from 'zod';

// What free text people type may hold. Control characters break logs and PostgreSQL (NUL), bidi
// overrides and isolates make a text display as something else than it is, and lone surrogates
// are not text at all. Names, addresses and chat messages are all checked here: the body schemas
// of these contracts, the server's input hook and its chat socket share these rules.

// Matching control characters is the point of these two patterns.
/* eslint-disable no-control-regex */
/** C0 controls, DEL, C1 controls, bidi embeddings/overrides (U+202A–U+202E) and isolates (U+2066–U+2069). */
const FORBIDDEN = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;
const FORBIDDEN_EXCEPT_NEWLINE = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;
/* eslint-enable no-control-regex */
/** In unicode mode a surrogate code unit matches on its own only when it has no partner. */
const LONE_SURROGATE = /\p{Cs}/u;

/**
 * Characters that draw nothing on their own: spaces and separators, format characters (zero-width
 * ones, direction marks), combining marks without a base letter, the Hangul fillers and the blank
 * braille pattern that are often used to fake an empty name.
 */
const INVISIBLE_ONLY = /^[\s\p{Z}\p{Cf}\p{M}\u115f\u1160\u3164\uffa0\u2800]*$/u;

export interface TextRuleOptions {
  /** Chat messages may span lines; names and addresses may not. */
  allowNewline?: boolean;
}

/** True when the text holds a control, bidi override or isolate character, or a lone surrogate. */
export function hasForbiddenCharacters(text: string, opts: TextRuleOptions = {}): boolean {
  if (LONE_SURROGATE.test(text)) return true;
  return (opts.allowNewline ? FORBIDDEN_EXCEPT_NEWLINE : FORBIDDEN).test(text);
}

/** True when nothing in the text would be seen: empty, blank, or only invisible characters. */
export function isInvisibleOnly(text: string): boolean {
  return INVISIBLE_ONLY.test(text);
}

/** The refusal for a chat message, or null when it may be sent (the chat socket answers with it). */
export function chatTextProblem(text: string): string | null {
  if (hasForbiddenCharacters(text, { allowNewline: true })) return CHAT_TEXT_REFUSED;
  if (isInvisibleOnly(text)) return CHAT_TEXT_EMPTY;
  return null;
}

export const NAME_TEXT_REFUSED =
  'The name contains characters that cannot be used. Use letters, spaces and punctuation.';
export const ADDRESS_TEXT_REFUSED = 'The address contains characters that cannot be used.';
export const CHAT_TEXT_REFUSED = 'The message contains characters that cannot be sent.';
export const CHAT_TEXT_EMPTY = 'Type a message to send.';
/** Any other value sent: an id, a code, a query value. */
export const INPUT_TEXT_REFUSED = 'The request contains characters that cannot be used.';

/**
 * A one-line text field: refuses forbidden characters with `refused`, and a value that is empty or
 * invisible with `empty`. Apply after trimming and length checks.
 */
export function plainLine(schema: z.ZodString, messages: { refused: string; empty: string }) {
  return schema
    .refine((v) => !hasForbiddenCharacters(v), { error: messages.refused, abort: true })
    .refine((v) => !isInvisibleOnly(v), { error: messages.empty });
}
