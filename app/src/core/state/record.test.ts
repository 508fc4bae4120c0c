import { copyWith } from './record';

type Sample = Readonly<{ name: string; code: string | null; count: number; tags: readonly string[] }>;
const base: Sample = Object.freeze({ name: 'a', code: 'X', count: 1, tags: ['t'] });

test.each<[string, Partial<Sample>, Sample]>([
  ['an empty patch keeps every field', {}, base],
  ['a given value replaces its field only', { count: 2 }, { ...base, count: 2 }],
  ['null clears a field', { code: null }, { ...base, code: null }],
  ['undefined keeps a field', { code: undefined, name: 'b' }, { ...base, name: 'b' }],
  ['falsy values still replace', { count: 0, name: '' }, { ...base, count: 0, name: '' }],
])('%s', (_label, patch, expected) => {
  const next = copyWith(base, patch);
  expect(next).toEqual(expected);
  expect(next).not.toBe(base);
  expect(Object.isFrozen(next)).toBe(true);
  expect(base).toEqual({ name: 'a', code: 'X', count: 1, tags: ['t'] });
});
