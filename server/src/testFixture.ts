/*
 * Gives tests a throwaway folder tree and a server over it, and ties the cleanup of both to the
 * running test. `makeFixture` comes first, and its result goes to `injectable` for requests
 * without a socket or to `listening` for a real connection. Because cleanup is registered with
 * onTestFinished, these helpers must be called while a test runs.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { onTestFinished, vi } from 'vitest';
import { buildServer, startServer, type RunningServer, type ServerOptions } from './server.js';

export type Tree = Record<string, string>;

/**
 * Keys are file paths relative to `dir`, and missing parent folders are created. An empty tree
 * creates nothing, not even `dir`.
 */
export function writeTree(dir: string, tree: Tree): void {
  for (const [file, text] of Object.entries(tree)) {
    const target = path.join(dir, file);
    mkdirSync(path.dirname(target), { recursive: true });
    writeFileSync(target, text);
  }
}

export interface Fixture {
  root: string;
  contentDir: string;
  dataDir: string;
  appDir: string;
}

/** A temp folder with content/, app/ and data/, removed when the test ends. */
export function makeFixture(content: Tree, app: Tree = {}): Fixture {
  const root = mkdtempSync(path.join(tmpdir(), 'stand-in-'));
  const fixture = {
    root,
    contentDir: path.join(root, 'content'),
    dataDir: path.join(root, 'data'),
    appDir: path.join(root, 'app'),
  };
  // Created explicitly so that the content folder exists even for an empty tree; the app folder
  // appears only when `app` has files.
  mkdirSync(fixture.contentDir);
  writeTree(fixture.contentDir, content);
  writeTree(fixture.appDir, app);
  onTestFinished(() => rmSync(root, { recursive: true, force: true }));
  return fixture;
}

export async function injectable(fixture: Fixture, options: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  // Options come last, so a test can replace a folder of the fixture or turn `quiet` off.
  const app = await buildServer({ ...fixture, quiet: true, ...options });
  onTestFinished(() => app.close());
  return app;
}

export async function listening(fixture: Fixture, options: Partial<ServerOptions> = {}): Promise<RunningServer> {
  // Port 0 lets the system pick a free port, so servers of parallel tests don't collide; the
  // address is read from the returned server.
  const server = await startServer({ ...fixture, port: 0, quiet: true, ...options });
  onTestFinished(() => server.close());
  return server;
}

/** A server over `content` whose identity stand-in reads the given users file. */
export async function withIdentityUsers(users: unknown, content: Tree = {}) {
  const fixture = makeFixture({ 'fairs.json': '{}', ...content });
  const usersFile = path.join(fixture.root, 'users.json');
  writeFileSync(usersFile, JSON.stringify(users));
  // Set before `injectable` builds the server, so a read during start-up already sees this path.
  vi.stubEnv('IDENTITY_USERS_FILE', usersFile);
  onTestFinished(() => void vi.unstubAllEnvs());
  return { app: await injectable(fixture), fixture };
}

/** The identity stand-in's password grant, as the app asks for it. */
export const passwordGrant = (app: FastifyInstance, body: Record<string, unknown>) =>
  app.inject({
    method: 'POST',
    url: '/identity/oauth/token',
    payload: { grant_type: 'password', client_id: 'c', scope: 'openid profile email', ...body },
  });
