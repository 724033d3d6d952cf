import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ErrorReply } from '@lumar/protocol';
import { Type } from 'typebox';
import { isLoopbackAddress } from '../config.js';
import type { AppContext } from '../context.js';
import { messages } from '../messages.js';
import { runReminderSweep, type ReminderSweep } from '../records/index.js';

const RunBody = Type.Object({ at: Type.String({ maxLength: 40 }) }, { additionalProperties: false });

/**
 * Development only, like the outbox: runs every reminder sweep as of a given time (the
 * reminders due then go out, each once as always) and delivers what they wrote, so that a
 * day's reminders can be seen in the outbox without waiting for the day.
 */
export function devReminderRoutes(
  ctx: AppContext,
  sweeps: readonly ReminderSweep<unknown>[],
): FastifyPluginAsyncTypebox {
  return async (app) => {
    if (!ctx.config.devOutbox) return;
    app.post(
      '/api/dev/reminders/run',
      {
        schema: {
          body: RunBody,
          response: { 200: Type.Object({ handled: Type.Integer() }), '4xx': ErrorReply },
        },
      },
      async (request, reply) => {
        if (!isLoopbackAddress(request.socket.remoteAddress ?? '')) {
          return reply.code(404).send({ message: messages.notFound });
        }
        const at = Date.parse(request.body.at);
        if (!Number.isFinite(at)) return reply.code(400).send({ message: messages.invalidRequest });
        let handled = 0;
        for (const sweep of sweeps) handled += await runReminderSweep(ctx.db, sweep, at);
        // Their notices are dated `at`: delivered on that day's clock.
        await ctx.jobs.withClock(() => at).runDue();
        return { handled };
      },
    );
  };
}
