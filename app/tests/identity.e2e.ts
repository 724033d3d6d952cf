/*
 * Walks the account verification wizard the way a holder does: link a phone number and confirm its
 * four-digit code, enter the document's data, upload its picture, send it all, and see it under
 * review and then verified. A last group covers reading and accepting the terms. The helpers wait
 * for the state they lead to, so tests can chain them in step order: number, code, data, picture.
 * Codes are read from the delivered message, and each test opens its own dashboard before anything
 * else.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  box,
  documentPicture,
  expectNoSeriousViolations,
  latestSmsToMe,
  internationalOf,
  openDashboard,
  openDrawerEntry,
  phoneCodeSentTo,
  reviewIdentity,
  topScreen,
  transientMessage,
  uniqueLocalPhone,
} from './support';

/**
 * Written in the rgb() form because toHaveCSS compares with the browser's computed style, which
 * reports opaque colours this way.
 */
const ORANGE = 'rgb(255, 152, 0)';
const SUCCESS_GREEN = 'rgb(25, 135, 124)';
const BRAND_BLUE = 'rgb(39, 86, 134)';
const RED_ACCENT = 'rgb(255, 82, 82)';

/**
 * The index counts from 0 and the label from 1, so index 0 is the box labelled 1 and index 3 the
 * one labelled 4.
 */
const codeBox = (page: Page, index: number) =>
  topScreen(page).getByRole('textbox', { name: `الخانة ${index + 1} من رمز التحقق` });
/**
 * Without exact, the role lookup would also accept a longer button name that merely contains the
 * title.
 */
const step = (page: Page, title: string) => topScreen(page).getByRole('button', { name: title, exact: true });
const cardTitle = (page: Page, title: string) => topScreen(page).getByRole('heading', { name: title });

/**
 * These card headings tell which step is open: a test sees that it moved on, or was held back, by
 * the heading shown.
 */
const PHONE_STEP = 'التحقق من رقم الجوال المربوط بالحساب';
const DATA_STEP = 'إدخال بيانات وثيقة الإثبات الرسمية';
const UPLOAD_STEP = 'تحميل ومسح صورة الوثيقة الرسمية';

async function openWizard(page: Page) {
  const account = await openDashboard(page);
  await openDrawerEntry(page, 'توثيق الحساب (KYC)');
  await expect(topScreen(page).getByRole('heading', { name: 'توثيق الهوية الرقمية' })).toBeVisible();
  // Returns with a new number already submitted and the code boxes showing. Tests of the number
  // field itself open the wizard by hand instead.
  await enterNumber(page, uniqueLocalPhone());
  return account;
}

/** Step 0 of a holder without a number: their own number, then the code boxes. */
async function enterNumber(page: Page, local: string) {
  const screen = topScreen(page);
  await screen.getByRole('textbox', { name: 'رقم الجوال', exact: true }).fill(local);
  await screen.getByRole('button', { name: 'إرسال رمز التحقق' }).click();
  await expect(codeBox(page, 0)).toBeVisible();
}

/** Closes the wizard with the back action and opens it again from the drawer. */
async function reopen(page: Page) {
  await page.goBack();
  // The drawer is opened from the dashboard, so the text shown there must be back before the next
  // step.
  await expect(topScreen(page).getByText('سامي الفلاني', { exact: true })).toBeVisible();
  await openDrawerEntry(page, 'توثيق الحساب (KYC)');
  await expect(topScreen(page).getByRole('heading', { name: 'توثيق الهوية الرقمية' })).toBeVisible();
}

/** Presses the picture area, chooses the gallery, and gives the file chooser `file`. */
async function choosePicture(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  await topScreen(page).getByTestId('picture-area').click();
  const sheet = page.getByRole('dialog', { name: 'صورة الوثيقة الرسمية' });
  // The listener is set up before the click that raises the event, and awaited only afterwards.
  // Awaiting it here would hang, since nothing has opened the chooser yet; registering it after
  // the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByText('اختيار صورة من المعرض').click();
  await (await chooser).setFiles(file);
  await expect(sheet).toHaveCount(0);
}

/** The code the server sent to the holder's linked number, read from the development outbox. */
async function deliveredCode(page: Page): Promise<string> {
  // Filled in by the poll below, so the code returned is the very one that passed the check.
  let code = '';
  await expect
    .poll(async () => {
      // A failed lookup counts as an empty message, so the poll tries again instead of ending the
      // test before the message has arrived.
      const body = await latestSmsToMe(page).catch(() => '');
      // Takes four digits with no digit on either side: "code 4821" gives 4821, while a long
      // number such as 966512345678 gives nothing.
      code = /(?<!\d)\d{4}(?!\d)/.exec(body)?.[0] ?? '';
      return code;
    })
    .toMatch(/^\d{4}$/);
  return code;
}

async function typeCode(page: Page, code: string) {
  // Fills each box directly, so it does not rely on focus moving along. A shorter code leaves the
  // last boxes as they were: "123" fills three of the four. Digits already in the boxes are
  // replaced.
  for (let i = 0; i < code.length; i += 1) await codeBox(page, i).fill(code[i]!);
}

async function verifyPhone(page: Page) {
  // Needs the code boxes on show and a code already sent; ends on the data step.
  await typeCode(page, await deliveredCode(page));
  await topScreen(page).getByRole('button', { name: 'تحقق وتأكيد الرقم' }).click();
  await expect(cardTitle(page, DATA_STEP)).toBeVisible();
}

async function fillDocumentData(page: Page, number = '1098765432') {
  const screen = topScreen(page);
  await screen.getByLabel('رقم الهوية / الإقامة / الجواز').fill(number);
  await screen.getByLabel('تاريخ انتهاء صلاحية الوثيقة').click();
  // OK takes the day the picker opened on, so the date depends on the day of the run. Tests that
  // need it later read it back from the field.
  await page.getByRole('dialog', { name: 'اختيار التاريخ' }).getByRole('button', { name: 'OK' }).click();
  await expect(screen.getByLabel('تاريخ انتهاء صلاحية الوثيقة')).not.toHaveValue('');
}

/** Every day button the picker shows: its local-midnight time and whether it can be chosen. */
function shownDays(dialog: Locator) {
  // All buttons are read in one call inside the page, so the list describes a single moment. It
  // does not wait: with no day drawn yet it is empty.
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
    // The keys go to whatever has focus: 2 lands in box 1 and 3 in box 2, which leaves focus on
    // box 3.
    await page.keyboard.type('23');
    await expect(codeBox(page, 3)).toBeFocused();
    await page.keyboard.type('4');
    // The last box has no next one, so focus stays put after its digit.
    await expect(codeBox(page, 3)).toBeFocused();
    await expect(codeBox(page, 3)).toHaveValue('4');

    await codeBox(page, 2).click();
    // Clearing a box moves focus one back, here from box 2 to box 1.
    await page.keyboard.press('Backspace');
    await expect(codeBox(page, 2)).toHaveValue('');
    await expect(codeBox(page, 1)).toBeFocused();

    await codeBox(page, 0).click();
    await page.keyboard.press('Backspace');
    await expect(codeBox(page, 0)).toHaveValue('');
    // The first box has none before it, so focus stays there.
    await expect(codeBox(page, 0)).toBeFocused();

    // insertText delivers the four characters in one input event with no key presses, as a paste
    // would. The boxes hold nothing, 2, nothing and 4 at this point, so the old digits must be
    // overwritten as well as the gaps filled.
    await page.keyboard.insertText('9876');
    for (const [i, digit] of ['9', '8', '7', '6'].entries())
      await expect(codeBox(page, i)).toHaveValue(digit);
    await expect(codeBox(page, 3)).toBeFocused();
    await expect(codeBox(page, 0)).toHaveAttribute('inputmode', 'numeric');
  });

  test('an incomplete code is stopped on the phone before any request', async ({ page }) => {
    await openWizard(page);
    const checks: string[] = [];
    // Listening starts before the button is pressed, so a request sent by the press would be
    // recorded.
    page.on('request', (r) => {
      if (r.url().includes('/api/phone-verification/check')) checks.push(r.url());
    });
    await typeCode(page, '123');
    await topScreen(page).getByRole('button', { name: 'تحقق وتأكيد الرقم' }).click();
    await expect(transientMessage(page)).toHaveText('الرجاء إدخال رمز التحقق كاملاً');
    await expect(transientMessage(page)).toHaveCSS('background-color', ORANGE);
    await expect(cardTitle(page, PHONE_STEP)).toBeVisible();
    // Read after the message has appeared, when the press has already been handled.
    expect(checks).toEqual([]);
  });

  test('a wrong code is refused with the boxes kept; the delivered code opens step 2 with a check mark', async ({
    page,
  }) => {
    await openWizard(page);
    const code = await deliveredCode(page);
    // Picks a code sure to differ from the delivered one: 0000, or 1111 when 0000 was delivered.
    const wrong = code === '0000' ? '1111' : '0000';
    await typeCode(page, wrong);
    await topScreen(page).getByRole('button', { name: 'تحقق وتأكيد الرقم' }).click();
    await expect(transientMessage(page)).toHaveText(
      'رمز التحقق غير صحيح، تأكد من الرمز المرسل إلى هاتفك وحاول مرة أخرى',
    );
    await expect(transientMessage(page)).toHaveCSS('background-color', RED_ACCENT);
    // The refused digits stay in their boxes for the holder to correct, and the step must not be
    // marked complete.
    for (let i = 0; i < 4; i += 1) await expect(codeBox(page, i)).toHaveValue(wrong[i]!);
    await expect(step(page, 'رقم الهاتف')).toHaveAttribute('data-complete', 'false');

    // Filling replaces the digits kept from the refused attempt, so no clearing is needed.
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
    // Collects the status of each answer from the code route, which shows both how often it was
    // called and how it replied.
    const sends: string[] = [];
    page.on('response', (r) => {
      if (r.url().includes('/api/phone-verification/code')) sends.push(String(r.status()));
    });
    await openWizard(page);
    const code = await deliveredCode(page);
    // The number's own route sent the first code.
    expect(sends).toEqual([]);
    await page.goBack();
    await expect(topScreen(page).getByText('سامي الفلاني', { exact: true })).toBeVisible();

    await openDrawerEntry(page, 'توثيق الحساب (KYC)');
    // Opening the wizard again calls the code route once; the checks below show that the first
    // code remained valid.
    await expect.poll(() => sends.length).toBe(1);
    // The number appears partly masked, with XXXX in place of some digits.
    await expect(topScreen(page).getByText(/أُرسل الرمز إلى/)).toContainText('XXXX');
    // Nothing new was sent: the first code still confirms the number.
    expect(await deliveredCode(page)).toBe(code);
    await typeCode(page, code);
    await topScreen(page).getByRole('button', { name: 'تحقق وتأكيد الرقم' }).click();
    await expect(cardTitle(page, DATA_STEP)).toBeVisible();
    await page.goBack();
    await expect(topScreen(page).getByText('سامي الفلاني', { exact: true })).toBeVisible();

    // Reopened, the wizard goes on at the first step not done; the first shows the number confirmed.
    await openDrawerEntry(page, 'توثيق الحساب (KYC)');
    await expect(cardTitle(page, DATA_STEP)).toBeVisible();
    await expect(step(page, 'رقم الهاتف')).toHaveAttribute('data-complete', 'true');
    await step(page, 'رقم الهاتف').click();
    await expect(topScreen(page).getByRole('status')).toContainText('رقم هاتفك موثق');
    // Once the number is confirmed, a status takes the place of the code boxes.
    await expect(codeBox(page, 0)).toHaveCount(0);
    // A confirmed number needs no code: nothing is asked for.
    expect(sends).toEqual(['200']);
    await expect(transientMessage(page)).toHaveCount(0);
    await topScreen(page).getByRole('button', { name: 'المتابعة إلى البيانات الرسمية' }).click();
    await expect(cardTitle(page, DATA_STEP)).toBeVisible();
  });
});

test.describe('account verification wizard: steps', () => {
  test('indicator taps open only the steps they may; going back keeps what was entered', async ({ page }) => {
    await openWizard(page);
    // Both later steps are tapped before the phone is confirmed. A refused tap changes nothing
    // that could be waited for, so the checks come after the two of them.
    await step(page, 'البيانات الرسمية').click();
    await step(page, 'رفع الهوية').click();
    await expect(cardTitle(page, PHONE_STEP)).toBeVisible();
    await expect(step(page, 'البيانات الرسمية')).toHaveAttribute('data-active', 'false');

    await verifyPhone(page);
    // A confirmed phone opens the data step but not the upload: that still needs the data, so the
    // data card stays.
    await step(page, 'رفع الهوية').click();
    await expect(cardTitle(page, DATA_STEP)).toBeVisible();
    await step(page, 'رقم الهاتف').click();
    await expect(cardTitle(page, PHONE_STEP)).toBeVisible();
    // Looking back at a confirmed phone does not undo its mark, and the data step can be reached
    // again by a tap.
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
    // Given a list, toHaveText checks the number of options and their order as well as their
    // texts.
    await expect(options).toHaveText(['هوية وطنية', 'إقامة سارية', 'جواز سفر']);
    // The ancestor axis counts outwards from the listbox, so [1] is the nearest element with a dir
    // attribute, the one that sets the list's direction.
    await expect(page.getByRole('listbox').locator('xpath=ancestor::*[@dir][1]')).toHaveAttribute(
      'dir',
      'rtl',
    );
    await options.filter({ hasText: 'جواز سفر' }).click();
    await fillDocumentData(page, 'A1234567');
    // The date varies with the day of the run, so it is kept here to compare after going back.
    const expiry = await screen.getByLabel('تاريخ انتهاء صلاحية الوثيقة').inputValue();
    await screen.getByRole('button', { name: 'التالي: رفع المستند' }).click();
    await expect(cardTitle(page, UPLOAD_STEP)).toBeVisible();
    await expect(step(page, 'البيانات الرسمية')).toHaveAttribute('data-complete', 'true');

    // Limited to the upload card's region, so a button of the same name elsewhere on the screen is
    // not pressed.
    await screen.getByRole('region', { name: UPLOAD_STEP }).getByRole('button', { name: 'رجوع' }).click();
    await expect(cardTitle(page, DATA_STEP)).toBeVisible();
    // Going back removes the mark of the data step but keeps its type, number and date.
    await expect(step(page, 'البيانات الرسمية')).toHaveAttribute('data-complete', 'false');
    await expect(screen.getByRole('combobox', { name: 'نوع الوثيقة الرسمية' })).toHaveText('جواز سفر');
    await expect(screen.getByLabel('رقم الهوية / الإقامة / الجواز')).toHaveValue('A1234567');
    await expect(screen.getByLabel('تاريخ انتهاء صلاحية الوثيقة')).toHaveValue(expiry);

    await step(page, 'رقم الهاتف').click();
    // The digits typed for the code are still in their boxes as well.
    await expect(codeBox(page, 0)).not.toHaveValue('');
    await step(page, 'البيانات الرسمية').click();
    // The kept data is enough to go forward again with nothing retyped.
    await screen.getByRole('button', { name: 'التالي: رفع المستند' }).click();
    await expect(cardTitle(page, UPLOAD_STEP)).toBeVisible();
  });

  // Today, the day a year ahead the picker opens on, and the last day it allows (3,650 days on).
  const PICKER_DAYS: [string, string, string][] = [
    ['2027-01-02', '2028-01-02', '2036-12-30'],
    ['2027-01-04', '2028-01-04', '2037-01-01'],
    ['2027-01-31', '2028-01-31', '2037-01-28'],
    ['2027-03-01', '2028-02-29', '2037-02-26'],
    ['2027-04-30', '2028-04-29', '2037-04-27'],
    ['2027-12-31', '2028-12-30', '2037-12-28'],
    ['2028-02-29', '2029-02-28', '2038-02-26'],
  ];

  test('the expiry picker opens a year ahead, from today to ten years ahead, on any day', async ({
    page,
  }) => {
    // The seven days below each take several month and year changes, more than the default time
    // limit is meant for.
    test.setTimeout(90_000);
    await openWizard(page);
    await verifyPhone(page);
    const field = topScreen(page).getByLabel('تاريخ انتهاء صلاحية الوثيقة');
    const dialog = page.getByRole('dialog', { name: 'اختيار التاريخ' });
    const yearView = dialog.getByRole('button', { name: /switch to year view/ });
    /** Local midnight of a `YYYY-MM-DD` day, as the page's calendar stamps its day buttons. */
    const midnight = (day: string) =>
      page.evaluate((d) => {
        // Runs inside the page so that the browser's time zone applies, as it does for the day
        // buttons. The parts are passed one by one because new Date("2027-01-02") would mean
        // midnight UTC; months count from 0, so January becomes 0.
        const [y, m, n] = d.split('-').map(Number);
        return new Date(y!, m! - 1, n!).getTime();
      }, day);

    /** Moves the month shown until it holds `at`, then checks every shown day against the range. */
    async function checkMonthOf(at: number, range: { first: number; last: number }, label: string) {
      const previous = dialog.getByRole('button', { name: 'Previous month' });
      const next = dialog.getByRole('button', { name: 'Next month' });
      // Callers choose the year first, so the target month is at most eleven moves away. If it is
      // never reached, the check after the loop fails with the label.
      for (let moves = 0; moves < 12; moves += 1) {
        await expect(dialog.locator('button[role="gridcell"]').first()).toBeVisible();
        const days = await shownDays(dialog);
        if (days.some((d) => d.at === at)) break;
        const before = days[0]!.at;
        // A first shown day later than the target means the target lies in an earlier month;
        // otherwise the search goes forward.
        await (days[0]!.at > at ? previous : next).click();
        // Waits until the first day has changed. Otherwise the next pass could read the old month
        // again and press once too often.
        await expect.poll(async () => (await shownDays(dialog))[0]?.at).not.toBe(before);
      }
      const days = await shownDays(dialog);
      expect(
        days.some((d) => d.at === at),
        `${label} is shown`,
      ).toBe(true);
      // Every month has at least 28 days, so a half-drawn grid is caught here; the filter below
      // would find nothing wrong in a short or empty list.
      expect(days.length).toBeGreaterThan(27);
      // A day is wrong when its disabled state disagrees with the range, in either direction. Both
      // ends belong to the range: for 2027-01-02, January 1 must be disabled and January 2 open.
      const wrong = days.filter((d) => d.disabled !== (d.at < range.first || d.at > range.last));
      expect(wrong, `${label}: only the days in the range can be chosen`).toEqual([]);
    }

    // The opening day is 365 days on, not the same date next year: from 2027-03-01 that is
    // 2028-02-29, because a leap day lies between. Likewise 3,650 days fall short of ten years by
    // the leap days passed: from 2027-01-04 there are three, giving 2037-01-01.
    for (const [today, initialDay, lastDay] of PICKER_DAYS) {
      await test.step(today, async () => {
        const [y, m, d] = today.split('-').map(Number);
        // Only the date is frozen; timers keep running, so the page still reacts. At 10:30, a
        // limit taken from the current moment instead of the start of the day would shut out
        // today, whose button is stamped midnight, and the range check would show it.
        await page.clock.setFixedTime(new Date(y!, m! - 1, d!, 10, 30));
        const range = { first: await midnight(today), last: await midnight(lastDay) };
        const firstYear = today.slice(0, 4);
        const lastYear = lastDay.slice(0, 4);

        await field.click();
        await expect(dialog.locator('[aria-selected="true"]')).toHaveAttribute(
          'data-timestamp',
          String(await midnight(initialDay)),
        );
        await yearView.click();
        // Both end years are included: 2027 to 2036 gives ten entries, and 2027 to 2037 gives
        // eleven.
        await expect(dialog.getByRole('radio')).toHaveText(
          Array.from({ length: Number(lastYear) - Number(firstYear) + 1 }, (_, i) =>
            String(Number(firstYear) + i),
          ),
        );
        // Choosing the year first leaves only a move within that year to reach the month of the
        // first day.
        await dialog.getByRole('radio', { name: firstYear }).click();
        await checkMonthOf(range.first, range, `${today}: the first day`);
        await yearView.click();
        await dialog.getByRole('radio', { name: lastYear }).click();
        await checkMonthOf(range.last, range, `${today}: the last day`);
        await dialog.getByRole('button', { name: 'Cancel' }).click();
        await expect(dialog).toHaveCount(0);
        // Cancel must leave the field empty; a stored date could change the day on which the next
        // round's picker opens.
        await expect(field).toHaveValue('');
      });
    }

    // OK keeps the day the picker opened on, written year/month/day.
    await field.click();
    await dialog.getByRole('button', { name: 'OK' }).click();
    // The clock still stands at the last day of the table, 2028-02-29, so the picker opened on
    // 2029-02-28. The month is written without a leading zero.
    await expect(field).toHaveValue('2029/2/28');
  });

  test('the number is checked before it is sent; a file that is not a picture is refused by its bytes', async ({
    page,
  }) => {
    await openDashboard(page);
    // Opened by hand, because the shared opener would already have sent a number.
    await openDrawerEntry(page, 'توثيق الحساب (KYC)');
    const screen = topScreen(page);
    await expect(screen.getByRole('textbox', { name: 'رقم الجوال', exact: true })).toHaveAttribute(
      'inputmode',
      'tel',
    );
    await screen.getByRole('combobox', { name: 'رمز الدولة' }).click();
    // Each pattern ties a country to its dialling code, allowing any space between them; the list
    // also fixes their order and count.
    await expect(page.getByRole('listbox').getByRole('option')).toHaveText([
      /المملكة العربية السعودية\s*\+966/,
      /الإمارات العربية المتحدة\s*\+971/,
      /دولة الكويت\s*\+965/,
      /مملكة البحرين\s*\+973/,
      /سلطنة عمان\s*\+968/,
      /دولة قطر\s*\+974/,
      /جمهورية مصر العربية\s*\+20/,
    ]);
    // Closes the country list without a choice, so the code selected at the start stays in use.
    await page.keyboard.press('Escape');
    await screen.getByRole('textbox', { name: 'رقم الجوال', exact: true }).fill('05012');
    await screen.getByRole('button', { name: 'إرسال رمز التحقق' }).click();
    await expect(transientMessage(page)).toHaveText('رقم الجوال غير صحيح، تأكد من الرقم ورمز الدولة');
    // A refused number must not lead on to the code boxes.
    await expect(codeBox(page, 0)).toHaveCount(0);
    // Arabic-Indic digits with spaces are the same number.
    const local = uniqueLocalPhone();
    // The Arabic-Indic digits follow one another from U+0660, so adding the value gives the
    // matching digit: 0 becomes U+0660 and 5 becomes U+0665.
    const eastern = local.replace(/\d/g, (d) => String.fromCharCode(0x0660 + Number(d)));
    await enterNumber(page, `${eastern.slice(0, 3)} ${eastern.slice(3)}`);
    // The code is looked up under the number worked out from the plain digits, so it is found only
    // if the spaced Arabic-Indic form was read as that same number.
    await typeCode(page, await phoneCodeSentTo(page, internationalOf(local)));
    await screen.getByRole('button', { name: 'تحقق وتأكيد الرقم' }).click();
    await fillDocumentData(page);
    await screen.getByRole('button', { name: 'التالي: رفع المستند' }).click();

    const send = screen.getByRole('button', { name: 'إرسال مستندات التوثيق النهائية' });
    // The name and the declared type both claim a PNG while the content starts as a PDF, so only a
    // look at the bytes can tell.
    await choosePicture(page, {
      name: 'scan.png',
      mimeType: 'image/png',
      buffer: Buffer.from('%PDF-1.7\n%%EOF\n'),
    });
    await expect(transientMessage(page)).toHaveText(
      'الملف المختار ليس صورة بصيغة JPG أو PNG، يرجى اختيار صورة أخرى',
    );
    await expect(screen.getByTestId('picture-area')).toHaveAttribute('data-uploaded', 'false');
    // A refused file leaves the picture area empty and the final button locked.
    await expect(send).toBeDisabled();
  });
});

test.describe('account verification wizard: the whole way', () => {
  test('a real picture, the steps kept on every reopening, under review, then verified', async ({ page }) => {
    test.setTimeout(90_000);
    // The address is kept because the review near the end names the holder by it.
    const { email } = await openDashboard(page);
    await openDrawerEntry(page, 'توثيق الحساب (KYC)');
    const screen = topScreen(page);

    // Step 0: the holder's own number, then its code.
    await enterNumber(page, uniqueLocalPhone());
    // First reopening, with a code sent but not yet confirmed: the wizard returns to the code
    // boxes, not to the number field.
    await reopen(page);
    await expect(codeBox(page, 0)).toBeVisible();
    await verifyPhone(page);
    await reopen(page);
    await expect(cardTitle(page, DATA_STEP)).toBeVisible();
    await expect(step(page, 'رقم الهاتف')).toHaveAttribute('data-complete', 'true');

    // Step 1: a draft kept as it is typed, even when the wizard is closed straight away.
    await screen.getByRole('combobox', { name: 'نوع الوثيقة الرسمية' }).click();
    await page.getByRole('option', { name: 'جواز سفر' }).click();
    const number = screen.getByLabel('رقم الهوية / الإقامة / الجواز');
    // With a passport chosen, the field asks for a text keyboard, since these numbers contain
    // letters.
    await expect(number).toHaveAttribute('inputmode', 'text');
    await number.fill('a1234');
    await reopen(page);
    await expect(screen.getByRole('combobox', { name: 'نوع الوثيقة الرسمية' })).toHaveText('جواز سفر');
    // Typed as a1234, the number comes back in capitals.
    await expect(number).toHaveValue('A1234');
    await screen.getByLabel('تاريخ انتهاء صلاحية الوثيقة').click();
    await page.getByRole('dialog', { name: 'اختيار التاريخ' }).getByRole('button', { name: 'OK' }).click();
    await expect(screen.getByLabel('تاريخ انتهاء صلاحية الوثيقة')).not.toHaveValue('');
    // Kept to compare with the date shown later on the review card.
    const expiry = await screen.getByLabel('تاريخ انتهاء صلاحية الوثيقة').inputValue();
    await screen.getByRole('button', { name: 'التالي: رفع المستند' }).click();
    // A1234 has five characters, one below the lower limit of six, so the step does not advance.
    await expect(transientMessage(page)).toHaveText('رقم جواز السفر يتكون من 6 إلى 9 حروف وأرقام إنجليزية');
    await expect(cardTitle(page, DATA_STEP)).toBeVisible();
    // Nine characters, the longest number the rule accepts.
    await number.fill('A12345678');
    await screen.getByRole('button', { name: 'التالي: رفع المستند' }).click();
    await expect(cardTitle(page, UPLOAD_STEP)).toBeVisible();
    await reopen(page);
    await expect(cardTitle(page, UPLOAD_STEP)).toBeVisible();
    await expect(step(page, 'البيانات الرسمية')).toHaveAttribute('data-complete', 'true');

    // Step 2: a real file through the file input (a PNG named .jpg: its bytes decide).
    const send = screen.getByRole('button', { name: 'إرسال مستندات التوثيق النهائية' });
    // Sending stays locked until a picture has been accepted.
    await expect(send).toBeDisabled();
    await expect(screen.getByText('صيغ مدعومة: JPG, PNG كحد أقصى 5 ميجا')).toBeVisible();
    await choosePicture(page, { name: 'id-card.jpg', mimeType: 'image/jpeg', buffer: documentPicture() });
    await expect(transientMessage(page)).toHaveText('تم التقاط الصورة وإدراجها بنجاح');
    await expect(transientMessage(page)).toHaveCSS('background-color', SUCCESS_GREEN);
    const area = screen.getByTestId('picture-area');
    await expect(area).toHaveAttribute('data-uploaded', 'true');
    // One side is checked because the computed style is reliable for single borders rather than
    // for the shorthand.
    await expect(area).toHaveCSS('border-top-color', SUCCESS_GREEN);
    await expect(area.getByText('تم رفع صورة الهوية بنجاح!')).toBeVisible();
    await expect(screen.getByText('صيغ مدعومة: JPG, PNG كحد أقصى 5 ميجا')).toHaveCount(0);
    await expect(send).toBeEnabled();
    await expectNoSeriousViolations(page);

    await reopen(page);
    await expect(cardTitle(page, UPLOAD_STEP)).toBeVisible();
    const thumbnail = screen.getByRole('img', { name: 'صورة الوثيقة' });
    // After reopening, the thumbnail is loaded from the server's picture route, so the upload was
    // stored and not just held in the page.
    await expect(thumbnail).toHaveAttribute('src', /^\/api\/identity\/picture\//);
    // naturalWidth is 0 until an image has loaded and stays 0 if it fails, so reaching 320 shows
    // that the picture really arrived.
    await expect.poll(() => thumbnail.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(320);
    // The stored picture counts: no second upload is needed before sending.
    await expect(send).toBeEnabled();

    // Sending closes the wizard; reopened, it shows the documents under review.
    await send.click();
    await expect(topScreen(page).getByText('سامي الفلاني', { exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'توثيق الهوية الرقمية' })).toHaveCount(0);
    await expect(transientMessage(page)).toHaveText(
      'تم إرسال مستنداتك بنجاح، جاري مراجعة الهوية من قِبل التدقيق القانوني في لومار خلال 24 ساعة.',
    );
    await expect(transientMessage(page)).toHaveCSS('background-color', BRAND_BLUE);
    await openDrawerEntry(page, 'توثيق الحساب (KYC)');
    await expect(cardTitle(page, 'مستنداتك قيد المراجعة')).toBeVisible();
    await expect(screen.getByRole('status')).toHaveText('قيد المراجعة القانونية');
    // The review card repeats the number and the date just as they stood in the form.
    await expect(screen.getByText('A12345678')).toBeVisible();
    await expect(screen.getByText(expiry)).toBeVisible();
    for (const title of ['رقم الهاتف', 'البيانات الرسمية', 'رفع الهوية']) {
      await expect(step(page, title)).toHaveAttribute('data-complete', 'true');
    }
    await page.goBack();
    // A locator is looked up anew on each use, so it can be defined before the drawer is open and
    // serve for both openings.
    const pill = page.getByRole('dialog', { name: 'القائمة الجانبية' }).getByTestId('identity-pill');
    await topScreen(page).getByRole('button', { name: 'القائمة' }).click();
    await expect(pill).toHaveText('بانتظار توثيق الهوية');
    // The drawer is closed before the review, so the next opening has to show the new state.
    await page.keyboard.press('Escape');

    // The reviewer marks it verified: the pill turns success green.
    await reviewIdentity(page, email, 'verified');
    await topScreen(page).getByRole('button', { name: 'القائمة' }).click();
    await expect(pill).toHaveText('تم توثيق الهوية');
    await expect(pill).toHaveCSS('background-color', SUCCESS_GREEN);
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
        // The scrollable length is the content height less the visible height: with 2,000 and 500
        // pixels, a share of 0.95 sets the position to 1,425.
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
    // The six section headings must all be present, in this order.
    await expect(screen.getByRole('heading', { level: 2 })).toHaveText([
      '1. مقدمة وتمهيد قانوني',
      '2. حجية التوقيع والختم الرقمي',
      '3. سلامة البيانات ومسؤولية الأطراف',
      '4. السرية التامة وتشفير المستندات',
      '5. الرسوم وعمليات الدفع المالي',
      '6. تعديل البنود والاختصاص القضائي',
    ]);
    // The button is found by its text, which changes on unlocking. This locator therefore matches
    // the locked state alone, and the one defined further down matches the open state.
    const locked = screen.getByRole('button', { name: 'يرجى القراءة والتمرير للأسفل للموافقة' });
    await expect(locked).toBeDisabled();
    await expect(progress(page)).toHaveAttribute('aria-valuenow', '0');
    await expectNoSeriousViolations(page);

    await scrollTo(page, 0.5, 'floor');
    // With a precision of 0, toBeCloseTo accepts a difference of less than half a point, which
    // leaves room for rounding the position to whole pixels.
    await filled(page).toBeCloseTo(50, 0);
    // Rounded down so that the position stays below the threshold; the button must still be locked
    // here.
    await scrollTo(page, 0.94, 'floor');
    await filled(page).toBeCloseTo(94, 0);
    await expect(locked).toBeDisabled();

    // Rounded up, because rounding down could stop a fraction short of 95% and leave the button
    // locked.
    await scrollTo(page, 0.95, 'ceil');
    const accept = screen.getByRole('button', { name: 'أوافق وألتزم بالشروط القانونية' });
    await expect(accept).toBeEnabled();
    await expect(accept).toHaveCSS('background-color', BRAND_BLUE);

    await scrollTo(page, 0, 'floor');
    // The bar follows the position back to 0, while the unlocked button does not lock again.
    await filled(page).toBe(0);
    await expect(accept).toBeEnabled();

    await accept.click();
    await expect(transientMessage(page)).toHaveText('تم اعتماد وقبول الشروط والأحكام بنجاح.');
    await expect(transientMessage(page)).toHaveCSS('background-color', SUCCESS_GREEN);
    await expect(topScreen(page).getByText('سامي الفلاني', { exact: true })).toBeVisible();

    // Opening the terms again starts over: the button is locked until they are scrolled once more,
    // even after an acceptance.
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
    // Measured before any scrolling, for comparison at the end.
    const before = await box(notice);
    // Wheel events act on whatever lies under the pointer, so the pointer must be over the list
    // first.
    await list(page).hover();
    // Twelve turns of 600 pixels ask for 7,200 in all; the browser stops at the end of the list.
    // The wheel call does not wait for the scrolling to finish, so the next line polls.
    for (let i = 0; i < 12; i += 1) await page.mouse.wheel(0, 600);
    await filled(page).toBe(100);
    await expect(
      topScreen(page).getByRole('button', { name: 'أوافق وألتزم بالشروط القانونية' }),
    ).toBeEnabled();
    // An unchanged height on the page shows that the notice lies outside the scrolling part.
    expect((await box(notice)).y).toBe(before.y);
  });

  test('with a window tall enough to show every section, acceptance is open at once', async ({ page }) => {
    // Set before the terms open, so their first layout already has the room. With nothing to
    // scroll, no scroll event can come to unlock the button, so it has to be open from the start.
    await page.setViewportSize({ width: 1280, height: 2600 });
    await openTerms(page);
    await expect(
      topScreen(page).getByRole('button', { name: 'أوافق وألتزم بالشروط القانونية' }),
    ).toBeEnabled();
  });
});
