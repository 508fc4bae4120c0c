// Money is kept as integer paisa (1 taka = 100 paisa) so sums and comparisons are exact;
// it crosses the wire as decimal text ("1274.15") or, where a client computes with it, a number.

/** 127415 → "1274.15" */
export function paisaToDecimal(paisa: number): string {
  const sign = paisa < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(paisa));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** 127415 → 1274.15 */
export function paisaToNumber(paisa: number): number {
  return Math.round(paisa) / 100;
}

/** A taka amount as a client sends it (1274.15) to paisa, rounded to the nearest paisa. */
export function takaToPaisa(taka: number): number {
  // toFixed first: 1274.15 * 100 is 127414.99999999999 in binary floating point.
  return Math.round(Number((taka * 100).toFixed(4)));
}

/**
 * Exact parse of a decimal amount as a gateway reports it ("1274.15", "1274.1", "1274"), or null
 * when the text is not a plain non-negative amount or has more than two decimals that are not zeros.
 */
export function decimalToPaisa(text: string | number | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  const match = /^\s*(\d{1,12})(?:\.(\d+))?\s*$/.exec(String(text));
  if (!match) return null;
  const fraction = (match[2] ?? '').replace(/0+$/, '');
  if (fraction.length > 2) return null;
  return Number(match[1]) * 100 + Number(fraction.padEnd(2, '0'));
}
