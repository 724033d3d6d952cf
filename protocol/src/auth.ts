import { Type, type Static } from 'typebox';

export const MembershipType = Type.Union([Type.Literal('user'), Type.Literal('lawyer')]);
export type MembershipType = Static<typeof MembershipType>;

/** The signed-in holder as the app sees it. */
export const Account = Type.Object({
  fullName: Type.String(),
  email: Type.String(),
  membershipType: MembershipType,
});
export type Account = Static<typeof Account>;

/** POST /api/session */
export const SignInBody = Type.Object(
  { email: Type.String({ maxLength: 320 }), password: Type.String({ maxLength: 1024 }) },
  { additionalProperties: false },
);
export type SignInBody = Static<typeof SignInBody>;

/** POST /api/accounts. The fields are checked one by one so each gets its own message. */
export const RegistrationBody = Type.Object(
  {
    fullName: Type.String({ maxLength: 200 }),
    email: Type.String({ maxLength: 320 }),
    membershipType: Type.String({ maxLength: 16 }),
    password: Type.String({ maxLength: 1024 }),
  },
  { additionalProperties: false },
);
export type RegistrationBody = Static<typeof RegistrationBody>;

/** POST /api/session, POST /api/accounts, GET /api/me */
export const AccountReply = Type.Object({ account: Account });
export type AccountReply = Static<typeof AccountReply>;
