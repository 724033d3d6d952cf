/*
 * Saves pictures of the contract vault under artifacts/: the grid, then the list, each with no
 * query, with a matching one and with one that finds nothing, and last the new-folder dialog. The
 * steps share one page, so each picture depends on the state the steps before it left.
 */
import { test } from '@playwright/test';
import { openDashboard, openDrawerEntry, topScreen } from './support';

const shot = (name: string) => ({ path: `artifacts/${name}.png` });

test('contract vault', async ({ page }) => {
  await openDashboard(page);
  await openDrawerEntry(page, 'إدارة عقودي');
  const screen = topScreen(page);
  await screen.getByRole('heading', { name: 'خزانة العقود الرقمية' }).waitFor();
  await page.waitForTimeout(400);
  await page.screenshot(shot('vault-grid'));
  const search = screen.getByRole('searchbox', { name: 'البحث عن مجلد أو وثيقة قانونية...' });
  await search.fill('عقود');
  await page.screenshot(shot('vault-grid-query'));
  await search.fill('xyz');
  await page.screenshot(shot('vault-grid-no-match'));
  // Without clearing the query, the plain list picture would still show the no-match state.
  await search.fill('');
  await screen.getByRole('button', { name: /عرض المجلدات/ }).click();
  await page.screenshot(shot('vault-list'));
  await search.fill('وال');
  await page.screenshot(shot('vault-list-query'));
  await search.fill('xyz');
  await page.screenshot(shot('vault-list-no-match'));
  await screen.getByRole('button', { name: 'مجلد جديد' }).click();
  await page.getByRole('dialog', { name: 'إنشاء مجلد توثيق جديد' }).waitFor();
  await page.waitForTimeout(400);
  await page.screenshot(shot('vault-new-folder-dialog'));
});
