import type { FastifyRequest } from 'fastify';

// What the rooms of the server ask of each other. A stand-in or the content server sees another
// only through these, never through its internals.

export type Channel = 'prod' | 'dev';

/** Notes a submission the way the inbox keeps it (the raw body and its fields). */
export type RecordSubmission = (request: FastifyRequest, raw: string, fields: unknown) => void;

/** Messages sent while the server runs; the list answered is the content's own followed by these. */
export interface Notifications {
  add(channel: Channel, record: Record<string, unknown>): void;
  list(channel: Channel): Record<string, unknown>[];
}
