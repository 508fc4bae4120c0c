import type { TFunction } from 'i18next';

// The app's texts need keys by place, {{value}} insertion and "_one"/"_other" plurals, with a
// fallback to English: this is that much of i18next and react-i18next, which together were ~18 KB
// gzip of the first web script. i18next still types the keys (`i18next.d.ts`), at no cost.

type Tree = { readonly [key: string]: string | Tree };
type Values = Readonly<Record<string, unknown>>;

/** The texts function: typed keys, as i18next's `t` is. */
export type Translate = TFunction<'translation', undefined>;

const FALLBACK = 'en';
const VALUE = /\{\{(.+?)\}\}/g;

function lookUp(tree: Tree | undefined, key: string): string | undefined {
  let node: string | Tree | undefined = tree;
  for (const part of key.split('.')) {
    if (node === undefined || typeof node === 'string') return undefined;
    node = node[part];
  }
  return typeof node === 'string' ? node : undefined;
}

/** Each language's texts, the language shown, and a signal to the screens when it changes. */
export class TextCatalogue {
  private readonly bundles = new Map<string, Tree>();
  private readonly rules = new Map<string, Intl.PluralRules>();
  private readonly listeners = new Set<() => void>();
  private shown = FALLBACK;
  private translate: Translate = this.makeTranslate();

  /** The language the texts are read in. */
  get language(): string {
    return this.shown;
  }

  /** The texts function of the language now shown; a new one after each change, as screens expect. */
  get t(): Translate {
    return this.translate;
  }

  addResourceBundle(language: string, _namespace: 'translation', texts: object): void {
    this.bundles.set(language, texts as Tree);
    // Texts fetched ahead of a switch change nothing on screen: redrawing for them would double
    // the switch's work when they arrive as part of it.
    if (language === this.shown || language === FALLBACK) this.changed();
  }

  hasResourceBundle(language: string, _namespace: 'translation'): boolean {
    return this.bundles.has(language);
  }

  changeLanguage(language: string): Promise<void> {
    if (language !== this.shown) {
      this.shown = language;
      this.changed();
    }
    return Promise.resolve();
  }

  /** Hears every change of language or texts; answers the step that stops listening. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    this.translate = this.makeTranslate();
    this.listeners.forEach((listener) => listener());
  }

  /** A text in the language shown when called, for code outside components. */
  text(key: string, values?: Values): string {
    return this.textIn(this.shown, key, values);
  }

  private makeTranslate(): Translate {
    const language = this.shown;
    return ((key: string, values?: Values) => this.textIn(language, key, values)) as unknown as Translate;
  }

  private textIn(language: string, key: string, values?: Values): string {
    const read = (at: string) => lookUp(this.bundles.get(language), at) ?? lookUp(this.bundles.get(FALLBACK), at);
    const count = values?.count;
    const plural = typeof count === 'number' ? read(`${key}_${this.pluralRules(language).select(count)}`) : undefined;
    const found = plural ?? read(key);
    if (found === undefined) return key;
    if (!values) return found;
    return found.replace(VALUE, (_match, name: string) => {
      const value = values[name.trim()];
      return value === undefined || value === null ? '' : String(value);
    });
  }

  private pluralRules(language: string): Intl.PluralRules {
    let rules = this.rules.get(language);
    if (!rules) this.rules.set(language, (rules = new Intl.PluralRules(language)));
    return rules;
  }
}
