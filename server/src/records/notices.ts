import type { Db } from '../db/database.js';
import { findSettings } from '../db/account_settings.js';
import type { NotificationsTable } from '../db/schema.js';
import type { Delivery, OutgoingMessage } from '../delivery/delivery.js';
import type { JobHandler } from './jobs.js';
import { verifiedAddress } from '../db/holders.js';

/** An SMS stays within one or two Arabic segments. */
export const SMS_NOTICE_MAX = 120;

const APP_LINE = 'افتح تطبيق لومار لمراجعة التفاصيل واتخاذ الإجراء المناسب.';
const FOOTER =
  'وصلتك هذه الرسالة لأن تنبيهات البريد الإلكتروني مفعلة في حسابك على لومار، ويمكنك إيقافها من إعدادات المنصة.';

/** The e-mail and the SMS of one notification: the full text by e-mail, a short line by SMS. */
export function noticeMessage(
  notification: Pick<NotificationsTable, 'title' | 'message'>,
  channel: 'email' | 'sms',
  recipient: string,
): OutgoingMessage {
  if (channel === 'email') {
    return {
      channel,
      recipient,
      subject: `لومار: ${notification.title}`,
      body: `${notification.title}\n\n${notification.message}\n\n${APP_LINE}\n\n${FOOTER}`,
    };
  }
  const text = `لومار: ${notification.title}. ${APP_LINE}`;
  const short =
    text.length <= SMS_NOTICE_MAX ? text : `لومار: ${notification.title}`.slice(0, SMS_NOTICE_MAX);
  return { channel, recipient, body: short };
}

/**
 * Sends one notification on one channel, when the holder has a verified address for it and
 * has not turned that channel's notices off. Decided at send time, so a switch turned off
 * before the job runs is respected.
 */
export function noticeDeliveryJob(db: Db, delivery: Delivery): JobHandler {
  return async (job) => {
    const id = typeof job.payload.notificationId === 'string' ? job.payload.notificationId : '';
    const channel = job.payload.channel === 'sms' ? 'sms' : 'email';
    const notification = await db
      .selectFrom('notifications')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    if (!notification) return;
    const settings = await findSettings(db, notification.account_id);
    if (channel === 'email' ? !settings.emailNotices : !settings.smsNotices) return;
    const recipient = await verifiedAddress(db, notification.account_id, channel);
    if (!recipient) return;
    await delivery.send(noticeMessage(notification, channel, recipient));
  };
}
