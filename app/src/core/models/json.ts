/**
 * Typed readers over decoded JSON. They fail with a TypeError, the way a strict decoder does,
 * so that one malformed element fails the whole list it belongs to.
 */
export type JsonMap = Readonly<Record<string, unknown>>;

function typeName(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

declare const wireShape: unique symbol;

/**
 * An object from the wire with the keys of the shape `T` the server declares, every value still
 * unchecked: a reader can only ask for keys the shape has, and reads each value leniently. The
 * shape rides along (type only), so a nested object is typed by its own part of it.
 */
export type WireMap<T> = Readonly<{ [K in keyof T]?: unknown }> & { readonly [wireShape]?: T };

/** The keys a reader may ask a map for: any, for a plain map; the declared ones, for a typed one. */
type WireKey<M> = Exclude<keyof M, typeof wireShape> & string;

type NestedShape<M, K> = M extends { readonly [wireShape]?: infer T }
  ? string extends keyof T
    ? Record<string, unknown>
    : K extends keyof T
      ? NonNullable<T[K]>
      : Record<string, unknown>
  : Record<string, unknown>;

export function isJsonMap<T = Record<string, unknown>>(value: unknown): value is WireMap<T> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as an object with text keys; anything else is a type error. */
export function asJsonMap<T = Record<string, unknown>>(value: unknown, what = 'value'): WireMap<T> {
  if (!isJsonMap<T>(value)) throw new TypeError(`Expected ${what} to be an object, got ${typeName(value)}`);
  return value;
}

export function requiredString<M extends JsonMap>(map: M, key: WireKey<M>): string {
  const value = map[key];
  if (typeof value !== 'string') throw new TypeError(`Expected "${key}" to be a string, got ${typeName(value)}`);
  return value;
}

/** A string, or null when the key is absent or null. */
export function optionalString<M extends JsonMap>(map: M, key: WireKey<M>): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string')
    throw new TypeError(`Expected "${key}" to be a string or null, got ${typeName(value)}`);
  return value;
}

/** An integer, or null when the key is absent or null; a fraction or a string is a type error. */
export function optionalInteger<M extends JsonMap>(map: M, key: WireKey<M>): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`Expected "${key}" to be an integer or null, got ${typeName(value)} ${String(value)}`);
  }
  return value;
}

/** A nested object, or null when the key is absent or null. */
export function optionalMap<M extends JsonMap, K extends WireKey<M>>(
  map: M,
  key: K,
): WireMap<NestedShape<M, K>> | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  return asJsonMap(value, `"${key}"`);
}

// A plain decimal number with an optional exponent: what a decimal parser reads, nothing more
// (no blanks, no hexadecimal, no "Infinity").
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Parses a decimal text; null when it is not one. */
export function parseDecimal(text: string): number | null {
  if (!DECIMAL.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/**
 * The value's text form parsed as a decimal number, so a JSON number and a numeric string
 * (such as a fixed-point price "1499.00") read alike. Null for anything that does not parse.
 */
export function decimalFromTextForm(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') return parseDecimal(value);
  // Other values have no numeric text form (true, objects, lists).
  return null;
}
