/** The languages the server answers in; English when the client asks for none of them. */
export type Language = 'en' | 'bn';

const QUALITY = /^q=(0(?:\.\d{0,3})?|1(?:\.0{0,3})?)$/i;

function languageOf(tag: string): Language | null {
  const primary = tag.toLowerCase().split('-')[0];
  return primary === 'bn' || primary === 'en' ? primary : null;
}

/**
 * The language an Accept-Language header prefers among those the server has ("bn-BD;q=0.9, en;q=0.8"
 * is Bengali): the highest quality wins, the first listed on a tie, and a range with q=0 or a
 * malformed quality counts as not asked for. Anything else, "*" included, is English.
 */
export function pickLanguage(header: string | string[] | undefined): Language {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  let best: Language = 'en';
  let bestQuality = 0;
  for (const range of text.split(',')) {
    const [tag = '', ...params] = range.split(';').map((part) => part.trim());
    const language = languageOf(tag);
    if (!language) continue;
    let quality = 1;
    for (const param of params) {
      const compact = param.replace(/\s+/g, '');
      if (!/^q=/i.test(compact)) continue;
      const m = QUALITY.exec(compact);
      quality = m ? Number(m[1]) : 0;
    }
    if (quality > bestQuality) {
      best = language;
      bestQuality = quality;
    }
  }
  return best;
}
