/*
 * Reads and changes the signed-in account's profile. The read handler loads the record and shapes
 * it with `profileView`. The update handler checks the sent fields one by one, gathers them into a
 * single change, writes it, then loads the record again and answers in the same shape as the read.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  COUNTRIES,
  GENDERS,
  isAllowedBirthDate,
  ProfileReply,
  ProfileUpdate,
  type Country,
  type Gender,
} from '@lumar/protocol';
import type { AppContext } from '../db/app_context.js';
import {
  findProfile,
  updateProfile,
  type ProfileChange,
  type ProfileRecord,
} from '../db/account_profiles.js';
import { ErrorReply, messages } from '../messages.js';
import { maskPhoneNumber } from '@lumar/protocol';

/**
 * The birth date text names the range, but the check itself is `isAllowedBirthDate`; a change to
 * one needs the other.
 */
export const profileMessages = {
  invalidBirthDate: 'تاريخ الميلاد غير صالح، يرجى اختيار تاريخ بين 1950/01/01 واليوم',
  invalidGender: 'النوع المختار غير صالح',
  invalidCountry: 'دولة الإقامة المختارة غير مدعومة',
  nothingToChange: 'لم يتم إرسال أي تعديل على البيانات',
} as const;

/**
 * A stored country outside `COUNTRIES` is shown as null, so the reply carries a listed value or
 * none.
 */
function profileView(profile: ProfileRecord): ProfileReply {
  return {
    ...profile,
    phone: profile.phone ? maskPhoneNumber(profile.phone) : null,
    country: COUNTRIES.includes(profile.country as Country) ? (profile.country as Country) : null,
  };
}

/**
 * The signed-in holder's profile: name, contact details with their verified state (the phone
 * masked), identity state, and the fields the holder sets: birth date, gender, country.
 */
export function profileRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.get(
      '/api/me/profile',
      { schema: { response: { 200: ProfileReply, '4xx': ErrorReply } } },
      async (request, reply) => {
        const { account } = request;
        const profile = await findProfile(ctx.db, account.id);
        if (!profile) return reply.code(404).send({ message: messages.notFound });
        return profileView(profile);
      },
    );

    app.patch(
      '/api/me/profile',
      { schema: { body: ProfileUpdate, response: { 200: ProfileReply, '4xx': ErrorReply } } },
      async (request, reply) => {
        const { account } = request;
        const { birthDate, gender, country } = request.body;
        // Nothing is written until every sent field has passed: a valid gender sent with an
        // unsupported country gets 400, and the gender is not saved.
        const change: ProfileChange = {};
        // Compared with undefined, not tested for truth, so an empty string reaches the check
        // instead of being skipped as absent.
        if (birthDate !== undefined) {
          if (!isAllowedBirthDate(birthDate)) {
            return reply.code(400).send({ message: profileMessages.invalidBirthDate });
          }
          change.birth_date = birthDate;
        }
        if (gender !== undefined) {
          if (!GENDERS.includes(gender as Gender)) {
            return reply.code(400).send({ message: profileMessages.invalidGender });
          }
          change.gender = gender as Gender;
        }
        if (country !== undefined) {
          if (!COUNTRIES.includes(country as Country)) {
            return reply.code(400).send({ message: profileMessages.invalidCountry });
          }
          change.country = country;
        }
        // Reached with an empty change when none of the three fields was sent, so `updateProfile`
        // always has something to set.
        if (Object.keys(change).length === 0) {
          return reply.code(400).send({ message: profileMessages.nothingToChange });
        }
        await updateProfile(ctx.db, account.id, change);
        // Read again so the answer shows what is stored, including the fields this request left
        // alone.
        const profile = await findProfile(ctx.db, account.id);
        if (!profile) return reply.code(404).send({ message: messages.notFound });
        return profileView(profile);
      },
    );
  };
}
