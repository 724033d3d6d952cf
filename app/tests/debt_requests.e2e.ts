/*
 * Plays one debt request through from both ends, with the debtor and the creditor each signed in
 * to a separate browser context. The debtor finds the creditor by phone, sends a request in three
 * instalments and reads its number from the card. That number then finds the same request through
 * the API and on the creditor's page. The creditor reads the details, accepts, and a bond number
 * appears. Both pages are then reloaded, so the final checks rest on what the server kept.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import {
  createAccount,
  signInThroughForm,
  tab,
  topScreen,
  transientMessage,
  uniqueEmail,
  verifyPhone,
  visiblePage,
} from './support';

const DASHBOARD_TITLE = 'إدارة طلبات المديونية والسندات';
const INCOMING_TAB = 'طلبات واردة (أنت الدائن)';
const OUTGOING_TAB = 'طلبات مرسلة (أنت المستدين)';
/**
 * toHaveCSS compares computed styles, which browsers report in rgb() form, so the colours are
 * written that way.
 */
const GREEN = 'rgb(25, 135, 124)';
const BLUE = 'rgb(33, 150, 243)';
const ORANGE = 'rgb(255, 152, 0)';

/** A holder signed in on the main dashboard in a browser context of their own. */
async function holderIn(browser: Browser, baseURL: string | undefined, fullName: string) {
  // Cookies belong to a context, so two holders sharing one would replace each other's session.
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const account = await createAccount(page, uniqueEmail('debts'), fullName);
  // The registration's own session is not the app's: the holder signs in through the form.
  await page.request.delete('/api/session');
  // page.request shares its cookies with the page, so the session deleted just above is gone for
  // this first load too.
  await page.goto('/');
  await signInThroughForm(page, account.email, account.password);
  // The button appears once the dashboard is up, so callers get a page that is ready to use.
  await expect(topScreen(page).getByRole('button', { name: 'قيد دين' })).toBeVisible();
  return { context, page, account };
}

async function openDebts(page: Page) {
  // Expects the page to be on the main dashboard, where this button is; the heading shows that the
  // debt screen has opened.
  await topScreen(page).getByRole('button', { name: 'قيد دين' }).click();
  await expect(topScreen(page).getByRole('heading', { name: DASHBOARD_TITLE })).toBeVisible();
}

/** After a reload the app starts at the login screen again; the session's holder signs back in. */
/** A reload resumes the holder's session on the dashboard. */
async function reload(page: Page) {
  await page.reload();
  await expect(topScreen(page).getByRole('button', { name: 'قيد دين' })).toBeVisible();
}

test('a request found by the creditor’s verified number is sent, accepted, and shows so on both sides after a reload', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(90_000);
  const debtor = await holderIn(browser, baseURL, 'سامي الفلاني');
  const creditor = await holderIn(browser, baseURL, 'نادر الجابري');
  try {
    // The number has to be verified before the debtor searches for it, since the look-up finds
    // verified creditors.
    const creditorPhone = await verifyPhone(creditor.page);
    const a = debtor.page;

    await openDebts(a);
    await topScreen(a).getByRole('button', { name: 'إنشاء طلب دين' }).click();
    await topScreen(a).getByLabel('رقم هاتف الدائن الموثق بالمنصة').fill(creditorPhone);
    await topScreen(a).getByRole('button', { name: 'بحث عن الدائن' }).click();
    await expect(transientMessage(a)).toHaveText('تم تحديد الدائن بنجاح: ' + 'نادر الجابري');
    // The debtor sees only the last three digits: a number ending in 884 reads "+966 50 XXXX 884".
    await expect(topScreen(a).getByTestId('selected-creditor-phone')).toContainText(
      `+966 50 XXXX ${creditorPhone.slice(-3)}`,
    );
    await topScreen(a).getByLabel('إجمالي مبلغ الدين المطلوب').fill('1000');
    // 1000 / 3 rounds to 333.33, and three of those make 999.99, so the last row has to carry the
    // extra 0.01.
    await topScreen(a).getByLabel('عدد الدفعات التي تقترح الالتزام بها').fill('3');
    // The schedule adds up to the total: the last instalment takes what rounding leaves, and says so.
    for (const [i, value] of ['333.33', '333.33', '333.34'].entries()) {
      await expect(topScreen(a).getByLabel('مبلغ الدفعة').nth(i)).toHaveValue(value);
    }
    await expect(topScreen(a).getByText('الدفعة الأخيرة تشمل فرق التقريب', { exact: true })).toHaveCount(1);
    await topScreen(a).getByLabel('تفاصيل إضافية حول البضاعة أو الاتفاق (اختياري)').fill('ثمن أجهزة مكتبية');
    // A schedule that no longer adds up is not sent.
    await topScreen(a).getByLabel('مبلغ الدفعة').nth(2).fill('300');
    await topScreen(a).getByRole('button', { name: 'توقيع وإرسال الطلب للدائن' }).click();
    // 333.33 + 333.33 + 300 = 966.66, short of 1000.00. The form stays open after the refusal, so
    // the row can be put right and sent again.
    await expect(transientMessage(a)).toHaveText(
      'مجموع مبالغ الدفعات (966.66) لا يساوي إجمالي المبلغ (1000.00)، عدّل مبالغ الدفعات',
    );
    await topScreen(a).getByLabel('مبلغ الدفعة').nth(2).fill('333.34');
    await topScreen(a).getByRole('button', { name: 'توقيع وإرسال الطلب للدائن' }).click();
    await expect(transientMessage(a)).toHaveText(
      'تم توقيع طلب المديونية وإرساله إلى الدائن بنجاح، وهو الآن قيد مراجعته',
    );
    await tab(a, OUTGOING_TAB).click();
    // first() relies on the newest request standing at the top of the list.
    const sent = visiblePage(a).getByRole('article').first();
    await expect(sent).toContainText('نادر الجابري');
    await expect(sent).toContainText('1,000 SAR');
    await expect(sent.getByText('قيد مراجعة الدائن')).toHaveCSS('color', BLUE);
    // The card's accessible name is the request number. It is the key for the API entry and for
    // the cards on both pages below.
    const number = (await sent.getAttribute('aria-label')) ?? '';
    expect(number).toMatch(/^REQ-\d{4}-\d+$/);

    // The schedule is kept as the debtor left it.
    const stored = (await (await a.request.get('/api/debts?box=outgoing')).json()) as {
      items: { number: string; installments: { amountText: string; dueOn: string }[] }[];
    };
    // If no stored entry has this number, the optional chain gives undefined and the comparison
    // fails.
    expect(stored.items.find((d) => d.number === number)?.installments.map((i) => i.amountText)).toEqual([
      '333.33',
      '333.33',
      '333.34',
    ]);

    const b = creditor.page;
    await openDebts(b);
    // Names match by substring unless exact is set, and REQ-2026-1 would also fit REQ-2026-12. The
    // locator is resolved anew at each use, so it follows this card through its change of status.
    const incoming = topScreen(b).getByRole('article', { name: number, exact: true });
    await expect(incoming).toContainText('سامي الفلاني');
    await expect(incoming.getByText('بانتظار قبولك وتحويل المبلغ')).toHaveCSS('color', ORANGE);
    // Before accepting, the creditor opens the request: what the schedule is, why, and the bond's draft.
    await incoming.getByRole('button', { name: 'عرض تفاصيل الطلب' }).click();
    const details = b.getByRole('dialog', { name: `تفاصيل طلب المديونية ${number}` });
    await expect(details).toContainText('إجمالي المبلغ: 1,000 SAR');
    await expect(details).toContainText('سبب الدين: بضاعة / توريد سلع');
    await expect(details).toContainText('ثمن أجهزة مكتبية');
    // Due dates are taken from the stored schedule, not worked out here, so the test gives the
    // same result on any day. 2026-06-20 becomes 2026/06/20.
    const dues = (stored.items.find((d) => d.number === number)?.installments ?? []).map((i) =>
      i.dueOn.replaceAll('-', '/'),
    );
    // An array asks for exactly these rows in this order. Each row's number, date and amount run
    // together without spaces, as in "12026/06/20333.33 SAR" after the first row's label.
    await expect(details.getByTestId('debt-instalment')).toHaveText(
      ['333.33', '333.33', '333.34'].map((amount, i) => `الدفعة ${i + 1}${dues[i]}${amount} SAR`),
    );
    // The wait starts before the click; a download that began earlier than the wait would be
    // missed.
    const download = b.waitForEvent('download');
    await details.getByRole('button', { name: 'مسودة السند (PDF)' }).click();
    expect((await download).suggestedFilename()).toMatch(/-draft\.pdf$/);
    await expect(transientMessage(b)).toHaveText('تم تحميل مسودة للاطلاع فقط، فالوثيقة لم تكتمل بعد');
    await details.getByRole('button', { name: 'إغلاق' }).click();
    await expect(details).toBeHidden();
    await incoming.getByRole('button', { name: 'قبول وتوقيع السند' }).click();
    const dialog = b.getByRole('dialog', { name: 'توقيع واعتماد السند القانوني' });
    await expect(dialog).toContainText('سامي الفلاني');
    await dialog.getByRole('button', { name: 'تأكيد وتوقيع' }).click();
    await expect(transientMessage(b)).toHaveText('تم توقيع السند واعتماده بنجاح');
    await expect(incoming.getByText('تم قبولها وصدر السند')).toHaveCSS('color', GREEN);
    await expect(incoming).toContainText(/رقم السند: BND-\d{4}-\d+/);
    // The check above has already seen a bond number in this card. It is kept so that the debtor's
    // card can be held to the same one.
    const bond = /BND-\d{4}-\d+/.exec((await incoming.textContent()) ?? '')?.[0] ?? '';

    await reload(b);
    await openDebts(b);
    await expect(tab(b, INCOMING_TAB)).toHaveAttribute('aria-selected', 'true');
    const afterReload = topScreen(b).getByRole('article', { name: number, exact: true });
    await expect(afterReload.getByText('تم قبولها وصدر السند')).toHaveCSS('color', GREEN);
    // A one-item array means exactly one button: accept and reject are gone.
    await expect(afterReload.getByRole('button')).toHaveText(['عرض تفاصيل الطلب']);

    // The debtor's page was last loaded before the creditor answered.
    await reload(a);
    await openDebts(a);
    await tab(a, OUTGOING_TAB).click();
    const accepted = topScreen(a).getByRole('article', { name: number, exact: true });
    await expect(accepted.getByText('قبل الدائن الطلب وصدر السند')).toHaveCSS('color', GREEN);
    await expect(accepted).toContainText(`رقم السند: ${bond}`);
  } finally {
    // Contexts opened by hand are closed by hand, and finally does it when a check fails as well.
    await debtor.context.close();
    await creditor.context.close();
  }
});
