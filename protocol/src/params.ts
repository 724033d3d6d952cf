import { Type } from 'typebox';

/** The `:id` of a route's address: a record's or row's id, never longer than 64 characters. */
export const IdParams = Type.Object({ id: Type.String({ maxLength: 64 }) }, { additionalProperties: false });
