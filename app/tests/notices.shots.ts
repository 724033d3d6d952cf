/*
 * Takes screenshots of the home bell and the notifications screen while they hold an invitation
 * that a second account sent through the API. The pictured page belongs to the invited holder,
 * whose verified number ties the two accounts together. The second account has its own browser
 * context, which is closed before the first picture.
 */
import { test } from '@playwright/test';
import { createAccount, openDashboard, topScreen, verifyPhone } from './support';

const shot = (name: string) => ({ path: `artifacts/${name}.png` });

test('notification centre with a real invitation, and the bell counting it', async ({ page, browser }) => {
  await openDashboard(page);
  const ownPhone = await verifyPhone(page);

  // A separate context keeps its own cookies, so creating the second account leaves the first
  // page's session alone. The baseURL lets the relative API path below reach the same server.
  const other = await browser.newContext({ baseURL: new URL(page.url()).origin });
  const otherPage = await other.newPage();
  await createAccount(otherPage, undefined, 'ماهر الفلاني');
  // An invitation by number goes out only from a holder whose own number is verified.
  await verifyPhone(otherPage);
  const created = await otherPage.request.post('/api/contracts', {
    data: {
      typeId: '7',
      parties: ['الطرف الأول (مُنشئ العقد)', 'الطرف رقم 2 (جديد)'],
      clauses: [
        { id: 'c1', kind: 'title', text: 'المادة الأولى: الالتزام' },
        { id: 'c2', kind: 'text', text: 'ينفذ هذا العقد في [الدولة] بقيمة [قيمة العقد] [العملة].' },
      ],
      variableValues: { '[الدولة]': 'مصر', '[قيمة العقد]': '1,000', '[العملة]': 'جنيه' },
    },
  });
  const contract = ((await created.json()) as { contract: { id: string } }).contract;
  await otherPage.request.post(`/api/contracts/${contract.id}/parties/2/invite`, {
    data: { phone: ownPhone },
  });
  await other.close();

  // The invitation was made outside this page, and the tab is not really hidden and shown again,
  // so the event is dispatched by hand before the badge is read.
  await page.evaluate(() => window.dispatchEvent(new Event('visibilitychange')));
  await topScreen(page).getByTestId('bell-badge').getByText('3').waitFor();
  await page.screenshot(shot('home-bell-unread'));
  await topScreen(page).getByRole('button', { name: 'الإشعارات' }).click();
  const screen = topScreen(page);
  await screen.getByRole('tab', { name: 'الكل (5)' }).waitFor();
  await page.waitForTimeout(400);
  await page.screenshot(shot('notifications-real-entry'));
  await screen.getByRole('tab', { name: 'إجراءات عاجلة' }).click();
  await page.waitForTimeout(300);
  await page.screenshot(shot('notifications-real-urgent'));
  await screen.getByRole('button', { name: 'قراءة الكل' }).click();
  // The locator is resolved afresh while waiting, so first() moves on to the next remaining dot.
  // The wait ends when no dot is left.
  await screen.getByTestId('unread-dot').first().waitFor({ state: 'detached' });
  await page.screenshot(shot('notifications-real-read'));
});
