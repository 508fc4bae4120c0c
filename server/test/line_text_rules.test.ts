import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { z } from 'zod';
import * as shared from '@kavri/contracts/text_rules';
import * as server from '../src/http/text_rules';

// The request bodies check names and addresses with the contracts' copy of the one-line rules,
// the sockets and query values with the server's: both must refuse the same texts the same way.

const SAMPLES: [string, string][] = [
  ['a plain name', 'Nusrat Jahan'],
  ['Bangla letters', 'নুসরাত জাহান'],
  ['an emoji pair', 'Nusrat 🙂'],
  ['NUL', 'Nusrat\u0000Jahan'],
  ['a tab', 'Nusrat\tJahan'],
  ['a newline', 'Nusrat\nJahan'],
  ['DEL', 'Nusrat\u007fJahan'],
  ['a C1 control', 'Nusrat\u0085Jahan'],
  ['a right-to-left override', 'Nusrat\u202eJahan'],
  ['a direction isolate', 'Nusrat\u2067Jahan\u2069'],
  ['a lone surrogate', 'Nusrat\ud800Jahan'],
  ['empty', ''],
  ['blanks only', '   '],
  ['zero-width spaces only', '\u200b\u200b'],
  ['a Hangul filler', '\u3164'],
  ['a blank braille pattern', '\u2800'],
  ['a combining mark alone', '\u0301'],
];

describe('the one-line text rules of the contracts and of the server', () => {
  test('refuse the same characters and the same invisible texts', () => {
    for (const [what, text] of SAMPLES) {
      assert.equal(shared.hasForbiddenLineCharacters(text), server.hasForbiddenCharacters(text), what);
      assert.equal(shared.isInvisibleText(text), server.isInvisibleOnly(text), what);
    }
  });

  test('plainLine answers with the same message for each text', () => {
    assert.equal(shared.NAME_TEXT_REFUSED, server.NAME_TEXT_REFUSED);
    assert.equal(shared.ADDRESS_TEXT_REFUSED, server.ADDRESS_TEXT_REFUSED);
    const messages = { refused: server.NAME_TEXT_REFUSED, empty: 'Enter your full name.' };
    const shown = (schema: z.ZodType, text: string) => {
      const result = schema.safeParse(text);
      return result.success ? null : result.error.issues.map((i) => i.message);
    };
    for (const [what, text] of SAMPLES) {
      const fromShared = shown(shared.plainLine(z.string(), messages), text);
      assert.deepEqual(fromShared, shown(server.plainLine(z.string(), messages), text), what);
    }
    // The table must hold both refusals, or the comparison above proves little.
    assert.deepEqual(shown(shared.plainLine(z.string(), messages), 'a\u0000'), [server.NAME_TEXT_REFUSED]);
    assert.deepEqual(shown(shared.plainLine(z.string(), messages), '\u200b'), ['Enter your full name.']);
  });
});
