import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

// The page and the service worker must be revalidated on every load, or a
// phone keeps running an old build; hashed assets never change.
const ALWAYS_REVALIDATE = new Set(['index.html', 'sw.js', 'registerSW.js', 'manifest.webmanifest']);
const LONG_CACHE = 'public, max-age=31536000, immutable';

const NOT_BUILT = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Visitor guide</title></head>
<body style="font-family: system-ui, sans-serif; margin: 2rem">
<h1>The app is not built yet</h1>
<p>Run <code>npm run build</code>, then reload this page. The content server answers meanwhile, for example at <a href="/json/fairs">/json/fairs</a>.</p>
</body>
</html>
`;

export function cacheControlFor(relativePath: string): string | undefined {
  const file = relativePath.split(path.sep).join('/');
  if (ALWAYS_REVALIDATE.has(file)) return 'no-cache';
  if (file.startsWith('assets/')) return LONG_CACHE;
  return undefined;
}

export async function registerAppFiles(app: FastifyInstance, appDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    index: false,
    suppressWarning: true,
    setHeaders: (reply, file) => {
      const cacheControl = cacheControlFor(path.relative(appDir, file));
      if (cacheControl) reply.header('cache-control', cacheControl);
    },
  });

  // Checked per request, so a build made while the server runs is picked up.
  app.get('/', async (_request, reply) => {
    if (existsSync(path.join(appDir, 'index.html'))) return reply.sendFile('index.html');
    return reply.code(200).header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(NOT_BUILT);
  });
}
