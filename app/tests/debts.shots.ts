/*
 * Walks through the debt screens and saves a picture of each state worth looking at, with no
 * expect calls. A run still fails when an element it waits for does not turn up. Each step first
 * waits for something that marks the new state, then pauses briefly so that movement on the screen
 * can end before the picture is taken. Picture names must differ within the file, since a repeated
 * name overwrites the earlier picture.
 */
import { test, type Route } from '@playwright/test';
import { openDashboard, openDebtDashboard, topScreen } from './support';

// PNGs of the debt screens and their main states, for looking at: artifacts/<screen>-<state>.png
const shot = (name: string) => ({ path: `artifacts/${name}.png` });

test('debt requests dashboard', async ({ page }) => {
  await openDashboard(page);
  await openDebtDashboard(page);
  await page.screenshot(shot('debt-dashboard-incoming'));
  await topScreen(page).getByRole('tab', { name: 'طلبات مرسلة (أنت المستدين)' }).click();
  // A screenshot does not wait for transitions, so without the pause it could catch the tab page
  // halfway across.
  await page.waitForTimeout(600);
  await page.screenshot(shot('debt-dashboard-outgoing'));
  await topScreen(page).getByRole('tab', { name: 'طلبات واردة (أنت الدائن)' }).click();
  await page.waitForTimeout(600);

  await topScreen(page).getByRole('button', { name: 'رفض الطلب' }).click();
  await page.getByRole('dialog', { name: 'رفض طلب المديونية' }).waitFor();
  await page.waitForTimeout(400);
  await page.screenshot(shot('debt-dashboard-reject-dialog'));
  // Escape leaves the request unanswered, so its accept button is still there for the next
  // picture. The dialog has to be gone before the card behind it is used.
  await page.keyboard.press('Escape');
  await page.getByRole('dialog', { name: 'رفض طلب المديونية' }).waitFor({ state: 'hidden' });

  await topScreen(page).getByRole('button', { name: 'قبول وتوقيع السند' }).click();
  await page.getByRole('dialog', { name: 'توقيع واعتماد السند القانوني' }).waitFor();
  await page.waitForTimeout(400);
  await page.screenshot(shot('debt-dashboard-accept-dialog'));
  await page.getByRole('button', { name: 'تأكيد وتوقيع' }).click();
  await page.locator('.MuiSnackbarContent-root').waitFor();
  await topScreen(page).getByRole('button', { name: 'قبول وتوقيع السند' }).waitFor({ state: 'detached' });
  await page.waitForTimeout(400);
  await page.screenshot(shot('debt-dashboard-accepted-message'));
});

test('a sent debt request in the outgoing tab', async ({ page }) => {
  await openDashboard(page);
  await openDebtDashboard(page);
  await topScreen(page).getByRole('button', { name: 'إنشاء طلب دين' }).click();
  await topScreen(page).getByLabel('رقم هاتف الدائن الموثق بالمنصة').fill('+966 50 123 4567');
  await topScreen(page).getByRole('button', { name: 'بحث عن الدائن' }).click();
  // Submitting needs a creditor, and this button shows that the look-up has come back with one.
  await topScreen(page).getByRole('button', { name: 'إزالة الدائن' }).waitFor();
  await topScreen(page).getByLabel('إجمالي مبلغ الدين المطلوب').fill('1000');
  await topScreen(page).getByLabel('عدد الدفعات التي تقترح الالتزام بها').fill('3');
  await topScreen(page).getByRole('button', { name: 'توقيع وإرسال الطلب للدائن' }).click();
  await topScreen(page).getByRole('heading', { name: 'إدارة طلبات المديونية والسندات' }).waitFor();
  // Chosen explicitly, since the form was opened from the incoming tab.
  await topScreen(page).getByRole('tab', { name: 'طلبات مرسلة (أنت المستدين)' }).click();
  // Of the outgoing cards only the request just sent can be withdrawn, so this button shows that
  // it has arrived in the list.
  await topScreen(page).getByRole('button', { name: 'سحب الطلب' }).waitFor();
  await page.waitForTimeout(600);
  await page.screenshot(shot('debt-dashboard-sent'));
  // Both tab pages stay in the document and both have buttons with this name. The page out of view
  // is inert, so the selector keeps to the visible one, and first() takes the newest card.
  await topScreen(page)
    .locator('[role="tabpanel"]:not([inert])')
    .getByRole('button', { name: 'عرض تفاصيل الطلب' })
    .first()
    .click();
  // The first instalment row shows that the sheet has its content and is not merely open.
  await page.getByTestId('debt-instalment').first().waitFor();
  await page.waitForTimeout(500);
  await page.screenshot(shot('debt-request-sheet'));
  await page.getByRole('button', { name: 'إغلاق' }).click();
  // The sheet must be gone before the card behind it can be clicked.
  await page.getByTestId('debt-instalment').first().waitFor({ state: 'detached' });
  // The dialog is only opened for the picture; the withdrawal is never confirmed.
  await topScreen(page).getByRole('button', { name: 'سحب الطلب' }).click();
  await page.getByRole('dialog', { name: 'سحب طلب المديونية' }).waitFor();
  await page.waitForTimeout(400);
  await page.screenshot(shot('debt-dashboard-withdraw-dialog'));
});

test('new debt request', async ({ page }) => {
  // With the clock fixed at 20 May 2026, the form shows the same due dates on every run, beginning
  // with 20 June.
  await page.clock.setFixedTime(new Date(2026, 4, 20, 10, 0));
  await openDashboard(page);
  await openDebtDashboard(page);
  await topScreen(page).getByRole('button', { name: 'إنشاء طلب دين' }).click();
  await topScreen(page).getByRole('heading', { name: 'طلب مديونية جديدة (كمستدين)' }).waitFor();
  await page.waitForTimeout(400);
  await page.screenshot(shot('create-debt-empty'));

  await topScreen(page).getByLabel('رقم هاتف الدائن الموثق بالمنصة').fill('+966 50 123 4567');
  // The look-up on its way: both look-up buttons wait with their progress rings.
  const held: Route[] = [];
  // The handler stores each route without answering it, so the look-up hangs for as long as the
  // picture needs. void drops the number that push returns.
  await page.route('**/api/creditors/lookup', (route) => void held.push(route));
  await topScreen(page).getByRole('button', { name: 'بحث عن الدائن' }).click();
  // Gives the request time to reach the handler and the progress rings time to show.
  await page.waitForTimeout(300);
  await page.screenshot(shot('create-debt-looking-up'));
  // Lets the held look-up go on to the server; the creditor cannot appear before this.
  for (const route of held) await route.continue();
  // Later look-ups go straight through again.
  await page.unroute('**/api/creditors/lookup');
  await topScreen(page).getByRole('button', { name: 'إزالة الدائن' }).waitFor();
  await page.waitForTimeout(300);
  await page.screenshot(shot('create-debt-creditor'));

  await topScreen(page).getByLabel('إجمالي مبلغ الدين المطلوب').fill('1000');
  // The rows have to exist before the currency is changed, so that the schedule picture shows them
  // in EGP.
  await topScreen(page).getByLabel('عدد الدفعات التي تقترح الالتزام بها').fill('3');
  await topScreen(page).getByRole('combobox', { name: 'العملة' }).click();
  await page.getByRole('listbox').waitFor();
  await page.waitForTimeout(300);
  await page.screenshot(shot('create-debt-currency-menu'));
  await page.getByRole('option', { name: 'EGP' }).click();
  await topScreen(page)
    .getByRole('heading', { name: 'جدول تواريخ واستحقاق الدفعات المقترحة:' })
    .scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  await page.screenshot(shot('create-debt-schedule'));
  // The screen scrolls inside its main element, not in the window. The browser stops at the lowest
  // possible position, so the full height is enough to reach the end.
  await topScreen(page)
    .locator('main')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await page.waitForTimeout(300);
  await page.screenshot(shot('create-debt-schedule-end'));

  // With three rows this pattern fits the first one alone; from ten rows on it would also match
  // row 10.
  await topScreen(page)
    .getByRole('button', { name: /^تاريخ استحقاق الدفعة 1/ })
    .click();
  // Waiting for the OK button means that the picker's controls are drawn, not just its frame.
  await page.getByRole('dialog', { name: 'اختيار التاريخ' }).getByRole('button', { name: 'OK' }).waitFor();
  await page.waitForTimeout(400);
  await page.screenshot(shot('create-debt-date-picker'));
});

test('a debt with its schedule, payments and states', async ({ page }) => {
  await openDashboard(page);
  await openDebtDashboard(page);
  // The sample bond the holder lent: its screen, the payment form, and after a payment received.
  await topScreen(page)
    .getByRole('article', { name: 'REQ-2026-04' })
    .getByRole('link', { name: 'عرض السند والدفعات' })
    .click();
  // The state of the first instalment marks the debt's own screen as loaded.
  await topScreen(page).getByTestId('instalment-state-1').waitFor();
  await page.waitForTimeout(400);
  await page.screenshot(shot('debt-screen'));
  await topScreen(page).getByRole('button', { name: 'تسجيل دفعة مستلمة' }).click();
  const dialog = page.getByRole('dialog', { name: 'تسجيل دفعة مستلمة' });
  await dialog.waitFor();
  await page.waitForTimeout(400);
  await page.screenshot(shot('debt-screen-payment-dialog'));
  await dialog.getByLabel('مبلغ الدفعة').fill('600');
  await dialog.getByRole('button', { name: 'تسجيل الدفعة' }).click();
  // The form closes once the payment has gone through.
  await dialog.waitFor({ state: 'hidden' });
  // The list of recorded payments shows that the 600 has reached the screen, so the last picture
  // has the debt partly paid.
  await topScreen(page).getByRole('list', { name: 'الدفعات المسجلة:' }).waitFor();
  await page.waitForTimeout(400);
  await page.screenshot(shot('debt-screen-paid-part'));
});
