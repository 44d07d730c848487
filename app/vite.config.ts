import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, normalizePath, type Plugin, type Rollup } from 'vite';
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
  'UPDATE_URL',
  'MATOMO_TRACKER_OVERRIDE',
] as const;

// The phone app's adapters and plugins: loaded only inside the phone app, so they go to a folder
// of their own that the web build's offline cache leaves out.
const NATIVE_MODULE =
  /[\\/]node_modules[\\/](@capacitor|@capacitor-mlkit|@capgo|@ebarooni|@aparajita|onesignal-cordova-plugin)[\\/]|[\\/]src[\\/]platform[\\/]native[\\/]/;
const NATIVE_CHUNKS = 'assets/native/';

const appConfig = Object.fromEntries(CONFIG_NAMES.map((name) => [name, process.env[name] ?? '']));
const here = dirname(fileURLToPath(import.meta.url));

/**
 * The screens of the route table with the file of each lazily loaded one: top-level words
 * (`login`), the fair shell (`/:slug`) and the shell's children as address patterns.
 */
function routeFiles() {
  const source = readFileSync(resolve(here, 'src/routes.ts'), 'utf8');
  const lazy = new Map([...source.matchAll(/const (\w+) = \(\) => import\('([^']+)'\)/g)].map((m) => [m[1], m[2]]));
  const routes = [...source.matchAll(/path: '([^']*)',\s*name: '[^']*',\s*component: (?:(\w+)|\(\) => import\('([^']+)'\))/g)].map((m) => ({
    path: m[1],
    file: m[3] ?? lazy.get(m[2]) ?? null,
  }));
  return {
    top: routes.filter((r) => r.path.startsWith('/') && !r.path.startsWith('/:')),
    shell: routes.find((r) => r.path === '/:slug')?.file ?? null,
    children: routes.filter((r) => !r.path.startsWith('/')),
  };
}

/**
 * Fills the page's first script (index.html) with the content server's base URLs and, for each
 * address, the code files of its screen, so it can start them all before the app's code runs.
 */
function earlyStart(): Plugin {
  return {
    name: 'early-start',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        const chunks = Object.values(bundle ?? {}).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
        const byModule = new Map(chunks.filter((c) => c.facadeModuleId).map((c) => [normalizePath(c.facadeModuleId!), c]));
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        // What the entry loads anyway needs no preload of its own.
        const withEntry = new Set<string>();
        const gather = (chunk: Rollup.OutputChunk | undefined, into: Set<string>) => {
          if (!chunk || into.has(chunk.fileName) || withEntry.has(chunk.fileName)) return;
          into.add(chunk.fileName);
          for (const css of (chunk as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? []) into.add(css);
          for (const file of chunk.imports) gather(byFile.get(file), into);
        };
        for (const entry of chunks.filter((c) => c.isEntry)) gather(entry, withEntry);
        const files: string[] = [];
        const indexOf = (file: string) => (files.includes(file) ? files.indexOf(file) : files.push(file) - 1);
        const screen = (file: string | null) => {
          if (!file) return [];
          const found = new Set<string>();
          gather(byModule.get(normalizePath(resolve(here, 'src', file))), found);
          return [...found].map(indexOf);
        };
        const routes = routeFiles();
        const worker = Object.values(bundle ?? {}).find((file) => /(^|\/)dataWorker-[\w-]+\.js$/.test(file.fileName));
        // The page's first script starts the app's code once the first screen's frame is painted.
        const entry = chunks.find((c) => c.isEntry);
        const entryTag =
          entry && new RegExp(`<script type="module" crossorigin src="([^"]*${entry.fileName.replace(/[.$]/g, '\\$&')})"></script>`);
        const entryAddress = entryTag ? (entryTag.exec(html)?.[1] ?? null) : null;
        if (entryTag && entryAddress) html = html.replace(entryTag, '');
        const config = {
          entry: entryAddress,
          api: appConfig.API_BASE,
          worker: worker?.fileName ?? null,
          dev: appConfig.DEV_API_BASE,
          files,
          top: Object.fromEntries(routes.top.map((r) => [r.path.slice(1), screen(r.file)])),
          shell: screen(routes.shell),
          children: routes.children.map((r) => [`^${r.path.replace(/:[^/]+/g, '[^/]+')}$`, screen(r.file)]),
        };
        return html.replace('/*EARLY_CONFIG*/ null', JSON.stringify(config).replace(/</g, '\\u003c'));
      },
    },
  };
}

/**
 * Writes `bundle-report.json` beside the build (never precached, never served to visitors as
 * part of the app): each chunk's modules with their size in it, so `npm run bench` can say what
 * the entry script holds.
 */
function bundleReport(): Plugin {
  return {
    name: 'bundle-report',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle)
        .filter((c): c is Rollup.OutputChunk => c.type === 'chunk')
        .map((c) => ({
          file: c.fileName,
          entry: c.isEntry,
          imports: c.imports,
          size: c.code.length,
          modules: Object.entries(c.modules)
            .map(([id, m]) => ({
              id: normalizePath(id)
                .replace(normalizePath(here) + '/', '')
                .replace(/^.*\/node_modules\//, 'node_modules/'),
              size: m.renderedLength,
            }))
            .filter((m) => m.size > 0)
            .sort((x, y) => y.size - x.size),
        }));
      this.emitFile({ type: 'asset', fileName: 'bundle-report.json', source: JSON.stringify(chunks) });
    },
  };
}

export default defineConfig({
  base: './',
  // `@/core/…`, `@/ui/…`: imports that leave their own folder name where they go, not how far up.
  resolve: { alias: { '@': resolve(here, 'src') } },
  define: { __APP_CONFIG__: JSON.stringify(appConfig) },
  plugins: [
    vue(),
    earlyStart(),
    bundleReport(),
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
        globIgnores: [`${NATIVE_CHUNKS}**`, '**/bundle-report.json'],
        navigateFallback: 'index.html',
        // Only the app's own files: content and submissions always go to the network.
        // The stand-ins of the outside services keep their own pages (the push sending page, sign-in).
        navigateFallbackDenylist: [/^\/(json|dev|content|login|notifications|push|identity|rtdb|matomo|tiles|routing|__)/],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        // The content's pictures the visitor has seen (logos, main graphics, menu icons, the Q&A
        // grid), kept so that an offline start shows them as they were. Map tiles are left out:
        // there are too many, and the map has its own plain background.
        runtimeCaching: [
          {
            // Pictures as pictures, and as the page asks for those it showed before the worker
            // was there (platform/web/update.ts): no-cors requests, which the app makes for nothing else.
            urlPattern: ({ request, url }) =>
              (request.destination === 'image' || (request.destination === '' && request.mode === 'no-cors')) &&
              !/\/tiles\/\d+\/\d+\/\d+\.png$/.test(url.pathname) &&
              !url.pathname.includes('/assets/'),
            handler: 'CacheFirst',
            options: {
              cacheName: 'content-pictures',
              expiration: { maxEntries: 150, maxAgeSeconds: 7 * 24 * 60 * 60, purgeOnQuotaError: true },
              // Whole pictures only, of a sensible size where it can be told (a picture of another
              // origin comes opaque: status 0, no headers).
              cacheableResponse: { statuses: [0, 200] },
              plugins: [
                {
                  cacheWillUpdate: async ({ response }) => {
                    const length = Number(response.headers.get('content-length') ?? 0);
                    return length > 2 * 1024 * 1024 ? null : response;
                  },
                },
              ],
            },
          },
        ],
      },
    }),
  ],
  build: {
    target: 'es2020',
    sourcemap: false,
    rollupOptions: {
      output: {
        chunkFileNames: (chunk: Rollup.PreRenderedChunk) =>
          chunk.moduleIds.length > 0 && chunk.moduleIds.every((id) => NATIVE_MODULE.test(id))
            ? `${NATIVE_CHUNKS}[name]-[hash].js`
            : 'assets/[name]-[hash].js',
      },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
  },
} as never);
