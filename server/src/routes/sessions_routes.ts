/*
 * Lets an account see its sessions, end the others and change its password, and records when each
 * session was last used. The session token's hash ties these together: the recorder writes under
 * it, the list uses it to mark the current session, and the other two handlers use it to spare the
 * session making the request. The recorder is a separate hook with its own in-memory state, while
 * the routes keep theirs in the database and the throttle.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ChangePasswordRequest, SessionsReply } from '@lumar/protocol';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { AppContext } from '../db/app_context.js';
import { findPasswordHash, replacePassword } from '../db/credentials.js';
import { endOtherSessions, listSessions, recordSessionUse } from '../db/session_devices.js';
import { ErrorReply, messages } from '../messages.js';
import { browserFamily } from '../security/browser_family.js';
import { newPasswordRefusal } from '../security/password_rules.js';
import { hashPassword, checkPassword } from '../security/passwords.js';
import { isApiRequest } from '../security/route_scope.js';
import { sessionTokenHash } from '../security/sessions.js';

const CHANGE_WINDOW_MS = 15 * 60 * 1000;
/**
 * Counted per account, so attempts from all its sessions share one budget.
 */
const CHANGE_FAILURES_PER_ACCOUNT = 5;
/** A session's last use is written at most this often, per server instance. */
const USE_RECORD_INTERVAL_MS = 60 * 1000;
/**
 * Upper bound on the entries the recorder remembers, which keeps its memory from growing with the
 * number of sessions.
 */
const RECENT_USES_KEPT = 10_000;

export const sessionMessages = {
  wrongCurrentPassword: 'كلمة المرور الحالية غير صحيحة',
} as const;

/**
 * Keeps each session's device row (browser family, last use) up to date on every API request
 * that carries a session cookie. Writes at most once a minute per session and instance.
 */
export function sessionUseRecorder(ctx: AppContext) {
  // Token hash to the time of its last write in milliseconds. It lives as long as the returned
  // hook, so the hook must be built once, not per request.
  const recent = new Map<string, number>();
  return async (request: FastifyRequest) => {
    if (!isApiRequest(request)) return;
    const tokenHash = sessionTokenHash(ctx.sessionPolicy, request);
    if (!tokenHash) return;
    const now = Date.now();
    const last = recent.get(tokenHash);
    // After a write at 0 s, a request at 59 s is skipped and one at 60 s writes again.
    if (last !== undefined && now - last < USE_RECORD_INTERVAL_MS) return;
    // Emptying the whole map costs little: a forgotten session is merely written once more before
    // its minute is up.
    if (recent.size >= RECENT_USES_KEPT) recent.clear();
    // Set before the write is awaited, so parallel requests of one session don't all write. A
    // write that fails is therefore not tried again until the interval has passed.
    recent.set(tokenHash, now);
    await recordSessionUse(ctx.db, tokenHash, browserFamily(request.headers['user-agent']), now);
  };
}

/** The holder's sessions, ending the others, and changing the password. */
export function sessionsRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.get(
      '/api/me/sessions',
      { schema: { response: { 200: SessionsReply, '4xx': ErrorReply } } },
      async (request) => {
        const { account } = request;
        // The hash serves only for the comparison below; the reply identifies sessions by
        // `publicId`.
        const current = sessionTokenHash(ctx.sessionPolicy, request);
        const sessions = await listSessions(ctx.db, account.id);
        return {
          sessions: sessions.map((s) => ({
            id: s.publicId,
            browser: s.browser,
            lastUsedAt: s.lastUsedAt,
            current: s.tokenHash === current,
          })),
        };
      },
    );

    app.delete(
      '/api/me/sessions/others',
      { schema: { response: { 200: Type.Object({ ended: Type.Number() }), '4xx': ErrorReply } } },
      async (request, reply) => {
        const { account } = request;
        const current = sessionTokenHash(ctx.sessionPolicy, request);
        // Without a current session there is none to spare, so the request is refused before
        // anything is ended.
        if (!current) return reply.code(401).send({ message: messages.notSignedIn });
        return { ended: await endOtherSessions(ctx.db, account.id, current) };
      },
    );

    app.post(
      '/api/me/password',
      { schema: { body: ChangePasswordRequest, response: { 204: Type.Null(), '4xx': ErrorReply } } },
      async (request, reply) => {
        const { account } = request;
        // Counted before the check; a right password takes its attempt back.
        const attempt = await ctx.throttle.acquire([
          {
            key: `password-change:account:${account.id}`,
            max: CHANGE_FAILURES_PER_ACCOUNT,
            windowMs: CHANGE_WINDOW_MS,
          },
        ]);
        if (!attempt.ok) return reply.code(429).send({ message: messages.tooManyAttempts });
        const stored = await findPasswordHash(ctx.db, account.id);
        // An account with no stored hash gets the same answer as a wrong password, and in both
        // cases the attempt stays counted. After five such failures within 15 minutes, a sixth
        // request gets 429 even with the right password.
        if (
          !stored ||
          !(await checkPassword(request.body.currentPassword, stored, ctx.config.scryptCost)).matches
        ) {
          return reply.code(400).send({ message: sessionMessages.wrongCurrentPassword });
        }
        // Released before the new password is judged, so one refused by the password rules costs
        // no attempt.
        await ctx.throttle.release(attempt.ids);
        const refusal = newPasswordRefusal(request.body.newPassword, account);
        if (refusal) return reply.code(400).send({ message: refusal });
        // Passed as `keepSession` so the holder stays signed in here after the change; a null hash
        // becomes undefined, as if no session were named.
        const current = sessionTokenHash(ctx.sessionPolicy, request) ?? undefined;
        await replacePassword(
          ctx.db,
          account.id,
          await hashPassword(request.body.newPassword, ctx.config.scryptCost),
          { keepSession: current },
        );
        return reply.code(204).send(null);
      },
    );
  };
}
