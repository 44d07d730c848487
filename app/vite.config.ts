import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';

// Build-time constants come from the build environment; unset ones stay empty and the app
// falls back to the stand-ins on its own origin (see src/config/values.ts).
const CONFIG_NAMES = [
  'API_BASE',
  'DEV_API_BASE',
  'MATOMO_POSTION_INTERVAL',
  'CALENDAR_LOCATION',
  'ONESIGNAL_APP_ID',
  'AUTH0_CLIENT_ID',
  'AUTH0_DOMAIN',
  'AUTH0_PACKAGE_IDENTIFIER',
  'CODEPUSH_ANDROID_PRODUCTION_KEY',
  'CODEPUSH_IOS_PRODUCTION_KEY',
  'CODEPUSH_ANDROID_STAGING_KEY',
  'CODEPUSH_IOS_STAGING_KEY',
  'FIREBASE_APIKEY',
  'FIREBASE_DATABASE_URL',
  'FIREBASE_PROJECT_ID',
  'FIREBASE_AUTH_DOMAIN',
  'FIREBASE_STORAGE_BUCKET',
  'MAPS_API_KEY',
  'MAP_TILE_URL',
  'ROUTING_BASE',
  'PUSH_BASE',
  'MATOMO_TRACKER_OVERRIDE',
] as const;

const appConfig = Object.fromEntries(CONFIG_NAMES.map((name) => [name, process.env[name] ?? '']));

export default defineConfig({
  base: './',
  define: { __APP_CONFIG__: JSON.stringify(appConfig) },
  plugins: [
    vue(),
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        name: 'Visitor guide',
        short_name: 'Guide',
        display: 'standalone',
        background_color: '#1d2b3a',
        theme_color: '#1d2b3a',
        start_url: './',
        icons: [],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,json,woff2}'],
        navigateFallback: 'index.html',
        // Only the app's own files: content and submissions always go to the network.
        // The stand-ins of the outside services keep their own pages (the push sending page, sign-in).
        navigateFallbackDenylist: [/^\/(json|dev|content|login|notifications|push|identity|rtdb|matomo|tiles|routing|__)/],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
      },
    }),
  ],
  build: {
    target: 'es2020',
    sourcemap: false,
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts'],
  },
} as never);
