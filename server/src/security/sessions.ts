import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SessionsRepository } from '../db/sessions_repository.js';
import { newToken, sha256 } from '../db/ids.js';

/** The cookie's name over plain HTTP on this machine; under a real host name it is `__Host-` prefixed. */
export const SESSION_COOKIE = 'lumar_session';
export const SECURE_SESSION_COOKIE = `__Host-${SESSION_COOKIE}`;

/** How long a session lasts: without use, and at most. */
export interface SessionPolicy {
  idleMs: number;
  maxMs: number;
}

/** The idle deadline is written again only once it has moved by this much, not on every request. */
const REFRESH_STEP_MS = 60_000;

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

/** Secure (and so `__Host-` prefixed) everywhere but plain HTTP on this machine. */
function cookieFor(request: FastifyRequest): { name: string; secure: boolean } {
  const secure = !isLoopback(request.hostname);
  return { name: secure ? SECURE_SESSION_COOKIE : SESSION_COOKIE, secure };
}

/** Starts a session for the account and sets its cookie. */
export async function startSession(
  sessions: SessionsRepository,
  policy: SessionPolicy,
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
    expires_at: now + Math.min(policy.idleMs, policy.maxMs),
  });
  const { name, secure } = cookieFor(request);
  reply.setCookie(name, token, {
    path: '/',
    httpOnly: true,
    sameSite: 'strict',
    secure,
    // The browser may drop it at the latest end; the server enforces the idle end.
    maxAge: Math.floor(policy.maxMs / 1000),
  });
}

function sessionToken(request: FastifyRequest): string | null {
  const token = request.cookies[cookieFor(request).name];
  return token && token.length <= 200 ? token : null;
}

/**
 * The account of the request's session cookie, or null when there is none or it ended (idle or
 * past its maximum). A session in use has its idle end moved forward.
 */
export async function sessionAccount(
  sessions: SessionsRepository,
  policy: SessionPolicy,
  request: FastifyRequest,
): Promise<SignedInAccount | null> {
  const token = sessionToken(request);
  if (!token) return null;
  const tokenHash = sha256(token);
  const row = await sessions.find(tokenHash);
  const now = Date.now();
  if (!row || row.expiresAt <= now || row.createdAt + policy.maxMs <= now) return null;
  const nextEnd = Math.min(now + policy.idleMs, row.createdAt + policy.maxMs);
  if (nextEnd - row.expiresAt >= REFRESH_STEP_MS) await sessions.extend(tokenHash, nextEnd, now);
  return { id: row.accountId, fullName: row.fullName, email: row.email, membershipType: row.membershipType };
}

export async function endSession(sessions: SessionsRepository, request: FastifyRequest, reply: FastifyReply) {
  const token = sessionToken(request);
  if (token) await sessions.delete(sha256(token));
  const { name, secure } = cookieFor(request);
  reply.clearCookie(name, { path: '/', secure, httpOnly: true, sameSite: 'strict' });
}

/** The hash of the request's session token, as stored; null without a usable cookie. */
export function sessionTokenHash(request: FastifyRequest): string | null {
  const token = request.cookies[SESSION_COOKIE];
  if (!token || token.length > 200) return null;
  return sha256(token);
}
