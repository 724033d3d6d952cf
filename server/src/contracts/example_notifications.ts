/*
 * Writes a fixed set of sample notifications for one account. It first looks up the account's
 * pending example contract, so that the first entry can point at a real record, then hands the
 * whole set to the shared insert in one call.
 */
import type { Db } from '../db/database.js';
import { insertNotifications } from '../records/notifications.js';
import { CONTRACT_SUBJECT } from './store.js';

/**
 * A new holder's example entries of the notification centre, newest first: two urgent ones,
 * unread, then two read updates. The first opens the holder's example contract awaiting
 * signature. They are never sent by e-mail or SMS.
 */
export async function seedExampleNotifications(db: Db, accountId: string, now: number): Promise<void> {
  // The example contracts have to be stored before this runs. Otherwise nothing is found here, and
  // the first notification is written without a contract to open.
  const pending = await db
    .selectFrom('contracts')
    .select('id')
    .where('owner_id', '=', accountId)
    .where('is_example', '=', 1)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  // The subject's type and id are spread in together or left out together, so an entry never has
  // one without the other. The times a reader sees are the fixed `timeLabel` texts, which do not
  // move with `now`. Entries without `read: true` are the ones meant to show as unread, and
  // `example: true` marks all four as samples.
  await insertNotifications(
    db,
    [
      {
        accountId,
        kind: 'contract.invited',
        ...(pending ? { subjectType: CONTRACT_SUBJECT, subjectId: pending.id } : {}),
        title: 'طلب توقيع عقد جديد رقم #7841',
        message:
          'أرسلت لك ' +
          '"' +
          'شركة ركيزة العقارية' +
          '"' +
          ' وثيقة الشروط والالتزامات لمراجعتها والتوقيع الرقمي عليها.',
        action: 'contract.open',
        timeLabel: 'منذ دقيقتين',
        example: true,
      },
      {
        accountId,
        kind: 'debt.instalmentDue',
        title: 'استحقاق دفع مالي وشيك',
        message:
          'تذكير: موعد سداد القسط التجاري الثالث بقيمة 1,200 EGP لصالح المهندس وليد الدباغ ينتهي بعد 48 ساعة.',
        action: 'wallet.open',
        timeLabel: 'منذ ساعتين',
        example: true,
      },
      {
        accountId,
        kind: 'warranty.received',
        title: 'تم أرشفة شهادة الضمان بنجاح',
        message:
          'الطرف الثاني قام باعتماد تسوية المديونية المشتركة. تم تسجيل المعاملة بالكامل في سجل كتلة لومار الآمن.',
        timeLabel: 'أمس، 04:15 م',
        read: true,
        example: true,
      },
      {
        accountId,
        kind: 'account.signIn',
        title: 'تم تسجيل دخول جديد لحسابك',
        message:
          'تم رصد عملية دخول مأذونة إلى لوحة التحكم الخاصة بك من جهاز iPhone 15 عبر عنوان IP (192.168.1.45).',
        timeLabel: '18 مايو 2026',
        read: true,
        example: true,
      },
    ],
    now,
  );
}
