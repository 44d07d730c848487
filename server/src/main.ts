/*
 * Starts the server from environment settings, runs the content summary beside it and shuts both
 * down on SIGINT or SIGTERM.
 */
import { summariseContent } from './contentServer/contentCheck.js';
import { startServer } from './server.js';
import { settingsFromEnv } from './http/settings.js';

async function main(): Promise<void> {
  // npm runs workspace scripts inside server/; relative folders mean the caller's own directory.
  const settings = settingsFromEnv(process.env, process.env.INIT_CWD ?? process.cwd());
  const server = await startServer(settings);
  console.log(`Visitor guide running at ${server.origin}/`);
  if (server.pushSendingOff) console.log('Push sending is off on this address: set ONESIGNAL_REST_API_KEY to turn it on.');
  const check = summariseContent(settings.contentDir, (line) => console.log(line));

  let stopping = false;
  const stop = () => {
    // A second signal during shutdown is ignored, so the summary is killed and the server closed
    // just once.
    if (stopping) return;
    stopping = true;
    check.kill();
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Stopping failed:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Failures before the server is up, such as a refused setting, print their message and exit with
// 1.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
