import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SessionsRepository } from '../db/sessions_repository.js';
import { newToken, sha256 } from '../db/ids.js';

/** The cookie's name over plain HTTP on this machine; under a real host name it is `__Host-` prefixed. */
export const SESSION_COOKIE = 'lumar_session';
export const SECURE_SESSION_COOKIE = `__Host-${SESSION_COOKIE}`;

/** How long a session lasts (without use, and at most) and how its cookie is sent. */
export interface SessionPolicy {
  idleMs: number;
  maxMs: number;
  /**
   * The app is served over HTTPS (its configured origin says so): the cookie is `Secure` and
   * `__Host-` prefixed on every request, whatever `Host` header the request carries.
   */
  secureCookie: boolean;
}

/** The idle deadline is written again only once it has moved by this much, not on every request. */
const REFRESH_STEP_MS = 60_000;

export interface SignedInAccount {
  id: string;
  fullName: string;
  email: string;
  membershipType: 'user' | 'lawyer';
}

/**
 * The session cookie's name and `Secure` flag, the one place both are decided: Secure (and so
 * `__Host-` prefixed) where the configured origin is HTTPS, or the request itself came over
 * TLS (directly, or as a trusted proxy's `X-Forwarded-Proto` says). Never from `Host`, which a
 * proxy may rewrite.
 */
export function sessionCookieFor(
  policy: Pick<SessionPolicy, 'secureCookie'>,
  request: FastifyRequest,
): { name: string; secure: boolean } {
  const secure = policy.secureCookie || request.protocol === 'https';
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
  const { name, secure } = sessionCookieFor(policy, request);
  reply.setCookie(name, token, {
    path: '/',
    httpOnly: true,
    sameSite: 'strict',
    secure,
    // The browser may drop it at the latest end; the server enforces the idle end.
    maxAge: Math.floor(policy.maxMs / 1000),
  });
}

function sessionToken(policy: Pick<SessionPolicy, 'secureCookie'>, request: FastifyRequest): string | null {
  const token = request.cookies[sessionCookieFor(policy, request).name];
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
  const token = sessionToken(policy, request);
  if (!token) return null;
  const tokenHash = sha256(token);
  const row = await sessions.find(tokenHash);
  const now = Date.now();
  if (!row || row.expiresAt <= now || row.createdAt + policy.maxMs <= now) return null;
  const nextEnd = Math.min(now + policy.idleMs, row.createdAt + policy.maxMs);
  if (nextEnd - row.expiresAt >= REFRESH_STEP_MS) await sessions.extend(tokenHash, nextEnd, now);
  return { id: row.accountId, fullName: row.fullName, email: row.email, membershipType: row.membershipType };
}

export async function endSession(
  sessions: SessionsRepository,
  policy: SessionPolicy,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  const token = sessionToken(policy, request);
  if (token) await sessions.delete(sha256(token));
  const { name, secure } = sessionCookieFor(policy, request);
  reply.clearCookie(name, { path: '/', secure, httpOnly: true, sameSite: 'strict' });
}

/** The hash of the request's session token, as stored; null without a usable cookie. */
export function sessionTokenHash(policy: SessionPolicy, request: FastifyRequest): string | null {
  const token = sessionToken(policy, request);
  return token ? sha256(token) : null;
}
