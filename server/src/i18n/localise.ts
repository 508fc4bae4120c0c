import { BN_MESSAGES } from './bn_messages';
import type { Language } from './language';

export { pickLanguage, type Language } from './language';

const BENGALI_DIGITS = '০১২৩৪৫৬৭৮৯';

/** Western digits written as Bengali ones ("30" → "৩০"). */
export const bengaliDigits = (text: string): string => text.replace(/[0-9]/g, (d) => BENGALI_DIGITS[Number(d)]!);

interface Template {
  english: string;
  pattern: RegExp;
  /** The placeholder of each captured group, in order. */
  names: { name: string; numeric: boolean }[];
  bengali: string;
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** "{#n}" is a number, "{name}" any text, "{a|b}" one of the words given, not carried over. */
function compile(english: string, bengali: string): Template {
  const names: Template['names'] = [];
  let source = '';
  let last = 0;
  for (const m of english.matchAll(/\{([^{}]*)\}/g)) {
    source += escape(english.slice(last, m.index));
    last = m.index + m[0].length;
    const inner = m[1]!;
    if (inner.includes('|')) {
      source += `(?:${inner.split('|').map(escape).join('|')})`;
    } else {
      const numeric = inner.startsWith('#');
      names.push({ name: inner.replace(/^#/, ''), numeric });
      source += numeric ? '(\\d+)' : '(.+?)';
    }
  }
  source += escape(english.slice(last));
  return { english, pattern: new RegExp(`^${source}$`, 's'), names, bengali };
}

const EXACT = new Map<string, string>();
const TEMPLATES: Template[] = [];
for (const [english, bengali] of Object.entries(BN_MESSAGES)) {
  if (english.includes('{')) TEMPLATES.push(compile(english, bengali));
  else EXACT.set(english, bengali);
}

function fromTemplate(message: string): string | null {
  for (const t of TEMPLATES) {
    const m = t.pattern.exec(message);
    if (!m) continue;
    const values = new Map(t.names.map((n, i) => [n.name, n.numeric ? bengaliDigits(m[i + 1]!) : m[i + 1]!]));
    return t.bengali.replace(/\{#?([^{}|]+)\}/g, (whole, name: string) => values.get(name) ?? whole);
  }
  return null;
}

/**
 * A refusal's text in `language`. The English text is the key; one without a Bengali entry stays
 * English rather than leaving the client with nothing.
 */
export function localise(message: string, language: Language): string {
  if (language === 'en') return message;
  return EXACT.get(message) ?? fromTemplate(message) ?? message;
}

/** The catalogue's key that gives `message` its Bengali (itself, or the template it fits), or null. */
export function entryFor(message: string): string | null {
  if (EXACT.has(message)) return message;
  return TEMPLATES.find((t) => t.pattern.test(message))?.english ?? null;
}
