/*
 * Takes screenshots of two dashboards for viewing by eye and compares them with nothing. Both
 * tests wait for a known text and a short pause, save the picture, scroll to the end for another,
 * and finish with the drawer open.
 */
import { test, type Page } from '@playwright/test';
import { openDashboard, openDrawerEntry, topScreen } from './support';

/**
 * A relative path is resolved against the directory the run is started from.
 */
const shot = (name: string) => ({ path: `artifacts/${name}.png` });

/**
 * Returns with the drawer closed again, so the caller gets its screen back as it was.
 */
async function drawerShot(page: Page, name: string) {
  await topScreen(page).getByRole('button', { name: 'القائمة' }).click();
  await page.getByRole('dialog', { name: 'القائمة الجانبية' }).waitFor();
  await page.waitForTimeout(400);
  await page.screenshot(shot(name));
  await page.keyboard.press('Escape');
  await page.getByRole('dialog', { name: 'القائمة الجانبية' }).waitFor({ state: 'hidden' });
}

test('banking-style dashboard', async ({ page }) => {
  await openDashboard(page);
  await openDrawerEntry(page, 'الرئيسية 2');
  await topScreen(page).getByText('شريك لومار الموقر 👋').waitFor();
  await page.waitForTimeout(400);
  await page.screenshot(shot('home2-shown'));
  await topScreen(page).getByRole('button', { name: 'إخفاء المبالغ' }).click();
  await page.screenshot(shot('home2-masked'));
  // The content scrolls inside the main element, so scrolling the window would not move it.
  await topScreen(page)
    .locator('main')
    .evaluate((main) => main.scrollTo(0, main.scrollHeight));
  await page.screenshot(shot('home2-scrolled'));
  await drawerShot(page, 'home2-drawer-open');
});

test('third dashboard', async ({ page }) => {
  await openDashboard(page);
  await openDrawerEntry(page, 'الرئيسية 3');
  await topScreen(page).getByText('إجراء سريع').waitFor();
  await page.waitForTimeout(400);
  await page.screenshot(shot('home3'));
  await topScreen(page)
    .locator('main')
    .evaluate((main) => main.scrollTo(0, main.scrollHeight));
  await page.screenshot(shot('home3-scrolled'));
  await drawerShot(page, 'home3-drawer-open');
});
