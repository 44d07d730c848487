import { isIP } from 'node:net';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { DEFAULT_HOST } from './settings.js';

// host[:port] with a name, an IPv4 address or a bracketed IPv6 address.
const HOST_HEADER = /^(?:([A-Za-z0-9.-]+)|\[([0-9A-Fa-f:.]+)\])(?::(\d{1,5}))?$/;

/** The address as it appears in a URL: IPv6 in brackets, IPv4-mapped IPv6 as plain IPv4. */
function urlHost(address: string): string {
  const plain = address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');
  return isIP(plain) === 6 ? `[${plain}]` : plain;
}

function isLoopback(address: string): boolean {
  const plain = address.replace(/^::ffff:/i, '');
  return plain === '::1' || /^127\./.test(plain);
}

/**
 * The Host header's host[:port], lower-cased and with a plain port, when it names the very
 * endpoint the connection reached: the same port and the same address or, on a loopback address,
 * `localhost`. Undefined for any other Host.
 */
export function matchingHost(host: string, localAddress: string, localPort: number): string | undefined {
  const match = HOST_HEADER.exec(host);
  if (!match) return undefined;
  const [, name, ipv6, port] = match;
  if ((port === undefined ? 80 : Number(port)) !== localPort) return undefined;
  const local = urlHost(localAddress).toLowerCase();
  const given = ipv6 !== undefined ? `[${ipv6.toLowerCase()}]` : name.toLowerCase();
  const same = given === local || (given === 'localhost' && isLoopback(localAddress));
  if (!same) return undefined;
  return port === undefined ? given : `${given}:${localPort}`;
}

/** The origin the server listens on; a wildcard address is named by its loopback address. */
export function listeningOrigin(app: FastifyInstance): string {
  const address = app.server.address() as AddressInfo | string | null;
  if (!address || typeof address === 'string') return `http://${DEFAULT_HOST}`;
  const host = address.address === '0.0.0.0' ? '127.0.0.1' : address.address === '::' ? '[::1]' : urlHost(address.address);
  return `http://${host}:${address.port}`;
}

/**
 * The origin put into served content: the configured public origin; else the address the
 * connection reached, named as the client named it when the Host header says the same; else the
 * listening address. A Host header alone never decides where addresses point.
 */
export function originResolver(app: FastifyInstance, publicOrigin: string | undefined) {
  return (request: FastifyRequest): string => {
    if (publicOrigin) return publicOrigin;
    const { localAddress, localPort } = request.raw.socket ?? {};
    if (!localAddress || !localPort) return listeningOrigin(app);
    const named = request.headers.host && matchingHost(request.headers.host, localAddress, localPort);
    return named ? `http://${named}` : `http://${urlHost(localAddress)}:${localPort}`;
  };
}
