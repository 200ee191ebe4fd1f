/*
 * Turns the shared account schemas into form schemas with each screen's own messages, then wraps
 * single fields with `fieldRule` so that a text field gets a message or null. The field rules are
 * taken from the same schemas as the forms, so a message changed in a schema changes for both.
 * `form_rules_later` loads this module with a dynamic import after the first screen; a static
 * import elsewhere could pull the schema code into the first load.
 */
import * as z from 'zod/mini';
import { PASSWORD_MIN_LENGTH, PASSWORD_TOO_SHORT } from '../../../../protocol/account_rules';
import { emailSchema, passwordSchema, requiredText } from '../../../../protocol/account_schemas';
import { fieldRule } from '../../../core/forms/field_rule';

/** The sign-in form: the account rules with the sign-in screen's own messages. */
export const signInForm = z.object({
  email: emailSchema({ empty: 'Please enter your email', invalid: 'Please enter a valid email' }),
  password: passwordSchema({ empty: 'Please enter your password', short: PASSWORD_TOO_SHORT }),
});

/** The address of the "Forgot Password" dialog; an empty one is refused alike. */
export const resetLinkForm = z.object({ email: emailSchema({ invalid: 'Please enter a valid email' }) });

/**
 * Both sign-up forms and `validateSignupEmail` use this one schema, so a change here reaches all
 * three.
 */
const signUpEmail = emailSchema({ empty: 'Enter email', invalid: 'Enter valid email' });
/**
 * The number in the message comes from the constant: a minimum of 8 would read "Minimum 8
 * characters".
 */
const signUpPassword = passwordSchema({ empty: 'Enter password', short: `Minimum ${PASSWORD_MIN_LENGTH} characters` });

export const signUpCompanyForm = z.object({
  companyName: requiredText('Enter company name'),
  ownerName: requiredText('Enter owner name'),
  email: signUpEmail,
  password: signUpPassword,
});

export const signUpInviteForm = z.object({
  code: requiredText('Enter invite code'),
  name: requiredText('Enter name'),
  email: signUpEmail,
  password: signUpPassword,
});

/** The new-password form; the confirmation's rule reads the new password beside it. */
export const newPasswordForm = {
  password: passwordSchema({ empty: 'Please enter a new password', short: PASSWORD_TOO_SHORT }),
  // Exact comparison: a trailing space makes a different password.
  confirmation: (newPassword: string) =>
    requiredText('Please confirm your password').check(
      z.refine((value) => value === newPassword, { error: 'Passwords do not match' }),
    ),
};

export const validateLoginEmail = fieldRule(signInForm.shape.email);
export const validateLoginPassword = fieldRule(signInForm.shape.password);
export const validateResetLinkEmail = fieldRule(resetLinkForm.shape.email);
export const validateSignupEmail = fieldRule(signUpEmail);
export const validateSignupPassword = fieldRule(signUpPassword);
export const validateRequired = {
  companyName: fieldRule(signUpCompanyForm.shape.companyName),
  ownerName: fieldRule(signUpCompanyForm.shape.ownerName),
  code: fieldRule(signUpInviteForm.shape.code),
  name: fieldRule(signUpInviteForm.shape.name),
};
export const validateNewPassword = fieldRule(newPasswordForm.password);

/**
 * The rule is built anew on each call because it closes over `newPassword`. A null result holds
 * for that pair only: when the new password changes, the confirmation has to be judged again.
 */
export function validateConfirmation(value: string, newPassword: string): string | null {
  return fieldRule(newPasswordForm.confirmation(newPassword))(value);
}
