import type { BrowserPlugin } from '@capacitor/browser';
import type { IdentityClientConfig, IdentityService } from '../ports';
import { createWebIdentityService, identityBase } from '../web/identity';
import type { PhonePlatform } from './device';

/**
 * The phone app's return address from the identity service: its own scheme (the package
 * identifier), which the phone hands back to the app, in the form the service's phone clients use.
 */
export function nativeCallbackUrl(config: IdentityClientConfig, platform: PhonePlatform): string {
  const scheme = config.packageIdentifier.toLowerCase();
  const host = new URL(identityBase(config.domain)).host;
  return `${scheme}://${host}/${platform}/${config.packageIdentifier}/callback`;
}

/**
 * The identity client of the web build, with its authorize step opened in the system browser and
 * returning through the app's scheme; once the return is taken the browser is closed.
 */
export function createNativeIdentityService(browser: BrowserPlugin, platform: PhonePlatform, win: Window = window): IdentityService {
  const web = createWebIdentityService(
    {
      open: (url) => void browser.open({ url }).catch(() => undefined),
      openPhoneLink: () => undefined,
    },
    { win, callbackUrl: (config) => nativeCallbackUrl(config, platform) },
  );
  return {
    createClient(config) {
      const client = web.createClient(config);
      return {
        ...client,
        handleRedirect(address) {
          const taken = client.handleRedirect(address);
          if (taken) browser.close().catch(() => undefined);
          return taken;
        },
      };
    },
  };
}
