import { test } from '@playwright/test';
import { openDashboard, topScreen } from './support';

const shot = (name: string) => ({ path: `artifacts/${name}.png` });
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
  await page.locator('.MuiSnackbarContent-root').waitFor();
  await page.waitForTimeout(400);
  await page.screenshot(shot('contract-viewer-signed-message'));
});
