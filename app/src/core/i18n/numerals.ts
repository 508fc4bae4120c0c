import { appLanguage } from './i18n';

const BENGALI_DIGITS = '০১২৩৪৫৬৭৮৯';

/** Western digits written as Bengali ones (০–৯); everything else unchanged. */
export function bengaliDigits(text: string): string {
  return text.replace(/[0-9]/g, (d) => BENGALI_DIGITS[Number(d)]);
}

/** A text with digits to read, in the digits of the language in use. */
export function localDigits(text: string | number): string {
  const value = String(text);
  return appLanguage() === 'bn' ? bengaliDigits(value) : value;
}

/**
 * A code the worker types on their own keypad: in Bengali its Bengali digits with the Western ones
 * beside them ("৪৮২৯ (4829)"), so it can be read out either way; in English as it is.
 */
export function typedCode(code: string): string {
  return appLanguage() === 'bn' ? `${bengaliDigits(code)} (${code})` : code;
}
