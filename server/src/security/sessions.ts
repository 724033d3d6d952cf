import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/database.js';
import { newToken, sha256 } from './tokens.js';

export const SESSION_COOKIE = 'lumar_session';
export const SESSION_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;

export interface SignedInAccount {
  id: string;
  fullName: string;
  email: string;
  membershipType: 'user' | 'lawyer';
}

function isLoopback(hostname: string): boolean {
  const host = hostname.replace(/:\d+$/, '').replace(/^\[|\]$/g, '');
  return host === 'localhost' || host === '::1' || /^127\./.test(host);
}

/** Starts a session for the account and sets its cookie. */
export async function startSession(db: Db, reply: FastifyReply, request: FastifyRequest, accountId: string) {
  const token = newToken();
  const now = Date.now();
  await db
    .insertInto('sessions')
    .values({
      token_hash: sha256(token),
      account_id: accountId,
      created_at: now,
      expires_at: now + SESSION_LIFETIME_MS,
    })
    .execute();
  reply.setCookie(SESSION_COOKIE, token, {
    path: '/',
    httpOnly: true,
    sameSite: 'strict',
    secure: !isLoopback(request.hostname),
    maxAge: SESSION_LIFETIME_MS / 1000,
  });
}

/** The account of the request's session cookie, or null. */
export async function sessionAccount(db: Db, request: FastifyRequest): Promise<SignedInAccount | null> {
  const token = request.cookies[SESSION_COOKIE];
  if (!token || token.length > 200) return null;
  const row = await db
    .selectFrom('sessions')
    .innerJoin('accounts', 'accounts.id', 'sessions.account_id')
    .select([
      'accounts.id',
      'accounts.full_name',
      'accounts.email',
      'accounts.membership_type',
      'sessions.expires_at',
    ])
    .where('sessions.token_hash', '=', sha256(token))
    .executeTakeFirst();
  if (!row || row.expires_at <= Date.now()) return null;
  return { id: row.id, fullName: row.full_name, email: row.email, membershipType: row.membership_type };
}

export async function endSession(db: Db, request: FastifyRequest, reply: FastifyReply) {
  const token = request.cookies[SESSION_COOKIE];
  if (token) await db.deleteFrom('sessions').where('token_hash', '=', sha256(token)).execute();
  reply.clearCookie(SESSION_COOKIE, { path: '/' });
}

/** The hash of the request's session token, as stored; null without a usable cookie. */
export function sessionTokenHash(request: FastifyRequest): string | null {
  const token = request.cookies[SESSION_COOKIE];
  if (!token || token.length > 200) return null;
  return sha256(token);
}
