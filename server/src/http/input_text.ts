import type { FastifyInstance } from 'fastify';
import { badRequest } from './envelope';
import { hasForbiddenCharacters, INPUT_TEXT_REFUSED } from '@kavri/contracts/text_rules';

// Every string a client sends, whatever field it is in, follows the text rules of names before a
// handler sees it: a NUL in an id or a code would otherwise reach PostgreSQL, which refuses it
// with an error instead of finding nothing. Fields with rules of their own (names, addresses)
// refuse first, with their own message, in their schemas.

export type InputPath = readonly string[];

export interface InputTextRules {
  /** Free text that may span lines (a chat message). */
  multiline?(path: InputPath): boolean;
  /** Values never stored, shown or looked up as text: a password is only hashed. */
  opaque?(path: InputPath): boolean;
}

/**
 * The path to the first string (an object key included) that holds a character the text rules
 * forbid, or null. Walked with a stack of its own: a body of deeply nested lists must not
 * overflow the call stack.
 */
export function findForbiddenText(value: unknown, rules: InputTextRules = {}): InputPath | null {
  const stack: [unknown, InputPath][] = [[value, []]];
  while (stack.length > 0) {
    const [current, path] = stack.pop()!;
    if (typeof current === 'string') {
      if (rules.opaque?.(path)) continue;
      if (hasForbiddenCharacters(current, { allowNewline: rules.multiline?.(path) ?? false })) return path;
    } else if (typeof current === 'object' && current !== null) {
      const entries = Array.isArray(current)
        ? current.map((item, i) => [String(i), item] as const)
        : Object.entries(current);
      if (!Array.isArray(current) && entries.some(([key]) => hasForbiddenCharacters(key))) return path;
      // Reversed onto the stack, so the first offending field in the document is the one named.
      for (let i = entries.length - 1; i >= 0; i--) stack.push([entries[i]![1], [...path, entries[i]![0]]]);
    }
  }
  return null;
}

const HTTP_RULES: InputTextRules = {
  opaque: (path) => path.length === 1 && path[0] === 'password',
  // A review's comment may run over several lines, as a chat message may.
  multiline: (path) => path.length === 1 && path[0] === 'comment',
};

/**
 * Refuses, on every route, a request whose path parameters, query or body hold a string the text
 * rules forbid. It runs once the schemas have passed, so their own messages come first.
 */
export function refuseForbiddenText(app: FastifyInstance): void {
  app.addHook('preHandler', async (request) => {
    for (const part of [request.params, request.query, request.body]) {
      const path = findForbiddenText(part, HTTP_RULES);
      if (path) throw badRequest(INPUT_TEXT_REFUSED, path.length > 0 ? { field: path.join('.') } : {});
    }
  });
}
