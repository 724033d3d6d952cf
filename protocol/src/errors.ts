import { Type, type Static } from 'typebox';

/** The body of every failure answer: a message the app shows as it is. */
export const ErrorReply = Type.Object({ message: Type.String() });
export type ErrorReply = Static<typeof ErrorReply>;
