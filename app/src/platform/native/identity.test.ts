/*
 * Checks the round trip of a phone sign-in: the return address built from the config, then an
 * authorize step whose answer comes back through that address. A browser fake records the opened
 * address, from which the test reads the state value it needs to compose a return. Only a return
 * carrying that state settles the authorize promise and closes the browser.
 */
import type { BrowserPlugin } from '@capacitor/browser';
import { describe, expect, it, vi } from 'vitest';
import { createNativeIdentityService, nativeCallbackUrl } from './identity';
import { pluginFake } from './pluginFake';

const config = { clientId: 'client-1', domain: 'tenant.example', packageIdentifier: 'Local.VisitorGuide.App' };

describe('identity return through the app scheme', () => {
  // The scheme is lower-cased while the path keeps the identifier's case. Only the domain's host
  // and port are used, so the second row loses "/identity" but keeps ":8300".
  it.each([
    ['android', 'tenant.example', 'local.visitorguide.app://tenant.example/android/Local.VisitorGuide.App/callback'],
    ['ios', 'http://127.0.0.1:8300/identity', 'local.visitorguide.app://127.0.0.1:8300/ios/Local.VisitorGuide.App/callback'],
  ] as const)('on %s with the domain %s', (platform, domain, address) => {
    expect(nativeCallbackUrl({ ...config, domain }, platform)).toBe(address);
  });

  it('opens the authorize step in the system browser, finishes sign-in with the return and closes the browser', async () => {
    const opened: string[] = [];
    const close = vi.fn(async () => undefined);
    const browser = pluginFake<BrowserPlugin>({ open: async ({ url }) => void opened.push(url), close });
    const client = createNativeIdentityService(browser, 'android').createClient(config);
    const settled = client.authorize({ connection: 'facebook', scope: 'openid profile email' });
    const query = new URL(opened[0]).searchParams;
    const callback = nativeCallbackUrl(config, 'android');
    expect(query.get('redirect_uri')).toBe(callback);

    // A return with a foreign state is not taken, so the browser must stay open for the real one.
    expect(client.handleRedirect(`${callback}#access_token=t&expires_in=60&state=someone-else`)).toBe(false);
    expect(close).not.toHaveBeenCalled();
    expect(client.handleRedirect(`${callback}#access_token=t&expires_in=60&state=${query.get('state')}`)).toBe(true);
    await expect(settled).resolves.toEqual({ accessToken: 't', expiresIn: 60 });
    expect(close).toHaveBeenCalledTimes(1);
  });
});
