/*
 * Signs users in under one route prefix and gives the rest of the server a way to turn a token
 * into an account. Registration builds a single context with the accounts, limits, signing key and
 * pending tickets, which the route handlers share. Test accounts are hashed in the background, and
 * handlers that look accounts up by e-mail await that first. Social sign-in takes two requests:
 * authorize checks the callback and stores a ticket, then the provider step spends it and
 * redirects with a token. Tickets and the signing key live in memory; accounts and access tokens
 * are in the database.
 */
import { createHash, createHmac, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { parseFormBody } from '../http/formBody.js';
import { bodyFields, isRecord, sendError, sendJson } from '../http/replies.js';
import { isForbiddenKey, parseJsonRefusingForbiddenKeys } from '../http/keys.js';
import type { Identities } from '../http/contracts.js';
import { failureCounter, rateLimit, retryAfterSeconds, taskLimit } from '../http/limits.js';
import { DEFAULT_LIMITS, REPO_ROOT, type Limits } from '../http/settings.js';

/**
 * The identity service's Authentication API (password grant, user info, sign-up, authorize with a
 * social connection) and the content server's profile synchronisation (`POST /login`). Accounts
 * live in SQLite with scrypt password hashes; tokens are random, expiring, and kept only as hashes.
 */

export const IDENTITY_PREFIX = '/identity';
export const DATABASE_CONNECTION = 'Username-Password-Authentication';
/**
 * In seconds, as clients receive it; it is multiplied by 1000 wherever it meets the clock, which
 * counts milliseconds.
 */
export const TOKEN_LIFETIME_SECONDS = 86_400;
const TICKET_LIFETIME_MS = 5 * 60_000;
const MIN_PASSWORD_LENGTH = 8;
const MAX_METADATA_FIELDS = 10;

// The address rule of an e-mail input field, as browsers apply it.
const EMAIL =
  /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;

/**
 * The password is plain text in the file and is hashed before it reaches the database. The
 * `user_id` becomes the account id unchanged, without the prefix that signed-up accounts get.
 */
export interface TestUser {
  user_id: string;
  email: string;
  password: string;
  name: string;
  user_metadata: Record<string, string>;
}

/** The stand-in's own accounts and rules, read from a file (setting IDENTITY_USERS_FILE). */
export interface IdentitySetup {
  users: TestUser[];
  /** Connections that sign in, through /authorize, the account with this e-mail. */
  social: { connections: string[]; email: string } | null;
  /** Callback addresses other than the stand-in's own origin, e.g. the app's custom scheme. */
  callbackPrefixes: string[];
  /** The user groups of a profile that neither content nor an admin call has given groups. */
  newProfileGroupIds: number[];
}

export const DEFAULT_USERS_FILE = path.join(REPO_ROOT, 'server', 'identity-users.json');

export function identityUsersFile(env: NodeJS.ProcessEnv = process.env): string {
  const given = env.IDENTITY_USERS_FILE;
  // npm sets `INIT_CWD` to the directory its command was called from, while scripts run in the
  // package directory. A relative path therefore means what the caller typed.
  return given ? path.resolve(env.INIT_CWD ?? process.cwd(), given) : DEFAULT_USERS_FILE;
}

/**
 * Treats an empty string like a missing value, so the handlers need no separate check for it.
 */
const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';
/**
 * Drops unfit members without an error: `["a", 1, ""]` gives `["a"]`, and a value that is not an
 * array gives an empty list.
 */
const textList = (value: unknown): string[] => (Array.isArray(value) ? value.filter(isText) : []);

/** Reads the setup; a missing file means no test accounts, a malformed one stops the start. */
export function readIdentitySetup(file: string): IdentitySetup {
  const none: IdentitySetup = { users: [], social: null, callbackPrefixes: [], newProfileGroupIds: [] };
  if (!existsSync(file)) return none;
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`Identity users file ${file} is not valid JSON: ${(error as Error).message}`);
  }
  if (!isRecord(raw)) throw new Error(`Identity users file ${file} must hold a JSON object`);
  // A user without id, e-mail or password throws, with its index counted from 0. The optional
  // parts are lenient: a missing name becomes the e-mail, and metadata with any member that is not
  // text becomes empty as a whole.
  const users = (Array.isArray(raw.users) ? raw.users : []).map((user, index) => {
    if (!isRecord(user) || !isText(user.user_id) || !isText(user.email) || !isText(user.password)) {
      throw new Error(`Identity users file ${file}: user ${index} needs user_id, email and password`);
    }
    return {
      user_id: user.user_id,
      email: user.email,
      password: user.password,
      name: isText(user.name) ? user.name : user.email,
      user_metadata: stringRecord(user.user_metadata) ?? {},
    };
  });
  const social =
    isRecord(raw.social) && isText(raw.social.email) ? { connections: textList(raw.social.connections), email: raw.social.email } : null;
  // Keeps whole numbers and drops the rest: `[5, "6", 7.5]` gives `[5]`.
  const groups = Array.isArray(raw.newProfileGroupIds) ? raw.newProfileGroupIds.filter(Number.isInteger) : [];
  return { users, social, callbackPrefixes: textList(raw.callbackPrefixes), newProfileGroupIds: groups as number[] };
}

/**
 * All or nothing: `{ a: "1", b: 2 }` gives null, not a record with `a` alone. Callers decide what
 * null means: the setup file falls back to an empty record, sign-up refuses the request.
 */
function stringRecord(value: unknown): Record<string, string> | null {
  if (!isRecord(value)) return null;
  const out: Record<string, string> = {};
  for (const [key, member] of Object.entries(value)) {
    if (typeof member !== 'string' || isForbiddenKey(key)) return null;
    out[key] = member;
  }
  return out;
}

// ---- passwords and tokens ----

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };

function scryptHash(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/**
 * Yields six fields joined by `$`, a character base64 does not use, so splitting on it is
 * unambiguous. The fresh salt makes two hashes of one password differ, and the recorded cost
 * parameters keep old hashes verifiable if the constants change.
 */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptHash(password, salt);
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

/**
 * Repeats the derivation with the salt, costs and key length taken from the stored text, not from
 * the current constants. Text of another form answers false without any hashing.
 */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, key] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await new Promise<Buffer>((resolve, reject) =>
    scrypt(password, Buffer.from(salt, 'base64'), expected.length, { N: Number(n), r: Number(r), p: Number(p) }, (error, k) =>
      error ? reject(error) : resolve(k),
    ),
  );
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first. Its
  // running time does not show how many leading bytes agree.
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/**
 * Without a salt the same token gives the same hash, which allows a lookup by equality. A fast
 * hash is enough here because the tokens are 32 random bytes and cannot be guessed like a
 * password.
 */
const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');
const base64url = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

// ---- accounts ----

interface Account {
  id: string;
  email: string;
  name: string;
  user_metadata: Record<string, string>;
  password_hash: string;
}

/**
 * An account as SQLite holds it, with the metadata as JSON text; `read` parses it on the way out
 * and `add` writes it.
 */
interface AccountRow {
  id: string;
  email: string;
  name: string;
  user_metadata: string;
  password_hash: string;
}

/**
 * Prepares the statements once and closes over them. E-mails are looked up by a lower-case key,
 * while the spelling given at sign-up is kept for display.
 */
function createAccounts(db: Database) {
  const byEmail = db.prepare('SELECT * FROM identity_accounts WHERE email_key = ?');
  const byId = db.prepare('SELECT * FROM identity_accounts WHERE id = ?');
  // With `OR IGNORE`, a row that breaks a uniqueness rule is skipped instead of throwing, and the
  // change count of 0 tells `add` about it.
  const insert = db.prepare(
    `INSERT OR IGNORE INTO identity_accounts (id, email, email_key, name, user_metadata, password_hash, created_at)
     VALUES (@id, @email, @email_key, @name, @user_metadata, @password_hash, @created_at)`,
  );
  const insertToken = db.prepare('INSERT INTO identity_tokens (token_hash, account_id, expires_at) VALUES (?, ?, ?)');
  // The exact opposite of the purge condition below: a token whose end equals `now` is already
  // dead, whether or not its row has been deleted.
  const selectToken = db.prepare('SELECT account_id FROM identity_tokens WHERE token_hash = ? AND expires_at > ?');
  const purge = db.prepare('DELETE FROM identity_tokens WHERE expires_at <= ?');
  const read = (row: AccountRow | undefined): Account | undefined =>
    row && { ...row, user_metadata: JSON.parse(row.user_metadata) as Record<string, string> };

  return {
    byEmail: (email: string) => read(byEmail.get(email.toLowerCase()) as AccountRow | undefined),
    byId: (id: string) => read(byId.get(id) as AccountRow | undefined),
    /** False when the e-mail is already taken. */
    add(account: Account): boolean {
      const { changes } = insert.run({
        ...account,
        email_key: account.email.toLowerCase(),
        user_metadata: JSON.stringify(account.user_metadata),
        created_at: new Date().toISOString(),
      });
      return changes === 1;
    },
    issueToken(accountId: string, now: number): string {
      // Expired rows are cleared whenever a new token is issued, so no timer is needed.
      // Correctness does not depend on it, since the lookup tests the expiry itself.
      purge.run(now);
      // The clear token exists only in this return value; the table receives its hash, so a lost
      // token cannot be read back.
      const token = randomBytes(32).toString('base64url');
      insertToken.run(tokenHash(token), accountId, now + TOKEN_LIFETIME_SECONDS * 1000);
      return token;
    },
    tokenAccount(token: string, now: number): Account | undefined {
      const row = selectToken.get(tokenHash(token), now) as { account_id: string } | undefined;
      // Uses `this`, so tokenAccount has to be called on the accounts object; pulled out as a bare
      // function it would fail.
      return row ? this.byId(row.account_id) : undefined;
    },
  };
}

// ---- the plugin ----

export interface IdentityDeps {
  db: Database;
  /**
   * Used as the base of the issuer in identity tokens and as the origin that callback addresses
   * are compared with.
   */
  originOf(request: FastifyRequest): string;
  usersFile?: string;
  /**
   * Milliseconds, like Date.now, which is the default. Tokens, tickets and limits all run on this
   * one clock.
   */
  now?: () => number;
  limits?: Limits;
}

function oauthError(reply: FastifyReply, status: number, error: string, description: string) {
  return sendJson(reply, status, { error, error_description: description });
}

function tooMany(reply: FastifyReply, waitMs: number, description: string) {
  return sendJson(reply.header('retry-after', retryAfterSeconds(waitMs)), 429, {
    error: 'too_many_attempts',
    error_description: description,
  });
}

/**
 * Sign-up errors have their own shape, with the reason in `code`, unlike the `error` and
 * `error_description` pair of the token route.
 */
function signupError(reply: FastifyReply, code: string, description: string) {
  return sendJson(reply, 400, { name: 'BadRequestError', code, description, statusCode: 400 });
}

/** What the identity routes share: the accounts, the limits on guessing and the pending social sign-ins. */
interface IdentityContext {
  deps: IdentityDeps;
  setup: IdentitySetup;
  accounts: ReturnType<typeof createAccounts>;
  now: () => number;
  signingKey: Buffer;
  accountFailures: ReturnType<typeof failureCounter>;
  addressFailures: ReturnType<typeof failureCounter>;
  signUps: ReturnType<typeof rateLimit>;
  hash: (password: string) => Promise<string>;
  verify: (password: string, stored: string) => Promise<boolean>;
  /** Social sign-ins waiting for the provider step: ticket -> where to return. */
  tickets: Map<string, { redirectUri: string; state: string; scope: string; expires: number }>;
  /** The test accounts going in. */
  seeded: Promise<unknown>;
  /** The same work for an unknown e-mail as for a known one, so timing tells nothing. */
  decoyHash: Promise<string>;
}

export async function registerIdentity(app: FastifyInstance, deps: IdentityDeps): Promise<Identities> {
  const ctx = identityContext(deps);
  const { setup, accounts, now, seeded } = ctx;
  // A failed seeding fails the requests that need it; closing waits for it to finish.
  seeded.catch(() => undefined);
  app.addHook('preClose', async () => void (await seeded.catch(() => undefined)));

  // Registering a nested plugin gives it a scope of its own, so replacing the body parsers inside
  // does not touch the routes of the surrounding app.
  await app.register(
    async (identity) => {
      addBodyParsers(identity);
      identity.post('/oauth/token', (request, reply) => passwordGrant(ctx, request, reply));
      identity.get('/userinfo', (request, reply) => userInfo(ctx, request, reply));
      identity.post('/dbconnections/signup', (request, reply) => signUp(ctx, request, reply));
      identity.get('/authorize', (request, reply) => authorize(ctx, request, reply));
      identity.get('/provider/:connection', (request, reply) => providerSignIn(ctx, request, reply));
    },
    { prefix: IDENTITY_PREFIX },
  );

  return {
    holderOf: (token) => accounts.tokenAccount(token, now())?.id,
    // Waits for the seeding, so a test account asked for right after the start is found. An
    // unknown id gives undefined.
    async account(id) {
      await seeded;
      const account = accounts.byId(id);
      // Copies three fields by name, since the full account also holds the password hash.
      return account && { email: account.email, name: account.name, user_metadata: account.user_metadata };
    },
    newProfileGroupIds: setup.newProfileGroupIds,
  };
}

function identityContext(deps: IdentityDeps): IdentityContext {
  const setup = readIdentitySetup(deps.usersFile ?? identityUsersFile());
  const accounts = createAccounts(deps.db);
  const now = deps.now ?? Date.now;
  const limits = deps.limits ?? DEFAULT_LIMITS;
  // New at each start, so identity tokens signed before a restart no longer match the key. Access
  // tokens are not signed and are unaffected.
  const signingKey = randomBytes(32);
  // Brute-force protection: wrong passwords in a row block the account, and the address they come from.
  const blockMs = limits.signInBlockSeconds * 1000;
  // One counter is keyed by account name, the other by client address: the first catches many
  // guesses at one account, the second guesses spread over many accounts.
  const accountFailures = failureCounter(limits.signInFailuresPerAccount, blockMs, now);
  const addressFailures = failureCounter(limits.signInFailuresPerAddress, blockMs, now);
  const signUps = rateLimit(limits.signUpsPerHour, 3_600_000, now);
  // Hashing runs on Node's thread pool, which file reads share: a few at once leave them room.
  const hashing = taskLimit(limits.concurrentHashes);
  // Hashing and verifying share one limit, so seeding, sign-ups and sign-ins compete for the same
  // slots.
  const hash = (password: string) => hashing(() => hashPassword(password));
  const verify = (password: string, stored: string) => hashing(() => verifyPassword(password, stored));
  const tickets: IdentityContext['tickets'] = new Map();

  // Test accounts go in once; their passwords are hashed like any other.
  const seeded = Promise.all(
    setup.users
      .filter((user) => !accounts.byEmail(user.email))
      .map(async (user) => {
        // The hash is awaited before `add` is called, so no row appears without one. Accounts
        // already in the database were filtered out above and keep their stored password, even if
        // the file now holds another.
        accounts.add({
          id: user.user_id,
          email: user.email,
          name: user.name,
          user_metadata: user.user_metadata,
          password_hash: await hash(user.password),
        });
      }),
  );
  // Goes through the same queue and the same costs as real hashes, which the comparison of timing
  // relies on.
  const decoyHash = hash(randomBytes(16).toString('hex'));
  return {
    deps,
    setup,
    accounts,
    now,
    signingKey,
    accountFailures,
    addressFailures,
    signUps,
    hash,
    verify,
    tickets,
    seeded,
    decoyHash,
  };
}

/** The account a request's bearer token names, if the token is live. */
function bearerAccount({ accounts, now }: IdentityContext, request: FastifyRequest): Account | undefined {
  // The scheme is matched in any letter case and must be followed by a single token without
  // spaces. A missing header is read as empty text and does not match.
  const match = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '');
  return match ? accounts.tokenAccount(match[1], now()) : undefined;
}

function idToken({ now, signingKey }: IdentityContext, account: Account, audience: string, origin: string): string {
  // JWT times are whole seconds: a clock at 1,000,000 ms gives `iat` 1000 and `exp` 87,400.
  const issued = Math.floor(now() / 1000);
  const header = base64url({ alg: 'HS256', typ: 'JWT' });
  const payload = base64url({
    iss: `${origin}${IDENTITY_PREFIX}/`,
    sub: account.id,
    aud: audience,
    iat: issued,
    exp: issued + TOKEN_LIFETIME_SECONDS,
    email: account.email,
    name: account.name,
  });
  // The signature covers the encoded text, so the very same header and payload strings have to be
  // returned.
  const signature = createHmac('sha256', signingKey).update(`${header}.${payload}`).digest('base64url');
  return `${header}.${payload}.${signature}`;
}

function allowedCallback({ setup, deps }: IdentityContext, uri: string, request: FastifyRequest): boolean {
  // A line break would end the Location header it is sent back in.
  if (uri.includes('#') || /[\u0000-\u001f\u007f]/.test(uri)) return false;
  if (setup.callbackPrefixes.some((prefix) => uri.startsWith(prefix))) return true;
  try {
    // Text that does not parse as a URL throws and ends as a refusal.
    return new URL(uri).origin === deps.originOf(request);
  } catch {
    return false;
  }
}

function addBodyParsers(identity: FastifyInstance): void {
  // Bodies here carry passwords: parsed on their own, never recorded with the submissions.
  identity.removeAllContentTypeParsers();
  identity.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    // An empty body becomes an empty record, so the handler can name the missing parameter instead
    // of reporting broken JSON.
    const text = String(body);
    try {
      done(null, text.trim() === '' ? {} : parseJsonRefusingForbiddenKeys(text));
    } catch (error) {
      // A syntax error may quote the text it stumbled on, which here can contain a password, so a
      // fixed message replaces it. Other errors keep their own.
      const message = error instanceof SyntaxError ? 'The body is not valid JSON' : (error as Error).message;
      // Fastify answers with the error's `statusCode`; without it, a malformed body would come
      // back as a 500.
      done(Object.assign(new Error(message), { statusCode: 400 }));
    }
  });
  identity.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, parseFormBody(String(body)));
    } catch (error) {
      done(error as Error);
    }
  });
}

/**
 * Checks parameters, then blocks, then the password, and issues a token last. The parameter checks
 * cost nothing and do not count as failed sign-ins.
 */
async function passwordGrant(ctx: IdentityContext, request: FastifyRequest, reply: FastifyReply) {
  const { deps, accounts, now, accountFailures, addressFailures, verify, seeded, decoyHash } = ctx;
  const { grant_type, client_id, username, password, scope } = bodyFields(request.body);
  if (!isText(grant_type) || !isText(client_id)) {
    return oauthError(reply, 400, 'invalid_request', 'Missing required parameter: grant_type or client_id');
  }
  if (grant_type !== 'password') return oauthError(reply, 400, 'unsupported_grant_type', 'Only the password grant is offered');
  if (!isText(username)) return oauthError(reply, 400, 'invalid_request', 'Missing required parameter: username');
  if (!isText(password)) return oauthError(reply, 400, 'invalid_request', 'Missing required parameter: password');
  // Normalised so that other capitals or surrounding spaces do not open a fresh count for the same
  // name.
  const accountKey = username.trim().toLowerCase();
  // Tested before any hashing, so a blocked request costs no scrypt run. With 30 seconds left on
  // one counter and 120 on the other, the client is told 120.
  const blocked = Math.max(accountFailures.blockedFor(accountKey), addressFailures.blockedFor(request.ip));
  if (blocked > 0) return tooMany(reply, blocked, 'Too many failed sign-ins; try again later.');
  // Without this wait, a test account could be refused as unknown just after the start.
  await seeded;
  const account = accounts.byEmail(username);
  const matches = await verify(password, account?.password_hash ?? (await decoyHash));
  // Both tests are needed: the decoy hash belongs to nobody, so a missing account must fail
  // whatever the comparison says. The two cases share one answer, so it does not tell them apart.
  if (!account || !matches) {
    accountFailures.fail(accountKey);
    addressFailures.fail(request.ip);
    return oauthError(reply, 403, 'invalid_grant', 'Wrong email or password.');
  }
  accountFailures.succeed(accountKey);
  addressFailures.succeed(request.ip);
  // Splits at white space, so `openid profile` gives two entries and `openid` must stand as a
  // whole word. A missing scope gives none, and then no identity token.
  const scopes = isText(scope) ? scope.split(/\s+/) : [];
  return sendJson(reply, 200, {
    access_token: accounts.issueToken(account.id, now()),
    ...(scopes.includes('openid') ? { id_token: idToken(ctx, account, client_id, deps.originOf(request)) } : {}),
    scope: scopes.join(' '),
    expires_in: TOKEN_LIFETIME_SECONDS,
    token_type: 'Bearer',
  });
}

async function userInfo(ctx: IdentityContext, request: FastifyRequest, reply: FastifyReply) {
  const account = bearerAccount(ctx, request);
  // Missing, malformed, unknown and expired tokens get the same answer.
  if (!account) return reply.code(401).header('www-authenticate', 'Bearer error="invalid_token"').send('Unauthorized');
  return sendJson(reply, 200, {
    sub: account.id,
    name: account.name,
    nickname: account.email.split('@')[0],
    email: account.email,
    email_verified: false,
    user_metadata: account.user_metadata,
  });
}

/**
 * Validates the form first and touches limits and database afterwards, so a mistyped request does
 * not use up the address's hourly allowance.
 */
async function signUp(ctx: IdentityContext, request: FastifyRequest, reply: FastifyReply) {
  const { accounts, signUps, hash, seeded } = ctx;
  const { email, password, connection, user_metadata } = bodyFields(request.body);
  if (!isText(email)) return signupError(reply, 'email is required', 'email is required');
  if (!isText(password)) return signupError(reply, 'password is required', 'password is required');
  if (!EMAIL.test(email)) return signupError(reply, 'invalid email address', 'invalid email address');
  if (connection !== DATABASE_CONNECTION) return signupError(reply, 'invalid_signup', 'Unknown connection');
  // Leaving metadata out is fine and gives an empty record; sending something unfit gives null,
  // which the next test refuses.
  const metadata = user_metadata === undefined ? {} : stringRecord(user_metadata);
  if (!metadata || Object.keys(metadata).length > MAX_METADATA_FIELDS) {
    return signupError(reply, 'invalid_signup', `user_metadata must be a record of up to ${MAX_METADATA_FIELDS} texts`);
  }
  if (password.length < MIN_PASSWORD_LENGTH) {
    return signupError(reply, 'invalid_password', `The password needs at least ${MIN_PASSWORD_LENGTH} characters`);
  }
  const wait = signUps.take(request.ip);
  if (wait > 0) return tooMany(reply, wait, 'Too many sign-ups from this address; try again later.');
  await seeded;
  // Saves a hash when the address is already known, but cannot settle the matter: another sign-up
  // may slip in while the password is being hashed. The result of `add` decides.
  if (accounts.byEmail(email)) return signupError(reply, 'user_exists', 'The user already exists.');
  // 12 random bytes make 24 hex digits. The client gets this bare form, while the account is
  // stored under the prefixed one.
  const id = randomBytes(12).toString('hex');
  const added = accounts.add({
    id: `auth0|${id}`,
    email,
    name: metadata.name || email,
    user_metadata: metadata,
    password_hash: await hash(password),
  });
  // Two sign-ups of one address at once: the second finds it taken.
  if (!added) return signupError(reply, 'user_exists', 'The user already exists.');
  return sendJson(reply, 200, { _id: id, email, email_verified: false, user_metadata: metadata });
}

async function authorize(ctx: IdentityContext, request: FastifyRequest, reply: FastifyReply) {
  const { setup, now, tickets } = ctx;
  const query = request.query as Record<string, unknown>;
  const { response_type, client_id, connection, redirect_uri, state, scope } = query;
  // Has to come first: `back` sends its answers to this address, so until it is accepted errors
  // are answered directly with a 400.
  if (!isText(redirect_uri) || !allowedCallback(ctx, redirect_uri, request)) {
    return sendError(reply, 400, 'redirect_uri is missing or not an allowed callback address');
  }
  // Appends the answer after a `#`, which browsers do not send to the server of the target page. A
  // given state goes back with it, so the app can match the answer to its request.
  const back = (fragment: Record<string, string>) =>
    reply.redirect(`${redirect_uri}#${new URLSearchParams({ ...fragment, ...(isText(state) ? { state } : {}) })}`, 302);
  if (response_type !== 'token' || !isText(client_id)) {
    return back({ error: 'unsupported_response_type', error_description: 'Only response_type=token is offered' });
  }
  if (!setup.social || !isText(connection) || !setup.social.connections.includes(connection)) {
    return back({ error: 'invalid_request', error_description: 'Unknown connection' });
  }
  const ticket = randomBytes(16).toString('base64url');
  // The accepted address stays on the server under the ticket, so the provider step takes no
  // address from its own request.
  tickets.set(ticket, {
    redirectUri: redirect_uri,
    state: isText(state) ? state : '',
    scope: isText(scope) ? scope : '',
    expires: now() + TICKET_LIFETIME_MS,
  });
  return reply.redirect(`${IDENTITY_PREFIX}/provider/${encodeURIComponent(connection)}?ticket=${ticket}`, 302);
}

/** The other provider's own sign-in, which here always signs in the fixed test account. */
async function providerSignIn(ctx: IdentityContext, request: FastifyRequest, reply: FastifyReply) {
  const { setup, accounts, now, tickets, seeded } = ctx;
  const ticket = (request.query as Record<string, unknown>).ticket;
  const pending = isText(ticket) ? tickets.get(ticket) : undefined;
  // Deleted before the first await, so two requests with the same ticket cannot both get a token.
  // An expired ticket is removed as well.
  if (isText(ticket)) tickets.delete(ticket);
  // The last millisecond still counts: a ticket made at 1,000,000 is accepted at 1,300,000 and
  // refused at 1,300,001.
  if (!pending || pending.expires < now()) return sendError(reply, 400, 'Unknown or expired sign-in');
  await seeded;
  // The configured e-mail may have no account; the app then receives `access_denied` in the
  // fragment instead of a token.
  const account = setup.social ? accounts.byEmail(setup.social.email) : undefined;
  const fragment = new URLSearchParams(
    account
      ? {
          access_token: accounts.issueToken(account.id, now()),
          token_type: 'Bearer',
          expires_in: String(TOKEN_LIFETIME_SECONDS),
          scope: pending.scope,
        }
      : { error: 'access_denied', error_description: 'The test account of the social connection does not exist' },
  );
  // The ticket stores a missing state as empty text, and in that case the parameter is left out.
  if (pending.state) fragment.set('state', pending.state);
  return reply.redirect(`${pending.redirectUri}#${fragment}`, 302);
}
