import type { Db } from './database.js';
import type { SupportMessagesTable } from './schema.js';
import { enqueueJob } from './jobs_table.js';
import { newId } from './ids.js';

/** The job that forwards one holder message to the support mailbox. */
export const SUPPORT_FORWARD_JOB = 'support.forward';

/** Messages are kept as sent; the conversation shows the newest 200. */
export const SUPPORT_HISTORY_LIMIT = 200;

/** The holder's conversation, oldest first. */
export async function listSupportMessages(db: Db, accountId: string): Promise<SupportMessagesTable[]> {
  const rows = await db
    .selectFrom('support_messages')
    .selectAll()
    .where('account_id', '=', accountId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(SUPPORT_HISTORY_LIMIT)
    .execute();
  return rows.reverse();
}

/**
 * Stores a holder's message and, when a support mailbox is set, the job that forwards it, in
 * one transaction.
 */
export async function addSupportMessage(
  db: Db,
  input: { accountId: string; text: string; forward: boolean },
  now = Date.now(),
): Promise<SupportMessagesTable> {
  return db.transaction().execute(async (trx) => {
    // Ids sort by time within a millisecond too: keep the insertion order for equal times.
    const last = await trx
      .selectFrom('support_messages')
      .select('created_at')
      .where('account_id', '=', input.accountId)
      .orderBy('created_at', 'desc')
      .limit(1)
      .executeTakeFirst();
    const row: SupportMessagesTable = {
      id: newId(),
      account_id: input.accountId,
      text: input.text,
      from_holder: 1,
      time_label: null,
      is_example: 0,
      created_at: Math.max(now, (last?.created_at ?? 0) + 1),
    };
    await trx.insertInto('support_messages').values(row).execute();
    if (input.forward) {
      await enqueueJob(
        trx,
        { kind: SUPPORT_FORWARD_JOB, payload: { messageId: row.id }, dedupeKey: `support:${row.id}` },
        now,
      );
    }
    return row;
  });
}

/** A new holder's example conversation: support's greeting, a question and its answer. */
export async function seedExampleSupportMessages(db: Db, accountId: string, now: number): Promise<void> {
  const messages = [
    {
      text: 'مرحباً بك م. سامي، معك المستشار الفني لمنصة لومار. كيف يمكنني مساعدتك اليوم في توثيقاتك؟',
      isMe: false,
      time: '12:30 م',
    },
    {
      text: 'أهلاً بك، لدي استفسار بخصوص رمز الـ QR لعقد برمجيات شركة المثال، لا يظهر للطرف الثاني أثناء المسح.',
      isMe: true,
      time: '12:31 م',
    },
    {
      text: 'مفهوم تماماً. يرجى التأكد من تحديث الطرف الثاني للتطبيق، أو يمكنك إرسال لقطة شاشة للرمز هنا لنقوم بفحص التشفير فوراً.',
      isMe: false,
      time: '12:32 م',
    },
  ];
  await db
    .insertInto('support_messages')
    .values(
      messages.map((m, i) => ({
        id: newId(),
        account_id: accountId,
        text: m.text,
        from_holder: m.isMe ? 1 : 0,
        time_label: m.time,
        is_example: 1,
        // Before anything the holder writes, in this order.
        created_at: now - messages.length + i,
      })),
    )
    .execute();
}

/** What the support mailbox receives: who wrote, and the text with its links taken out. */
export function supportSummary(holderName: string, text: string) {
  const linkFree = text
    .replace(/\b(?:https?:\/\/|www\.)\S+/gi, '[رابط محذوف]')
    .replace(/\s+/g, ' ')
    .trim();
  const summary = linkFree.length > 500 ? `${linkFree.slice(0, 500)}…` : linkFree;
  return {
    subject: `رسالة دعم جديدة من ${holderName}`.slice(0, 150),
    body: `رسالة جديدة في محادثة الدعم من صاحب الحساب: ${holderName}\n\nملخص الرسالة:\n${summary}\n\nلا تصل الردود إلى التطبيق حالياً، ولا يرد على هذا البريد.`,
  };
}

export async function findSupportMessage(db: Db, id: string) {
  return db
    .selectFrom('support_messages')
    .innerJoin('accounts', 'accounts.id', 'support_messages.account_id')
    .select(['support_messages.text', 'support_messages.from_holder', 'accounts.full_name'])
    .where('support_messages.id', '=', id)
    .executeTakeFirst();
}
