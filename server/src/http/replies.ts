/*
 * Small helpers that take a request's body and URL apart and write JSON answers. Errors go out
 * through the same sender as successes, so both carry the no-store header and the JSON content
 * type.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A parsed request body's fields; anything but an object reads as no fields. */
export function bodyFields(body: unknown): Record<string, unknown> {
  return isRecord(body) ? body : {};
}

/**
 * Cuts at the first question mark, so "/a?b=1?c" gives path "/a" and query "b=1?c". Neither part
 * is percent-decoded.
 */
export function splitUrl(url: string): { path: string; query: string } {
  const mark = url.indexOf('?');
  return mark === -1 ? { path: url, query: '' } : { path: url.slice(0, mark), query: url.slice(mark + 1) };
}

export function requestPath(request: FastifyRequest): string {
  return splitUrl(request.url).path;
}

/** Test-support endpoints are neither recorded nor faultable. */
export function isSupportPath(path: string): boolean {
  return path.startsWith('/__');
}

export function sendJson(reply: FastifyReply, status: number, value: unknown): FastifyReply {
  return reply.code(status).header('cache-control', 'no-store').type('application/json; charset=utf-8').send(JSON.stringify(value));
}

export function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return sendJson(reply, status, { error: message });
}
