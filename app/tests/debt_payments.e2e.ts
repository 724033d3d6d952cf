/*
 * Plays one long story between a creditor, A on `page`, and a debtor, B on `b.page`, each with a
 * session of their own: a debt is agreed, paid in parts, disputed, reminded of, settled and
 * finally verified. Creation and acceptance go through the API and the payments through the
 * interface. After one side acts, the other reopens the debt to see the result. Development
 * endpoints supply the sent SMS and run the reminders for a chosen time. Each step relies on the
 * amounts and open screens left by the one before, so steps cannot be moved alone.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { otherHolder, otherPhone, sha256 } from './document_support';
import {
  openDashboard,
  openDrawerEntry,
  PASSWORD,
  signInThroughForm,
  topScreen,
  transientMessage,
  verifyPhone,
} from './support';

const DAY = 24 * 60 * 60 * 1000;
/**
 * The UTC calendar day, such as 2026-05-20. Date.parse reads such a string as midnight UTC, so
 * converting back and forth keeps the day.
 */
const isoDay = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/** A's own debt screen of the bond, from the dashboard's debts tile and the card's button. */
async function openDebt(page: Page, tabName: string, requestNumber: string) {
  // Has to start on the dashboard. It leaves the debts list and the debt stacked above it, which
  // is what reopen relies on.
  await topScreen(page).getByRole('button', { name: 'قيد دين' }).click();
  await topScreen(page).getByRole('tab', { name: tabName, exact: true }).click();
  // Panels out of view are inert. Leaving them out confines the search to the selected tab.
  await topScreen(page)
    .locator('[role="tabpanel"]:not([inert])')
    .getByRole('article', { name: requestNumber })
    .getByRole('link', { name: 'عرض السند والدفعات' })
    .click();
  await expect(topScreen(page).getByRole('heading', { name: 'سند الدين' })).toBeVisible();
}

/**
 * `position` is the instalment's number, counted from 1.
 */
const state = (page: Page, position: number) => topScreen(page).getByTestId(`instalment-state-${position}`);

/** Back to the dashboard and into the debt again: the screen reads the debt as the server holds it. */
async function reopen(page: Page, tabName: string, requestNumber: string) {
  // Debt to list, then list to dashboard: this fits only when the debt itself is on top.
  await page.goBack();
  await page.goBack();
  await expect(topScreen(page).getByRole('button', { name: 'قيد دين' })).toBeVisible();
  await openDebt(page, tabName, requestNumber);
}

async function recordPayment(page: Page, position: number, amount: string, buttonName: string) {
  // The dialog bears the name of the button that opens it, so one argument finds both, whether the
  // debtor's or the creditor's.
  await topScreen(page).getByRole('button', { name: buttonName }).click();
  const dialog = page.getByRole('dialog', { name: buttonName });
  await dialog.getByRole('combobox', { name: 'القسط' }).click();
  // The space after the number keeps position 1 from matching 10 or 12.
  await page.getByRole('option', { name: new RegExp(`^القسط رقم ${position} `) }).click();
  await dialog.getByLabel('مبلغ الدفعة').fill(amount);
  await dialog.getByRole('button', { name: 'تسجيل الدفعة' }).click();
  await expect(dialog).toBeHidden();
}

async function answer(page: Page, amount: string, action: string) {
  // The amount alone is not enough: after the dispute there are two payments of 300, and only the
  // one still awaiting the creditor may be answered.
  const row = topScreen(page)
    .getByRole('list', { name: 'الدفعات المسجلة:' })
    .getByRole('listitem')
    .filter({ hasText: amount })
    .filter({ hasText: 'بانتظار تأكيد الدائن' });
  await row.getByRole('button', { name: action }).click();
}

const smsTo = async (page: Page, phone: string) => {
  // Encoding matters for a number with a leading plus, which a query string would otherwise turn
  // into a space.
  const reply = await page.request.get(`/api/dev/outbox?recipient=${encodeURIComponent(phone)}`);
  return ((await reply.json()) as { messages: { body: string }[] }).messages.map((m) => m.body);
};

test('two holders follow a debt from the first payment to its clearance, reminded only of what is unpaid', async ({
  page,
  browser,
  baseURL,
}) => {
  test.setTimeout(180_000);
  // A lends; B borrows 1,200 SAR in three instalments of 400.
  await openDashboard(page);
  const aPhone = await verifyPhone(page);
  const b = await otherPhone(browser, baseURL);
  const bHolder = await otherHolder(b.page);
  // Kept for the whole test: the due dates are counted from it, and B's clock is set back to it
  // later.
  const now = Date.now();
  const dues = [10, 40, 70].map((d) => isoDay(now + d * DAY));
  // page.request shares the cookies of its browser context, so this is sent as B, and A's
  // acceptance below as A. Three instalments of 400 add up to the total of 1200.
  const sent = await b.page.request.post('/api/debts', {
    data: {
      creditor: { source: 'phone', phone: aPhone },
      total: '1200',
      currency: 'SAR',
      count: 3,
      reason: 'قرض مالي شخصي (كاش)',
      details: '',
      installments: dues.map((dueOn) => ({ amount: '400', dueOn })),
    },
  });
  const { debt } = (await sent.json()) as { debt: { id: string; number: string; contentSha256: string } };
  // The hash from the creation reply is sent back, which ties the acceptance to that content.
  const accepted = await page.request.post(`/api/debts/${debt.id}/accept`, {
    data: { contentSha256: debt.contentSha256 },
  });
  const { publicId } = ((await accepted.json()) as { debt: { publicId: string } }).debt;
  await b.page.request.delete('/api/session');
  await b.page.goto('/');
  await signInThroughForm(b.page, bHolder.email, PASSWORD);
  // openDebt needs the dashboard, so wait for it after signing in.
  await expect(topScreen(b.page).getByText('منى العتيبي', { exact: true })).toBeVisible();

  // One debt, two lists: it is incoming for A and outgoing for B, so each page keeps to its own
  // tab name.
  const INCOMING = 'طلبات واردة (أنت الدائن)';
  const OUTGOING = 'طلبات مرسلة (أنت المستدين)';

  // B records 400 of the first instalment; A confirms it.
  await openDebt(b.page, OUTGOING, debt.number);
  await recordPayment(b.page, 1, '400', 'تسجيل دفعة');
  await expect(transientMessage(b.page)).toHaveText('تم تسجيل الدفعة وإرسالها إلى الدائن لتأكيدها');
  await openDebt(page, INCOMING, debt.number);
  await answer(page, '400 SAR', 'تأكيد الاستلام');
  await expect(transientMessage(page)).toHaveText('تم تأكيد استلام الدفعة وإصدار إيصالها');
  await expect(state(page, 1)).toHaveText('مدفوع');

  // B records 300 of the second; A disputes it; B records it again; A confirms.
  await reopen(b.page, OUTGOING, debt.number);
  await recordPayment(b.page, 2, '300', 'تسجيل دفعة');
  await reopen(page, INCOMING, debt.number);
  // For a dispute the button only opens a prompt. The payment stays undecided until a reason is
  // confirmed there.
  await answer(page, '300 SAR', 'اعتراض');
  const prompt = page.getByRole('dialog', { name: 'الاعتراض على الدفعة' });
  await prompt.getByLabel('سبب الاعتراض').fill('لم يصل التحويل إلى حسابي');
  await prompt.getByRole('button', { name: 'تأكيد الاعتراض' }).click();
  await expect(transientMessage(page)).toHaveText('تم الاعتراض على الدفعة وإبلاغ المدين');
  await reopen(b.page, OUTGOING, debt.number);
  await expect(state(b.page, 2)).toHaveText('دفعة معترض عليها');
  await expect(topScreen(b.page).getByText('سبب الاعتراض: لم يصل التحويل إلى حسابي')).toBeVisible();
  // The disputed 300 does not count. Once this one is confirmed, 300 of 400 is paid and 100
  // remains.
  await recordPayment(b.page, 2, '300', 'تسجيل دفعة');
  await reopen(page, INCOMING, debt.number);
  await answer(page, '300 SAR', 'تأكيد الاستلام');
  await expect(state(page, 2)).toHaveText('مدفوع جزئياً');
  await reopen(b.page, OUTGOING, debt.number);
  await expect(state(b.page, 2)).toHaveText('مدفوع جزئياً');

  // The day after the second date, on B's own clock, it is overdue, and so is the card.
  await b.page.clock.setFixedTime(new Date(`${isoDay(Date.parse(dues[1]!) + DAY)}T09:00:00`));
  await b.page.reload();
  await expect(topScreen(b.page).getByText('منى العتيبي', { exact: true })).toBeVisible();
  await openDebt(b.page, OUTGOING, debt.number);
  await expect(state(b.page, 2)).toHaveText('متأخر السداد');
  await expect(topScreen(b.page).getByTestId('debt-standing')).toHaveText('متأخر السداد');
  // What remains of the second instalment: 400 less the 300 confirmed.
  await expect(topScreen(b.page).getByRole('region', { name: 'ملخص السداد' })).toContainText('100 SAR');
  await b.page.goBack();
  await expect(
    topScreen(b.page).getByRole('article', { name: debt.number }).getByTestId('overdue-chip'),
  ).toHaveText('متأخر السداد');

  // The reminder sweeps over the coming weeks: a reminder before the second date (the first is
  // paid), one the day after it and one a week later; none for a paid instalment, nothing more.
  const runAt = async (day: string, hour = '07:00') => {
    // The time is passed in the request, so weeks of reminders run without waiting.
    const run = await page.request.post('/api/dev/reminders/run', { data: { at: `${day}T${hour}:00Z` } });
    expect(run.ok()).toBe(true);
  };
  // Whole days in UTC: 2026-05-20 and -3 give 2026-05-17.
  const plus = (day: string, days: number) => isoDay(Date.parse(day) + days * DAY);
  // Counted from the start these are days 7, 11, 37, 41, 42, 48, 49 and 55. The first two concern
  // a paid instalment, and 42, 49 and 55 check that nothing is repeated. The third, due on day 70,
  // is not yet near.
  for (const day of [
    plus(dues[0]!, -3),
    plus(dues[0]!, 1),
    plus(dues[1]!, -3),
    plus(dues[1]!, 1),
    plus(dues[1]!, 2),
    plus(dues[1]!, 8),
    plus(dues[1]!, 9),
    plus(dues[1]!, 15),
  ]) {
    await runAt(day);
  }
  // By SMS (the notice's title), and in the centre (the full text, which names the instalment).
  const REMINDER_TITLES =
    /^لومار: (استحقاق دفع مالي وشيك|موعد قسط مستحق لك|قسط متأخر السداد|قسط متأخر لم يُسدد)\./;
  // Keeps only reminder titles, leaving out other SMS to the same number. Sorting makes the
  // comparison independent of the order of sending.
  const reminders = async (who: Page, phone: string) =>
    (await smsTo(page, phone))
      .filter((m) => REMINDER_TITLES.test(m))
      .map((m) => REMINDER_TITLES.exec(m)![1])
      .sort();
  // Polled because messages may still arrive after the run has replied.
  await expect
    .poll(() => reminders(page, bHolder.phone))
    .toEqual(['استحقاق دفع مالي وشيك', 'قسط متأخر السداد', 'قسط متأخر السداد']);
  await expect
    .poll(() => reminders(page, aPhone))
    .toEqual(['قسط متأخر لم يُسدد', 'قسط متأخر لم يُسدد', 'موعد قسط مستحق لك']);
  const centre = (await (await b.page.request.get('/api/notifications')).json()) as {
    items: { kind: string; message: string; subjectId: string | null }[];
  };
  const told = centre.items.filter((n) => n.kind.startsWith('debt.instalment') && n.subjectId === debt.id);
  expect(told).toHaveLength(3);
  // All three are about the second instalment, so neither the paid first nor the distant third
  // caused one.
  expect(told.every((n) => n.message.includes('القسط رقم 2 من 3'))).toBe(true);

  // A records the rest as received: the debt is settled.
  await b.page.clock.setFixedTime(new Date(now));
  await reopen(page, INCOMING, debt.number);
  // The missing 100 completes the second instalment. A payment entered by the creditor gets its
  // receipt at once, with no confirmation step.
  await recordPayment(page, 2, '100', 'تسجيل دفعة مستلمة');
  await expect(transientMessage(page)).toHaveText('تم تسجيل الدفعة المستلمة وإصدار إيصالها');
  // This brings the confirmed sum to 400 + 300 + 100 + 400 = 1200, so the message announces
  // settlement and not just a receipt.
  await recordPayment(page, 3, '400', 'تسجيل دفعة مستلمة');
  await expect(transientMessage(page)).toHaveText('تمت تسوية الدين بالكامل وصدرت المخالصة');
  await expect(topScreen(page).getByTestId('debt-standing')).toHaveText('مسدد بالكامل');
  await expect(topScreen(page).getByRole('button', { name: 'تسجيل دفعة مستلمة' })).toBeHidden();

  // Both download the clearance: the same file, the one the public page compares with.
  const download = async (who: Page) => {
    // Listening starts before the click, or a quick download could be missed. path() then waits
    // until the file is complete.
    const downloading = who.waitForEvent('download');
    await topScreen(who).getByRole('button', { name: 'تحميل المخالصة' }).click();
    return readFileSync(await (await downloading).path());
  };
  const forA = await download(page);
  // B is on the debts list since the overdue check: back home and into the debt.
  await b.page.goBack();
  await openDebt(b.page, OUTGOING, debt.number);
  const forB = await download(b.page);
  expect(sha256(forA)).toBe(sha256(forB));
  expect(forA.subarray(0, 5).toString()).toBe('%PDF-');
  // A new context carries no session of A or B, so the page is read as a signed-out visitor would
  // see it.
  const verifier = await browser.newContext({ baseURL });
  const verify = await verifier.newPage();
  await verify.goto(`/verify/debt/${publicId}`);
  await expect(verify.getByText('دين مسدد بالكامل بمخالصة نهائية')).toBeVisible();
  await expect(verify.locator('body')).toContainText(sha256(forA));
  await verify
    .locator('#compare-file')
    .setInputFiles({ name: 'clearance.pdf', mimeType: 'application/pdf', buffer: forA });
  await expect(verify.locator('#compare-result')).toHaveText('الملف مطابق للوثيقة المحفوظة لدى لومار');
  await verifier.close();

  // The settled filter lists it; after settlement no reminder went out.
  await page.goBack();
  await topScreen(page)
    .locator('[role="tabpanel"]:not([inert])')
    .getByRole('button', { name: 'الديون المسددة' })
    .click();
  await expect(topScreen(page).getByRole('article', { name: debt.number })).toBeVisible();
  // Days 67 and 71, when the third instalment would have been due for reminders had it not been
  // paid early.
  await runAt(plus(dues[2]!, -3));
  await runAt(plus(dues[2]!, 1));
  expect(await reminders(page, bHolder.phone)).toHaveLength(3);

  // B's wallet lists the confirmed payments out, newest first (not the disputed one); a line opens the debt.
  await b.page.goBack();
  await b.page.goBack();
  await openDrawerEntry(b.page, 'محفظتي والبطاقات البنكية');
  const amounts = topScreen(b.page).getByTestId('transaction-amount');
  // Waits for the first line, as allTextContents below does not wait.
  await expect(amounts.first()).toHaveText('-400.00 SAR');
  // From the third instalment back to the first, adding up to 1200. The disputed payment would
  // show as a second -300.00.
  expect((await amounts.allTextContents()).slice(0, 4)).toEqual([
    '-400.00 SAR',
    '-100.00 SAR',
    '-300.00 SAR',
    '-400.00 SAR',
  ]);
  await topScreen(b.page)
    .getByRole('button', { name: /^سداد القسط 3 من السند / })
    .click();
  await expect(topScreen(b.page).getByTestId('debt-standing')).toHaveText('مسدد بالكامل');
  // B's context was opened in addition to the test's own page, so it is closed here.
  await b.context.close();
});
