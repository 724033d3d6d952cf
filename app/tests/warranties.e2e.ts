import { expect, test, type Page } from '@playwright/test';
import {
  expectNoSeriousViolations,
  openDashboard,
  swipeToFirstTabPage,
  topScreen,
  transientMessage,
} from './support';

const ISSUED_TAB = 'ضمانات صادرة منك';
const RECEIVED_TAB = 'ضمانات مستلمة (منتجاتك)';
const ISSUE_BUTTON = 'إصدار شهادة ضمان';
const SIGN_AND_ISSUE = 'توقيع وإصدار شهادة الضمان الرقمية';
const FORM_TITLE = 'إنشاء وثيقة ضمان تجارية ميعاد';
const CERTIFICATE_HEADING = 'شهادة ضمان معتمدة';
const OBLIGATIONS = [
  'صيانة وإصلاح مجاني بالكامل للأعطال',
  'استبدال المنتج بمنتج آخر جديد ومماثل خلال 7 أيام',
  'استرداد كامل القيمة النقدية للمشتري',
  'توفير منتج بديل مؤقت للمستهلك لحين إصلاح العطل',
  'تعويض مالي محدد عن فترات التوقف',
];

async function openWarranties(page: Page) {
  await openDashboard(page);
  await topScreen(page).getByRole('button', { name: 'طلب ضمان' }).click();
  await expect(topScreen(page).getByRole('heading', { name: 'سجل وثائق وشهادات الضمان' })).toBeVisible();
}

const tab = (page: Page, name: string) => topScreen(page).getByRole('tab', { name });
const visiblePage = (page: Page) => topScreen(page).locator('[role="tabpanel"]:not([inert])');
const card = (page: Page, id: string) => topScreen(page).locator(`[data-warranty-id="${id}"]`);

async function openForm(page: Page) {
  await topScreen(page).getByRole('button', { name: ISSUE_BUTTON }).click();
  await expect(topScreen(page).getByRole('heading', { name: FORM_TITLE })).toBeVisible();
}

test.describe('warranty dashboard', () => {
  test('opens on the issued tab; tabs switch by tap and by swipe with their cards', async ({ page }) => {
    await openWarranties(page);
    await expect(tab(page, ISSUED_TAB)).toHaveAttribute('aria-selected', 'true');
    await expect(tab(page, ISSUED_TAB)).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(tab(page, RECEIVED_TAB)).toHaveCSS('color', 'rgba(255, 255, 255, 0.6)');
    await expect(visiblePage(page).getByRole('button')).toHaveCount(1);
    await expect(card(page, 'WRN-2026-88')).toBeVisible();

    await tab(page, RECEIVED_TAB).click();
    await expect(tab(page, RECEIVED_TAB)).toHaveAttribute('aria-selected', 'true');
    await expect(visiblePage(page).getByRole('button')).toHaveCount(2);
    const ids = await visiblePage(page)
      .locator('[data-warranty-id]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-warranty-id')));
    expect(ids).toEqual(['WRN-2026-12', 'WRN-2024-05']);

    // A sideways swipe back to the first page selects its tab.
    await swipeToFirstTabPage(page);
    await expect(tab(page, ISSUED_TAB)).toHaveAttribute('aria-selected', 'true');
    await expect(visiblePage(page).getByRole('button')).toHaveCount(1);
  });

  test('the expired card shows its chip in red accent and the same obligations wording for 1', async ({
    page,
  }) => {
    await openWarranties(page);
    await tab(page, RECEIVED_TAB).click();
    const expired = card(page, 'WRN-2024-05');
    const chip = expired.getByText('منتهي الصلاحية', { exact: true });
    await expect(chip).toHaveCSS('color', 'rgb(255, 82, 82)');
    await expect(chip).toHaveCSS('background-color', 'rgba(255, 82, 82, 0.1)');
    await expect(
      expired.getByText('الإجراءات المفعلة عند العطل: ' + '1' + ' إجراءات قانونية مرصودة', { exact: true }),
    ).toBeVisible();
    const inForce = card(page, 'WRN-2026-12').getByText('ساري المفعول', { exact: true });
    await expect(inForce).toHaveCSS('color', 'rgb(25, 135, 124)');
    await expectNoSeriousViolations(page);
  });

  test('an issued and a received card open the same certificate; the cross returns to the same tab', async ({
    page,
  }) => {
    await openWarranties(page);
    await card(page, 'WRN-2026-88').click();
    const certificate = topScreen(page).locator('article');
    await expect(certificate.getByRole('heading', { name: CERTIFICATE_HEADING })).toBeVisible();
    const fromIssued = await certificate.innerText();
    await expect(topScreen(page).getByRole('button', { name: 'رجوع' })).toHaveCount(0);
    await expectNoSeriousViolations(page);

    // Share, PDF and print respond to a press and leave the screen as it is.
    await topScreen(page).getByRole('button', { name: 'مشاركة' }).click();
    await topScreen(page).getByRole('button', { name: 'تحميل بصيغة PDF' }).click();
    await topScreen(page).getByRole('button', { name: 'طباعة' }).click();
    await expect(certificate.getByRole('heading', { name: CERTIFICATE_HEADING })).toBeVisible();

    await topScreen(page).getByRole('button', { name: 'إغلاق' }).click();
    await tab(page, RECEIVED_TAB).click();
    await card(page, 'WRN-2024-05').click();
    await expect(certificate.getByRole('heading', { name: CERTIFICATE_HEADING })).toBeVisible();
    expect(await certificate.innerText()).toBe(fromIssued);

    await topScreen(page).getByRole('button', { name: 'إغلاق' }).click();
    await expect(tab(page, RECEIVED_TAB)).toHaveAttribute('aria-selected', 'true');
    await expect(card(page, 'WRN-2024-05')).toBeVisible();
  });
});

test.describe('new warranty form', () => {
  test('obligations tick in any order; the unit list starts on year; letters stay in the length', async ({
    page,
  }) => {
    await openWarranties(page);
    await openForm(page);
    const screen = topScreen(page);
    const box = (i: number) => screen.getByRole('checkbox', { name: OBLIGATIONS[i] });
    for (const i of [0, 1, 2, 3, 4]) await expect(box(i)).not.toBeChecked();
    await screen.getByText(OBLIGATIONS[2]!, { exact: true }).click();
    await box(0).click();
    await expect(box(2)).toBeChecked();
    await expect(box(0)).toBeChecked();
    await box(2).click();
    await expect(box(2)).not.toBeChecked();
    await expect(box(0)).toBeChecked();
    for (const i of [1, 3, 4]) await expect(box(i)).not.toBeChecked();

    const unit = screen.getByRole('combobox', { name: 'الوحدة' });
    await expect(unit).toHaveText('سنة');
    await unit.click();
    const list = page.getByRole('listbox');
    await expect(list.getByRole('option')).toHaveText(['يوم', 'أسبوع', 'شهر', 'سنة']);
    await expect(list.locator('xpath=ancestor::*[@dir="rtl"][1]')).toHaveCount(1);
    await list.getByRole('option', { name: 'شهر' }).click();
    await expect(unit).toHaveText('شهر');

    const length = screen.getByLabel('طول فترة الضمان');
    await expect(length).toHaveAttribute('inputmode', 'numeric');
    await length.fill('سنتان abc 2');
    await expect(length).toHaveValue('سنتان abc 2');
    await expect(screen.getByLabel('رقم هاتف المشتري / المستفيد الموثق بالمنصة')).toHaveAttribute(
      'type',
      'tel',
    );
    await expectNoSeriousViolations(page);
  });

  test('issuing an empty form closes it and shows the message over the unchanged dashboard', async ({
    page,
  }) => {
    await openWarranties(page);
    await openForm(page);
    await topScreen(page).getByRole('button', { name: SIGN_AND_ISSUE }).click();
    await expect(topScreen(page).getByRole('heading', { name: FORM_TITLE })).toHaveCount(0);
    await expect(transientMessage(page)).toHaveText('تم توقيع وإرسال شهادة الضمان بنجاح للمستفيد');
    await expect(transientMessage(page)).toHaveCSS('background-color', 'rgb(25, 135, 124)');
    await expect(tab(page, ISSUED_TAB)).toHaveAttribute('aria-selected', 'true');
    await expect(visiblePage(page).getByRole('button')).toHaveCount(1);
  });

  test('back closes without a message and the next opening starts empty', async ({ page }) => {
    await openWarranties(page);
    await openForm(page);
    await topScreen(page).getByLabel('اسم المنتج، الرقم التسلسلي (Serial Number) أو الموديل').fill('OLED 55');
    await topScreen(page).getByRole('checkbox', { name: OBLIGATIONS[0] }).click();
    await topScreen(page).getByRole('button', { name: 'رجوع' }).click();
    await expect(topScreen(page).getByRole('tab', { name: ISSUED_TAB })).toBeVisible();
    await expect(transientMessage(page)).toHaveCount(0);

    await openForm(page);
    await expect(
      topScreen(page).getByLabel('اسم المنتج، الرقم التسلسلي (Serial Number) أو الموديل'),
    ).toHaveValue('');
    await expect(topScreen(page).getByRole('checkbox', { name: OBLIGATIONS[0] })).not.toBeChecked();
  });
});
