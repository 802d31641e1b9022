// /auth/v1: e-mail and password accounts as supabase-js speaks to them. Users, sessions and
// refresh tokens live in the auth schema; mail goes to the outbox.

import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { Queryable } from './engine.js';
import { BadJsonError, BodyTooLargeError, bearerToken, callerOf, readJson, sendJson, type RequestContext, type Services } from './http.js';
import { checkPassword, hashPassword } from './passwords.js';
import type { Api } from './server.js';

/**
 * Handed to readJson for POST and PUT bodies: 1024 * 1024 is 1,048,576 bytes. A BodyTooLargeError
 * from there becomes a 413 in mountAuth.
 */
const BODY_LIMIT = 1024 * 1024;
const MIN_PASSWORD_LENGTH = 6;
/**
 * Used both in the mail's text and in the SQL expiry check of useLinkToken, so what the mail
 * promises and what the server enforces change together.
 */
const SIGNUP_LINK_HOURS = 24;
const RECOVERY_LINK_HOURS = 1;
/** A refresh token used again this soon after it was rotated still works (two tabs refreshing). */
const REFRESH_REUSE_SECONDS = 10;
/**
 * The auth client in supabase-js reads this version from the response header to decide that an
 * error's code field holds a string code.
 */
const API_VERSION = '2024-01-01';

interface UserRow {
  id: string;
  aud: string;
  role: string;
  email: string;
  encrypted_password: string;
  email_confirmed_at: Date | null;
  confirmation_sent_at: Date | null;
  recovery_sent_at: Date | null;
  last_sign_in_at: Date | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  created_at: Date;
  updated_at: Date;
}

/**
 * Thrown from the handlers to end a request with a chosen status and code; mountAuth catches it
 * and lets sendError write the reply.
 */
class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

/**
 * The code goes out under two names, and extra is spread last, so a key in it would replace a
 * standard field of the same name.
 */
function sendError(res: RequestContext['res'], e: AuthError): void {
  sendJson(res, e.status, { code: e.code, error_code: e.code, msg: e.message, ...e.extra }, { 'X-Supabase-Api-Version': API_VERSION });
}

/**
 * A 204 must not carry a body, so it bypasses sendJson and ends with headers alone.
 */
function send(res: RequestContext['res'], status: number, body: unknown): void {
  if (status === 204) {
    res.writeHead(204, { 'X-Supabase-Api-Version': API_VERSION }).end();
    return;
  }
  sendJson(res, status, body, { 'X-Supabase-Api-Version': API_VERSION });
}

function iso(d: Date | null): string | null {
  return d ? d.toISOString() : null;
}

/**
 * The auth tables receive this digest, not the token, and a presented token is found by hashing it
 * again. The hash therefore has to be deterministic, with no salt; the tokens are 256 random bits,
 * so they cannot be guessed from a word list.
 */
function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * 32 bytes become 43 base64url characters without padding, which need no escaping in a link or a
 * fragment.
 */
function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * Picks the fields one by one instead of spreading the row, which keeps encrypted_password out of
 * the replies.
 */
function userJson(u: UserRow): Record<string, unknown> {
  // The identity is derived from the user row itself, so its ids equal the user's id and an
  // account shows exactly one, of the e-mail provider.
  const identity = {
    identity_id: u.id,
    id: u.id,
    user_id: u.id,
    identity_data: { email: u.email, email_verified: u.email_confirmed_at !== null, phone_verified: false, sub: u.id },
    provider: 'email',
    last_sign_in_at: iso(u.last_sign_in_at),
    created_at: iso(u.created_at),
    updated_at: iso(u.updated_at),
    email: u.email,
  };
  return {
    id: u.id,
    aud: u.aud,
    role: u.role,
    email: u.email,
    email_confirmed_at: iso(u.email_confirmed_at),
    phone: '',
    confirmation_sent_at: iso(u.confirmation_sent_at),
    confirmed_at: iso(u.email_confirmed_at),
    recovery_sent_at: iso(u.recovery_sent_at),
    last_sign_in_at: iso(u.last_sign_in_at),
    app_metadata: u.raw_app_meta_data,
    user_metadata: u.raw_user_meta_data,
    identities: [identity],
    created_at: iso(u.created_at),
    updated_at: iso(u.updated_at),
    is_anonymous: false,
  };
}

function validEmail(email: unknown): email is string {
  return typeof email === 'string' && email.length <= 254 && /^[^\s@]+@[^\s@]+$/.test(email);
}

/**
 * Returns the password unchanged or throws a 422; sign-up and password change share these limits.
 */
function checkNewPassword(password: unknown): string {
  if (typeof password !== 'string' || password === '') throw new AuthError(422, 'validation_failed', 'Password is required');
  // Spreading counts code points, not UTF-16 units: three emoji outside the basic plane have
  // length 6 but count as 3, and are refused as too short.
  if ([...password].length < MIN_PASSWORD_LENGTH) {
    throw new AuthError(422, 'weak_password', `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`, {
      weak_password: { reasons: ['length'] },
    });
  }
  if (password.length > 1024) throw new AuthError(422, 'validation_failed', 'Password is too long');
  return password;
}

/**
 * Shared by the select and returning clauses that yield a UserRow. The query's type parameter is
 * not checked at run time, so a field added to UserRow but not here would be undefined. It is a
 * constant put into the SQL text; request values go in as parameters.
 */
const USER_COLUMNS =
  'id, aud, role, email, encrypted_password, email_confirmed_at, confirmation_sent_at, recovery_sent_at, last_sign_in_at, raw_app_meta_data, raw_user_meta_data, created_at, updated_at';

async function userByEmail(q: Queryable, email: string): Promise<UserRow | undefined> {
  return (await q.query<UserRow>(`select ${USER_COLUMNS} from auth.users where lower(email) = lower($1)`, [email])).rows[0];
}

/**
 * Callers that take the id from a token or a path check its shape first; the refresh grant takes
 * it from a stored row.
 */
async function userById(q: Queryable, id: string): Promise<UserRow | undefined> {
  return (await q.query<UserRow>(`select ${USER_COLUMNS} from auth.users where id = $1`, [id])).rows[0];
}

/** Where a mail link leads: the address asked for when it is the app's own, else the app's page. */
function redirectFor(services: Services, asked: string | null, kind: 'signup' | 'recovery'): string {
  const site = new URL(services.config.siteUrl);
  if (asked) {
    try {
      const u = new URL(asked);
      if ((u.protocol === 'http:' || u.protocol === 'https:') && u.origin === site.origin) return u.toString();
    } catch {
      // not a URL: the default below
    }
  }
  return new URL(kind === 'recovery' ? '/reset-password' : '/', site).toString();
}

/**
 * Takes the plain token, which the database does not have. Callers run it after their transaction,
 * so the hash that the link needs is stored before the mail goes out.
 */
function sendLinkMail(services: Services, kind: 'signup' | 'recovery', email: string, token: string, redirect: string): void {
  // The link leads to this server's /verify first, which then redirects. URLSearchParams escapes
  // the redirect, so a query inside it stays part of redirect_to.
  const link = `${services.url()}/auth/v1/verify?${new URLSearchParams({ token, type: kind, redirect_to: redirect })}`;
  const hours = kind === 'signup' ? SIGNUP_LINK_HOURS : RECOVERY_LINK_HOURS;
  services.outbox.send(
    kind === 'signup'
      ? {
          to: email,
          kind,
          subject: 'Confirm your signup',
          text: `Follow this link to confirm your e-mail address (valid for ${hours} hours):\n${link}`,
          link,
        }
      : {
          to: email,
          kind,
          subject: 'Reset your password',
          text: `Follow this link to choose a new password (valid for ${hours} hour). If you did not ask for this, ignore this mail.\n${link}`,
          link,
        },
  );
}

/**
 * The reply of the sign-in, refresh and verify calls. expires_in is a duration and expires_at a
 * Unix time, both in seconds: a token of 3600 seconds issued at 1,000,000 has expires_at
 * 1,003,600.
 */
interface Session {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: Record<string, unknown>;
}

/**
 * The claims are a snapshot of the row at signing, so changed metadata reaches the token at the
 * next refresh. session_id ties the token to a row in auth.sessions, which currentUser looks up;
 * without it, signing out would not affect a token already issued.
 */
async function accessToken(services: Services, u: UserRow, sessionId: string, method: string): Promise<string> {
  return services.keys.sign(
    {
      iss: `${services.url()}/auth/v1`,
      sub: u.id,
      aud: 'authenticated',
      email: u.email,
      phone: '',
      app_metadata: u.raw_app_meta_data,
      user_metadata: u.raw_user_meta_data,
      role: 'authenticated',
      aal: 'aal1',
      amr: [{ method, timestamp: Math.floor(Date.now() / 1000) }],
      session_id: sessionId,
      is_anonymous: false,
    },
    services.config.accessTokenSeconds,
  );
}

/**
 * The plain token exists only in the return value, so a caller that loses it cannot read it back.
 * It must run on the same q as the session's insert, which may not be committed yet.
 */
async function issueRefreshToken(q: Queryable, sessionId: string, userId: string): Promise<string> {
  const token = newToken();
  await q.query('insert into auth.refresh_tokens (token, session_id, user_id) values ($1, $2, $3)', [hashToken(token), sessionId, userId]);
  return token;
}

/**
 * Opens a session for a user who has just proved who they are; refreshing goes to sessionFor
 * directly and leaves last_sign_in_at alone.
 */
async function newSession(services: Services, q: Queryable, u: UserRow, method: string): Promise<Session> {
  const sessionId = (await q.query<{ id: string }>('insert into auth.sessions (user_id) values ($1) returning id', [u.id])).rows[0].id;
  // The row is read back from the update, so the reply carries the new last_sign_in_at and not the
  // older value in u.
  const updated = (
    await q.query<UserRow>(`update auth.users set last_sign_in_at = now() where id = $1 returning ${USER_COLUMNS}`, [u.id])
  ).rows[0];
  return sessionFor(services, updated, sessionId, await issueRefreshToken(q, sessionId, u.id), method);
}

/**
 * Builds the reply and writes nothing; the session row and the refresh token must already exist.
 */
async function sessionFor(services: Services, u: UserRow, sessionId: string, refresh: string, method: string): Promise<Session> {
  const expiresIn = services.config.accessTokenSeconds;
  return {
    access_token: await accessToken(services, u, sessionId, method),
    token_type: 'bearer',
    expires_in: expiresIn,
    expires_at: Math.floor(Date.now() / 1000) + expiresIn,
    refresh_token: refresh,
    user: userJson(u),
  };
}

/**
 * A missing body counts as an empty object, so the handler can report the field it lacks. typeof
 * null and typeof [] are both 'object', hence the two extra checks before the cast.
 */
function body(value: unknown): Record<string, unknown> {
  if (value === undefined) return {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new AuthError(400, 'bad_json', 'Could not parse request body as JSON: expected an object');
  }
  return value as Record<string, unknown>;
}

/** The signed-in user of the request's bearer token, with the token's session. */
async function currentUser(ctx: RequestContext, q: Queryable): Promise<{ user: UserRow; sessionId: string | undefined }> {
  // A missing token is a 401, while one that is present but unusable is a 403 from here on.
  const raw = bearerToken(ctx.req);
  if (!raw) throw new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  const check = await ctx.services.keys.verify(raw);
  if (!check.ok) {
    const why = check.reason === 'expired' ? 'token has invalid claims: token is expired' : 'signature is invalid';
    throw new AuthError(403, 'bad_jwt', `invalid JWT: unable to parse or verify signature, ${why}`);
  }
  const sub = check.claims.sub;
  // The keys made by defaultKeys have no sub claim, so an anon key sent as the bearer token ends
  // here. The shape check also keeps ordinary text out of the id comparison in SQL.
  if (typeof sub !== 'string' || !/^[0-9a-f-]{36}$/i.test(sub)) throw new AuthError(403, 'bad_jwt', 'invalid claim: missing sub claim');
  const user = await userById(q, sub);
  if (!user) throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  const sessionId = typeof check.claims.session_id === 'string' ? check.claims.session_id : undefined;
  // The signature stays valid until the token expires, so this lookup is what makes a logout take
  // effect at once. A token without a session_id claim skips it.
  if (sessionId) {
    const found = await q.query('select 1 from auth.sessions where id = $1 and user_id = $2', [sessionId, sub]);
    if (found.rows.length === 0) throw new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
  }
  return { user, sessionId };
}

/**
 * Has three outcomes: a new account, a fresh link for an unconfirmed one, or a made-up reply for a
 * confirmed one. None of them returns a session; that takes the mailed link.
 */
async function signup(ctx: RequestContext, b: Record<string, unknown>): Promise<void> {
  const { services } = ctx;
  const email = typeof b.email === 'string' ? b.email.trim() : b.email;
  if (!validEmail(email)) throw new AuthError(400, 'validation_failed', 'Unable to validate email address: invalid format');
  if (b.password === undefined || b.password === '') throw new AuthError(422, 'validation_failed', 'Signup requires a valid password');
  const password = checkNewPassword(b.password);
  // Metadata that is not a plain object is dropped without an error and stored as {}.
  const data = typeof b.data === 'object' && b.data !== null && !Array.isArray(b.data) ? b.data : {};
  const redirect = redirectFor(services, ctx.url.searchParams.get('redirect_to'), 'signup');
  // Hashed before the transaction opens, so slow work does not hold it open. It also runs when the
  // address turns out to be taken, so that reply includes the same work.
  const hash = await hashPassword(password);
  const token = newToken();
  const result = await services.engine.transaction(null, async (q) => {
    const existing = await userByEmail(q, email);
    if (existing?.email_confirmed_at) return { user: existing, confirmed: true };
    // Overwriting confirmation_token makes the link of the earlier mail stop matching. The
    // metadata sent this time is ignored too.
    if (existing) {
      // Not confirmed yet: the address's owner gets a fresh link; the password stays.
      const u = (
        await q.query<UserRow>(
          `update auth.users set confirmation_token = $2, confirmation_sent_at = now(), updated_at = now() where id = $1 returning ${USER_COLUMNS}`,
          [existing.id, hashToken(token)],
        )
      ).rows[0];
      return { user: u, confirmed: false };
    }
    // id, aud and role are not given here; the database supplies them, and returning reads them
    // back for the reply.
    const u = (
      await q.query<UserRow>(
        `insert into auth.users (email, encrypted_password, confirmation_token, confirmation_sent_at, raw_user_meta_data)
         values ($1, $2, $3, now(), $4) returning ${USER_COLUMNS}`,
        [email, hash, hashToken(token), JSON.stringify(data)],
      )
    ).rows[0];
    return { user: u, confirmed: false };
  });
  if (result.confirmed) {
    // An address that already has an account answers like a new one, so sign-up does not tell
    // who has an account; its identities list is empty, and no mail goes out.
    const now = new Date().toISOString();
    send(ctx.res, 200, {
      id: randomUUID(),
      aud: 'authenticated',
      role: 'authenticated',
      email,
      phone: '',
      confirmation_sent_at: now,
      app_metadata: { provider: 'email', providers: ['email'] },
      user_metadata: {},
      identities: [],
      created_at: now,
      updated_at: now,
      is_anonymous: false,
    });
    return;
  }
  // Sent once the transaction is over, so a failed insert sends no mail.
  sendLinkMail(services, 'signup', email, token, redirect);
  send(ctx.res, 200, userJson(result.user));
}

async function passwordGrant(ctx: RequestContext, b: Record<string, unknown>): Promise<void> {
  const { services } = ctx;
  // Trimmed as at sign-up, so a stray space around the address does not matter. The password is
  // taken as typed.
  const email = typeof b.email === 'string' ? b.email.trim() : '';
  const password = typeof b.password === 'string' ? b.password : '';
  if (!email || !password) throw new AuthError(400, 'validation_failed', 'missing email or phone');
  const user = await services.engine.transaction(null, (q) => userByEmail(q, email));
  // Runs even when no user was found, with an undefined hash, and the next line gives both
  // failures one message: the reply does not tell an unknown address from a wrong password.
  const ok = await checkPassword(password, user?.encrypted_password);
  if (!user || !ok) throw new AuthError(400, 'invalid_credentials', 'Invalid login credentials');
  // Checked after the password, so only someone who knows the password learns that the address is
  // unconfirmed.
  if (!user.email_confirmed_at) throw new AuthError(400, 'email_not_confirmed', 'Email not confirmed');
  // A second transaction, so that none stays open while the password is being checked.
  const session = await services.engine.transaction(null, (q) => newSession(services, q, user, 'password'));
  send(ctx.res, 200, session);
}

/**
 * Rotates the token: the one presented is marked revoked and a new one is issued in the same
 * session.
 */
async function refreshGrant(ctx: RequestContext, b: Record<string, unknown>): Promise<void> {
  const { services } = ctx;
  const token = typeof b.refresh_token === 'string' ? b.refresh_token : '';
  if (!token) throw new AuthError(400, 'validation_failed', 'Refresh Token is required');
  const session = await services.engine.transaction(null, async (q) => {
    // The row lock makes two refreshes with one token run in turn; the second then finds it
    // revoked moments ago and falls under the reuse window.
    const row = (
      await q.query<{ session_id: string; user_id: string; revoked: boolean; age: number }>(
        'select session_id, user_id, revoked, extract(epoch from now() - updated_at) as age from auth.refresh_tokens where token = $1 for update',
        [hashToken(token)],
      )
    ).rows[0];
    if (!row) throw new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    // A token rotated 4 seconds ago still passes, one rotated 12 seconds ago does not. Number() is
    // there because a driver may return a numeric column as text.
    if (row.revoked && Number(row.age) > REFRESH_REUSE_SECONDS) {
      throw new AuthError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
    }
    const user = await userById(q, row.user_id);
    if (!user) throw new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    // Only the first use writes updated_at. Touching it on a reuse would restart the 10 seconds
    // and let an old token live on.
    if (!row.revoked) await q.query('update auth.refresh_tokens set revoked = true, updated_at = now() where token = $1', [hashToken(token)]);
    return sessionFor(services, user, row.session_id, await issueRefreshToken(q, row.session_id, user.id), 'token_refresh');
  });
  send(ctx.res, 200, session);
}

/** Uses up a mail link's token; answers the user and whether it was a sign-up or recovery. */
async function useLinkToken(q: Queryable, token: string, type: string): Promise<UserRow | undefined> {
  // Stops before the SQL on an empty token or an unknown type. 'email' and 'magiclink' are looked
  // up like 'signup', by the confirmation token.
  if (!token || (type !== 'signup' && type !== 'recovery' && type !== 'email' && type !== 'magiclink')) return undefined;
  const hashed = hashToken(token);
  // Matching and clearing the token happen in one update, so of two simultaneous visits only one
  // gets the row. A recovery link also confirms the address, since it was reached by mail;
  // coalesce keeps an earlier confirmation time.
  if (type === 'recovery') {
    return (
      await q.query<UserRow>(
        `update auth.users set recovery_token = null, email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now()
          where recovery_token = $1 and recovery_sent_at > now() - make_interval(hours => $2) returning ${USER_COLUMNS}`,
        [hashed, RECOVERY_LINK_HOURS],
      )
    ).rows[0];
  }
  // With 24 hours, a link sent 23 hours ago still matches and one sent 25 hours ago yields no row,
  // just as a used one does.
  return (
    await q.query<UserRow>(
      `update auth.users set confirmation_token = null, email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now()
        where confirmation_token = $1 and confirmation_sent_at > now() - make_interval(hours => $2) returning ${USER_COLUMNS}`,
      [hashed, SIGNUP_LINK_HOURS],
    )
  ).rows[0];
}

/**
 * Opened in a browser, so a bad or expired link is reported by a redirect to the app with the
 * error in the fragment, not as JSON.
 */
async function verifyLink(ctx: RequestContext): Promise<void> {
  const { services, url } = ctx;
  const type = url.searchParams.get('type') ?? '';
  // Only chooses the landing page and the label. useLinkToken gets the raw type, so an unknown one
  // is still refused although kind says 'signup'.
  const kind = type === 'recovery' ? 'recovery' : 'signup';
  const redirect = redirectFor(services, url.searchParams.get('redirect_to'), kind);
  // Using up the token and opening the session share a transaction, so the link is not spent
  // without a session to show for it.
  const session = await services.engine.transaction(null, async (q) => {
    const user = await useLinkToken(q, url.searchParams.get('token') ?? '', type);
    return user ? newSession(services, q, user, kind === 'recovery' ? 'recovery' : 'otp') : undefined;
  });
  const target = new URL(redirect);
  // The tokens go in the fragment because browsers do not send it to the server that hosts the
  // page. Setting hash replaces a fragment the redirect already had.
  target.hash = session
    ? new URLSearchParams({
        access_token: session.access_token,
        expires_at: String(session.expires_at),
        expires_in: String(session.expires_in),
        refresh_token: session.refresh_token,
        token_type: 'bearer',
        type: kind,
      }).toString()
    : new URLSearchParams({
        error: 'access_denied',
        error_code: 'otp_expired',
        error_description: 'Email link is invalid or has expired',
      }).toString();
  ctx.res.writeHead(303, { Location: target.toString() }).end();
}

async function verifyOtp(ctx: RequestContext, b: Record<string, unknown>): Promise<void> {
  const { services } = ctx;
  const type = typeof b.type === 'string' ? b.type : '';
  // token_hash wins when both are sent. useLinkToken hashes either one, so the field must hold the
  // token as it stands in the mail link.
  const token = typeof b.token_hash === 'string' ? b.token_hash : typeof b.token === 'string' ? b.token : '';
  const session = await services.engine.transaction(null, async (q) => {
    const user = await useLinkToken(q, token, type);
    return user ? newSession(services, q, user, type === 'recovery' ? 'recovery' : 'otp') : undefined;
  });
  if (!session) throw new AuthError(403, 'otp_expired', 'Email link is invalid or has expired');
  send(ctx.res, 200, session);
}

async function resend(ctx: RequestContext, b: Record<string, unknown>): Promise<void> {
  const { services } = ctx;
  if (b.type !== 'signup') throw new AuthError(400, 'validation_failed', 'Only the sign-up mail can be sent again');
  const email = typeof b.email === 'string' ? b.email.trim() : b.email;
  if (!validEmail(email)) throw new AuthError(400, 'validation_failed', 'Unable to validate email address: invalid format');
  const token = newToken();
  const user = await services.engine.transaction(null, async (q) => {
    const u = await userByEmail(q, email);
    // An unknown or already confirmed address gets no mail but the same empty 200 reply as the
    // others.
    if (!u || u.email_confirmed_at) return undefined;
    // Storing the new hash over the old one invalidates the link sent before and restarts its 24
    // hours.
    await q.query('update auth.users set confirmation_token = $2, confirmation_sent_at = now() where id = $1', [u.id, hashToken(token)]);
    return u;
  });
  // Goes to the stored address, not to the spelling in the request.
  if (user) sendLinkMail(services, 'signup', user.email, token, redirectFor(services, ctx.url.searchParams.get('redirect_to'), 'signup'));
  send(ctx.res, 200, {});
}

async function recover(ctx: RequestContext, b: Record<string, unknown>): Promise<void> {
  const { services } = ctx;
  const email = typeof b.email === 'string' ? b.email.trim() : b.email;
  if (!validEmail(email)) throw new AuthError(400, 'validation_failed', 'Unable to validate email address: invalid format');
  const token = newToken();
  const user = await services.engine.transaction(null, async (q) => {
    const u = await userByEmail(q, email);
    if (!u) return undefined;
    // Recovery has its own token column, so a pending sign-up link keeps working; only the latest
    // recovery link does.
    await q.query('update auth.users set recovery_token = $2, recovery_sent_at = now() where id = $1', [u.id, hashToken(token)]);
    return u;
  });
  // Unknown addresses answer the same, so the form does not tell who has an account.
  if (user) sendLinkMail(services, 'recovery', user.email, token, redirectFor(services, ctx.url.searchParams.get('redirect_to'), 'recovery'));
  send(ctx.res, 200, {});
}

/**
 * Answers the row as it is now, not the token's claims, so changed metadata shows before the next
 * refresh.
 */
async function getUser(ctx: RequestContext): Promise<void> {
  const { user } = await ctx.services.engine.transaction(null, (q) => currentUser(ctx, q));
  send(ctx.res, 200, userJson(user));
}

/**
 * Checks the input first, then the user, then hashes and writes. The hashing sits between two
 * transactions so that neither waits for it.
 */
async function updateUser(ctx: RequestContext, b: Record<string, unknown>): Promise<void> {
  const { services } = ctx;
  if (b.email !== undefined || b.phone !== undefined) {
    throw new AuthError(422, 'validation_failed', 'Changing the e-mail address or phone is not supported by this server');
  }
  const password = b.password !== undefined ? checkNewPassword(b.password) : undefined;
  const data = b.data !== undefined && typeof b.data === 'object' && b.data !== null && !Array.isArray(b.data) ? b.data : undefined;
  const { user } = await services.engine.transaction(null, (q) => currentUser(ctx, q));
  if (password !== undefined && (await checkPassword(password, user.encrypted_password))) {
    throw new AuthError(422, 'same_password', 'New password should be different from the old password.');
  }
  const hash = password !== undefined ? await hashPassword(password) : null;
  const updated = await services.engine.transaction(null, async (q) => {
    // A null parameter leaves its column as it was. The || merge works on top-level keys:
    // {"a":1,"b":2} with {"b":3} becomes {"a":1,"b":3}, and a nested object is replaced as a
    // whole.
    const r = await q.query<UserRow>(
      `update auth.users set encrypted_password = coalesce($2, encrypted_password),
              raw_user_meta_data = raw_user_meta_data || coalesce($3::jsonb, '{}'), updated_at = now()
        where id = $1 returning ${USER_COLUMNS}`,
      [user.id, hash, data ? JSON.stringify(data) : null],
    );
    return r.rows[0];
  });
  // The account can be deleted between the two transactions; the update then returns no row.
  if (!updated) throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  send(ctx.res, 200, userJson(updated));
}

/**
 * Without a scope it ends the user's sessions everywhere. Deleting the session rows is enough to
 * void their access tokens here, because currentUser looks for them.
 */
async function logout(ctx: RequestContext): Promise<void> {
  const scope = ctx.url.searchParams.get('scope') ?? 'global';
  if (!['global', 'local', 'others'].includes(scope)) throw new AuthError(400, 'validation_failed', 'Unsupported logout scope');
  await ctx.services.engine.transaction(null, async (q) => {
    const { user, sessionId } = await currentUser(ctx, q);
    if (scope === 'local') {
      if (sessionId) await q.query('delete from auth.sessions where id = $1', [sessionId]);
    } else if (scope === 'others') {
      // "is distinct from" treats null as a value. For a token without a session, "id <> null"
      // would match nothing, while this deletes the user's sessions.
      await q.query('delete from auth.sessions where user_id = $1 and id is distinct from $2', [user.id, sessionId ?? null]);
    } else {
      await q.query('delete from auth.sessions where user_id = $1', [user.id]);
    }
  });
  send(ctx.res, 204, undefined);
}

async function admin(ctx: RequestContext, rest: string): Promise<void> {
  const who = await callerOf(ctx);
  // The caller must come with the service role; being signed in as a user is not enough.
  if (!who.ok || who.caller.role !== 'service_role') throw new AuthError(403, 'not_admin', 'User not allowed');
  const m = /^\/users\/([^/]+)$/.exec(rest);
  if (!m) throw new AuthError(404, 'not_found', 'Not found');
  const id = m[1];
  // A malformed id is answered as not found here, because comparing it with a uuid in Postgres
  // would raise an error.
  if (!/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(id)) throw new AuthError(404, 'user_not_found', 'User not found');
  const method = ctx.req.method;
  // The row is read before the delete, so the reply to a DELETE can still show the removed user.
  const user = await ctx.services.engine.transaction(null, async (q) => {
    const u = await userById(q, id);
    if (u && method === 'DELETE') await q.query('delete from auth.users where id = $1', [id]);
    return u;
  });
  if (!user) throw new AuthError(404, 'user_not_found', 'User not found');
  if (method !== 'DELETE' && method !== 'GET') throw new AuthError(405, 'method_not_allowed', 'Method not allowed');
  send(ctx.res, 200, userJson(user));
}

/**
 * Routes that need no body are tried first, so the body is read only for what is left.
 */
async function route(ctx: RequestContext): Promise<void> {
  const { req, path, url } = ctx;
  const method = req.method ?? 'GET';
  if (path === '/verify' && method === 'GET') return verifyLink(ctx);
  if (path === '/health' && method === 'GET') return send(ctx.res, 200, { name: 'auth', description: 'Vemu local auth' });
  if (path === '/settings' && method === 'GET') {
    return send(ctx.res, 200, { external: { email: true }, disable_signup: false, mailer_autoconfirm: false, phone_autoconfirm: false });
  }
  // The slice keeps the slash: /admin/users/x is passed on as /users/x, the form admin matches.
  if (path.startsWith('/admin/')) return admin(ctx, path.slice('/admin'.length));
  if (path === '/user' && method === 'GET') return getUser(ctx);
  if (path === '/logout' && method === 'POST') return logout(ctx);
  // A GET that gets this far has no body to read; it takes {} and ends in the 404 at the bottom.
  const b = method === 'POST' || method === 'PUT' ? body(await readJson(req, BODY_LIMIT)) : {};
  if (path === '/signup' && method === 'POST') return signup(ctx, b);
  if (path === '/token' && method === 'POST') {
    const grant = url.searchParams.get('grant_type');
    if (grant === 'password') return passwordGrant(ctx, b);
    if (grant === 'refresh_token') return refreshGrant(ctx, b);
    throw new AuthError(400, 'validation_failed', 'unsupported_grant_type');
  }
  if (path === '/verify' && method === 'POST') return verifyOtp(ctx, b);
  if (path === '/resend' && method === 'POST') return resend(ctx, b);
  if (path === '/recover' && method === 'POST') return recover(ctx, b);
  if (path === '/user' && method === 'PUT') return updateUser(ctx, b);
  throw new AuthError(404, 'not_found', 'Not found');
}

export const mountAuth: Api = ({ router }) => {
  router.mount('/auth/v1', async (ctx) => {
    // The mail link is opened in a browser, without the project's key.
    const linkOpened = ctx.path === '/verify' && ctx.req.method === 'GET';
    if (!linkOpened) {
      const who = await callerOf(ctx);
      // Only trouble with the project's key stops a request here. Other failures, such as an
      // expired access token, go on, so that a client can still refresh and currentUser can answer
      // with its own codes.
      if (!who.ok && (who.reason === 'no-api-key' || who.reason === 'bad-api-key')) {
        sendJson(ctx.res, 401, { message: who.message });
        return;
      }
    }
    try {
      await route(ctx);
    } catch (e) {
      // Known errors become auth replies with a code that supabase-js can read; others are thrown
      // on to the router.
      if (e instanceof AuthError) sendError(ctx.res, e);
      else if (e instanceof BadJsonError) sendError(ctx.res, new AuthError(400, 'bad_json', `Could not parse request body as JSON: ${e.message}`));
      else if (e instanceof BodyTooLargeError) sendError(ctx.res, new AuthError(413, 'request_too_large', 'Request body too large'));
      else throw e;
    }
  });
};
