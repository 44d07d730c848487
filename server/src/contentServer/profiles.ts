import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { GroupsOf, Identities } from '../http/contracts.js';
import { bodyFields, isRecord, sendError, sendJson } from '../http/replies.js';

export type Profile = Record<string, unknown> & { user_id: string };

/** Profiles written while the server runs (accounts, profile updates); they win over content files. */
export interface Profiles {
  get(userId: string): Profile | undefined;
  save(profile: Profile): void;
}

export function createProfiles(db: Database): Profiles {
  const select = db.prepare('SELECT profile FROM profiles WHERE user_id = ?');
  const upsert = db.prepare(
    `INSERT INTO profiles (user_id, profile, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET profile = excluded.profile, updated_at = excluded.updated_at`,
  );
  return {
    get(userId) {
      const row = select.get(userId) as { profile: string } | undefined;
      return row ? (JSON.parse(row.profile) as Profile) : undefined;
    },
    save(profile) {
      upsert.run(profile.user_id, JSON.stringify(profile), new Date().toISOString());
    },
  };
}

/** The visitor groups a profile's metadata names, if it names any. */
export function groupIdsOf(profile: Record<string, unknown> | undefined): unknown[] | undefined {
  const metadata = profile?.user_metadata;
  return isRecord(metadata) && Array.isArray(metadata.group_ids) ? metadata.group_ids : undefined;
}

/** A visitor's profile: the one written while the server runs, else the content folder's file. */
export async function readProfile(profiles: Profiles, userId: string, contentDir: string): Promise<Profile | undefined> {
  const stored = profiles.get(userId);
  if (stored) return stored;
  if (!/^[^/\\\0]+$/.test(userId) || userId.includes('..')) return undefined;
  try {
    const found: unknown = JSON.parse(await readFile(path.join(contentDir, 'profiles', `${userId}.json`), 'utf8'));
    return isRecord(found) ? (found as Profile) : undefined;
  } catch {
    return undefined;
  }
}

function notSignedIn(reply: FastifyReply) {
  return sendError(reply.header('www-authenticate', 'Bearer'), 401, 'Not signed in as this user');
}

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

export interface ProfileSyncDeps {
  profiles: Profiles;
  /** The channel's content folder, whose `profiles/` hold the visitors known before the server ran. */
  dir: string;
  identities: Identities;
}

/** The user id a request's bearer token was issued to, if the token is live. */
function signedInAs(request: FastifyRequest, identities: Identities): string | undefined {
  const match = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '');
  return match ? identities.holderOf(match[1]) : undefined;
}

export function registerProfileSync(app: FastifyInstance, deps: ProfileSyncDeps): void {
  const { profiles, dir, identities } = deps;

  // A profile is read and written only by the visitor it belongs to: the user id in the request
  // must be the one the bearer token was issued to.
  app.get<{ Params: { userId: string } }>('/login/getProfile/:userId', async (request, reply) => {
    const { userId } = request.params;
    if (signedInAs(request, identities) !== userId) return notSignedIn(reply);
    const known = await readProfile(profiles, userId, dir);
    return known ? sendJson(reply, 200, { success: true, data: known }) : sendJson(reply, 200, { success: false, message: 'Unknown user' });
  });

  app.post('/login', async (request, reply) => {
    const fields = bodyFields(request.body);
    const userId = fields.auth_user_id;
    if (!isText(userId)) return sendJson(reply, 200, { success: false, message: 'auth_user_id is missing' });
    if (signedInAs(request, identities) !== userId) return notSignedIn(reply);
    const known = await readProfile(profiles, userId, dir);
    const given = isRecord(fields.metadata) ? fields.metadata : {};
    const account = await identities.account(userId);
    // A first profile starts from what the visitor gave when creating the account.
    const base = isRecord(known?.user_metadata) ? known.user_metadata : (account?.user_metadata ?? {});
    const metadata: Record<string, unknown> = { ...base };
    for (const key of ['name', 'phone']) if (typeof given[key] === 'string') metadata[key] = given[key];
    metadata.group_ids = groupIdsOf(known) ?? [...identities.newProfileGroupIds];
    const profile: Profile = {
      ...known,
      user_id: userId,
      email: isText(fields.email) ? fields.email : (known?.email ?? account?.email),
      name: isText(fields.name) ? fields.name : (known?.name ?? account?.name),
      user_metadata: metadata,
    };
    profiles.save(profile);
    return sendJson(reply, 200, { success: true, message: '', profile });
  });
}

/** An organiser's admin assigning user groups: the production channel's profile gets them. */
export async function assignGroupIds(profiles: Profiles, contentDir: string, userId: string, groups: number[]): Promise<Profile> {
  const known = (await readProfile(profiles, userId, contentDir)) ?? { user_id: userId };
  const metadata = isRecord(known.user_metadata) ? known.user_metadata : {};
  const profile: Profile = { ...known, user_id: userId, user_metadata: { ...metadata, group_ids: groups } };
  profiles.save(profile);
  return profile;
}

/** The user groups of a visitor's profile in a channel's content folder: none when it names none. */
export function groupsOf(profiles: Profiles, dir: string): GroupsOf {
  return async (userId) => groupIdsOf(await readProfile(profiles, userId, dir)) ?? [];
}
