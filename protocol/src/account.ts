import { electronicFormatIBAN, isValidIBAN } from 'ibantools';
import { Type, type Static } from 'typebox';

// The holder's own account: profile, settings, password, sessions and withdrawal accounts.

/** Passwords: 8 to 256 characters (counted as code points, so an emoji is one). */
export const PASSWORD_MIN_LENGTH = 8;
export const PASSWORD_MAX_LENGTH = 256;

export type PasswordProblem = 'short' | 'long' | 'blank';

/** What is wrong with a new password under the length rules, or null. */
export function passwordProblem(password: string): PasswordProblem | null {
  const length = [...password].length;
  if (length < PASSWORD_MIN_LENGTH) return 'short';
  if (length > PASSWORD_MAX_LENGTH) return 'long';
  if (password.trim() === '') return 'blank';
  return null;
}

/** Digits of a password-reset code. */
export const RESET_CODE_LENGTH = 6;
export const RESET_CODE_PATTERN = /^\d{6}$/;

// ---- Profile ---------------------------------------------------------------------------

export const GENDERS = ['male', 'female'] as const;
export type Gender = (typeof GENDERS)[number];

/** Countries of residence the profile offers, in the order shown. */
export const COUNTRIES = ['SA', 'AE', 'KW', 'BH', 'OM', 'EG'] as const;
export type Country = (typeof COUNTRIES)[number];

/** The currency of each country of residence; a holder with none set keeps the app's own, EGP. */
export const COUNTRY_CURRENCIES: Record<Country, string> = {
  SA: 'SAR',
  AE: 'AED',
  KW: 'KWD',
  BH: 'BHD',
  OM: 'OMR',
  EG: 'EGP',
};

/** The holder's currency: their country's, or EGP while no country is set. */
export function holderCurrency(country: Country | null | undefined): string {
  return country ? COUNTRY_CURRENCIES[country] : 'EGP';
}

/** Earliest birth date the profile accepts. */
export const BIRTH_DATE_FIRST = '1950-01-01';

function isoDay(date: Date): string {
  return date.toISOString().slice(0, 10);
}

/**
 * A birth date as `YYYY-MM-DD`: a real calendar day from 1 January 1950 up to today. "Today"
 * is taken one day wide, so a holder a time zone ahead of the server can pick their own today.
 */
export function isAllowedBirthDate(value: string, now: Date = new Date()): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  const parsed = new Date(`${value}T00:00:00Z`);
  if (Number.isNaN(parsed.getTime()) || isoDay(parsed) !== value) return false;
  const latest = isoDay(new Date(now.getTime() + 24 * 60 * 60 * 1000));
  return value >= BIRTH_DATE_FIRST && value <= latest;
}

export const ProfileReply = Type.Object({
  fullName: Type.String(),
  email: Type.String(),
  emailVerified: Type.Boolean(),
  /** Masked ("+966 50 •••• 123"), or null when no number is linked. */
  phone: Type.Union([Type.String(), Type.Null()]),
  phoneVerified: Type.Boolean(),
  identityVerified: Type.Boolean(),
  birthDate: Type.Union([Type.String(), Type.Null()]),
  gender: Type.Union([Type.Literal('male'), Type.Literal('female'), Type.Null()]),
  country: Type.Union([
    Type.Literal('SA'),
    Type.Literal('AE'),
    Type.Literal('KW'),
    Type.Literal('BH'),
    Type.Literal('OM'),
    Type.Literal('EG'),
    Type.Null(),
  ]),
});
export type ProfileReply = Static<typeof ProfileReply>;

/** A change of the fields the holder may edit; fields left out stay as they are. */
export const ProfileUpdate = Type.Object(
  {
    birthDate: Type.Optional(Type.String({ maxLength: 10 })),
    gender: Type.Optional(Type.String({ maxLength: 16 })),
    country: Type.Optional(Type.String({ maxLength: 4 })),
  },
  { additionalProperties: false },
);
export type ProfileUpdate = Static<typeof ProfileUpdate>;

// ---- Settings --------------------------------------------------------------------------

/** The holder's switches, in one store: the platform's, whether examples show, notice channels. */
export const SETTING_KEYS = [
  'biometricLoginEnabled',
  'twoFactorEnabled',
  'pushNotificationsEnabled',
  'emailReportsEnabled',
  'darkModeEnabled',
  'showExamples',
  'emailNotices',
  'smsNotices',
] as const;
export type SettingKey = (typeof SETTING_KEYS)[number];

/**
 * Everything the holder sets, kept in one place. `showExamples`: whether example records show;
 * `emailNotices` / `smsNotices`: notices of the holder's records by e-mail and SMS (one-time
 * codes are sent regardless); `timeZone`: the holder's IANA time zone, null until the app has
 * sent the device's.
 */
export type Settings = Record<SettingKey, boolean> & { timeZone: string | null };

/** A new holder's settings. */
export const DEFAULT_SETTINGS: Settings = {
  biometricLoginEnabled: true,
  twoFactorEnabled: false,
  pushNotificationsEnabled: true,
  emailReportsEnabled: true,
  darkModeEnabled: false,
  showExamples: true,
  emailNotices: true,
  smsNotices: true,
  timeZone: null,
};

/** Longest IANA time-zone name the settings keep ("America/Argentina/ComodRivadavia" is 32). */
export const TIME_ZONE_MAX_LENGTH = 64;

/** Whether `name` is an IANA time zone this runtime knows ("Asia/Riyadh", "UTC"). */
export function isTimeZone(name: string): boolean {
  if (name.length === 0 || name.length > TIME_ZONE_MAX_LENGTH || !/^[A-Za-z0-9_+\-/]+$/.test(name)) {
    return false;
  }
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

export const SettingsReply = Type.Object({
  biometricLoginEnabled: Type.Boolean(),
  twoFactorEnabled: Type.Boolean(),
  pushNotificationsEnabled: Type.Boolean(),
  emailReportsEnabled: Type.Boolean(),
  darkModeEnabled: Type.Boolean(),
  showExamples: Type.Boolean(),
  emailNotices: Type.Boolean(),
  smsNotices: Type.Boolean(),
  timeZone: Type.Union([Type.String(), Type.Null()]),
});
export type SettingsReply = Static<typeof SettingsReply>;

export const SettingsUpdate = Type.Object(
  {
    biometricLoginEnabled: Type.Optional(Type.Boolean()),
    twoFactorEnabled: Type.Optional(Type.Boolean()),
    pushNotificationsEnabled: Type.Optional(Type.Boolean()),
    emailReportsEnabled: Type.Optional(Type.Boolean()),
    darkModeEnabled: Type.Optional(Type.Boolean()),
    showExamples: Type.Optional(Type.Boolean()),
    emailNotices: Type.Optional(Type.Boolean()),
    smsNotices: Type.Optional(Type.Boolean()),
    timeZone: Type.Optional(Type.String({ minLength: 1, maxLength: TIME_ZONE_MAX_LENGTH })),
  },
  { additionalProperties: false, minProperties: 1 },
);
export type SettingsUpdate = Static<typeof SettingsUpdate>;

// ---- Password and sessions --------------------------------------------------------------

export const ChangePasswordRequest = Type.Object(
  {
    currentPassword: Type.String({ maxLength: 1024 }),
    newPassword: Type.String({ maxLength: 1024 }),
  },
  { additionalProperties: false },
);

export const PasswordResetRequest = Type.Object(
  { email: Type.String({ maxLength: 320 }) },
  { additionalProperties: false },
);
export const PasswordResetVerify = Type.Object(
  { email: Type.String({ maxLength: 320 }), code: Type.String({ maxLength: 16 }) },
  { additionalProperties: false },
);
export const PasswordResetVerifyReply = Type.Object({ resetToken: Type.String() });
export const PasswordResetComplete = Type.Object(
  { resetToken: Type.String({ maxLength: 200 }), newPassword: Type.String({ maxLength: 1024 }) },
  { additionalProperties: false },
);

export const SessionView = Type.Object({
  id: Type.String(),
  /** Coarse browser and system ("Chrome · Android"); empty when unknown. */
  browser: Type.String(),
  /** Milliseconds since the epoch. */
  lastUsedAt: Type.Number(),
  current: Type.Boolean(),
});
export type SessionView = Static<typeof SessionView>;
export const SessionsReply = Type.Object({ sessions: Type.Array(SessionView) });

// ---- Withdrawal accounts -----------------------------------------------------------------

export const WithdrawalAccountView = Type.Object({
  id: Type.String(),
  /** "bank" and "wallet" are the examples a holder starts with; "iban" is one they added. */
  type: Type.Union([Type.Literal('bank'), Type.Literal('wallet'), Type.Literal('iban')]),
  title: Type.String(),
  /** The account number's last four characters; the rest is never sent. */
  last4: Type.String(),
  example: Type.Boolean(),
});
export type WithdrawalAccountView = Static<typeof WithdrawalAccountView>;
export const WithdrawalAccountsReply = Type.Object({ accounts: Type.Array(WithdrawalAccountView) });
export const WithdrawalAccountCreate = Type.Object(
  { title: Type.String({ maxLength: 200 }), number: Type.String({ maxLength: 100 }) },
  { additionalProperties: false },
);
export const WithdrawalAccountReply = Type.Object({ account: WithdrawalAccountView });

/** Longest name of a bank or wallet. */
export const ACCOUNT_TITLE_MAX_LENGTH = 80;

/**
 * An IBAN as typed (spaces, lower case and a leading "IBAN" accepted), normalised to its
 * electronic form, or null when its country format or checksum is wrong.
 */
export function normaliseIban(input: string): string | null {
  const compact = input.replace(/^\s*iban[\s:]*/i, '');
  if (!/^[A-Za-z0-9\s-]+$/.test(compact)) return null;
  const iban = electronicFormatIBAN(compact);
  if (!iban || !isValidIBAN(iban)) return null;
  return iban;
}

/** The name of a bank or wallet, trimmed, or null when empty or too long. */
export function normaliseAccountTitle(input: string): string | null {
  const title = input.trim().replace(/\s+/g, ' ');
  if (title === '' || [...title].length > ACCOUNT_TITLE_MAX_LENGTH) return null;
  return title;
}
