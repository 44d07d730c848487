import { emailValue, type Failure, type SignInSuccess, type UserDataRecord } from '@/core/auth';
import type { IdentityInfo } from '@/platform/ports';

/** What the sign-in and registration screens need from the app. */
export interface AccountDeps {
  auth: {
    login(email: string, password: string, onSuccess: SignInSuccess, onFailure: Failure): Promise<void>;
    signup(
      email: string,
      password: string,
      metadata: Record<string, string>,
      onSuccess: (result: unknown) => void,
      onFailure: Failure,
    ): Promise<void>;
  };
  /** `syncUserDataWithAdmin`; resolves whether the profile was stored, telling a refusal's own message. */
  syncUserDataWithAdmin(record: UserDataRecord, refused?: (message: string) => void): Promise<boolean>;
  /** Forgets a sign-in whose profile could not be had, so that nothing stays half signed in. */
  forgetSignIn(): Promise<void>;
  alert(key: string): void;
  /** Shows a text of a service's (the identity service, the content server) as it came. */
  alertText(text: string): void;
}

export interface LoginForm {
  email: string;
  password: string;
}

export interface RegistrationForm extends LoginForm {
  name: string;
  phone: string;
}

/** The alert for a sign-up error code the screen has words of its own for; null for any other. */
export function signupErrorKey(code: unknown): string | null {
  switch (code) {
    case 'email is required':
      return 'EMAIL_REQUIRED_LABEL';
    case 'invalid email address':
      return 'EMAIL_INVALID_LABEL';
    case 'user_exists':
      return 'EMAIL_EXISTS_LABEL';
    case 'password is required':
      return 'PASSWORD_REQUIRED_LABEL';
    default:
      return null;
  }
}

/** Token-request refusals that mean the e-mail and password did not match an account. */
const WRONG_LOGIN_CODES = new Set(['invalid_grant', 'invalid_request']);

const field = (error: unknown, name: 'code' | 'description'): unknown =>
  typeof error === 'object' && error !== null ? (error as Record<string, unknown>)[name] : undefined;

/** The identity service's own words for a refusal; empty when its answer gave none. */
function serviceWords(error: unknown): string {
  const words = field(error, 'description');
  return typeof words === 'string' ? words.trim() : '';
}

/**
 * Shows a refusal: the app's text for a code it knows, else the service's own words, else the
 * general text. A refusal is never left without an answer.
 */
function showRefusal(error: unknown, known: string | null, general: string, deps: AccountDeps): void {
  const words = serviceWords(error);
  if (known) deps.alert(known);
  else if (words) deps.alertText(words);
  else deps.alert(general);
}

/** After a sign-in: the profile synchronisation with who the identity service says the visitor is. */
async function continueSignIn(info: IdentityInfo | null, deps: AccountDeps): Promise<void> {
  let refusal = '';
  const synced =
    info !== null &&
    (await deps.syncUserDataWithAdmin(
      { name: info.name, email: info.email, metadata: { name: info.name }, auth_user_id: info.sub },
      (message) => (refusal = message),
    ));
  if (synced) return;
  await deps.forgetSignIn();
  if (refusal) deps.alertText(refusal);
  else deps.alert('LOG_IN_FAILED_LABEL');
}

/**
 * The sign-in screen's submit; an e-mail that is not an address counts as none. Wrong credentials,
 * no answer and an answer that is no answer show `failedText`; other refusals the service's words.
 */
export function submitLogin(form: LoginForm, deps: AccountDeps, failedText = 'LOG_IN_WRONG_LABEL'): Promise<void> {
  let next: Promise<void> = Promise.resolve();
  return deps.auth
    .login(
      emailValue(form.email),
      form.password,
      (info) => void (next = continueSignIn(info, deps)),
      (error) => {
        const wrongLogin = WRONG_LOGIN_CODES.has(String(field(error, 'code')));
        showRefusal(error, wrongLogin ? failedText : null, failedText, deps);
      },
    )
    .then(() => next);
}

/** The registration screen's submit: its own checks, the sign-up, then a sign-in with the same. */
export async function submitRegistration(form: RegistrationForm, deps: AccountDeps): Promise<void> {
  const name = form.name.trim();
  const phone = form.phone.trim();
  if (!name) return deps.alert('FULL_NAME_REQUIRED_LABEL');
  if (!phone) return deps.alert('PHONE_NUMBER_REQUIRED_LABEL');
  const email = emailValue(form.email);
  let signedUp = false;
  await deps.auth.signup(
    email,
    form.password,
    { name, phone },
    () => void (signedUp = true),
    (error) => showRefusal(error, signupErrorKey(field(error, 'code')), 'REGISTRATION_FAILED_LABEL', deps),
  );
  // The account exists now: a sign-in that fails says so, so that the visitor signs in later
  // instead of registering again.
  if (signedUp) await submitLogin({ email, password: form.password }, deps, 'REGISTERED_LOG_IN_FAILED_LABEL');
}
