/*
 * Walks one contract draft through the editor and saves a PNG at each state worth seeing: the type
 * menu, the filled template, the variable, clause and missing-variables dialogs, and a drag. It is
 * one long test whose steps share the same page, so each menu or dialog has to be closed before
 * the next step can reach the editor. The pictures are written to files and not compared with a
 * baseline, so a changed look does not fail the run; an element that never appears does.
 */
import { expect, test, type Page } from '@playwright/test';
import { box, openDashboard, topScreen } from './support';

// PNGs of the contract editor and its dialogs: artifacts/contract-editor-<state>.png
const shot = (state: string) => ({ path: `artifacts/contract-editor-${state}.png` });

/**
 * Waits for the editor's heading before it returns, so callers can query the top screen at once.
 */
async function openEditor(page: Page) {
  await openDashboard(page);
  await topScreen(page)
    .getByRole('button', { name: /^إنشاء عقد / })
    .click();
  await topScreen(page).getByRole('button', { name: 'إنشاء عقد جديد' }).click();
  await expect(topScreen(page).getByRole('heading', { name: 'محرر ومنشئ العقود المتقدم' })).toBeVisible();
}

/**
 * The option is looked up on the whole page, so it is found even when the list is rendered outside
 * the top screen.
 */
async function chooseType(page: Page, label: RegExp) {
  await topScreen(page).getByRole('combobox').click();
  await page.getByRole('option', { name: label }).click();
}

test('contract editor', async ({ page }) => {
  await openEditor(page);
  // Playwright takes a picture without waiting for transitions to end; the short pauses here give
  // them time.
  await page.waitForTimeout(300);
  await page.screenshot(shot('empty'));

  await topScreen(page).getByRole('combobox').click();
  await page.getByRole('listbox').waitFor();
  await page.waitForTimeout(300);
  await page.screenshot(shot('type-menu'));
  // The menu was opened for its picture alone. chooseType clicks the combobox itself, so it has to
  // start from a closed menu.
  await page.keyboard.press('Escape');

  await chooseType(page, /^عقد بيع منتج/);
  await topScreen(page).getByRole('button', { name: 'إضافة طرف' }).click();
  await page.waitForTimeout(300);
  await page.screenshot(shot('general-template'));

  const screen = topScreen(page);
  // Without exact, a string name also matches any longer name that contains it.
  await screen.getByRole('button', { name: 'الدولة', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'تعديل متغير العقد' });
  await dialog.getByRole('textbox').fill('جمهورية مصر العربية');
  await page.waitForTimeout(300);
  await page.screenshot(shot('edit-variable-dialog'));
  await dialog.getByRole('button', { name: 'حفظ التعديل' }).click();
  // Only this one variable gets a value. The others stay empty, which shows both kinds of chip and
  // later makes the approval stop at the missing-variables dialog.
  await expect(dialog).toBeHidden();
  await page.screenshot(shot('chips-filled-and-empty'));

  await screen.getByRole('button', { name: 'خيارات البند رقم 2' }).click();
  await page.waitForTimeout(300);
  await page.screenshot(shot('clause-menu'));
  await page.getByRole('menuitem', { name: 'تعديل صياغة البند' }).click();
  await page.getByRole('dialog', { name: 'تعديل نص البند كاملاً' }).waitFor();
  await page.waitForTimeout(300);
  await page.screenshot(shot('edit-clause-dialog'));
  await page.getByRole('button', { name: 'إلغاء' }).click();

  await screen.getByRole('button', { name: 'إضافة بند مخصص جديد' }).click();
  await page.getByRole('dialog', { name: 'إضافة بند جديد للعقد' }).waitFor();
  await page.waitForTimeout(300);
  await page.screenshot(shot('add-clause-dialog'));
  await page.getByRole('dialog', { name: 'إضافة بند جديد للعقد' }).getByRole('combobox').click();
  await page.getByRole('listbox').waitFor();
  await page.waitForTimeout(300);
  await page.screenshot(shot('add-clause-kind-menu'));
  await page.keyboard.press('Escape');
  // The list lies over the dialog; the cancel button is pressed once the list has gone.
  await expect(page.getByRole('listbox')).toBeHidden();
  await page.getByRole('button', { name: 'إلغاء' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await screen.getByRole('button', { name: 'اعتماد العقد' }).click();
  await page.getByRole('dialog', { name: 'متغيرات غير مكتملة' }).waitFor();
  await page.waitForTimeout(300);
  await page.screenshot(shot('missing-variables-dialog'));
  await page.getByRole('button', { name: 'حسناً' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  const row = screen.locator('li[data-clause-id="1"]');
  const target = screen.locator('li[data-clause-id="4"]');
  const from = await box(row);
  const to = await box(target);
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(400);
  // The horizontal position stays the same, and 12 steps send intermediate moves instead of a
  // single jump.
  await page.mouse.move(from.x + from.width / 2, to.y + to.height / 2, { steps: 12 });
  await page.waitForTimeout(300);
  await page.screenshot(shot('drag-in-progress'));
  // Released after the picture; the resulting clause order is not checked.
  await page.mouse.up();
});
