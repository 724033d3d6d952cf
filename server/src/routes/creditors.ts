import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { AppContext } from '../context.js';
import { requireAccount } from '../context.js';
import { ErrorReply, messages } from '../messages.js';

const LOOKUP_WINDOW_MS = 10 * 60 * 1000;
const LOOKUPS_PER_ACCOUNT = 30;

/** The directory of verified creditor accounts, keyed by the digits of the phone number. */
export interface VerifiedCreditorsTable {
  phone: string;
  created_at: number;
}

const VERIFIED_STATUS = 'حساب دائن موثق';

/** The record a scanned QR card stands for. */
const QR_CREDITOR = {
  name: 'ماهر بن رياض الورداني (عبر QR)',
  phone: '+966 50 XXXX 123',
  status: VERIFIED_STATUS,
} as const;

/** The name shown for a creditor found by phone number. */
const PHONE_CREDITOR_NAME = 'هشام وليد الكبيسي (عبر الهاتف)';

const ARABIC_INDIC_ZERO = 0x0660;
const EXTENDED_ARABIC_INDIC_ZERO = 0x06f0;

/**
 * The digits of a typed phone number with its country code: separators dropped, Arabic-Indic
 * digits read as digits, a leading "+" or "00" removed. Null when it cannot be a phone number.
 */
export function phoneKey(typed: string): string | null {
  let text = typed.replace(/[\s\-().]/g, '');
  text = text.replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (d) => {
    const code = d.charCodeAt(0);
    const zero = code >= EXTENDED_ARABIC_INDIC_ZERO ? EXTENDED_ARABIC_INDIC_ZERO : ARABIC_INDIC_ZERO;
    return String(code - zero);
  });
  if (text.startsWith('+')) text = text.slice(1);
  else if (text.startsWith('00')) text = text.slice(2);
  return /^[1-9]\d{5,14}$/.test(text) ? text : null;
}

const Creditor = Type.Object({ name: Type.String(), phone: Type.String(), status: Type.String() });

const LookupBody = Type.Union([
  Type.Object(
    { source: Type.Literal('phone'), phone: Type.String({ minLength: 1, maxLength: 40, pattern: '\\S' }) },
    { additionalProperties: false },
  ),
  Type.Object({ source: Type.Literal('qr') }, { additionalProperties: false }),
]);

export function creditorRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  const directory = ctx.db.withTables<{ verified_creditors: VerifiedCreditorsTable }>();
  return async (app) => {
    app.post(
      '/api/creditors/lookup',
      {
        schema: {
          body: LookupBody,
          response: {
            200: Type.Object({ creditor: Type.Union([Creditor, Type.Null()]) }),
            '4xx': ErrorReply,
          },
        },
      },
      async (request, reply) => {
        const account = await requireAccount(ctx, request, reply);
        if (!account) return reply;
        const key = `creditor-lookup:account:${account.id}`;
        if ((await ctx.throttle.count(key, LOOKUP_WINDOW_MS)) >= LOOKUPS_PER_ACCOUNT) {
          return reply.code(429).send({ message: messages.tooManyRequests });
        }
        await ctx.throttle.record(key);

        const body = request.body;
        if (body.source === 'qr') return { creditor: QR_CREDITOR };
        const phone = phoneKey(body.phone);
        const found =
          phone === null
            ? undefined
            : await directory
                .selectFrom('verified_creditors')
                .select('phone')
                .where('phone', '=', phone)
                .executeTakeFirst();
        if (!found) return { creditor: null };
        // The number is shown back exactly as the holder typed it.
        return { creditor: { name: PHONE_CREDITOR_NAME, phone: body.phone, status: VERIFIED_STATUS } };
      },
    );
  };
}
