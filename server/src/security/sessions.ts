import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SessionsRepository } from '../db/sessions_repository.js';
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
export async function startSession(
  sessions: SessionsRepository,
  reply: FastifyReply,
  request: FastifyRequest,
  accountId: string,
) {
  const token = newToken();
  const now = Date.now();
  await sessions.create({
    token_hash: sha256(token),
    account_id: accountId,
    created_at: now,
    expires_at: now + SESSION_LIFETIME_MS,
  });
  reply.setCookie(SESSION_COOKIE, token, {
    path: '/',
    httpOnly: true,
    sameSite: 'strict',
    secure: !isLoopback(request.hostname),
    maxAge: SESSION_LIFETIME_MS / 1000,
  });
}

/** The account of the request's session cookie, or null. */
export async function sessionAccount(
  sessions: SessionsRepository,
  request: FastifyRequest,
): Promise<SignedInAccount | null> {
  const token = request.cookies[SESSION_COOKIE];
  if (!token || token.length > 200) return null;
  const row = await sessions.find(sha256(token));
  if (!row || row.expiresAt <= Date.now()) return null;
  return { id: row.accountId, fullName: row.fullName, email: row.email, membershipType: row.membershipType };
}

export async function endSession(sessions: SessionsRepository, request: FastifyRequest, reply: FastifyReply) {
  const token = request.cookies[SESSION_COOKIE];
  if (token && token.length <= 200) await sessions.delete(sha256(token));
  reply.clearCookie(SESSION_COOKIE, { path: '/' });
}

/** The hash of the request's session token, as stored; null without a usable cookie. */
export function sessionTokenHash(request: FastifyRequest): string | null {
  const token = request.cookies[SESSION_COOKIE];
  if (!token || token.length > 200) return null;
  return sha256(token);
}
