import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  box,
  expectNoSeriousViolations,
  latestSmsToMe,
  openDashboard,
  openDrawerEntry,
  topScreen,
  transientMessage,
} from './support';

const ORANGE = 'rgb(255, 152, 0)';
const SUCCESS_GREEN = 'rgb(25, 135, 124)';
const BRAND_BLUE = 'rgb(39, 86, 134)';
const RED_ACCENT = 'rgb(255, 82, 82)';
const DAY_MS = 24 * 60 * 60 * 1000;

const codeBox = (page: Page, index: number) =>
  topScreen(page).getByRole('textbox', { name: `الخانة ${index + 1} من رمز التحقق` });
const step = (page: Page, title: string) => topScreen(page).getByRole('button', { name: title, exact: true });
const cardTitle = (page: Page, title: string) => topScreen(page).getByRole('heading', { name: title });

const PHONE_STEP = 'التحقق من رقم الجوال المربوط بالحساب';
const DATA_STEP = 'إدخال بيانات وثيقة الإثبات الرسمية';
const UPLOAD_STEP = 'تحميل ومسح صورة الوثيقة الرسمية';

async function openWizard(page: Page) {
  await openDashboard(page);
  await openDrawerEntry(page, 'توثيق الحساب (KYC)');
  await expect(topScreen(page).getByRole('heading', { name: 'توثيق الهوية الرقمية' })).toBeVisible();
}

/** The code the server sent to the holder's linked number, read from the development outbox. */
async function deliveredCode(page: Page): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const body = await latestSmsToMe(page).catch(() => '');
      code = /(?<!\d)\d{4}(?!\d)/.exec(body)?.[0] ?? '';
      return code;
    })
    .toMatch(/^\d{4}$/);
  return code;
}

async function typeCode(page: Page, code: string) {
  for (let i = 0; i < code.length; i += 1) await codeBox(page, i).fill(code[i]!);
}

async function verifyPhone(page: Page) {
  await typeCode(page, await deliveredCode(page));
  await topScreen(page).getByRole('button', { name: 'تحقق وتأكيد الرقم' }).click();
  await expect(cardTitle(page, DATA_STEP)).toBeVisible();
}

async function fillDocumentData(page: Page) {
  const screen = topScreen(page);
  await screen.getByLabel('رقم الهوية / الإقامة / الجواز').fill('1098765432');
  await screen.getByLabel('تاريخ انتهاء صلاحية الوثيقة').click();
  await page.getByRole('dialog', { name: 'اختيار التاريخ' }).getByRole('button', { name: 'OK' }).click();
  await expect(screen.getByLabel('تاريخ انتهاء صلاحية الوثيقة')).not.toHaveValue('');
}

/** Every day button the picker shows: its local-midnight time and whether it can be chosen. */
function shownDays(dialog: Locator) {
  return dialog.locator('button[role="gridcell"][data-timestamp]').evaluateAll((days) =>
    days.map((d) => ({
      at: Number(d.getAttribute('data-timestamp')),
      disabled: (d as HTMLButtonElement).disabled,
    })),
  );
}

test.describe('account verification wizard: phone code', () => {
  test('focus follows typing and clearing; a pasted code fills the four boxes', async ({ page }) => {
    await openWizard(page);
    // Box 0 sits at the right.
    expect((await box(codeBox(page, 0))).x).toBeGreaterThan((await box(codeBox(page, 3))).x);

    await codeBox(page, 0).pressSequentially('1');
    await expect(codeBox(page, 1)).toBeFocused();
    await page.keyboard.type('23');
    await expect(codeBox(page, 3)).toBeFocused();
    await page.keyboard.type('4');
    await expect(codeBox(page, 3)).toBeFocused();
    await expect(codeBox(page, 3)).toHaveValue('4');

    await codeBox(page, 2).click();
    await page.keyboard.press('Backspace');
    await expect(codeBox(page, 2)).toHaveValue('');
    await expect(codeBox(page, 1)).toBeFocused();

    await codeBox(page, 0).click();
    await page.keyboard.press('Backspace');
    await expect(codeBox(page, 0)).toHaveValue('');
    await expect(codeBox(page, 0)).toBeFocused();

    await page.keyboard.insertText('9876');
    for (const [i, digit] of ['9', '8', '7', '6'].entries())
      await expect(codeBox(page, i)).toHaveValue(digit);
    await expect(codeBox(page, 3)).toBeFocused();
    await expect(codeBox(page, 0)).toHaveAttribute('inputmode', 'numeric');
  });

  test('an incomplete code is stopped on the phone before any request', async ({ page }) => {
    await openWizard(page);
    const checks: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/phone-verification/check')) checks.push(r.url());
    });
    await typeCode(page, '123');
    await topScreen(page).getByRole('button', { name: 'تحقق وتأكيد الرقم' }).click();
    await expect(transientMessage(page)).toHaveText('الرجاء إدخال رمز التحقق كاملاً');
    await expect(transientMessage(page)).toHaveCSS('background-color', ORANGE);
    await expect(cardTitle(page, PHONE_STEP)).toBeVisible();
    expect(checks).toEqual([]);
  });

  test('a wrong code is refused with the boxes kept; the delivered code opens step 2 with a check mark', async ({
    page,
  }) => {
    await openWizard(page);
    const code = await deliveredCode(page);
    const wrong = code === '0000' ? '1111' : '0000';
    await typeCode(page, wrong);
    await topScreen(page).getByRole('button', { name: 'تحقق وتأكيد الرقم' }).click();
    await expect(transientMessage(page)).toHaveText(
      'رمز التحقق غير صحيح، تأكد من الرمز المرسل إلى هاتفك وحاول مرة أخرى',
    );
    await expect(transientMessage(page)).toHaveCSS('background-color', RED_ACCENT);
    for (let i = 0; i < 4; i += 1) await expect(codeBox(page, i)).toHaveValue(wrong[i]!);
    await expect(step(page, 'رقم الهاتف')).toHaveAttribute('data-complete', 'false');

    await typeCode(page, code);
    await topScreen(page).getByRole('button', { name: 'تحقق وتأكيد الرقم' }).click();
    await expect(transientMessage(page)).toHaveText('تم التحقق من رقم الهاتف بنجاح');
    await expect(transientMessage(page)).toHaveCSS('background-color', SUCCESS_GREEN);
    await expect(cardTitle(page, DATA_STEP)).toBeVisible();
    await expect(step(page, 'رقم الهاتف')).toHaveAttribute('data-complete', 'true');
    await expect(step(page, 'البيانات الرسمية')).toHaveAttribute('data-active', 'true');
    await expectNoSeriousViolations(page);
  });
});

test.describe('account verification wizard: opening again', () => {
  test('reopening keeps the code already sent; a confirmed number shows as confirmed and lets the holder go on', async ({
    page,
  }) => {
    const sends: string[] = [];
    page.on('response', (r) => {
      if (r.url().includes('/api/phone-verification/code')) sends.push(String(r.status()));
    });
    await openWizard(page);
    const code = await deliveredCode(page);
    await page.goBack();
    await expect(topScreen(page).getByText('م. سامي الفلاني')).toBeVisible();

    await openDrawerEntry(page, 'توثيق الحساب (KYC)');
    await expect.poll(() => sends.length).toBe(2);
    // Nothing new was sent: the first code still confirms the number.
    expect(await deliveredCode(page)).toBe(code);
    await typeCode(page, code);
    await topScreen(page).getByRole('button', { name: 'تحقق وتأكيد الرقم' }).click();
    await expect(cardTitle(page, DATA_STEP)).toBeVisible();
    await page.goBack();
    await expect(topScreen(page).getByText('م. سامي الفلاني')).toBeVisible();

    await openDrawerEntry(page, 'توثيق الحساب (KYC)');
    await expect(topScreen(page).getByRole('status')).toContainText('رقم هاتفك موثق');
    await expect(step(page, 'رقم الهاتف')).toHaveAttribute('data-complete', 'true');
    await expect(codeBox(page, 0)).toHaveCount(0);
    expect(sends).toEqual(['200', '200', '200']);
    await expect(transientMessage(page)).toHaveCount(0);
    await topScreen(page).getByRole('button', { name: 'المتابعة إلى البيانات الرسمية' }).click();
    await expect(cardTitle(page, DATA_STEP)).toBeVisible();
  });
});

test.describe('account verification wizard: steps', () => {
  test('indicator taps open only the steps they may; going back keeps what was entered', async ({ page }) => {
    await openWizard(page);
    await step(page, 'البيانات الرسمية').click();
    await step(page, 'رفع الهوية').click();
    await expect(cardTitle(page, PHONE_STEP)).toBeVisible();
    await expect(step(page, 'البيانات الرسمية')).toHaveAttribute('data-active', 'false');

    await verifyPhone(page);
    await step(page, 'رفع الهوية').click();
    await expect(cardTitle(page, DATA_STEP)).toBeVisible();
    await step(page, 'رقم الهاتف').click();
    await expect(cardTitle(page, PHONE_STEP)).toBeVisible();
    await expect(step(page, 'رقم الهاتف')).toHaveAttribute('data-complete', 'true');
    await step(page, 'البيانات الرسمية').click();
    await expect(cardTitle(page, DATA_STEP)).toBeVisible();

    const screen = topScreen(page);
    await screen.getByRole('button', { name: 'التالي: رفع المستند' }).click();
    await expect(transientMessage(page)).toHaveText('الرجاء استكمال الحقول المطلوبة أولاً');
    await expect(transientMessage(page)).toHaveCSS('background-color', ORANGE);
    await expect(cardTitle(page, DATA_STEP)).toBeVisible();

    await screen.getByRole('combobox', { name: 'نوع الوثيقة الرسمية' }).click();
    const options = page.getByRole('listbox').getByRole('option');
    await expect(options).toHaveText(['هوية وطنية', 'إقامة سارية', 'جواز سفر']);
    await expect(page.getByRole('listbox').locator('xpath=ancestor::*[@dir][1]')).toHaveAttribute(
      'dir',
      'rtl',
    );
    await options.filter({ hasText: 'جواز سفر' }).click();
    await fillDocumentData(page);
    const expiry = await screen.getByLabel('تاريخ انتهاء صلاحية الوثيقة').inputValue();
    await screen.getByRole('button', { name: 'التالي: رفع المستند' }).click();
    await expect(cardTitle(page, UPLOAD_STEP)).toBeVisible();
    await expect(step(page, 'البيانات الرسمية')).toHaveAttribute('data-complete', 'true');

    await screen.getByRole('button', { name: 'اضغط لالتقاط أو رفع صورة الهوية أمامي/خلفي' }).click();
    await screen.getByRole('region', { name: UPLOAD_STEP }).getByRole('button', { name: 'رجوع' }).click();
    await expect(cardTitle(page, DATA_STEP)).toBeVisible();
    await expect(step(page, 'البيانات الرسمية')).toHaveAttribute('data-complete', 'false');
    await expect(screen.getByRole('combobox', { name: 'نوع الوثيقة الرسمية' })).toHaveText('جواز سفر');
    await expect(screen.getByLabel('رقم الهوية / الإقامة / الجواز')).toHaveValue('1098765432');
    await expect(screen.getByLabel('تاريخ انتهاء صلاحية الوثيقة')).toHaveValue(expiry);

    await step(page, 'رقم الهاتف').click();
    await expect(codeBox(page, 0)).not.toHaveValue('');
    await step(page, 'البيانات الرسمية').click();
    await screen.getByRole('button', { name: 'التالي: رفع المستند' }).click();
    await expect(screen.getByText('تم رفع صورة الهوية بنجاح!')).toBeVisible();
  });

  test('the expiry picker opens a year ahead, from today to ten years ahead', async ({ page }) => {
    await openWizard(page);
    await verifyPhone(page);
    const expected = await page.evaluate((dayMs) => {
      const now = Date.now();
      const day = (t: number) => {
        const d = new Date(t);
        return new Date(d.getFullYear(), d.getMonth(), d.getDate());
      };
      const [first, initial, last] = [day(now), day(now + 365 * dayMs), day(now + 3650 * dayMs)];
      return {
        first: first.getTime(),
        initial: initial.getTime(),
        last: last.getTime(),
        years: Array.from({ length: last.getFullYear() - first.getFullYear() + 1 }, (_, i) =>
          String(first.getFullYear() + i),
        ),
        text: `${initial.getFullYear()}/${initial.getMonth() + 1}/${initial.getDate()}`,
      };
    }, DAY_MS);
    const field = topScreen(page).getByLabel('تاريخ انتهاء صلاحية الوثيقة');
    const dialog = page.getByRole('dialog', { name: 'اختيار التاريخ' });

    await field.click();
    await expect(dialog.locator('[aria-selected="true"]')).toHaveAttribute(
      'data-timestamp',
      String(expected.initial),
    );
    await dialog.getByRole('button', { name: /switch to year view/ }).click();
    await expect(dialog.getByRole('radio')).toHaveText(expected.years);
    // The first and the last year: every day shown before the first or after the last is disabled.
    for (const year of [expected.years[0]!, expected.years.at(-1)!]) {
      await dialog.getByRole('radio', { name: year }).click();
      await expect(dialog.locator('button[role="gridcell"]').first()).toBeVisible();
      const days = await shownDays(dialog);
      expect(days.length).toBeGreaterThan(27);
      expect(days.filter((d) => d.disabled !== (d.at < expected.first || d.at > expected.last))).toEqual([]);
      expect(days.some((d) => d.at === expected.first || d.at === expected.last)).toBe(true);
      await dialog.getByRole('button', { name: /switch to year view/ }).click();
    }
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(field).toHaveValue('');

    await field.click();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(field).toHaveValue(expected.text);
  });

  test('sending is possible only after the picture area was pressed, and closes onto the dashboard', async ({
    page,
  }) => {
    await openWizard(page);
    await verifyPhone(page);
    await fillDocumentData(page);
    const screen = topScreen(page);
    await screen.getByRole('button', { name: 'التالي: رفع المستند' }).click();
    const send = screen.getByRole('button', { name: 'إرسال مستندات التوثيق النهائية' });
    await expect(send).toBeDisabled();
    await expect(screen.getByText('صيغ مدعومة: JPG, PNG كحد أقصى 5 ميجا')).toBeVisible();
    await expectNoSeriousViolations(page);

    const area = screen.getByRole('button', { name: 'اضغط لالتقاط أو رفع صورة الهوية أمامي/خلفي' });
    await area.click();
    await expect(transientMessage(page)).toHaveText('تم التقاط الصورة وإدراجها بنجاح');
    await expect(transientMessage(page)).toHaveCSS('background-color', SUCCESS_GREEN);
    const uploaded = screen.getByRole('button', { name: 'تم رفع صورة الهوية بنجاح!' });
    await expect(uploaded).toHaveCSS('border-top-color', SUCCESS_GREEN);
    await expect(screen.getByText('صيغ مدعومة: JPG, PNG كحد أقصى 5 ميجا')).toHaveCount(0);
    await expect(send).toBeEnabled();
    // Pressing again repeats the message.
    await transientMessage(page).evaluate((el) => el.setAttribute('data-seen', ''));
    await uploaded.click();
    await expect(page.locator('.MuiSnackbarContent-root:not([data-seen])')).toHaveText(
      'تم التقاط الصورة وإدراجها بنجاح',
    );

    await send.click();
    await expect(topScreen(page).getByText('م. سامي الفلاني')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'توثيق الهوية الرقمية' })).toHaveCount(0);
    await expect(transientMessage(page)).toHaveText(
      'تم إرسال مستنداتك بنجاح، جاري مراجعة الهوية من قِبل التدقيق القانوني في لومار خلال 24 ساعة.',
    );
    await expect(transientMessage(page)).toHaveCSS('background-color', BRAND_BLUE);

    // Opening it again starts from the first step, which now shows the number confirmed.
    await openDrawerEntry(page, 'توثيق الحساب (KYC)');
    await expect(cardTitle(page, PHONE_STEP)).toBeVisible();
    await expect(topScreen(page).getByRole('status')).toContainText('رقم هاتفك موثق');
    await expect(step(page, 'رقم الهاتف')).toHaveAttribute('data-complete', 'true');
    await expect(step(page, 'البيانات الرسمية')).toHaveAttribute('data-complete', 'false');
  });
});

test.describe('terms and conditions', () => {
  async function openTerms(page: Page) {
    await openDashboard(page);
    await openDrawerEntry(page, 'الشروط والأحكام القانونية');
    await expect(topScreen(page).getByRole('heading', { name: 'الشروط والأحكام القانونية' })).toBeVisible();
  }
  const list = (page: Page) => topScreen(page).getByTestId('terms-list');
  /** Scrolls the terms to `share` of their scrollable length, rounded as `round` says. */
  const scrollTo = (page: Page, share: number, round: 'floor' | 'ceil') =>
    list(page).evaluate(
      (el, [s, r]) => {
        el.scrollTop = Math[r as 'floor' | 'ceil'](Number(s) * (el.scrollHeight - el.clientHeight));
      },
      [share, round] as const,
    );
  const progress = (page: Page) => topScreen(page).getByRole('progressbar');
  /** The bar's filled share in percent, polled until it settles. */
  const filled = (page: Page) =>
    expect.poll(async () => Number(await progress(page).getAttribute('aria-valuenow')));

  test('acceptance unlocks at 95% and stays unlocked; accepting returns to the dashboard', async ({
    page,
  }) => {
    await openTerms(page);
    const screen = topScreen(page);
    await expect(screen.getByRole('heading', { level: 2 })).toHaveText([
      '1. مقدمة وتمهيد قانوني',
      '2. حجية التوقيع والختم الرقمي',
      '3. سلامة البيانات ومسؤولية الأطراف',
      '4. السرية التامة وتشفير المستندات',
      '5. الرسوم وعمليات الدفع المالي',
      '6. تعديل البنود والاختصاص القضائي',
    ]);
    const locked = screen.getByRole('button', { name: 'يرجى القراءة والتمرير للأسفل للموافقة' });
    await expect(locked).toBeDisabled();
    await expect(progress(page)).toHaveAttribute('aria-valuenow', '0');
    await expectNoSeriousViolations(page);

    await scrollTo(page, 0.5, 'floor');
    await filled(page).toBeCloseTo(50, 0);
    await scrollTo(page, 0.94, 'floor');
    await filled(page).toBeCloseTo(94, 0);
    await expect(locked).toBeDisabled();

    await scrollTo(page, 0.95, 'ceil');
    const accept = screen.getByRole('button', { name: 'أوافق وألتزم بالشروط القانونية' });
    await expect(accept).toBeEnabled();
    await expect(accept).toHaveCSS('background-color', BRAND_BLUE);

    await scrollTo(page, 0, 'floor');
    await filled(page).toBe(0);
    await expect(accept).toBeEnabled();

    await accept.click();
    await expect(transientMessage(page)).toHaveText('تم اعتماد وقبول الشروط والأحكام بنجاح.');
    await expect(transientMessage(page)).toHaveCSS('background-color', SUCCESS_GREEN);
    await expect(topScreen(page).getByText('م. سامي الفلاني')).toBeVisible();

    await openDrawerEntry(page, 'الشروط والأحكام القانونية');
    await expect(
      topScreen(page).getByRole('button', { name: 'يرجى القراءة والتمرير للأسفل للموافقة' }),
    ).toBeDisabled();
  });

  test('scrolling by hand to the end fills the bar and unlocks; the notice stays in place', async ({
    page,
  }) => {
    await openTerms(page);
    const notice = topScreen(page).getByText(/^يرجى قراءة البنود القانونية بعناية/);
    const before = await box(notice);
    await list(page).hover();
    for (let i = 0; i < 12; i += 1) await page.mouse.wheel(0, 600);
    await filled(page).toBe(100);
    await expect(
      topScreen(page).getByRole('button', { name: 'أوافق وألتزم بالشروط القانونية' }),
    ).toBeEnabled();
    expect((await box(notice)).y).toBe(before.y);
  });

  test('with a window tall enough to show every section, acceptance is open at once', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 2600 });
    await openTerms(page);
    await expect(
      topScreen(page).getByRole('button', { name: 'أوافق وألتزم بالشروط القانونية' }),
    ).toBeEnabled();
  });
});
