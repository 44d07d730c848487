/*
 * Checks the identity client from outside: what it sends, how it turns answers into tokens or
 * errors, and how a sign-in through the system browser comes back. Requests go to a stubbed fetch,
 * and addresses meant for the browser are collected in a list. The redirect tests read the state
 * out of the opened address and pass it back in a return address, which is what ties a return to
 * its pending promise.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IdentityError } from '../ports';
import { createWebIdentityService, identityBase, readAuthorizeReturn } from './identity';

const config = { clientId: 'client-1', domain: 'tenant.example', packageIdentifier: 'app.test' };

function answering(status: number, body: string) {
  // Builds a new Response for each call, since a response's body can be read only once.
  const fetch = vi.fn(async (_url: string, _init?: RequestInit) => new Response(body, { status }));
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

function client() {
  const opened: string[] = [];
  const service = createWebIdentityService({ open: (url) => void opened.push(url), openPhoneLink() {} });
  return { client: service.createClient(config), opened };
}

// Gives the real fetch back, so one test's answer does not reach the next.
afterEach(() => vi.unstubAllGlobals());

describe('identity requests', () => {
  it('sends the password grant with its members in order, to https:// and the domain', async () => {
    const fetch = answering(200, JSON.stringify({ access_token: 'a', id_token: 'i', expires_in: 86400, token_type: 'Bearer' }));
    const tokens = await client().client.passwordGrant({ username: undefined, password: 'pw', scope: 'openid' });
    expect(tokens).toEqual({ accessToken: 'a', idToken: 'i', expiresIn: 86400 });
    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe('https://tenant.example/oauth/token');
    // Compared as a string, not as parsed JSON, so the order of the members counts too; the
    // undefined username must be left out altogether.
    expect(init?.body).toBe('{"grant_type":"password","client_id":"client-1","password":"pw","scope":"openid"}');
  });

  // A failing status with an unreadable body gives the status as code (502 becomes http_502),
  // while a 200 whose content cannot be used gives invalid_response. A readable refusal keeps the
  // service's own code.
  it.each([
    ['a refusal', 403, '{"error":"invalid_grant","error_description":"Wrong email or password."}', 'invalid_grant'],
    ['an answer that is not JSON', 200, '<html>', 'invalid_response'],
    ['an answer without a token', 200, '{"expires_in":10}', 'invalid_response'],
    ['a validity that is no number', 200, '{"access_token":"a","expires_in":"soon"}', 'invalid_response'],
    ['a server error page', 502, 'Bad gateway', 'http_502'],
  ])('rejects %s with an IdentityError', async (_name, status, body, code) => {
    answering(status, body);
    const error = await client()
      .client.passwordGrant({ username: 'a@b.dk', password: 'pw', scope: 'openid' })
      .catch((e) => e);
    expect(error).toBeInstanceOf(IdentityError);
    expect(error.code).toBe(code);
  });

  // The second row has both members, and error wins over code. In the fourth the description is an
  // object, so the message supplies the words. With neither in words the description is empty, and
  // a body that is not JSON falls back on the status, http_400.
  it.each([
    [
      '{"name":"BadRequestError","code":"invalid_password","description":"The password needs at least 8 characters","statusCode":400}',
      'invalid_password',
      'The password needs at least 8 characters',
    ],
    ['{"error":"password is required","code":"other"}', 'password is required', ''],
    ['{"error":"too_many_attempts","error_description":"Too many attempts."}', 'too_many_attempts', 'Too many attempts.'],
    [
      '{"name":"PasswordStrengthError","message":"Password is too weak","code":"invalid_password","description":{"rules":[]}}',
      'invalid_password',
      'Password is too weak',
    ],
    ['Bad gateway', 'http_400', ''],
  ])('surfaces the code (error, else code) and the service own words of %s', async (body, code, description) => {
    answering(400, body);
    const error = await client()
      .client.signUp({ email: 'a@b.dk', password: 'pw', connection: 'c', userMetadata: {} })
      .catch((e) => e);
    expect([error.code, error.description]).toEqual([code, description]);
  });

  // Here fetch itself rejects, so there is no status to report and the code is network.
  it('rejects a network failure as one', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    expect(
      (
        await client()
          .client.userInfo('t')
          .catch((e) => e)
      ).code,
    ).toBe('network');
  });

  it.each([
    ['tenant.example', 'https://tenant.example'],
    ['http://127.0.0.1:8300/identity/', 'http://127.0.0.1:8300/identity'],
  ])('takes %s as the base %s', (domain, base) => expect(identityBase(domain)).toBe(base));
});

describe('authorize through the system browser', () => {
  it('opens the authorize address and settles only with the return of its own state', async () => {
    const { client: identity, opened } = client();
    // Not awaited yet: the promise stays pending until handleRedirect is given the matching
    // return.
    const settled = identity.authorize({ connection: 'facebook', scope: 'openid profile email' });
    const query = new URL(opened[0]).searchParams;
    expect(opened[0].startsWith('https://tenant.example/authorize?')).toBe(true);
    expect(Object.fromEntries(query)).toMatchObject({
      response_type: 'token',
      client_id: 'client-1',
      connection: 'facebook',
      redirect_uri: location.origin + location.pathname,
    });
    const state = query.get('state');
    // A token with another state is refused and leaves the pending sign-in as it was, so the right
    // return can still settle it below.
    expect(identity.handleRedirect(`${location.origin}/#access_token=x&expires_in=60&state=other`)).toBe(false);
    // The app's own routes live in the hash as well and must not be taken for a return.
    expect(identity.handleRedirect(`${location.origin}/#/fairs`)).toBe(false);
    expect(identity.handleRedirect(`${location.origin}/#access_token=x&expires_in=60&state=${state}`)).toBe(true);
    // The validity arrives as text in the address and comes out as the number 60.
    await expect(settled).resolves.toEqual({ accessToken: 'x', expiresIn: 60 });
    // Handled once only.
    expect(identity.handleRedirect(`${location.origin}/#access_token=x&expires_in=60&state=${state}`)).toBe(false);
  });

  it('rejects a return with an error', async () => {
    const { client: identity, opened } = client();
    const settled = identity.authorize({ connection: 'facebook', scope: 'openid' });
    const state = new URL(opened[0]).searchParams.get('state');
    // The return may come to an address of the app's own scheme; the fragment is read the same way
    // as on a web address.
    identity.handleRedirect(`app.test://cb#error=access_denied&state=${state}`);
    await expect(settled).rejects.toMatchObject({ code: 'access_denied' });
  });

  // Either a token or an error makes a return, and the error row shows that no state is needed to
  // be read as one. A route or an empty hash gives null.
  it.each([
    ['https://x/#access_token=a&state=1', true],
    ['https://x/#error=access_denied', true],
    ['https://x/#/fair/home', false],
    ['https://x/', false],
  ])('reads %s as a return: %s', (address, isReturn) => expect(readAuthorizeReturn(address) !== null).toBe(isReturn));
});
