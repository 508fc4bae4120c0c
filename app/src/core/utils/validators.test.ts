import { formatPhone } from './phone';
import {
  validateForm,
  validateLoginPassword,
  validateLoginPhone,
  validateOptionalEmail,
  validatePasswordConfirmation,
  validateProfileName,
  validateSignUpName,
  validateSignUpPassword,
  validateSignUpPhone,
} from './validators';

describe('phone numbers are sent in international form', () => {
  test.each([
    ['1712345678', '+8801712345678'],
    ['01712345678', '+8801712345678'],
    ['+8801712345678', '+8801712345678'],
    ['8801712345678', '8801712345678'],
    ['  01712345678  ', '+8801712345678'],
    ['017-1234-5678', '+88017-1234-5678'],
    ['abc', 'abc'],
  ])('%j is sent as %j', (typed, sent) => {
    expect(formatPhone(typed)).toBe(sent);
  });
});

const EMPTY_PHONE = {
  login: 'Please enter your phone number',
  signup: 'Please enter your mobile number',
};

describe.each([
  ['login', validateLoginPhone],
  ['signup', validateSignUpPhone],
] as const)('the %s phone field', (screen, validate) => {
  test.each([
    ['', EMPTY_PHONE[screen]],
    ['   ', EMPTY_PHONE[screen]],
    ['171234567', 'Enter a valid 11-digit phone number'],
    ['phone 12345', 'Enter a valid 11-digit phone number'],
    ['1712345678', null],
    ['01712345678', null],
    ['017-1234-5678', null],
  ])('%j gives %j', (text, message) => {
    expect(validate(text)).toBe(message);
  });
});

describe('passwords', () => {
  const short = 'Password must be at least 6 characters';
  test.each([
    ['      ', short, null],
    [' abcd ', short, null],
    ['abcde', short, short],
    ['abcdef', null, null],
  ])('%j: login %j, sign-up %j', (text, login, signup) => {
    expect(validateLoginPassword(text)).toBe(login);
    expect(validateSignUpPassword(text)).toBe(signup);
  });

  test('the confirmation must equal the password exactly', () => {
    expect(validatePasswordConfirmation('secret12')('secret12')).toBeNull();
    expect(validatePasswordConfirmation('secret12')('secret12 ')).toBe('Passwords do not match');
  });
});

describe('names and e-mail addresses', () => {
  test.each([
    ['', 'Please enter your full name', 'Please enter your full name'],
    ['  ', 'Please enter your full name', 'Please enter your full name'],
    [' A ', 'Please enter your full name', null],
    ['Al', null, null],
  ])('name %j: sign-up %j, profile %j', (text, signup, profile) => {
    expect(validateSignUpName(text)).toBe(signup);
    expect(validateProfileName(text)).toBe(profile);
  });

  test.each([
    ['', null],
    ['   ', null],
    ['a.b@', null],
    ['me@example.com', null],
    ['me@example', 'Enter a valid email address'],
    ['me.example.com', 'Enter a valid email address'],
  ])('e-mail %j gives %j', (text, message) => {
    expect(validateOptionalEmail(text)).toBe(message);
  });

  test('a form reports only its failing fields', () => {
    expect(
      validateForm({
        name: [validateSignUpName, 'A'],
        email: [validateOptionalEmail, ''],
        phone: [validateSignUpPhone, ''],
      }),
    ).toEqual({ name: 'Please enter your full name', phone: 'Please enter your mobile number' });
  });
});
