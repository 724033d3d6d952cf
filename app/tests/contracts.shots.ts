/*
 * Walks through the contract screens and saves a picture at each stop, first with a listed sample
 * contract and then with one written during the run. There are no assertions: a run fails when an
 * expected element does not turn up or cannot be clicked. The usual rhythm is to wait for an
 * element, pause briefly and then take the picture, because an element counts as visible before
 * its transition has ended. The second test follows one contract in a fixed order, and cancelling
 * comes after the draft and sharing pictures because it ends the contract.
 */
import { test } from '@playwright/test';
import { openDashboard, topScreen } from './support';

/**
 * The name becomes the file name, so it must be unique across both tests; a repeated name
 * overwrites the earlier picture.
 */
const shot = (name: string) => ({ path: `artifacts/${name}.png` });
/**
 * The order matters twice: it numbers the files, with index 0 saved as tab1, and it leaves the
 * drafts tab selected for the step after the loop.
 */
const TABS = ['عقود سارية', 'بانتظار التوقيع', 'المسودات'] as const;

test('contracts dashboard and viewer', async ({ page }) => {
  await openDashboard(page);
  await topScreen(page).getByRole('button', { name: 'إنشاء عقد' }).click();
  await topScreen(page).getByRole('heading', { name: 'إدارة العقود الإلكترونية الموثقة' }).waitFor();
  for (const [index, name] of TABS.entries()) {
    await topScreen(page).getByRole('tab', { name, exact: true }).click();
    await page.waitForTimeout(600);
    await page.screenshot(shot(`contracts-dashboard-tab${index + 1}`));
  }
  // Tab panels marked inert are left out, so the button is looked up in the active panel even if
  // another one lists the same title.
  await topScreen(page)
    .locator('[role="tabpanel"]:not([inert])')
    .getByRole('button', { name: 'عقد بيع وتوريد أجهزة ومعدات ومستندات تجارية' })
    .click();
  await topScreen(page).getByRole('heading', { name: 'استعراض وثيقة العقد' }).waitFor();
  await page.waitForTimeout(400);
  await page.screenshot(shot('contract-viewer-top'));
  await topScreen(page).getByRole('button', { name: 'توقيع واعتماد الاتفاقية' }).scrollIntoViewIfNeeded();
  await page.screenshot(shot('contract-viewer-bottom'));
  await topScreen(page).getByRole('button', { name: 'توقيع واعتماد الاتفاقية' }).click();
  await page.getByRole('dialog', { name: 'المصادقة على التوقيع الرقمي' }).waitFor();
  await page.waitForTimeout(500);
  await page.screenshot(shot('contract-viewer-sheet'));
  await page.getByRole('button', { name: 'تأكيد وتوقيع بفارق التوقيت الرقمي' }).click();
  // This is Material UI's own class for the message bar. The wait shows that some message
  // appeared, without checking its wording.
  await page.locator('.MuiSnackbarContent-root').waitFor();
  await page.waitForTimeout(400);
  await page.screenshot(shot('contract-viewer-signed-message'));
});

test('stored contracts: drafts, own viewer, share sheet, invitation page, settings switch', async ({
  page,
  browser,
  baseURL,
}) => {
  test.setTimeout(90_000);
  await openDashboard(page);
  await topScreen(page).getByRole('button', { name: 'إنشاء عقد' }).click();
  await topScreen(page).getByRole('button', { name: 'إنشاء عقد جديد' }).click();
  const editor = topScreen(page);
  await editor.getByRole('combobox').click();
  await page.getByRole('option', { name: /^عقد بيع منتج — / }).click();
  await editor.getByRole('button', { name: 'إضافة طرف' }).click();
  for (const [name, value] of [
    ['الدولة', 'مصر'],
    ['قيمة العقد', '8,500.00'],
    ['العملة', 'EGP'],
  ] as const) {
    await editor.locator('li [data-filled]').filter({ hasText: name }).click();
    const dialog = page.getByRole('dialog', { name: 'تعديل متغير العقد' });
    await dialog.getByRole('textbox').fill(value);
    await dialog.getByRole('button', { name: 'حفظ التعديل' }).click();
    // The next variable uses a dialog of the same name, so this one must be gone before the loop
    // goes on.
    await dialog.waitFor({ state: 'hidden' });
  }
  await editor.getByRole('button', { name: 'اعتماد العقد' }).click();
  await page.locator('.MuiSnackbarContent-root').waitFor();
  await page.waitForTimeout(300);
  await page.screenshot(shot('contract-editor-stored'));
  await editor.getByRole('button', { name: 'رجوع' }).click();
  await topScreen(page).getByRole('tab', { name: 'المسودات', exact: true }).click();
  await page.waitForTimeout(4500);
  await page.screenshot(shot('contracts-dashboard-drafts-stored'));

  await topScreen(page)
    .locator('[role="tabpanel"]:not([inert])')
    .getByRole('button', { name: 'عقد بيع منتج' })
    .click();
  await topScreen(page).getByTestId('contract-paper').waitFor();
  await page.waitForTimeout(400);
  await page.screenshot(shot('contract-viewer-own-draft'));
  await topScreen(page).getByRole('button', { name: 'مشاركة رابط العقد' }).click();
  const sheet = page.getByRole('dialog', { name: 'دعوة الأطراف إلى العقد' });
  await sheet.waitFor();
  await page.waitForTimeout(500);
  await page.screenshot(shot('contract-share-sheet'));
  await sheet.getByRole('button', { name: 'إنشاء رابط دعوة لمرة واحدة' }).click();
  // The link is kept now because the sheet is closed before the invitation is opened.
  const link = await sheet.getByLabel('رابط الدعوة').inputValue();
  await page.waitForTimeout(400);
  await page.screenshot(shot('contract-share-sheet-link'));
  await sheet.getByRole('button', { name: 'إغلاق' }).click();
  await sheet.waitFor({ state: 'hidden' });
  // A fresh context carries no session cookies, which is what makes the invitation page show its
  // signed-out form.
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  const other = await context.newPage();
  // Takes just the fragment from the link and resolves the path against baseURL. A link ending in
  // "/invite#abc" opens "/invite#abc" on the server under test, whatever host the link names.
  await other.goto(`/invite${new URL(link).hash}`);
  await topScreen(other).getByRole('button', { name: 'تسجيل الدخول' }).waitFor();
  await other.waitForTimeout(400);
  await other.screenshot(shot('invitation-page-signed-out'));
  // The invitation was viewed but not accepted, so the creator can still cancel the contract in
  // the next steps.
  await context.close();
  await topScreen(page).getByRole('button', { name: 'رفض / إلغاء' }).click();
  await page.getByRole('dialog', { name: 'إلغاء العقد' }).waitFor();
  await page.waitForTimeout(400);
  await page.screenshot(shot('contract-viewer-cancel-dialog'));
  await page
    .getByRole('dialog', { name: 'إلغاء العقد' })
    .getByRole('button', { name: 'إلغاء العقد' })
    .click();
  await topScreen(page).getByText('ألغى منشئ العقد هذا العقد، ولم يعد قابلاً للتوقيع').waitFor();
  await page.waitForTimeout(400);
  await page.screenshot(shot('contract-viewer-cancelled'));

  await topScreen(page).getByRole('button', { name: 'رجوع' }).click();
  await topScreen(page).getByRole('tab', { name: 'عقود منتهية', exact: true }).click();
  // The exact match requires the chip's whole text, so a longer sentence containing the word does
  // not end the wait.
  await topScreen(page).getByText('ملغى', { exact: true }).waitFor();
  await page.waitForTimeout(4500);
  await page.screenshot(shot('contracts-dashboard-ended-cancelled'));
  // Leaves the contracts screen first, since the menu button is then looked up on the screen below
  // it.
  await topScreen(page).getByRole('button', { name: 'رجوع' }).click();
  await topScreen(page).getByRole('button', { name: 'القائمة' }).click();
  await page
    .getByRole('dialog', { name: 'القائمة الجانبية' })
    .getByRole('button', { name: 'إعدادات المنصة والأمان' })
    .click();
  // The switch is brought into view for the picture and not clicked, so the setting stays as it
  // was.
  await topScreen(page).getByRole('switch', { name: 'عرض الأمثلة التوضيحية' }).scrollIntoViewIfNeeded();
  await page.waitForTimeout(500);
  await page.screenshot(shot('platform-settings-examples-switch'));
});
