import type { CapacitorConfig } from '@capacitor/cli';

// The store identity is a build setting, like the identity service's package identifier, so one
// source tree builds every organiser's app; the default matches the local stand-ins.
const config: CapacitorConfig = {
  appId: process.env.AUTH0_PACKAGE_IDENTIFIER || 'local.visitorguide.app',
  appName: process.env.APP_NAME || 'Visitor guide',
  webDir: 'dist',
};

export default config;
