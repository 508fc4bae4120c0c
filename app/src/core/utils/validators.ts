import { countDigits } from './phone';
import { t } from '../i18n';

/**
 * Form field rules of the sign-in, sign-up and profile screens. Each returns the message to show
 * under the field, or null when the text is acceptable.
 */
export type FieldValidator = (text: string) => string | null;

/** Ten digits are enough: the leading zero of a local number is often left out. */
const MIN_PHONE_DIGITS = 10;

function phoneRule(emptyMessage: () => string): FieldValidator {
  return (text) => {
    if (text.trim() === '') return emptyMessage();
    if (countDigits(text) < MIN_PHONE_DIGITS) return t('validation.phoneInvalid');
    return null;
  };
}

export const validateLoginPhone = phoneRule(() => t('validation.phoneLoginEmpty'));
export const validateSignUpPhone = phoneRule(() => t('validation.phoneSignUpEmpty'));

/** The login screen compares the trimmed password: six spaces are no password. */
export const validateLoginPassword: FieldValidator = (text) =>
  text.trim().length < 6 ? t('validation.passwordShort') : null;

/** Sign-up counts every character typed, spaces included. */
export const validateSignUpPassword: FieldValidator = (text) =>
  text.length < 6 ? t('validation.passwordShort') : null;

export function validatePasswordConfirmation(password: string): FieldValidator {
  return (text) => (text === password ? null : t('validation.passwordsDiffer'));
}

export const validateSignUpName: FieldValidator = (text) =>
  text.trim().length < 2 ? t('validation.fullNameEmpty') : null;

export const validateProfileName: FieldValidator = (text) =>
  text.trim() === '' ? t('validation.fullNameEmpty') : null;

/** Optional e-mail: blank passes; otherwise it must hold both "@" and "." somewhere. */
export const validateOptionalEmail: FieldValidator = (text) => {
  if (text.trim() === '') return null;
  return text.includes('@') && text.includes('.') ? null : t('validation.emailInvalid');
};

/** Runs every rule; the result maps each failing field to its message (empty when all pass). */
export function validateForm<K extends string>(rules: Record<K, [FieldValidator, string]>): Partial<Record<K, string>> {
  const errors: Partial<Record<K, string>> = {};
  for (const key of Object.keys(rules) as K[]) {
    const [rule, text] = rules[key];
    const message = rule(text);
    if (message !== null) errors[key] = message;
  }
  return errors;
}
