// npm run bench: build the app, then run the benchmarks in Chromium with CPU throttling.
import { ensureDeps, run } from './ensure-deps.mjs';
import { ensureChromium } from './find-chromium.mjs';

ensureDeps();
const chromium = ensureChromium();
if (run('npm', ['run', 'build', '-w', 'app']) !== 0) process.exit(1);
process.exit(run('npx', ['tsx', 'bench/run.ts', ...process.argv.slice(2)], { env: { ...process.env, CHROMIUM_PATH: chromium } }));
