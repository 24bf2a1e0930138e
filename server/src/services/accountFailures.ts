// Every way an account request can fail, each with its one text.
import { TOO_MANY_ATTEMPTS } from './rateLimits.ts';
import type { Failure } from './outcome.ts';

/**
 * The return type gives each entry below the same Failure shape, so a service can hand it straight
 * to refuse. The error code is kept as a plain string in the type, not as its literal.
 */
const failure = (error: string, message: string): Failure => ({ error, message });

/**
 * Services pass these entries on by reference, and the order of their checks decides which one a
 * learner sees. In deleteOwnAccount an account with a null password_hash gets noPassword before
 * any comparison is tried, and wrongPassword needs a stored hash that did not match. In
 * passwordProblem the strength test comes first, so "abc" with a differing confirmation answers
 * weakPassword, not passwordsDiffer. The text of tooManyAttempts is the constant of rateLimits.ts,
 * so a new wording is made there.
 */
export const AccountFailures = {
  tooManyAttempts: failure('too_many_attempts', TOO_MANY_ATTEMPTS),
  credentialsMissing: failure('credentials_missing', 'Please enter email and password.'),
  invalidCredentials: failure('invalid_credentials', 'Invalid email or password.'),
  invalidFirstName: failure('invalid_first_name', 'Please enter a valid first name.'),
  invalidLastName: failure('invalid_last_name', 'Please enter a valid last name.'),
  invalidEmail: failure('invalid_email', 'Please enter valid email.'),
  invalidMobile: failure('invalid_mobile', 'Please enter valid phone number.'),
  weakPassword: failure(
    'weak_password',
    'Password should be at least 8 characters with one small letter, one capital letter and one digit.',
  ),
  passwordsDiffer: failure('passwords_differ', 'Password and Confirm Password do not match.'),
  emailTaken: failure('email_taken', 'An account with this email already exists.'),
  invalidReferralCode: failure('invalid_referral_code', 'The referral code is not valid.'),
  mailNotSent: failure('mail_not_sent', 'We could not send the e-mail. Please try again later.'),
  codeInvalid: failure('code_invalid', 'The verification code is invalid or has expired.'),
  codeIncorrect: failure('code_incorrect', 'The verification code is not correct.'),
  noPassword: failure(
    'no_password',
    'Your account has no password yet. Use "Forgot?" on the sign-in page to set one.',
  ),
  wrongPassword: failure('wrong_password', 'Your current password is not correct.'),
  accountNotFound: failure('account_not_found', 'There is no such account.'),
  invalidCountry: failure('invalid_country', 'Please select a valid country.'),
  unknownSocialProvider: failure('unknown_social_provider', 'Unknown social sign-in.'),
  socialNotVerified: failure(
    'social_not_verified',
    'Your social sign-in could not be verified. Please try again.',
  ),
  socialLinkedElsewhere: failure(
    'social_linked_elsewhere',
    'This social account is already linked to another account.',
  ),
  socialWithoutEmail: failure(
    'social_without_email',
    'Your social account does not share a confirmed e-mail address.',
  ),
} as const;
