import type { FastifyInstance } from 'fastify';
import { utf8Text, withUtf8Body } from '../../http/body_text';

/**
 * Parses application/x-www-form-urlencoded bodies (the card gateway's format) into a flat object,
 * the last of repeated names winning. Both the body and its percent-escapes must be UTF-8.
 */
export function acceptFormBodies(app: FastifyInstance): void {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'buffer', bodyLimit: 64 * 1024 },
    withUtf8Body((_request, text, done) => {
      try {
        done(null, parseForm(text));
      } catch (error) {
        done(error as Error);
      }
    }),
  );
}

function parseForm(text: string): Record<string, string> {
  const pairs = text.split('&').filter((pair) => pair !== '');
  return Object.fromEntries(
    pairs.map((pair) => {
      const at = pair.indexOf('=');
      return at < 0 ? [formComponent(pair), ''] : [formComponent(pair.slice(0, at)), formComponent(pair.slice(at + 1))];
    }),
  );
}

const ESCAPE = /%[0-9a-f]{2}/i;

/** "+" is a blank; "%xx" a byte; a "%" not followed by two hex digits stays as it is. */
function formComponent(raw: string): string {
  const text = raw.replace(/\+/g, ' ');
  if (!ESCAPE.test(text)) return text;
  const bytes: number[] = [];
  for (let i = 0; i < text.length;) {
    if (text[i] === '%' && ESCAPE.test(text.slice(i, i + 3))) {
      bytes.push(parseInt(text.slice(i + 1, i + 3), 16));
      i += 3;
    } else {
      const char = String.fromCodePoint(text.codePointAt(i)!);
      bytes.push(...Buffer.from(char, 'utf8'));
      i += char.length;
    }
  }
  return utf8Text(Uint8Array.from(bytes));
}
