// npm start: install what is missing, build the app, serve it with the stand-ins on the demo content.
import { ensureDeps, run } from './ensure-deps.mjs';

ensureDeps();
if (run('npm', ['run', 'build', '-w', 'app']) !== 0) process.exit(1);
process.exit(run('npm', ['run', 'serve', '-w', 'server']));
