/** Accounts and sessions in the database. */
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { ServiceContext } from './context';
import type { Db } from './db';
import { isStorageFull, NEED_LOGIN } from './envelope';
import { bearerToken, hashPassword, hashToken, newToken } from './security';

export type UserRow = {
  id: number;
  username: string;
  nick_name: string;
  phonenumber: string;
  avatar: string;
  password_hash: string;
  roles: string;
  created_at: number;
};

/** How long sessions live: from the login (`ttlMs`), since their last use (`idleMs`), how many. */
export type SessionPolicy = { ttlMs: number; idleMs: number; maxPerUser: number };

export const DAY_MS = 24 * 3600 * 1000;
/** The newest sessions an account keeps; a login beyond them ends the oldest. */
export const MAX_SESSIONS_PER_USER = 10;
/** A session's last use is written at most this often, so reads stay reads. */
const LAST_USE_GRAIN_MS = 60 * 1000;

declare module 'fastify' {
  interface FastifyRequest {
    user: UserRow | null;
    /** The hash of the token that named the request's session. */
    sessionTokenHash: string | null;
  }
}

export function findUserByName(db: Db, username: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE username = ?').get(username) as UserRow | undefined;
}

export function rolesOf(user: UserRow): string[] {
  return user.roles.split(',').filter(Boolean);
}

export async function createUser(
  db: Db,
  input: {
    username: string;
    password: string;
    nickName: string;
    roles?: string[];
    avatar?: string;
  },
): Promise<number> {
  const hash = await hashPassword(input.password);
  const info = db
    .prepare(
      'INSERT INTO users (username, nick_name, phonenumber, avatar, password_hash, roles, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(
      input.username,
      input.nickName,
      input.username,
      input.avatar ?? '',
      hash,
      (input.roles ?? ['common']).join(','),
      Date.now(),
    );
  return Number(info.lastInsertRowid);
}

/**
 * Starts a session: the token goes to the client, only its hash is kept. Sessions past their
 * time go, and the account keeps at most `policy.maxPerUser`: the oldest beyond them end.
 */
export function issueToken(
  db: Db,
  userId: number,
  policy: SessionPolicy,
  now = Date.now(),
): string {
  const token = newToken();
  db.transaction(() => {
    db.prepare('DELETE FROM tokens WHERE expires_at <= ? OR last_used_at <= ?').run(
      now,
      now - policy.idleMs,
    );
    db.prepare(
      'INSERT INTO tokens (token_hash, user_id, created_at, expires_at, last_used_at) VALUES (?, ?, ?, ?, ?)',
    ).run(hashToken(token), userId, now, now + policy.ttlMs, now);
    db.prepare(
      `DELETE FROM tokens WHERE user_id = ? AND token_hash NOT IN
         (SELECT token_hash FROM tokens WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    ).run(userId, userId, policy.maxPerUser);
  })();
  return token;
}

/**
 * Sets a new password (change or reset) and ends every session of the user, the one that
 * changed it included: whoever knows the password logs in again.
 */
export async function setPassword(db: Db, userId: number, password: string): Promise<void> {
  const hash = await hashPassword(password);
  db.transaction(() => {
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId);
    db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId);
  })();
}

/** The client addresses an account keeps as places it logged in from, newest first. */
export const MAX_LOGIN_PLACES = 20;

/** Whether the account has logged in from `address` before. */
export function knownPlace(db: Db, userId: number, address: string): boolean {
  return Boolean(
    db.prepare('SELECT 1 FROM login_places WHERE user_id = ? AND address = ?').get(userId, address),
  );
}

/** Records a successful login from `address`; the account keeps its newest places only. */
export function rememberPlace(db: Db, userId: number, address: string, now: number): void {
  db.transaction(() => {
    db.prepare(
      'INSERT INTO login_places (user_id, address, last_at) VALUES (?, ?, ?) ON CONFLICT (user_id, address) DO UPDATE SET last_at = excluded.last_at',
    ).run(userId, address, now);
    db.prepare(
      `DELETE FROM login_places WHERE user_id = ? AND address NOT IN
         (SELECT address FROM login_places WHERE user_id = ? ORDER BY last_at DESC LIMIT ?)`,
    ).run(userId, userId, MAX_LOGIN_PLACES);
  })();
}

/** The account, other than `exceptId`, whose login name or phone number is `phone`. */
export function findUserByPhone(db: Db, phone: string, exceptId = 0): UserRow | undefined {
  return db
    .prepare('SELECT * FROM users WHERE (username = ? OR phonenumber = ?) AND id <> ?')
    .get(phone, phone, exceptId) as UserRow | undefined;
}

type Session = { user: UserRow; tokenHash: string };

/** The live session of `token`: within its time since the login and since its last use. */
function sessionForToken(ctx: ServiceContext, token: string): Session | undefined {
  if (!token) return undefined;
  const now = ctx.now();
  const tokenHash = hashToken(token);
  const row = ctx.db
    .prepare(
      'SELECT u.*, t.last_used_at AS session_used_at FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ? AND t.expires_at > ? AND t.last_used_at > ?',
    )
    .get(tokenHash, now, now - ctx.sessions.idleMs) as
    (UserRow & { session_used_at: number }) | undefined;
  if (!row) return undefined;
  const { session_used_at: usedAt, ...user } = row;
  if (now - usedAt >= LAST_USE_GRAIN_MS) {
    try {
      ctx.db.prepare('UPDATE tokens SET last_used_at = ? WHERE token_hash = ?').run(now, tokenHash);
    } catch (err) {
      // With the disk full the last use goes unwritten, and reads keep working.
      if (!isStorageFull(err)) throw err;
    }
  }
  return { user, tokenHash };
}

/**
 * The user of a request: GETs carry the token in "Authorization", POSTs in "Authori-Zation";
 * either header is accepted, and the first that names a live session wins.
 */
function requestSession(ctx: ServiceContext, request: FastifyRequest): Session | undefined {
  for (const header of [request.headers['authorization'], request.headers['authori-zation']]) {
    const session = sessionForToken(ctx, bearerToken(header));
    if (session) return session;
  }
  return undefined;
}

/** A pre-handler that answers code 401 unless the request carries a live session. */
export function requireLogin(ctx: ServiceContext) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const session = requestSession(ctx, request);
    if (!session) {
      await reply.send(NEED_LOGIN);
      return reply;
    }
    request.user = session.user;
    request.sessionTokenHash = session.tokenHash;
  };
}
