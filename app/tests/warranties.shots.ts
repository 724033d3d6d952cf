/*
 * Takes the warranty screens through one continuous run: both tabs, the form empty, refused and
 * filled, then the new certificate issued, opened and voided, and last a received one. It compares
 * nothing. Steps wait for a heading or other element where one marks arrival, and fixed pauses let
 * movement settle before many of the pictures. The order is binding, because the product typed
 * into the form is what finds the certificate to open and void.
 */
import { test } from '@playwright/test';
import { openDashboard, topScreen } from './support';

// PNGs of the warranty screens, for looking at: artifacts/<screen>-<state>.png
const shot = (name: string) => ({ path: `artifacts/${name}.png` });

test('warranty screens', async ({ page }) => {
  // The fixed pauses alone add up to 4.1 seconds, on top of loading and of waiting for the message
  // to leave.
  test.setTimeout(60_000);
  await openDashboard(page);
  await topScreen(page).getByRole('button', { name: 'طلب ضمان' }).click();
  await topScreen(page).getByRole('heading', { name: 'سجل وثائق وشهادات الضمان' }).waitFor();
  await page.screenshot(shot('warranty-dashboard-issued'));
  await topScreen(page).getByRole('tab', { name: 'ضمانات مستلمة (منتجاتك)' }).click();
  await page.waitForTimeout(600);
  await page.screenshot(shot('warranty-dashboard-received'));

  await topScreen(page).getByRole('button', { name: 'إصدار شهادة ضمان' }).click();
  await topScreen(page).getByRole('heading', { name: 'إنشاء وثيقة ضمان تجارية ميعاد' }).waitFor();
  await page.waitForTimeout(400);
  await page.screenshot(shot('create-warranty-empty'));
  const screen = topScreen(page);
  // Submitting the untouched form brings up the refusal for the next picture.
  await screen.getByRole('button', { name: 'توقيع وإصدار شهادة الضمان الرقمية' }).press('Enter');
  await page.waitForTimeout(400);
  await page.screenshot(shot('create-warranty-refused'));
  await screen.getByLabel('رقم هاتف المشتري / المستفيد الموثق بالمنصة').fill('0501234567');
  await screen.getByLabel('اسم المنتج، الرقم التسلسلي (Serial Number) أو الموديل').fill('OLED 55 - SN 88231');
  await screen.getByLabel('المبلغ المضمون (اختياري)').fill('150000');
  await screen.getByLabel('طول فترة الضمان').fill('2');
  // The unit list is pictured open before a choice is made; with month chosen, the length of 2
  // means two months.
  await screen.getByRole('combobox', { name: 'الوحدة' }).click();
  await page.waitForTimeout(300);
  await page.screenshot(shot('create-warranty-unit-list'));
  await page.getByRole('option', { name: 'شهر' }).click();
  await screen
    .getByLabel('مثال: يغطي عيوب المصنعية ولا يشمل كسر الشاشة أو التعرض للسوائل...')
    .fill('يغطي عيوب المصنعية');
  await screen.getByRole('checkbox', { name: 'استرداد كامل القيمة النقدية للمشتري' }).click();
  await screen.getByRole('checkbox', { name: 'صيانة وإصلاح مجاني بالكامل للأعطال' }).click();
  await page.screenshot(shot('create-warranty-filled'));
  // The position asked for is past the end, so the browser stops at the bottom of the form.
  await screen.locator('main').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await page.screenshot(shot('create-warranty-filled-bottom'));
  await screen.getByRole('button', { name: 'توقيع وإصدار شهادة الضمان الرقمية' }).click();
  await page.waitForTimeout(400);
  await page.screenshot(shot('warranty-dashboard-issued-message'));

  // Otherwise the message could still cover part of the next picture. The hidden state is also met
  // once the element is gone.
  await page.locator('.MuiSnackbarContent-root').waitFor({ state: 'hidden' });
  // The form was opened from the received tab; the new certificate is under the issued one.
  await topScreen(page).getByRole('tab', { name: 'ضمانات صادرة منك' }).click();
  await page.waitForTimeout(400);
  await page.screenshot(shot('warranty-dashboard-issued-new'));
  await topScreen(page)
    .getByRole('button', { name: /OLED 55 - SN 88231/ })
    .click();
  await topScreen(page).getByRole('heading', { name: 'شهادة ضمان معتمدة' }).waitFor();
  await page.waitForTimeout(400);
  await page.screenshot(shot('warranty-certificate-issued'));
  await topScreen(page)
    .locator('main')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await page.screenshot(shot('warranty-certificate-issued-bottom'));
  await topScreen(page).getByRole('button', { name: 'إلغاء شهادة الضمان' }).click();
  await page.getByLabel('سبب الإلغاء').fill('أعيد المنتج إلى المعرض');
  await page.waitForTimeout(400);
  await page.screenshot(shot('warranty-void-dialog'));
  await page.getByRole('button', { name: 'تأكيد الإلغاء' }).click();
  // The voided chip shows that the certificate has changed, and the wait after it keeps the
  // closing dialog out of the picture.
  await topScreen(page).locator('article').getByText('ملغى', { exact: true }).waitFor();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  // The certificate was scrolled to its bottom earlier, so it is brought back to the top for this
  // picture.
  await topScreen(page)
    .locator('main')
    .evaluate((el) => el.scrollTo({ top: 0 }));
  await page.screenshot(shot('warranty-certificate-voided'));
  await topScreen(page).getByRole('button', { name: 'إغلاق' }).click();
  await page.waitForTimeout(400);
  await page.screenshot(shot('warranty-dashboard-issued-voided'));

  // The dashboard was last on the issued tab, so the received one is selected before its card is
  // pressed.
  await topScreen(page).getByRole('tab', { name: 'ضمانات مستلمة (منتجاتك)' }).click();
  await topScreen(page).locator('[data-warranty-id="WRN-2024-05"]').click();
  await topScreen(page).getByRole('heading', { name: 'شهادة ضمان معتمدة' }).waitFor();
  await page.waitForTimeout(400);
  await page.screenshot(shot('warranty-certificate'));
  await topScreen(page)
    .locator('main')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await page.screenshot(shot('warranty-certificate-bottom'));
});
