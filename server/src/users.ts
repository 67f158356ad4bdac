/** Accounts and sessions in the database. */
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { ServiceContext } from './context';
import type { Db } from './db';
import { NEED_LOGIN } from './envelope';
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

const TOKEN_TTL_MS = 30 * 24 * 3600 * 1000;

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

/** Starts a session: the token goes to the client, only its hash is kept. */
export function issueToken(db: Db, userId: number, now = Date.now()): string {
  const token = newToken();
  db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now);
  db.prepare(
    'INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(hashToken(token), userId, now, now + TOKEN_TTL_MS);
  return token;
}

/**
 * Sets a new password (change or reset) and ends every session of the user, except the one whose
 * token hash is `keepTokenHash` (the session that changed it).
 */
export async function setPassword(
  db: Db,
  userId: number,
  password: string,
  keepTokenHash = '',
): Promise<void> {
  const hash = await hashPassword(password);
  db.transaction(() => {
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId);
    db.prepare('DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?').run(
      userId,
      keepTokenHash,
    );
  })();
}

/** The account, other than `exceptId`, whose login name or phone number is `phone`. */
export function findUserByPhone(db: Db, phone: string, exceptId = 0): UserRow | undefined {
  return db
    .prepare('SELECT * FROM users WHERE (username = ? OR phonenumber = ?) AND id <> ?')
    .get(phone, phone, exceptId) as UserRow | undefined;
}

type Session = { user: UserRow; tokenHash: string };

function sessionForToken(db: Db, token: string, now = Date.now()): Session | undefined {
  if (!token) return undefined;
  const tokenHash = hashToken(token);
  const user = db
    .prepare(
      'SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ? AND t.expires_at > ?',
    )
    .get(tokenHash, now) as UserRow | undefined;
  return user ? { user, tokenHash } : undefined;
}

/**
 * The user of a request: GETs carry the token in "Authorization", POSTs in "Authori-Zation";
 * either header is accepted, and the first that names a live session wins.
 */
function requestSession(ctx: ServiceContext, request: FastifyRequest): Session | undefined {
  for (const header of [request.headers['authorization'], request.headers['authori-zation']]) {
    const session = sessionForToken(ctx.db, bearerToken(header));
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
