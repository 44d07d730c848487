import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Channel, Identities, Notifications, RecordSubmission } from '../http/contracts.js';
import { registerBusinessCards, type BusinessCards } from './businessCards.js';
import { registerContentChannel } from './content.js';
import { registerIdempotency } from './idempotency.js';
import { registerMeetings } from './meetings.js';
import { registerProfileSync, type Profiles } from './profiles.js';
import { registerResponders } from './responders.js';
import { registerSubmissions } from './submissions.js';
import { registerSurveys } from './surveys.js';

/** What both channels share: the stores and the services the content server asks. */
export interface ContentServerDeps {
  db: Database;
  profiles: Profiles;
  notifications: Notifications;
  businessCards: BusinessCards;
  identities: Identities;
  originOf(request: FastifyRequest): string;
  record: RecordSubmission;
}

export interface ContentServerOptions {
  channel: Channel;
  /** The channel's own content folder. */
  dir: string;
  deps: ContentServerDeps;
}

/**
 * The organiser's content-server protocol for one channel, registered once per channel under its
 * prefix ('' for production, '/dev' for development): every route below is the channel's own.
 */
export async function contentServer(app: FastifyInstance, { channel, dir, deps }: ContentServerOptions): Promise<void> {
  // Before the submission routes, whose handlers it wraps as they are added.
  registerIdempotency(app, deps.db);
  await registerContentChannel(app, { channel, prefix: '', dir }, deps);
  registerSubmissions(app);
  registerSurveys(app);
  registerMeetings(app);
  registerResponders(app);
  registerProfileSync(app, { profiles: deps.profiles, dir, identities: deps.identities });
  registerBusinessCards(app, deps.businessCards, { channel, contentDir: dir, originOf: deps.originOf, record: deps.record });
}
