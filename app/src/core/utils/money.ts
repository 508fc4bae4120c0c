import { localDigits } from '../i18n/numerals';

/** Rounds to the nearest whole number with halves going away from zero (2.5 → 3, -2.5 → -3). */
export function roundHalfAwayFromZero(n: number): number {
  const rounded = Math.sign(n) * Math.round(Math.abs(n));
  // Math.sign(-0.2) * 0 is -0, which would print as "0" anyway but compares oddly.
  return rounded === 0 ? 0 : rounded;
}

/**
 * Taka text: "৳ " and the whole amount, no decimals and no digit grouping ("৳ 1500"), in the
 * digits of the language in use ("৳ ১৫০০" in Bengali).
 */
export function formatMoney(amount: number): string {
  return `৳ ${localDigits(roundHalfAwayFromZero(amount))}`;
}
