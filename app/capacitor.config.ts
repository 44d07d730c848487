import type { CapacitorConfig } from '@capacitor/cli';

// The store identity is a build setting, like the identity service's package identifier, so one
// source tree builds every organiser's app; the default matches the local stand-ins. The same
// identifier is the custom URL scheme the identity service returns to (scripts/native-settings.mjs).
const config: CapacitorConfig = {
  appId: process.env.AUTH0_PACKAGE_IDENTIFIER || 'local.visitorguide.app',
  appName: process.env.APP_NAME || 'Visitor guide',
  webDir: 'dist',
  // Pages load from https://localhost (Android) and capacitor://localhost (iOS): the content
  // server allows both origins. Requests stay on fetch, so they behave as in the web build.
  android: { adjustMarginsForEdgeToEdge: 'auto' },
  plugins: {
    // The adapter checks for updates itself with the deployment key of the channel, installs at
    // once and confirms each start with notifyAppReady; nothing is reported to the vendor's cloud.
    CapacitorUpdater: {
      autoUpdate: false,
      statsUrl: '',
      channelUrl: '',
      resetWhenUpdate: true,
      autoDeleteFailed: true,
      autoDeletePrevious: true,
      appReadyTimeout: 10000,
      disableJSLogging: true,
    },
    // Hidden by the app once the fair list is on screen, not when the web view has loaded.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#ffffff',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
    // The web view keeps its native resize; on a full-screen Android window too.
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
