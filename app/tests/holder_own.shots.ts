/*
 * Saves a picture of each screen a fresh holder sees with the examples off. It compares no
 * pictures; a run fails when an awaited text or button does not appear. Every screen is opened
 * from the dashboard and left with the browser's back before the next one.
 */
import { test, type Page } from '@playwright/test';
import { openDashboard, openDrawerEntry, setExamples, topScreen } from './support';

/**
 * The path is relative to the working directory, and a later run overwrites pictures of the same
 * name.
 */
const shot = (name: string) => ({ path: `artifacts/${name}.png` });

/** The screen on top, once its heading or text has drawn and its transition has ended. */
async function settled(page: Page, text: string, name: string) {
  await topScreen(page).getByText(text).first().waitFor();
  // Text counts as visible while a screen is still sliding or fading in, so a fixed pause follows
  // the wait.
  await page.waitForTimeout(400);
  await page.screenshot(shot(name));
}

test("a fresh holder's every screen with the examples switch off", async ({ page }) => {
  await openDashboard(page);
  await setExamples(page, false);
  await page.reload();
  await settled(page, 'لا توجد إجراءات تنتظرك حالياً', 'own-home');
  // The drawer is a dialog, not the screen on top, so it is awaited and captured here without the
  // helper. Escape then closes it, leaving the dashboard free for the first entry of the table.
  await topScreen(page).getByRole('button', { name: 'القائمة' }).click();
  await page.getByRole('dialog', { name: 'القائمة الجانبية' }).waitFor();
  await page.waitForTimeout(400);
  await page.screenshot(shot('own-drawer'));
  await page.keyboard.press('Escape');
  const screens: [string, () => Promise<unknown>, string][] = [
    ['own-home2', () => openDrawerEntry(page, 'الرئيسية 2'), 'لا توجد إجراءات تنتظرك حالياً'],
    ['own-home3', () => openDrawerEntry(page, 'الرئيسية 3'), 'لا توجد إجراءات تنتظرك حالياً'],
    ['own-wallet', () => openDrawerEntry(page, 'محفظتي والبطاقات البنكية'), 'لا توجد عمليات في محفظتك بعد'],
    ['own-vault', () => openDrawerEntry(page, 'إدارة عقودي'), 'لا توجد وثائق محفوظة بعد'],
    [
      'own-debts',
      () => openDrawerEntry(page, 'إدارة طلبات المديونية والسندات'),
      'لا توجد طلبات في هذا القسم حالياً',
    ],
    [
      'own-signature',
      () => topScreen(page).getByRole('button', { name: 'المسح الذكي للوثائق' }).click(),
      'لا توجد عقود بانتظار توقيعك حالياً',
    ],
    [
      'own-notifications',
      () => topScreen(page).getByRole('button', { name: 'الإشعارات' }).click(),
      'لا توجد تنبيهات',
    ],
    [
      'own-contracts',
      () =>
        topScreen(page)
          .getByRole('button', { name: /^إنشاء عقد / })
          .click(),
      'لا توجد عقود في هذا القسم بعد',
    ],
    [
      'own-warranties',
      () =>
        topScreen(page)
          .getByRole('button', { name: /^طلب ضمان/ })
          .click(),
      'إصدار شهادة ضمان',
    ],
  ];
  for (const [name, open, text] of screens) {
    await open();
    await settled(page, text, name);
    await page.goBack();
    // Without this wait the next opener could search the screen that is still leaving.
    await topScreen(page).getByText('لا توجد إجراءات تنتظرك حالياً').waitFor();
  }
});
