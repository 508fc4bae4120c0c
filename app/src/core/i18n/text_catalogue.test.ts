import { TextCatalogue } from './text_catalogue';

const EN = {
  home: { hello: 'Hello, {{ name }}!', plain: 'Welcome', onlyEnglish: 'English only' },
  common: { minutes_one: '{{n}} minute', minutes_other: '{{n}} minutes', total: '{{amount}} in all' },
};
const BN = {
  home: { hello: 'হ্যালো, {{name}}!', plain: 'স্বাগতম' },
  common: { minutes_one: '{{n}} মিনিট', minutes_other: '{{n}} মিনিট (বহু)' },
};

function catalogue() {
  const texts = new TextCatalogue();
  texts.addResourceBundle('en', 'translation', EN);
  texts.addResourceBundle('bn', 'translation', BN);
  return texts;
}

test.each<[string, string, Record<string, unknown> | undefined, string]>([
  ['en', 'home.plain', undefined, 'Welcome'],
  ['en', 'home.hello', { name: 'Rahim' }, 'Hello, Rahim!'],
  ['en', 'common.minutes', { count: 1, n: '1' }, '1 minute'],
  ['en', 'common.minutes', { count: 0, n: '0' }, '0 minutes'],
  ['en', 'common.total', { amount: 0 }, '0 in all'],
  ['en', 'common.total', {}, ' in all'],
  ['bn', 'home.hello', { name: 'রহিম' }, 'হ্যালো, রহিম!'],
  // Bengali counts 0 and 1 alike, as its plural rules say.
  ['bn', 'common.minutes', { count: 0, n: '০' }, '০ মিনিট'],
  ['bn', 'common.minutes', { count: 5, n: '৫' }, '৫ মিনিট (বহু)'],
  ['bn', 'home.onlyEnglish', undefined, 'English only'],
  ['bn', 'home.missing', undefined, 'home.missing'],
  ['en', 'home', undefined, 'home'],
])('%s %s %j', async (language, key, values, expected) => {
  const texts = catalogue();
  await texts.changeLanguage(language);
  expect(texts.text(key, values)).toBe(expected);
});

test('a change of language is heard and gives screens a new texts function; the same language does neither', async () => {
  const texts = catalogue();
  const heard: string[] = [];
  const stop = texts.subscribe(() => heard.push(texts.language));
  const english = texts.t;
  await texts.changeLanguage('en');
  expect(texts.t).toBe(english);
  await texts.changeLanguage('bn');
  expect(texts.t).not.toBe(english);
  expect((texts.t as unknown as (key: string) => string)('home.plain')).toBe('স্বাগতম');
  // A function taken before the change keeps its language.
  expect((english as unknown as (key: string) => string)('home.plain')).toBe('Welcome');
  stop();
  await texts.changeLanguage('en');
  expect(heard).toEqual(['bn']);
});
