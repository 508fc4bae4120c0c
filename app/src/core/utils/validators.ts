import { countDigits } from './phone';

/**
 * Form field rules of the sign-in, sign-up and profile screens. Each returns the message to show
 * under the field, or null when the text is acceptable.
 */
export type FieldValidator = (text: string) => string | null;

/** Ten digits are enough: the leading zero of a local number is often left out. */
const MIN_PHONE_DIGITS = 10;

function phoneRule(emptyMessage: string): FieldValidator {
  return (text) => {
    if (text.trim() === '') return emptyMessage;
    if (countDigits(text) < MIN_PHONE_DIGITS) return 'Enter a valid 11-digit phone number';
    return null;
  };
}

export const validateLoginPhone = phoneRule('Please enter your phone number');
export const validateSignUpPhone = phoneRule('Please enter your mobile number');

/** The login screen compares the trimmed password: six spaces are no password. */
export const validateLoginPassword: FieldValidator = (text) =>
  text.trim().length < 6 ? 'Password must be at least 6 characters' : null;

/** Sign-up counts every character typed, spaces included. */
export const validateSignUpPassword: FieldValidator = (text) =>
  text.length < 6 ? 'Password must be at least 6 characters' : null;

export function validatePasswordConfirmation(password: string): FieldValidator {
  return (text) => (text === password ? null : 'Passwords do not match');
}

export const validateSignUpName: FieldValidator = (text) =>
  text.trim().length < 2 ? 'Please enter your full name' : null;

export const validateProfileName: FieldValidator = (text) =>
  text.trim() === '' ? 'Please enter your full name' : null;

/** Optional e-mail: blank passes; otherwise it must hold both "@" and "." somewhere. */
export const validateOptionalEmail: FieldValidator = (text) => {
  if (text.trim() === '') return null;
  return text.includes('@') && text.includes('.') ? null : 'Enter a valid email address';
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
