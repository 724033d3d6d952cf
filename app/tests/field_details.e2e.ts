/*
 * Checks how form fields are drawn and how they behave: icon and label positions, outline widths,
 * a length limit and saving by keyboard. Geometry is measured in the live page from bounding boxes
 * and computed styles, so the checks hold for the rendered result and not for the styles as
 * written. Each test opens its own form from a fresh page, and none depends on another having run.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { box, openDashboard, topScreen, transientMessage, uniqueEmail } from './support';

/**
 * These texts are the fields' accessible labels and serve as locators, so they must match the
 * app's wording.
 */
const DEBT_DETAILS = 'تفاصيل إضافية حول البضاعة أو الاتفاق (اختياري)';
const WARRANTY_TERMS = 'مثال: يغطي عيوب المصنعية ولا يشمل كسر الشاشة أو التعرض للسوائل...';
const WARRANTY_PRODUCT = 'اسم المنتج، الرقم التسلسلي (Serial Number) أو الموديل';

/**
 * Includes opening the dashboard, so a test starts with this call alone. It returns once the
 * form's heading shows, which keeps measurements off a screen that is not there yet.
 */
async function openDebtForm(page: Page) {
  await openDashboard(page);
  await topScreen(page).getByRole('button', { name: 'قيد دين' }).click();
  await topScreen(page).getByRole('button', { name: 'إنشاء طلب دين' }).click();
  await expect(topScreen(page).getByRole('heading', { name: 'طلب مديونية جديدة (كمستدين)' })).toBeVisible();
}

async function openWarrantyForm(page: Page) {
  await openDashboard(page);
  await topScreen(page).getByRole('button', { name: 'طلب ضمان' }).click();
  await topScreen(page).getByRole('button', { name: 'إصدار شهادة ضمان' }).click();
  await expect(topScreen(page).getByRole('heading', { name: 'إنشاء وثيقة ضمان تجارية ميعاد' })).toBeVisible();
}

/** The field's outlined box around `input`. */
const fieldRoot = (input: Locator) =>
  input.locator('xpath=ancestor::div[contains(@class,"MuiInputBase-root")]');

/** Vertical centres of the field's icon and of the first line of its text area. */
async function iconAndFirstLine(input: Locator) {
  // Both values are read in one call inside the page, so no scroll or layout change can come
  // between them.
  return input.evaluate((area) => {
    const root = area.closest('.MuiInputBase-root')!;
    const icon = root.querySelector('svg')!.getBoundingClientRect();
    const rect = area.getBoundingClientRect();
    const style = getComputedStyle(area);
    // The first line starts below the top padding. With a top of 100, padding of 16 and a line
    // height of 24, the line starts at 116 and its centre is 128.
    const lineTop = rect.top + parseFloat(style.paddingTop);
    return { icon: icon.top + icon.height / 2, firstLine: lineTop + parseFloat(style.lineHeight) / 2 };
  });
}

test.describe('multi-line fields', () => {
  // `as const` keeps each row a tuple, so `open` stays typed as a function and `label` as a string
  // instead of both becoming a union.
  for (const [name, open, label] of [
    ['debt details', openDebtForm, DEBT_DETAILS],
    ['warranty terms', openWarrantyForm, WARRANTY_TERMS],
  ] as const) {
    test(`${name}: the icon is level with the first line, empty and with several lines`, async ({ page }) => {
      await open(page);
      const field = topScreen(page).getByLabel(label);
      const empty = await iconAndFirstLine(field);
      // The 1.5 px allowance covers rounding but not a wrong alignment: an icon centred in a box
      // two 24 px lines high would sit 12 px too low.
      expect(Math.abs(empty.icon - empty.firstLine)).toBeLessThanOrEqual(1.5);
      await field.fill('سطر أول\nسطر ثان\nسطر ثالث');
      const filled = await iconAndFirstLine(field);
      // Measured again because text could grow or scroll the area and take the icon away from the
      // first line.
      expect(Math.abs(filled.icon - filled.firstLine)).toBeLessThanOrEqual(1.5);
    });
  }

  test('debt details: two lines high, then the text scrolls inside', async ({ page }) => {
    await openDebtForm(page);
    const field = topScreen(page).getByLabel(DEBT_DETAILS);
    // The empty height is the reference for both fills below: two lines must fit in it, and six
    // must not stretch it.
    const emptyHeight = (await box(fieldRoot(field))).height;
    await field.fill('1\n2');
    expect((await box(fieldRoot(field))).height).toBe(emptyHeight);
    await field.fill('1\n2\n3\n4\n5\n6');
    expect((await box(fieldRoot(field))).height).toBe(emptyHeight);
    // `clientHeight` counts the visible part with its padding, while `scrollHeight` counts all the
    // text. Six lines in a two-line area therefore make the second larger.
    const lines = await field.evaluate((area) => ({
      shown: area.clientHeight / parseFloat(getComputedStyle(area).lineHeight),
      scrolls: area.scrollHeight > area.clientHeight,
    }));
    // Rounded because padding adds a fraction: 52 px over a 24 px line height is 2.17 and still
    // counts as two lines.
    expect(Math.round(lines.shown)).toBe(2);
    expect(lines.scrolls).toBe(true);
  });
});

test('warranty product: the resting label shows whole, inside the field', async ({ page }) => {
  await openWarrantyForm(page);
  const field = topScreen(page).getByLabel(WARRANTY_PRODUCT);
  const label = topScreen(page).locator('label', { hasText: WARRANTY_PRODUCT });
  // Not cut: no ellipsis across, and no line hidden below (the font's own overhang aside).
  const cut = await label.evaluate(
    (el) =>
      el.scrollWidth > el.clientWidth ||
      el.scrollHeight - el.clientHeight >= parseFloat(getComputedStyle(el).lineHeight) / 2,
  );
  // Half a line is the limit for hidden height. At a line height of 24, an overhang of 11 px
  // passes, while 12 px or more means a line is cut off.
  expect(cut).toBe(false);
  const labelBox = await box(label);
  const fieldBox = await box(fieldRoot(field));
  expect(labelBox.x).toBeGreaterThanOrEqual(fieldBox.x);
  expect(labelBox.x + labelBox.width).toBeLessThanOrEqual(fieldBox.x + fieldBox.width);
  expect(labelBox.y).toBeGreaterThanOrEqual(fieldBox.y);
  expect(labelBox.y + labelBox.height).toBeLessThanOrEqual(fieldBox.y + fieldBox.height);
  // The icon is not covered by the label.
  const iconBox = await box(fieldRoot(field).locator('svg'));
  // In this right-to-left form the icon stands right of the label, so the label's right edge must
  // not pass the icon's left edge.
  expect(labelBox.x + labelBox.width).toBeLessThanOrEqual(iconBox.x);
});

test.describe('thicker borders are drawn thicker', () => {
  test('a focused field draws its outline 2 px wide', async ({ page }) => {
    await openDebtForm(page);
    const field = topScreen(page).getByLabel('عدد الدفعات التي تقترح الالتزام بها');
    // Focused directly rather than clicked; the width checks below retry, so a transition of the
    // border has time to finish.
    await field.focus();
    const outline = fieldRoot(field).locator('fieldset');
    await expect(outline).toHaveCSS('border-top-width', '2px');
    await expect(outline).toHaveCSS('border-color', 'rgb(56, 122, 157)');
  });

  test('a focused login field draws its outline 2 px wide, like every other field', async ({ page }) => {
    await page.goto('/');
    const email = page.getByLabel('البريد الإلكتروني');
    await email.focus();
    // The login's field has no `fieldset` outline. Its outline is a sibling that follows the
    // input, hence the different path.
    const outline = email.locator('xpath=following-sibling::*[contains(@class, "plain-field-outline")]');
    await expect(outline).toHaveCSS('border-top-width', '2px');
    await expect(outline).toHaveCSS('border-top-color', 'rgb(56, 122, 157)');
  });

  // Relies on the account's list holding at least one unread and one read notification; if either
  // kind is absent, its locator finds nothing and the check times out.
  test('an unread notification card draws its border 2 px wide, a read one 1 px', async ({ page }) => {
    await openDashboard(page);
    await topScreen(page).getByRole('button', { name: 'الإشعارات' }).click();
    await expect(topScreen(page).locator('article[data-unread="true"]').first()).toHaveCSS(
      'border-top-width',
      '2px',
    );
    await expect(topScreen(page).locator('article[data-unread="false"]').first()).toHaveCSS(
      'border-top-width',
      '1px',
    );
  });
});

test('a name too long for an account is refused with a message that names the field', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'أنشئ حسابك الآن' }).click();
  const screen = topScreen(page);
  // One character over the limit of 200 that the message names, the shortest name that must be
  // refused.
  await screen.getByLabel('الاسم الكامل').fill('س'.repeat(201));
  await screen.getByLabel('البريد الإلكتروني').fill(uniqueEmail());
  await screen.getByLabel('كلمة المرور', { exact: true }).fill('lumar-pass-2026');
  await screen.getByRole('button', { name: 'إنشاء الحساب وتوثيقه' }).click();
  await expect(transientMessage(page)).toHaveText('الاسم الكامل طويل جداً، الحد الأقصى 200 حرف');
  // All 201 characters are still there, so the field neither cuts the entry silently nor clears it
  // on refusal.
  await expect(screen.getByLabel('الاسم الكامل')).toHaveValue('س'.repeat(201));
});

test('the contract variable dialog saves on Enter', async ({ page }) => {
  await openDashboard(page);
  await topScreen(page)
    .getByRole('button', { name: /^إنشاء عقد / })
    .click();
  await topScreen(page).getByRole('button', { name: 'إنشاء عقد جديد' }).click();
  await topScreen(page).getByRole('combobox').click();
  await page.getByRole('option', { name: /^عقد بيع منتج — Product Sale Contract$/ }).click();
  // Matches on the presence of `data-filled`, not its value, so the same locator still finds the
  // chip after saving changes the value to `true`.
  const chip = topScreen(page).locator('li [data-filled]').first();
  await chip.click();
  const dialog = page.getByRole('dialog', { name: 'تعديل متغير العقد' });
  await dialog.getByRole('textbox').fill('مصر');
  // The save button is never pressed, so the closed dialog and the chip's new text can come only
  // from the key.
  await dialog.getByRole('textbox').press('Enter');
  await expect(dialog).toBeHidden();
  await expect(chip).toHaveText('مصر');
  await expect(chip).toHaveAttribute('data-filled', 'true');
});
