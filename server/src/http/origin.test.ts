/*
 * Checks which origin replaces the placeholder in served content, first through a listening server
 * and then on matchingHost alone. The server tests use real connections, since the resolver reads
 * the local address and port from the socket. A Host header may change how the address is named,
 * but not which endpoint it points to, and a configured public origin overrides both.
 */
import { request } from 'node:http';
import { describe, expect, it } from 'vitest';
import { matchingHost } from './origin.js';
import { listening, makeFixture } from '../testFixture.js';

/**
 * Single quotes keep ${ORIGIN} as literal text for the server to fill in; a template literal would
 * evaluate it here.
 */
const CONTENT = {
  'fairs.json': JSON.stringify({ fairs: {}, data: { logo: '${ORIGIN}/content/img/logo.svg' }, notifications: [] }),
};

/** GET with a Host header of our choosing, which fetch does not allow. */
function logoWithHost(origin: string, host: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const asked = request(`${origin}/json/fairs`, { headers: { host } }, (answer) => {
      let text = '';
      answer.setEncoding('utf8');
      answer.on('data', (chunk) => (text += chunk));
      // Cutting the known path off the logo address leaves just the origin that was filled in.
      answer.on('end', () => resolve(JSON.parse(text).data.logo.replace('/content/img/logo.svg', '')));
    });
    asked.on('error', reject);
    asked.end();
  });
}

describe('the origin filled into content', () => {
  it('is the address the server listens on, or the Host that names that same address', async () => {
    const server = await listening(makeFixture(CONTENT));
    const port = Number(new URL(server.origin).port);
    // Each pair is a Host header and the origin expected for it. A bare `localhost` means port 80,
    // which is not the port reached, so it falls back to the address; with the right port it is
    // kept, in lower case.
    const cases = [
      ['evil.example', server.origin],
      [`evil.example:${port}`, server.origin],
      [`localhost:${port + 1}`, server.origin],
      ['localhost', server.origin],
      [`127.0.0.1:${port}`, server.origin],
      [`localhost:${port}`, `http://localhost:${port}`],
      [`LocalHost:${port}`, `http://localhost:${port}`],
    ];
    const seen = await Promise.all(cases.map(([host]) => logoWithHost(server.origin, host)));
    // Putting the host back beside each result makes a failure show which header caused it.
    expect(cases.map(([host], i) => [host, seen[i]])).toEqual(cases);
  });

  it('is the configured public origin whatever the request says', async () => {
    const server = await listening(makeFixture(CONTENT), { publicOrigin: 'https://guide.example.org' });
    const port = new URL(server.origin).port;
    for (const host of ['evil.example', `localhost:${port}`, `127.0.0.1:${port}`]) {
      expect(await logoWithHost(server.origin, host)).toBe('https://guide.example.org');
    }
  });
});

describe('matchingHost', () => {
  // Columns are the Host header, the local address, the local port and the result. `localhost`
  // matches only loopback addresses, including the IPv4-mapped form, so it fails on 192.168.1.5.
  // Without a port the header counts as port 80 and the result has no port either. The entries
  // with a slash or quotes do not fit the header pattern, which keeps such characters out of the
  // JSON content.
  it.each([
    ['localhost:8300', '127.0.0.1', 8300, 'localhost:8300'],
    ['localhost:8300', '::ffff:127.0.0.1', 8300, 'localhost:8300'],
    ['localhost:8300', '::1', 8300, 'localhost:8300'],
    ['[::1]:8300', '::1', 8300, '[::1]:8300'],
    ['192.168.1.5:8300', '192.168.1.5', 8300, '192.168.1.5:8300'],
    ['192.168.1.5:8300', '::ffff:192.168.1.5', 8300, '192.168.1.5:8300'],
    ['localhost', '127.0.0.1', 80, 'localhost'],
    ['localhost:8300', '192.168.1.5', 8300, undefined],
    ['192.168.1.6:8300', '192.168.1.5', 8300, undefined],
    ['localhost:8301', '127.0.0.1', 8300, undefined],
    ['localhost', '127.0.0.1', 8300, undefined],
    ['evil.example:8300', '127.0.0.1', 8300, undefined],
    ['127.0.0.1.evil.example:8300', '127.0.0.1', 8300, undefined],
    ['localhost:8300/x', '127.0.0.1', 8300, undefined],
    ['evil"},"x":"', '127.0.0.1', 8300, undefined],
  ])('%s reaching %s port %i is %s', (host, address, port, expected) => {
    expect(matchingHost(host, address, port)).toBe(expected);
  });
});
