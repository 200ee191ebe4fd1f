import { z } from 'zod';
import {
  emailSchema,
  PASSWORD_MIN_LENGTH,
  PASSWORD_TOO_SHORT,
  passwordSchema,
} from '../../../../protocol/account_rules';
import { fieldRule } from '../../../core/forms/field_rule';

const required = (message: string) => z.string(message).refine((value) => value !== '', message);

/** The sign-in form: the account rules with the sign-in screen's own messages. */
export const signInForm = z.object({
  email: emailSchema({ empty: 'Please enter your email', invalid: 'Please enter a valid email' }),
  password: passwordSchema({ empty: 'Please enter your password', short: PASSWORD_TOO_SHORT }),
});

/** The address of the "Forgot Password" dialog; an empty one is refused alike. */
export const resetLinkForm = z.object({ email: emailSchema({ invalid: 'Please enter a valid email' }) });

const signUpEmail = emailSchema({ empty: 'Enter email', invalid: 'Enter valid email' });
const signUpPassword = passwordSchema({ empty: 'Enter password', short: `Minimum ${PASSWORD_MIN_LENGTH} characters` });

export const signUpCompanyForm = z.object({
  companyName: required('Enter company name'),
  ownerName: required('Enter owner name'),
  email: signUpEmail,
  password: signUpPassword,
});

export const signUpInviteForm = z.object({
  code: required('Enter invite code'),
  name: required('Enter name'),
  email: signUpEmail,
  password: signUpPassword,
});

/** The new-password form; the confirmation's rule reads the new password beside it. */
export const newPasswordForm = {
  password: passwordSchema({ empty: 'Please enter a new password', short: PASSWORD_TOO_SHORT }),
  // Exact comparison: a trailing space makes a different password.
  confirmation: (newPassword: string) =>
    required('Please confirm your password').refine((value) => value === newPassword, 'Passwords do not match'),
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

export function validateConfirmation(value: string, newPassword: string): string | null {
  return fieldRule(newPasswordForm.confirmation(newPassword))(value);
}
