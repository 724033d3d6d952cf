import type { Db } from '../db/database.js';
import { insertNotifications } from './notifications.js';

/** The system a browser runs on, from its user agent; never the agent itself. */
export function systemFamily(userAgent: string): string {
  const systems: [RegExp, string][] = [
    [/iPhone/, 'iPhone'],
    [/iPad/, 'iPad'],
    [/Android/, 'Android'],
    [/Windows/, 'Windows'],
    [/Mac OS X|Macintosh/, 'macOS'],
    [/CrOS/, 'ChromeOS'],
    [/Linux/, 'Linux'],
  ];
  return systems.find(([pattern]) => pattern.test(userAgent))?.[1] ?? 'جهاز آخر';
}

/**
 * Remembers the browser family and system a holder signed in from. A sign-in from one not
 * seen before on an account that has signed in before is told to the holder, in the same
 * transaction. The first device of an account (its registration) is only remembered.
 */
export async function noteSignInDevice(
  db: Db,
  input: { accountId: string; browser: string; system: string; network: string },
  now = Date.now(),
): Promise<'first' | 'known' | 'new'> {
  const device = `${input.browser} / ${input.system}`.slice(0, 64);
  return db.transaction().execute(async (trx) => {
    const seen = await trx
      .selectFrom('known_devices')
      .select('device')
      .where('account_id', '=', input.accountId)
      .execute();
    if (seen.some((d) => d.device === device)) return 'known';
    const inserted = await trx
      .insertInto('known_devices')
      .values({ account_id: input.accountId, device, first_seen_at: now })
      .onConflict((oc) => oc.columns(['account_id', 'device']).doNothing())
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) return 'known';
    if (seen.length === 0) return 'first';
    await insertNotifications(
      trx,
      [
        {
          accountId: input.accountId,
          kind: 'account.signIn',
          title: 'تم تسجيل دخول جديد لحسابك',
          message: `تم رصد عملية دخول إلى حسابك من متصفح ${input.browser === 'other' ? 'آخر' : input.browser} على ${input.system} عبر الشبكة (${input.network}). إن لم يكن هذا الدخول منك، فيُرجى تغيير كلمة المرور فوراً.`,
        },
      ],
      now,
    );
    return 'new';
  });
}
