/*
 * Captures pictures of the settings screen, the notification centre and two settings sheets for
 * viewing, without comparing them to a baseline. Each test opens its screen from the dashboard,
 * waits for a heading, dialog or list item, and then writes named images. The interactions between
 * captures bring up the next state, so their order decides what each picture shows.
 */
import { test } from '@playwright/test';
import { openDashboard, openDrawerEntry, topScreen } from './support';

/**
 * Names must differ between captures, since a repeated name would overwrite the earlier image.
 */
const shot = (name: string) => ({ path: `artifacts/${name}.png` });

test('platform settings screen', async ({ page }) => {
  await openDashboard(page);
  await openDrawerEntry(page, 'إعدادات المنصة والأمان');
  const screen = topScreen(page);
  await screen.getByRole('heading', { name: 'إعدادات المنصة والأمان' }).waitFor();
  // The heading can be visible before movement has ended, so a short pause lets the picture
  // settle.
  await page.waitForTimeout(400);
  await page.screenshot(shot('settings-initial'));
  await screen.getByRole('switch', { name: 'المصادقة الثنائية (2FA)' }).click();
  await screen.getByRole('switch', { name: 'الوضع الداكن (Dark Mode)' }).click();
  // Scrolls the main area itself to its full height, so the second picture shows the lower end of
  // the settings.
  await screen.locator('main').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.waitForTimeout(300);
  await page.screenshot(shot('settings-toggled'));
});

test('notification centre', async ({ page }) => {
  await openDashboard(page);
  await topScreen(page).getByRole('button', { name: 'الإشعارات' }).click();
  const screen = topScreen(page);
  await screen.getByRole('heading', { name: 'مركز التنبيهات' }).waitFor();
  await page.waitForTimeout(400);
  await page.screenshot(shot('notifications-all'));
  await screen.getByRole('tab', { name: 'إجراءات عاجلة' }).click();
  await page.screenshot(shot('notifications-urgent'));
  await screen.getByRole('tab', { name: 'تحديثات النظام' }).click();
  await page.screenshot(shot('notifications-system'));
});

test('password change and devices sheets', async ({ page }) => {
  await openDashboard(page);
  await openDrawerEntry(page, 'إعدادات المنصة والأمان');
  const screen = topScreen(page);
  await screen.getByRole('button', { name: 'تحديث كلمة المرور' }).click();
  await page.getByRole('dialog', { name: 'تحديث كلمة المرور' }).waitFor();
  await page.waitForTimeout(400);
  await page.screenshot(shot('settings-change-password'));
  await page.keyboard.press('Escape');
  // The closed dialog must have left the page before the next row is pressed, or it could still
  // cover that row.
  await page.getByRole('dialog', { name: 'تحديث كلمة المرور' }).waitFor({ state: 'detached' });
  await screen.getByRole('button', { name: 'الأجهزة النشطة والمتصلة' }).click();
  // Waits for a device entry and not just the dialog, so the picture doesn't show an empty list.
  await page.getByRole('dialog', { name: 'الأجهزة النشطة والمتصلة' }).getByRole('listitem').first().waitFor();
  await page.waitForTimeout(400);
  await page.screenshot(shot('settings-devices'));
});
