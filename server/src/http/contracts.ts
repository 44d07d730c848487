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

/** Who holds a token, and what an account was created with: the identity service answers. */
export interface Identities {
  /** The account id a live access token was issued to. */
  holderOf(token: string): string | undefined;
  /** What the visitor gave when creating the account. */
  account(id: string): Promise<{ email: string; name: string; user_metadata: Record<string, string> } | undefined>;
  /** The user groups a visitor's first profile starts in. */
  newProfileGroupIds: readonly number[];
}

/** Which user groups a visitor's profile has: the content server answers from its profiles. */
export type GroupsOf = (userId: string) => Promise<unknown[]>;
