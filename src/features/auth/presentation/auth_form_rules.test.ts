/*
 * Checks the messages of the sign-in, sign-up and password form rules. Each rule takes the raw
 * field text and returns the sentence to show, or null when the value is accepted, so the expected
 * wording is part of the contract. Sign-in and sign-up word the same mistakes differently, which
 * is why their rules are tested separately.
 */
import { describe, expect, it } from 'vitest';
import {
  validateConfirmation,
  validateLoginEmail,
  validateLoginPassword,
  validateNewPassword,
  validateRequired,
  validateResetLinkEmail,
  validateSignupEmail,
  validateSignupPassword,
} from './auth_form_rules';

describe('the sign-in, sign-up and new-password field rules', () => {
  // Two orders of checking show here: an e-mail of only spaces gets the "valid email" sentence,
  // not the one for an empty field, and a password is measured with its spaces, so ` 1234 ` counts
  // as 6 characters and passes.
  it.each<[string, (value: string) => string | null, string, string | null]>([
    ['sign-in e-mail, empty', validateLoginEmail, '', 'Please enter your email'],
    ['sign-in e-mail, only spaces', validateLoginEmail, '   ', 'Please enter a valid email'],
    ['sign-in e-mail, one-letter ending', validateLoginEmail, 'ravi@shop.t', 'Please enter a valid email'],
    ['sign-in e-mail, blanks and capitals', validateLoginEmail, '  Ravi@Shop.IN ', null],
    ['sign-in password, empty', validateLoginPassword, '', 'Please enter your password'],
    ['sign-in password of 5', validateLoginPassword, '12345', 'Password must be at least 6 characters'],
    ['sign-in password of 6', validateLoginPassword, '123456', null],
    ['sign-in password with spaces around', validateLoginPassword, ' 1234 ', null],
    ['reset-link address, empty', validateResetLinkEmail, '', 'Please enter a valid email'],
    ['sign-up e-mail, empty', validateSignupEmail, '', 'Enter email'],
    ['sign-up e-mail, malformed', validateSignupEmail, 'ravi@', 'Enter valid email'],
    ['sign-up password, empty', validateSignupPassword, '', 'Enter password'],
    ['sign-up password of 5', validateSignupPassword, 'abcde', 'Minimum 6 characters'],
    ['company name, empty', validateRequired.companyName, '', 'Enter company name'],
    ['owner name', validateRequired.ownerName, 'Asha', null],
    ['invite code, empty', validateRequired.code, '', 'Enter invite code'],
    ['member name, empty', validateRequired.name, '', 'Enter name'],
    ['new password, empty', validateNewPassword, '', 'Please enter a new password'],
    ['new password of 5', validateNewPassword, 'abcde', 'Password must be at least 6 characters'],
  ])('%s', (_case, rule, value, message) => {
    expect(rule(value)).toBe(message);
  });

  // `%j` prints the values as JSON, which keeps the trailing space and the empty strings visible
  // in the test names.
  it.each([
    ['', 'secret-pass', 'Please confirm your password'],
    ['secret-pass ', 'secret-pass', 'Passwords do not match'],
    ['secret-pass', 'secret-pass', null],
    ['x', '', 'Passwords do not match'],
  ])('confirmation %j of %j', (value, newPassword, message) => {
    // The confirmation comes first, the new password second. The comparison is exact:
    // `secret-pass` with a trailing space does not match, and a filled confirmation of an empty
    // password is a mismatch too.
    expect(validateConfirmation(value, newPassword)).toBe(message);
  });
});
