/*
 * Follows notices and support messages from the server to the screen. Two tests have a second
 * holder invite this one by phone number, then check the bell's count, the entries of the
 * notification centre and its tabs. The invitation is made through the API in a separate browser
 * context, so the page under test learns of it only from the server. The last test sends a support
 * message and looks for it again after a reload.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { createAccount, openDashboard, openDrawerEntry, topScreen, verifyPhone } from './support';

/** Another holder, in another browser, stores a contract and invites this one to it by phone. */
async function invitedByAnotherHolder(browser: Browser, page: Page, phone: string) {
  // The page must already be on the app: its origin becomes the base for the relative paths used
  // in the second context.
  const other = await browser.newContext({ baseURL: new URL(page.url()).origin });
  const otherPage = await other.newPage();
  await createAccount(otherPage, undefined, 'ماهر الفلاني');
  // An invitation by number goes out only from a holder whose own number is verified.
  await verifyPhone(otherPage);
  // The bracketed words in clause c2 are the same strings, brackets included, as the keys of
  // variableValues.
  const body = {
    typeId: '7',
    parties: ['الطرف الأول (مُنشئ العقد)', 'الطرف رقم 2 (جديد)'],
    clauses: [
      { id: 'c1', kind: 'title', text: 'المادة الأولى: الالتزام' },
      { id: 'c2', kind: 'text', text: 'ينفذ هذا العقد في [الدولة] بقيمة [قيمة العقد] [العملة].' },
    ],
    variableValues: { '[الدولة]': 'مصر', '[قيمة العقد]': '1,000', '[العملة]': 'جنيه' },
  };
  const created = await otherPage.request.post('/api/contracts', { data: body });
  // The response body is passed as the assertion message, so a refusal shows the server's reason
  // and not just a status.
  expect(created.status(), await created.text()).toBe(201);
  const contract = ((await created.json()) as { contract: { id: string; number: string; title: string } })
    .contract;
  const invited = await otherPage.request.post(`/api/contracts/${contract.id}/parties/2/invite`, {
    data: { phone },
  });
  expect(invited.ok(), await invited.text()).toBe(true);
  await other.close();
  return contract;
}

/**
 * Points at the inner element that holds the number. An expectation that it is hidden passes as
 * well when the element is absent.
 */
const bellBadge = (page: Page) => topScreen(page).getByTestId('bell-badge').locator('.MuiBadge-badge');

test('an invitation reaches the bell and the centre, and its button opens the contract', async ({
  page,
  browser,
}) => {
  await openDashboard(page);
  // The invitation is addressed to this number, so it has to be verified before the other holder
  // sends anything.
  const phone = await verifyPhone(page);
  // The new holder's two unread example entries count on the bell until read.
  await expect(bellBadge(page)).toHaveText('2');
  await topScreen(page).getByRole('button', { name: 'الإشعارات' }).click();
  // Clearing the examples first takes the count from 2 to none, so the 1 expected later can only
  // be the invitation.
  await topScreen(page).getByRole('button', { name: 'قراءة الكل' }).click();
  await expect(topScreen(page).getByTestId('unread-dot')).toHaveCount(0);
  await page.goBack();
  await expect(bellBadge(page)).toBeHidden();

  const contract = await invitedByAnotherHolder(browser, page, phone);

  // The app asks again when it regains focus.
  await page.evaluate(() => window.dispatchEvent(new Event('visibilitychange')));
  await expect(bellBadge(page)).toHaveText('1');
  await topScreen(page).getByRole('button', { name: 'الإشعارات' }).click();
  const screen = topScreen(page);
  const first = screen.getByRole('tabpanel').getByRole('listitem').first();
  await expect(first.locator('h2')).toHaveText(`طلب توقيع عقد جديد رقم #${contract.number}`);
  await expect(first.getByTestId('unread-dot')).toHaveCount(1);
  // Five is the four example entries plus the invitation.
  await expect(screen.getByRole('tab', { name: 'الكل (5)' })).toBeVisible();
  await screen.getByRole('tab', { name: 'إجراءات عاجلة' }).click();
  // The invitation and two of the examples. The total of 5 above covers every tab, this 3 only the
  // urgent one.
  await expect(screen.getByRole('tabpanel').getByRole('listitem')).toHaveCount(3);
  await screen
    .getByRole('tabpanel')
    .getByRole('listitem')
    .first()
    .getByRole('button', { name: 'مراجعة وتوقيع الوثيقة' })
    .click();
  // The number and title come from the API's reply, which proves the button opened this contract
  // and not another.
  await expect(topScreen(page).getByText(`رقم التوثيق: ${contract.number}`)).toBeVisible();
  await expect(topScreen(page).getByText(contract.title).first()).toBeVisible();
  // Opened: read on the server too.
  await page.goBack();
  await expect(topScreen(page).getByTestId('unread-dot')).toHaveCount(0);
  // The first step back led from the contract to the centre; this one leads to the dashboard,
  // where the bell is.
  await page.goBack();
  await expect(bellBadge(page)).toBeHidden();
});

test('the centre drawn ahead on the dashboard shows what arrived since, on its first tab at each opening', async ({
  page,
  browser,
}) => {
  await openDashboard(page);
  const phone = await verifyPhone(page);
  const bell = topScreen(page).getByRole('button', { name: 'الإشعارات' });
  // Once the dashboard is idle, the centre is drawn ahead, hidden, with the four example entries.
  await expect(page.locator('#notifications-panel li')).toHaveCount(4);
  const contract = await invitedByAnotherHolder(browser, page, phone);
  await bell.click();
  const screen = topScreen(page);
  await expect(screen.getByRole('tabpanel').getByRole('listitem').first().locator('h2')).toHaveText(
    `طلب توقيع عقد جديد رقم #${contract.number}`,
  );
  // Leaves a tab other than the first selected, so the check after reopening fails if the centre
  // keeps its last tab.
  await screen.getByRole('tab', { name: 'تحديثات النظام' }).click();
  await expect(screen.getByRole('tab', { name: 'تحديثات النظام' })).toHaveAttribute('aria-selected', 'true');
  await screen.getByRole('button', { name: 'رجوع' }).click();
  await expect(bell).toBeVisible();
  await bell.click();
  // Matched by its beginning because the label also carries a count, as in 'الكل (5)'.
  await expect(topScreen(page).getByRole('tab', { name: /^الكل/ })).toHaveAttribute('aria-selected', 'true');
  await expect(topScreen(page).getByRole('tabpanel').getByRole('listitem')).toHaveCount(5);
});

test('support messages are kept: they are there again after a reload', async ({ page }) => {
  await openDashboard(page);
  await openDrawerEntry(page, 'الدعم الفني المباشر');
  const screen = topScreen(page);
  await screen
    .getByPlaceholder('اكتب استفسارك القانوني أو التقني هنا...')
    .fill('  أحتاج مساعدة في توقيع عقد الإيجار  ');
  await screen.getByRole('button', { name: 'إرسال' }).click();
  const log = screen.getByRole('log');
  // A visible bubble doesn't prove the message was stored, hence the poll below. Its page.request
  // shares the page's cookies, so the server answers for the same holder.
  await expect(log.getByText('أحتاج مساعدة في توقيع عقد الإيجار', { exact: true })).toBeVisible();
  // Wait for the server to have it before leaving.
  await expect
    .poll(
      async () =>
        ((await (await page.request.get('/api/support/messages')).json()) as { messages: unknown[] }).messages
          .length,
    )
    .toBe(4);

  // A reload resumes the session on the dashboard.
  await page.reload();
  // Seeing the holder's name means the session is back, so the drawer isn't opened too early.
  await expect(topScreen(page).getByText('سامي الفلاني', { exact: true })).toBeVisible();
  await openDrawerEntry(page, 'الدعم الفني المباشر');
  const bubbles = topScreen(page).getByRole('log').getByTestId('bubble');
  // Only the start of the greeting is matched, so its remaining text may change. The sent message
  // must still come last, after the greeting.
  await expect(bubbles.first()).toHaveText(/^مرحباً بك سامي،/);
  await expect(bubbles.last()).toHaveText('أحتاج مساعدة في توقيع عقد الإيجار');
});
