/*
 * Drives the submits of the sign-in and registration screens through a real `Auth` and checks
 * which single alert the visitor gets and what stays stored. `world` scripts the identity
 * service's answers and the outcome of the profile synchronisation, and records alerts in order.
 * Failures are covered step by step: the form's own checks, the sign-up, the token request, the
 * user info and the synchronisation.
 */
import { describe, expect, it, vi } from 'vitest';
import { Auth } from '@/core/auth';
import { fakeIdentity, memoryCredentialStore, memoryLocalStore } from '@/platform/memory';
import { IdentityError, type IdentityClient } from '@/platform/ports';
import { submitLogin, submitRegistration, type AccountDeps } from './account';

const INFO = { sub: 'auth0|ann', name: 'Ann', email: 'ann@example.com' };
const TOKENS = { accessToken: 'access-1', idToken: 'id-1', expiresIn: 3600 };

/**
 * `synced` is what the synchronisation double resolves to; nothing else of it runs. `forgetSignIn`
 * goes to the real `Auth`, so the tests can look into the credential store afterwards to see
 * whether a sign-in was undone.
 */
function world(answers: Partial<IdentityClient>, synced = true) {
  const store = memoryLocalStore();
  const credentials = memoryCredentialStore();
  const identity = fakeIdentity(answers);
  const auth = new Auth(store, credentials, { identity, identityConfig: () => ({ clientId: 'c', domain: 'd', packageIdentifier: 'p' }) });
  const alerts: string[] = [];
  const deps: AccountDeps & { syncUserDataWithAdmin: ReturnType<typeof vi.fn> } = {
    auth,
    syncUserDataWithAdmin: vi.fn(async () => synced),
    forgetSignIn: () => auth.forgetSession(),
    alert: (key) => void alerts.push(key),
    // The added quotes tell a service's own text from a label key in the one `alerts` list.
    alertText: (text) => void alerts.push(`"${text}"`),
  };
  return { deps, alerts, identity, store, credentials, auth };
}

const operations = (identity: ReturnType<typeof fakeIdentity>) => identity.calls.map((c) => c.operation);

describe('sign-in screen', () => {
  it('signs in, then synchronises the profile with who the visitor is', async () => {
    const { deps, alerts, identity } = world({ passwordGrant: async () => TOKENS, userInfo: async () => INFO });
    await submitLogin({ email: ' ann@example.com ', password: 'pw' }, deps);
    expect(identity.calls[0].request).toMatchObject({ username: 'ann@example.com', password: 'pw' });
    expect(deps.syncUserDataWithAdmin).toHaveBeenCalledWith(
      {
        name: 'Ann',
        email: 'ann@example.com',
        metadata: { name: 'Ann' },
        auth_user_id: 'auth0|ann',
      },
      expect.any(Function),
    );
    expect(alerts).toEqual([]);
  });

  it('sends an e-mail that is not an address as none, and shows the wrong-login alert', async () => {
    const { deps, alerts, identity, store, credentials } = world({});
    await submitLogin({ email: 'ann.example.com', password: 'pw' }, deps);
    expect(identity.calls[0].request).toMatchObject({ username: undefined });
    expect(alerts).toEqual(['LOG_IN_WRONG_LABEL']);
    expect([store.data.size, credentials.data.size]).toEqual([0, 0]);
    expect(deps.syncUserDataWithAdmin).not.toHaveBeenCalled();
  });

  // The first two codes are in `WRONG_LOGIN_CODES`, so the app's label wins although the service
  // sent words. The next two carry no description and fall through to the general text, which for
  // this screen is the same label. Only the last has an unlisted code with a description, so its
  // words are shown, not the error's message `x`.
  it.each([
    [
      'wrong credentials',
      new IdentityError('Wrong email or password.', 'invalid_grant', 403, 'Wrong email or password.'),
      'LOG_IN_WRONG_LABEL',
    ],
    ['a missing field', new IdentityError('Missing', 'invalid_request', 400, 'Missing required parameter: username'), 'LOG_IN_WRONG_LABEL'],
    ['no answer', new IdentityError('No answer', 'network'), 'LOG_IN_WRONG_LABEL'],
    ['a server error page', new IdentityError('HTTP 502', 'http_502', 502), 'LOG_IN_WRONG_LABEL'],
    ['a refusal the app has no words for', new IdentityError('x', 'too_many_attempts', 429, 'Too many attempts.'), '"Too many attempts."'],
  ])('answers a token request failed by %s with its text', async (_name, refusal, shown) => {
    const { deps, alerts } = world({ passwordGrant: async () => Promise.reject(refusal) });
    await submitLogin({ email: 'ann@example.com', password: 'pw' }, deps);
    expect(alerts).toEqual([shown]);
  });

  // In the first row the info is null, so the synchronisation is never asked, although it would
  // have resolved true. In the second it runs and resolves false. Both come after a granted token,
  // so there is a session to take back.
  it.each([
    ['the user-info step fails', { userInfo: async () => Promise.reject(new IdentityError('x', 'http_401', 401)) }, true],
    ['the profile synchronisation fails', { userInfo: async () => INFO }, false],
  ])('forgets the sign-in again when %s', async (_name, answers, synced) => {
    const { deps, alerts, auth, credentials } = world({ passwordGrant: async () => TOKENS, ...answers }, synced);
    await submitLogin({ email: 'ann@example.com', password: 'pw' }, deps);
    expect(alerts).toEqual(['LOG_IN_FAILED_LABEL']);
    expect(auth.isAuthenticated()).toBe(false);
    expect(credentials.data.size).toBe(0);
  });

  it('shows the content server’s own refusal instead of the general text', async () => {
    const { deps, alerts, auth } = world({ passwordGrant: async () => TOKENS, userInfo: async () => INFO });
    // The message has to arrive before the promise resolves, because `continueSignIn` reads it
    // right after awaiting the result. It replaces `LOG_IN_FAILED_LABEL`, but the sign-in is
    // forgotten all the same.
    deps.syncUserDataWithAdmin.mockImplementation(async (_record: unknown, refused: (message: string) => void) => {
      refused('Registration is closed');
      return false;
    });
    await submitLogin({ email: 'ann@example.com', password: 'pw' }, deps);
    expect([alerts, auth.isAuthenticated()]).toEqual([['"Registration is closed"'], false]);
  });
});

describe('registration screen', () => {
  const form = { name: 'Eve', email: 'eve@example.com', phone: '42', password: 'secret-pw' };

  // The name is checked before the phone and the first failure returns, so two empty fields still
  // give one alert. Both checks come ahead of the sign-up, hence no identity calls.
  it.each([
    ['name and phone empty', { name: '', phone: '' }, 'FULL_NAME_REQUIRED_LABEL'],
    ['a name of blanks', { name: '   ' }, 'FULL_NAME_REQUIRED_LABEL'],
    ['the phone empty', { phone: '' }, 'PHONE_NUMBER_REQUIRED_LABEL'],
  ])('with %s shows only %s and sends nothing', async (_name, change, key) => {
    const { deps, alerts, identity } = world({});
    await submitRegistration({ ...form, ...change }, deps);
    expect(alerts).toEqual([key]);
    expect(identity.calls).toEqual([]);
  });

  // Codes known to `signupErrorKey` give their label even when the service sent words, as
  // `user_exists` shows. Other codes show the service's words, unless these trim to nothing: two
  // blanks count as none and give the general text. After a refusal `signedUp` stays false, so no
  // sign-in follows.
  it.each([
    ['email is required', '', 'EMAIL_REQUIRED_LABEL'],
    ['invalid email address', '', 'EMAIL_INVALID_LABEL'],
    ['user_exists', 'The user already exists.', 'EMAIL_EXISTS_LABEL'],
    ['password is required', '', 'PASSWORD_REQUIRED_LABEL'],
    ['invalid_password', 'The password needs at least 8 characters', '"The password needs at least 8 characters"'],
    ['invalid_signup', '  ', 'REGISTRATION_FAILED_LABEL'],
    ['network', '', 'REGISTRATION_FAILED_LABEL'],
  ])('answers the sign-up code %s (service words %j) with %s', async (code, words, shown) => {
    const { deps, alerts, identity } = world({ signUp: async () => Promise.reject(new IdentityError('no', code, 400, words)) });
    await submitRegistration(form, deps);
    expect(alerts).toEqual([shown]);
    expect(operations(identity)).toEqual(['signUp']);
  });

  it('signs up with the trimmed name and phone, then signs in with the same and synchronises', async () => {
    const { deps, identity } = world({ signUp: async () => ({ _id: 'x' }), passwordGrant: async () => TOKENS, userInfo: async () => INFO });
    // The e-mail goes through `emailValue` twice, once here and again in `submitLogin`, and must
    // count as none in both requests.
    await submitRegistration({ ...form, name: ' Eve ', email: 'not an address' }, deps);
    expect(identity.calls[0].request).toMatchObject({ email: undefined, userMetadata: { name: 'Eve', phone: '42' } });
    expect(identity.calls[1].request).toMatchObject({ username: undefined, password: 'secret-pw' });
    expect(operations(identity)).toEqual(['signUp', 'passwordGrant', 'userInfo']);
    expect(deps.syncUserDataWithAdmin).toHaveBeenCalledTimes(1);
  });

  // The account already exists at this point, so the label passed as `failedText` says that only
  // the sign-in failed. It serves both the wrong-login code and the missing answer, while
  // `unauthorized` is not a listed code and brings its own words.
  it.each([
    [
      'refused as wrong',
      new IdentityError('Wrong email or password.', 'invalid_grant', 403, 'Wrong email or password.'),
      'REGISTERED_LOG_IN_FAILED_LABEL',
    ],
    ['without an answer', new IdentityError('No answer', 'network'), 'REGISTERED_LOG_IN_FAILED_LABEL'],
    [
      'refused in the service words',
      new IdentityError('x', 'unauthorized', 401, 'Please verify your email.'),
      '"Please verify your email."',
    ],
  ])('says so when the sign-in after the sign-up is %s', async (_name, refusal, shown) => {
    const { deps, alerts } = world({ signUp: async () => ({ _id: 'x' }), passwordGrant: async () => Promise.reject(refusal) });
    await submitRegistration(form, deps);
    expect(alerts).toEqual([shown]);
    expect(deps.syncUserDataWithAdmin).not.toHaveBeenCalled();
  });
});
