/**
 * A copy of an immutable record with some fields replaced. A key given with a value, null included,
 * replaces that field; a key left out or given as undefined keeps it. The copy is frozen, like the
 * records it is made from.
 */
export function copyWith<T extends object>(base: T, patch: { readonly [K in keyof T]?: T[K] }): T {
  const next = { ...base };
  for (const key of Object.keys(patch) as (keyof T)[]) {
    const value = patch[key];
    if (value !== undefined) next[key] = value as T[keyof T];
  }
  return Object.freeze(next);
}
