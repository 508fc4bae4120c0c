import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { bn } from './bn';
import { en } from './en';

const SRC = join(__dirname, '../..');

/** Every key of a catalogue, dotted ("auth.login.title"), with its text. */
function entries(catalogue: object, prefix = ''): [string, string][] {
  return Object.entries(catalogue).flatMap(([key, value]): [string, string][] =>
    typeof value === 'string' ? [[`${prefix}${key}`, value]] : entries(value as object, `${prefix}${key}.`),
  );
}

function productSources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      return ['__tests__', '__mocks__', 'test_utils', 'test_support', 'i18n'].includes(name)
        ? []
        : productSources(path);
    }
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

// Latin words a Bangladeshi app keeps as they are: brands, gateways and abbreviations everyone reads,
// and the parts of addresses typed as they are (an e-mail, the console's path).
const KEPT_LATIN = new Set(
  'Kavri OTP SMS bKash Nagad SSLCommerz SSL Google NID AC GPS Dev Language English you example com OVOCL34 worker'.split(
    ' ',
  ),
);

describe('the catalogues', () => {
  test('every key is used by the app', () => {
    const source = productSources(SRC)
      .map((path) => readFileSync(path, 'utf8'))
      .join('\n');
    const unused = entries(en)
      .map(([key]) => key.replace(/_(one|other)$/, ''))
      .filter((key) => !source.includes(`'${key}'`) && !source.includes(`"${key}"`));
    expect([...new Set(unused)]).toEqual([]);
  });

  test('the Bengali texts keep the English placeholders and use Latin only for the kept terms', () => {
    const english = new Map(entries(en));
    const problems = entries(bn).flatMap(([key, text]) => {
      const found: string[] = [];
      const names = (value: string) => [...value.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]).sort();
      if (names(text).join() !== names(english.get(key) ?? '').join()) found.push(`${key}: placeholders differ`);
      const latin = text.replace(/\{\{\w+\}\}/g, '').match(/[A-Za-z][A-Za-z0-9]*/g) ?? [];
      // Texts that are the same in both languages (already Bengali, or a name) are not checked.
      if (text !== english.get(key)) {
        for (const word of latin) if (!KEPT_LATIN.has(word)) found.push(`${key}: "${word}"`);
      }
      return found;
    });
    expect(problems).toEqual([]);
  });

  test('the Bengali texts use the precomposed letters of the product copy', () => {
    const decomposed = entries(bn).filter(([, text]) => /[\u09a1\u09a2\u09af]\u09bc/.test(text));
    expect(decomposed.map(([key]) => key)).toEqual([]);
  });

  test('the sources it reads are the product files', () => {
    expect(productSources(SRC).map((path) => relative(SRC, path))).toContain('main.tsx');
  });
});
