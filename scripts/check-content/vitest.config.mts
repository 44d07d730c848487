import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  // The check reads content through the app's own decoders, named as the app names them.
  resolve: { alias: { '@': fileURLToPath(new URL('../../app/src', import.meta.url)) } },
  test: { name: 'check-content', environment: 'node', include: ['*.test.ts'], root: fileURLToPath(new URL('.', import.meta.url)) },
});
