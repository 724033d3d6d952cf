import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { CreditorLookupBody, CreditorLookupReply, ErrorReply } from '@lumar/protocol';
import type { AppContext } from '../context.js';
import { messages } from '../messages.js';
import { takeCreditorLookup } from './lookup_limit.js';

export const VERIFIED_STATUS = 'حساب دائن موثق';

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

export function creditorRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.post(
      '/api/creditors/lookup',
      {
        onRequest: app.authenticate,
        schema: { body: CreditorLookupBody, response: { 200: CreditorLookupReply, '4xx': ErrorReply } },
      },
      async (request, reply) => {
        if (!(await takeCreditorLookup(ctx, request.account.id))) {
          return reply.code(429).send({ message: messages.tooManyRequests });
        }

        const body = request.body;
        if (body.source === 'qr') return { creditor: QR_CREDITOR };
        const phone = phoneKey(body.phone);
        if (phone === null || !(await ctx.creditors.isVerified(phone))) return { creditor: null };
        // The number is shown back exactly as the holder typed it.
        return { creditor: { name: PHONE_CREDITOR_NAME, phone: body.phone, status: VERIFIED_STATUS } };
      },
    );
  };
}
