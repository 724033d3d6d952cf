/*
 * Drives two screens of the app in a real browser, the account profile and the support chat, and
 * checks what the holder sees and what survives a reload. A test starts from the dashboard through
 * `openProfile` or `openSupport`, and the small locator functions then find rows, chips and
 * dialogs by role and Arabic label. The account returned by `openProfile` carries the e-mail
 * address that leads to the mailed code. Screens are stacked, so lookups go through `topScreen`,
 * while dialogs and menus are searched from the whole page. The colours, positions and texts
 * asserted here are exact and must change together with the interface.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  box,
  expectNoSeriousViolations,
  internationalOf,
  latestOutboxMessage,
  openDashboard,
  openDrawerEntry,
  phoneCodeSentTo,
  prepareIdentity,
  reviewIdentity,
  topScreen,
  transientMessage,
  uniqueLocalPhone,
} from './support';

/**
 * Waits for the profile heading before returning, so that later `topScreen` lookups do not run
 * against the dashboard still underneath. The account is handed back because tests need its e-mail
 * address to read the outbox.
 */
async function openProfile(page: Page) {
  const account = await openDashboard(page);
  await topScreen(page).getByRole('button', { name: 'الملف الشخصي' }).click();
  await expect(topScreen(page).getByRole('heading', { name: 'إعدادات الحساب والتوثيق' })).toBeVisible();
  return account;
}

/**
 * These helpers return Playwright locators, which search the page anew on each use. They therefore
 * stay valid after a reload or after the screen has been closed and reopened.
 */
const emailRow = (page: Page) => topScreen(page).getByRole('group', { name: 'البريد الإلكتروني الرقمي' });
const phoneRow = (page: Page) => topScreen(page).getByRole('group', { name: 'رقم الهاتف المتصل' });
/**
 * The pattern matches just the label part of the accessible name, so the row is found whether or
 * not its current value is part of that name.
 */
const birthDateRow = (page: Page) => topScreen(page).getByRole('button', { name: /تاريخ الميلاد/ });
const genderChip = (page: Page, name: string) => topScreen(page).getByRole('radio', { name, exact: true });
const countrySelect = (page: Page) => topScreen(page).getByRole('combobox', { name: 'النطاق الجغرافي' });
const pickerDialog = (page: Page) => page.getByRole('dialog', { name: 'اختيار التاريخ' });
/** A day of the picker's calendar; months sliding out stay in the page for a moment. */
// A fixed day for the birth-date picker's tests, inside a month so that tomorrow is in view.
const PICKER_TODAY = new Date(2026, 4, 20, 10, 0);
/**
 * Finds the cell by timestamp instead of by day number, because two months can be in the page
 * during a slide and both have a 9. The date must equal the cell's value to the millisecond, so
 * callers pass local midnight, and the test process and the browser must agree on the time zone.
 */
const pickerDay = (page: Page, date: Date) =>
  pickerDialog(page).locator(`[role="gridcell"][data-timestamp="${date.getTime()}"]`);
const codeDialog = (page: Page) => page.getByRole('dialog', { name: 'توثيق البريد الإلكتروني' });

/**
 * Shown by the birth-date row and the country select. Gender has no such text: there, unset means
 * that both chips are unchecked.
 */
const NOT_SET = 'غير محدد';
const nameRow = (page: Page) => topScreen(page).getByRole('button', { name: /الاسم بالكامل/ });

/** A new holder's profile: the registered name, and every field the holder sets not set yet. */
async function expectNewHolderProfile(page: Page, email: string) {
  // The name is fixed while the e-mail is a parameter, so this helper suits just those accounts
  // that were registered under this name.
  await expect(nameRow(page)).toContainText('سامي الفلاني');
  await expect(birthDateRow(page)).toContainText(NOT_SET);
  await expect(genderChip(page, 'ذكر')).toHaveAttribute('aria-checked', 'false');
  await expect(genderChip(page, 'أنثى')).toHaveAttribute('aria-checked', 'false');
  await expect(emailRow(page)).toContainText(email);
  await expect(emailRow(page).getByRole('button', { name: 'اضغط للتوثيق' })).toBeVisible();
  await expect(emailRow(page).getByText('موثق', { exact: true })).toHaveCount(0);
  // No number is linked until the holder enters their own.
  await expect(phoneRow(page)).toContainText('لا يوجد رقم مربوط');
  await expect(phoneRow(page).getByRole('button', { name: 'اضغط للتوثيق' })).toBeVisible();
  // The identity part of a new profile is a requirement text together with an upload button. Both
  // change once documents are submitted, which the identity card test follows.
  await expect(topScreen(page).getByTestId('identity-status')).toHaveText(
    'مطلوب لتوثيق العقود والمديونيات رسمياً',
  );
  await expect(topScreen(page).getByRole('button', { name: 'رفع وتوثيق' })).toBeVisible();
  await expect(countrySelect(page)).toHaveText(NOT_SET);
}

test.describe('profile screen', () => {
  test('shows the holder’s own data; what the holder changes is kept on reopening and after a reload', async ({
    page,
  }) => {
    const { email } = await openProfile(page);
    await expectNewHolderProfile(page, email);
    await expect(topScreen(page).getByTestId('portrait-fallback')).toBeVisible();
    // `allTextContents` reads the page once and does not retry. This works because the assertions
    // before it have already waited for the profile to be filled. The comparison also fixes the
    // order of the sections.
    await expect(topScreen(page).getByRole('heading', { level: 2 }).allTextContents()).resolves.toEqual([
      'البيانات الشخصية والأساسية',
      'بيانات الاتصال والتوثيق الرقمي',
      'الهوية الوطنية والتوثيق الرسمي',
      'النطاق الجغرافي',
    ]);
    // The back button sits at the left edge although the interface is right-to-left, so its x must
    // be under 20 pixels.
    const back = await box(topScreen(page).getByRole('button', { name: 'رجوع' }));
    expect(back.x).toBeLessThan(20);
    await expectNoSeriousViolations(page);

    await genderChip(page, 'أنثى').click();
    await countrySelect(page).click();
    // The option is looked up from the page, not from the top screen, because the open menu is not
    // part of the screen's own content.
    await page.getByRole('option', { name: 'جمهورية مصر العربية' }).click();
    await expect(countrySelect(page)).toHaveText('جمهورية مصر العربية');
    // Going back and opening the profile again checks that the choices outlive the screen itself,
    // before the reload below also discards the page's memory.
    await topScreen(page).getByRole('button', { name: 'رجوع' }).click();
    await topScreen(page).getByRole('button', { name: 'الملف الشخصي' }).click();
    await expect(genderChip(page, 'أنثى')).toHaveAttribute('aria-checked', 'true');
    await expect(countrySelect(page)).toHaveText('جمهورية مصر العربية');

    await page.reload();
    await topScreen(page).getByRole('button', { name: 'الملف الشخصي' }).click();
    await expect(genderChip(page, 'أنثى')).toHaveAttribute('aria-checked', 'true');
    await expect(genderChip(page, 'ذكر')).toHaveAttribute('aria-checked', 'false');
    await expect(countrySelect(page)).toHaveText('جمهورية مصر العربية');
    // The birth date was not touched, so it must still be unset: saving gender and country may not
    // fill in other fields.
    await expect(birthDateRow(page)).toContainText(NOT_SET);
  });

  test('the gender chips select one choice; the selected one stays selected', async ({ page }) => {
    await openProfile(page);
    await genderChip(page, 'أنثى').click();
    await expect(genderChip(page, 'أنثى')).toHaveAttribute('aria-checked', 'true');
    await expect(genderChip(page, 'ذكر')).toHaveAttribute('aria-checked', 'false');
    // The colour is checked as well as `aria-checked`, so that the visible state and the state
    // told to assistive technology cannot drift apart.
    await expect(genderChip(page, 'أنثى')).toHaveCSS('color', 'rgb(39, 86, 134)');
    await expect(genderChip(page, 'ذكر')).toHaveCSS('color', 'rgb(158, 158, 158)');
    // A second click on the selected chip must not clear it. Once a gender is chosen, the holder
    // can switch it but not return to unset by clicking.
    await genderChip(page, 'أنثى').click();
    await expect(genderChip(page, 'أنثى')).toHaveAttribute('aria-checked', 'true');
    await expect(genderChip(page, 'ذكر')).toHaveAttribute('aria-checked', 'false');
  });

  test('the birth-date picker opens on January 1990, spans 1950 to today, and writes year/MM/DD', async ({
    page,
  }) => {
    // The clock is fixed before the app loads, so the page sees this date from its first script
    // on. `setFixedTime` freezes the date but leaves timers running, so transitions still finish.
    await page.clock.setFixedTime(PICKER_TODAY);
    await openProfile(page);
    await birthDateRow(page).click();
    await expect(pickerDialog(page).getByText('January 1990')).toBeVisible();
    // Cancelling on a row without a value must not write the month the picker happened to open on.
    await pickerDialog(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(pickerDialog(page)).toHaveCount(0);
    await expect(birthDateRow(page)).toContainText(NOT_SET);

    await birthDateRow(page).click();
    await pickerDialog(page)
      .getByRole('button', { name: /calendar view is open, switch to year view/ })
      .click();
    // The gender chips are radios too, so the years have to be looked up inside the dialog. The
    // first and last of them give the permitted range, 1950 to 2026 with the fixed clock.
    const years = pickerDialog(page).getByRole('radio');
    const thisYear = PICKER_TODAY.getFullYear();
    await expect(years.first()).toHaveText('1950');
    await expect(years.last()).toHaveText(String(thisYear));
    await pickerDialog(page).getByRole('radio', { name: '2001' }).click();
    const next = pickerDialog(page).getByRole('button', { name: 'Next month' });
    // Choosing a year keeps the month, so the calendar stands at January 2001 and eleven steps
    // forward lead to December.
    for (let i = 0; i < 11; i += 1) await next.click();
    await expect(pickerDialog(page).getByText('December 2001')).toBeVisible();
    // Months count from zero in `Date`, so 11 is December. The row then shows this day as
    // 2001/12/09, with the day padded to two digits.
    await pickerDay(page, new Date(2001, 11, 9)).click();
    await expect(pickerDay(page, new Date(2001, 11, 9))).toHaveAttribute('aria-selected', 'true');
    await pickerDialog(page).getByRole('button', { name: 'OK' }).click();
    await expect(birthDateRow(page)).toContainText('2001/12/09');

    // The picker opens on January 1990 again, whatever the row holds, and cancelling keeps it.
    await birthDateRow(page).click();
    await expect(pickerDialog(page).getByText('January 1990')).toBeVisible();
    await pickerDialog(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(birthDateRow(page)).toContainText('2001/12/09');
    // The server kept it.
    await page.reload();
    await topScreen(page).getByRole('button', { name: 'الملف الشخصي' }).click();
    await expect(birthDateRow(page)).toContainText('2001/12/09');
  });

  test('no day after today can be chosen', async ({ page }) => {
    await page.clock.setFixedTime(PICKER_TODAY);
    await openProfile(page);
    await birthDateRow(page).click();
    await pickerDialog(page)
      .getByRole('button', { name: /switch to year view/ })
      .click();
    const today = PICKER_TODAY;
    await pickerDialog(page)
      .getByRole('radio', { name: String(today.getFullYear()) })
      .click();
    const next = pickerDialog(page).getByRole('button', { name: 'Next month' });
    // The calendar is at January of the current year, and `getMonth()` is zero-based, so it equals
    // the number of steps needed: for May it is 4, and four clicks go from January to May.
    for (let i = 0; i < today.getMonth(); i += 1) await next.click();
    // The following month lies wholly after today, so the button that leads there must be disabled
    // once the current month is shown.
    await expect(next).toBeDisabled();
    const day = (n: number) => pickerDay(page, new Date(today.getFullYear(), today.getMonth(), n));
    await expect(day(today.getDate())).toBeEnabled();
    // Today itself is allowed and the next day is not: the 20th is enabled, the 21st disabled.
    // Adding one to the day stays within the month because the fixed date is not at a month's end.
    await expect(day(today.getDate() + 1)).toBeDisabled();
  });

  test('the code mailed to the holder verifies the e-mail address', async ({ page }) => {
    const { email } = await openProfile(page);
    await emailRow(page).getByRole('button', { name: 'اضغط للتوثيق' }).click();
    await expect(codeDialog(page)).toBeVisible();
    await expect(codeDialog(page)).toHaveCSS('direction', 'rtl');
    await expect(codeDialog(page)).toContainText(email);
    // The outbox is read after the dialog has appeared, and by the address of this test's own
    // account, so that mail for other accounts is not picked up.
    const mail = await latestOutboxMessage(page, email);
    // Takes the first run of six digits in the mail. Without a match the result is undefined, and
    // the next line then fails here instead of at the later `fill`.
    const code = /\d{6}/.exec(mail)?.[0];
    expect(code).toBeDefined();
    await codeDialog(page).getByLabel('رمز التحقق').fill(code!);
    await codeDialog(page).getByRole('button', { name: 'تأكيد' }).click();
    await expect(codeDialog(page)).toHaveCount(0);
    await expect(emailRow(page).getByText('موثق', { exact: true })).toBeVisible();
    await expect(emailRow(page).getByText('موثق', { exact: true })).toHaveCSS('color', 'rgb(25, 135, 124)');
    // The badge replaces the link: a verified address must not offer verification again.
    await expect(emailRow(page).getByRole('button', { name: 'اضغط للتوثيق' })).toHaveCount(0);
    await expect(transientMessage(page)).toHaveAttribute('data-tone', 'success');
    // The badge could come from the page's own state after the confirmation. Opening the profile
    // after a reload shows that the verification was stored.
    await page.reload();
    await topScreen(page).getByRole('button', { name: 'الملف الشخصي' }).click();
    await expect(emailRow(page).getByText('موثق', { exact: true })).toBeVisible();
  });

  test('a wrong code or an unreachable server leaves the link and says why', async ({ page }) => {
    const { email } = await openProfile(page);
    const link = emailRow(page).getByRole('button', { name: 'اضغط للتوثيق' });
    await link.click();
    const code = /\d{6}/.exec(await latestOutboxMessage(page, email))![0];
    // The wrong code must differ from the real one even if that happens to be 000000, in which
    // case 111111 is used.
    const wrong = code === '000000' ? '111111' : '000000';
    await codeDialog(page).getByLabel('رمز التحقق').fill(wrong);
    await codeDialog(page).getByRole('button', { name: 'تأكيد' }).click();
    await expect(transientMessage(page)).toHaveText(
      'رمز التحقق غير صحيح، يرجى التأكد منه والمحاولة مرة أخرى',
    );
    // A rejected code leaves the dialog open for another try. It closes when the holder cancels,
    // and the address stays unverified.
    await expect(codeDialog(page)).toBeVisible();
    await codeDialog(page).getByRole('button', { name: 'إلغاء' }).click();
    await expect(codeDialog(page)).toHaveCount(0);
    await expect(link).toBeVisible();

    // The route is blocked just now because the first half of the test needs the real request to
    // get its mail. From here on the request fails as if the server refused the connection.
    await page.route('**/api/me/email-verification', (route) => route.abort('connectionrefused'));
    await link.click();
    await expect(transientMessage(page)).toHaveText(
      'تعذر الاتصال بخادم لومار، تحقق من اتصالك بالإنترنت ثم حاول مرة أخرى',
    );
    // When the request for a code fails, no dialog may open, since there would be no code to type
    // into it. The link stays, so the holder can try again.
    await expect(codeDialog(page)).toHaveCount(0);
    await expect(link).toBeVisible();
    await expect(emailRow(page).getByText('موثق', { exact: true })).toHaveCount(0);
  });

  test('an incomplete code is not sent; Arabic-Indic digits are taken as digits', async ({ page }) => {
    const { email } = await openProfile(page);
    await emailRow(page).getByRole('button', { name: 'اضغط للتوثيق' }).click();
    const field = codeDialog(page).getByLabel('رمز التحقق');
    await field.fill('12');
    await codeDialog(page).getByRole('button', { name: 'تأكيد' }).click();
    // Two digits are too few, and the message has its own tone for that, different from the
    // success tone. The same field and the mailed code remain usable afterwards.
    await expect(transientMessage(page)).toHaveAttribute('data-tone', 'incomplete');
    const code = /\d{6}/.exec(await latestOutboxMessage(page, email))![0];
    // The Arabic-Indic digits start at U+0660 and follow in order, so adding the digit's value
    // gives its counterpart: 7 becomes U+0667. Spreading the code keeps the digits in their order.
    const arabicIndic = [...code].map((d) => String.fromCharCode(0x0660 + Number(d))).join('');
    await field.fill(arabicIndic);
    // The field itself turns the typed digits into 0 to 9, so its value equals the code from the
    // mail. Enter then confirms, without a click on the button.
    await expect(field).toHaveValue(code);
    await field.press('Enter');
    await expect(emailRow(page).getByText('موثق', { exact: true })).toBeVisible();
  });

  test('the identity card follows the review: "رفع وتوثيق" opens the wizard, then the hourglass, then verified', async ({
    page,
  }) => {
    const { email } = await openProfile(page);
    await topScreen(page).getByRole('button', { name: 'رفع وتوثيق' }).click();
    await expect(topScreen(page).getByRole('heading', { name: 'توثيق الهوية الرقمية' })).toBeVisible();
    // This first visit just proves that the button leads to the wizard. Going back leaves nothing
    // submitted before `prepareIdentity` runs.
    await page.goBack();

    await prepareIdentity(page, { submit: true });
    await page.goBack();
    // The profile is opened afresh after the submission, and the dashboard's button has to be on
    // the top screen for that, hence the step back before it.
    await topScreen(page).getByRole('button', { name: 'الملف الشخصي' }).click();
    await expect(topScreen(page).getByRole('img', { name: 'بانتظار المراجعة القانونية' })).toBeVisible();
    await expect(topScreen(page).getByTestId('identity-status')).toHaveText(
      'تم رفع البيانات وينتظر المراجعة القانونية',
    );
    // While the review is pending the upload button is gone, so the holder cannot submit a second
    // time from this card.
    await expect(topScreen(page).getByRole('button', { name: 'رفع وتوثيق' })).toHaveCount(0);
    // The phone row was empty on a new profile. After the identity steps it holds a verified
    // number, shown with its middle digits masked.
    await expect(phoneRow(page).getByText('موثق', { exact: true })).toBeVisible();
    await expect(phoneRow(page)).toContainText('+966 50 XXXX');

    // The e-mail address tells the review which holder is meant. The profile is then left and
    // reopened before the new status is expected.
    await reviewIdentity(page, email, 'verified');
    await page.goBack();
    await topScreen(page).getByRole('button', { name: 'الملف الشخصي' }).click();
    await expect(topScreen(page).getByTestId('identity-status')).toHaveText(
      'تم توثيق الهوية واعتمادها من التدقيق القانوني',
    );
    await expect(topScreen(page).getByRole('img', { name: 'الهوية موثقة' })).toBeVisible();
  });

  test('the phone edit button links a new number once its code is confirmed', async ({ page }) => {
    await openProfile(page);
    await phoneRow(page).getByRole('button', { name: 'تعديل رقم الهاتف' }).click();
    const dialog = page.getByRole('dialog', { name: 'تغيير رقم الهاتف' });
    const local = uniqueLocalPhone();
    await dialog.getByLabel('رقم الجوال').fill(local);
    await dialog.getByRole('button', { name: 'إرسال رمز التحقق' }).click();
    await expect(dialog).toContainText('أرسلنا رمز تحقق من 4 أرقام');
    // The holder types the local form of the number, but the code is looked up under the
    // international form, so the number has to be converted first.
    await dialog.getByLabel('رمز التحقق').fill(await phoneCodeSentTo(page, internationalOf(local)));
    await dialog.getByRole('button', { name: 'تأكيد' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(transientMessage(page)).toHaveText('تم توثيق رقم الهاتف بنجاح');
    await expect(phoneRow(page).getByText('موثق', { exact: true })).toBeVisible();
    // Skips the leading digit, shows the next two, masks the middle and shows the last three. For
    // example, 0512345678 is expected as +966 51 XXXX 678.
    await expect(phoneRow(page)).toContainText(`+966 ${local.slice(1, 3)} XXXX ${local.slice(-3)}`);
  });

  test('the inert controls change nothing', async ({ page }) => {
    const { email } = await openProfile(page);
    await topScreen(page)
      .getByRole('button', { name: /الاسم بالكامل/ })
      .click();
    await emailRow(page).getByRole('button', { name: 'تعديل البريد الإلكتروني' }).click();
    await topScreen(page).getByRole('button', { name: 'تغيير الصورة الشخصية' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Two screens are the dashboard and the profile above it. A third would mean that one of the
    // clicks had opened something.
    await expect(page.locator('.lumar-screen')).toHaveCount(2);
    await expectNewHolderProfile(page, email);
  });

  test('the country list offers six countries in a right-to-left menu', async ({ page }) => {
    await openProfile(page);
    await countrySelect(page).click();
    const listbox = page.getByRole('listbox');
    // Given an array, `toHaveText` requires the same number of options in the same order, so an
    // added or moved country fails here.
    await expect(listbox.getByRole('option')).toHaveText([
      'المملكة العربية السعودية',
      'الإمارات العربية المتحدة',
      'دولة الكويت',
      'مملكة البحرين',
      'سلطنة عمان',
      'جمهورية مصر العربية',
    ]);
    // The direction is checked on the menu's own root element, since the menu is drawn outside the
    // screen.
    await expect(page.locator('.MuiMenu-root')).toHaveAttribute('dir', 'rtl');
    await listbox.getByRole('option', { name: 'دولة الكويت' }).click();
    await expect(countrySelect(page)).toHaveText('دولة الكويت');
    await countrySelect(page).click();
    // Closing the list with Escape must keep the earlier choice instead of clearing it.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('listbox')).toHaveCount(0);
    await expect(countrySelect(page)).toHaveText('دولة الكويت');
  });
});

async function openSupport(page: Page) {
  await openDashboard(page);
  await openDrawerEntry(page, 'الدعم الفني المباشر');
  await expect(topScreen(page).getByRole('heading', { name: 'الدعم القانوني والفني' })).toBeVisible();
}

const messages = (page: Page) => topScreen(page).getByTestId('message');
const field = (page: Page) => topScreen(page).getByRole('textbox', { name: 'نص الرسالة' });
const send = (page: Page) => topScreen(page).getByRole('button', { name: 'إرسال' });

/**
 * Tells at which edge of the chat a message sits, measured from the rendered boxes. The message
 * block must touch the padded edge of the list and the bubble must touch the same edge of its
 * block, each within one pixel.
 */
async function bubbleSide(page: Page, index: number) {
  const list = await box(topScreen(page).getByRole('log'));
  const block = await box(messages(page).nth(index));
  const bubble = await box(messages(page).nth(index).getByTestId('bubble'));
  // Removes 16 pixels of padding on both sides. In a list 412 wide the content is 380 and a block
  // 285, so a block starts 16 from the list's left edge when it is on the left and 111 when it is
  // on the right.
  const content = list.width - 32;
  expect(block.width).toBeCloseTo(content * 0.75, 0);
  if (Math.abs(block.x - (list.x + 16)) < 1 && Math.abs(bubble.x - block.x) < 1) return 'left';
  if (
    Math.abs(block.x + block.width - (list.x + list.width - 16)) < 1 &&
    Math.abs(bubble.x + bubble.width - (block.x + block.width)) < 1
  )
    return 'right';
  // Returned instead of throwing, so that a misplaced bubble shows up in the caller's comparison.
  return 'neither';
}

test.describe('support chat', () => {
  test('opens from the drawer with the three messages at their edges', async ({ page }) => {
    await openSupport(page);
    await expect(topScreen(page).getByText('متصل الآن للمساعدة')).toBeVisible();
    await expect(
      topScreen(page).getByText('هذه المحادثة مشفرة وآمنة تماماً لحماية بيانات عقودك والتزاماتك المالية.'),
    ).toBeVisible();
    await expect(messages(page)).toHaveCount(3);
    await expect(messages(page).getByTestId('time')).toHaveText(['12:30 م', '12:31 م', '12:32 م']);
    // The boxes are measured once, without retrying, which is why the message count is awaited
    // first.
    expect([await bubbleSide(page, 0), await bubbleSide(page, 1), await bubbleSide(page, 2)]).toEqual([
      'right',
      'left',
      'right',
    ]);
    const bubbles = messages(page).getByTestId('bubble');
    await expect(bubbles.nth(0)).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    // The square corner faces the middle of the chat: bottom left for a white bubble at the right
    // edge, bottom right for a blue one at the left edge.
    await expect(bubbles.nth(0)).toHaveCSS('border-bottom-left-radius', '0px');
    await expect(bubbles.nth(0)).toHaveCSS('border-bottom-right-radius', '16px');
    await expect(bubbles.nth(1)).toHaveCSS('background-color', 'rgb(39, 86, 134)');
    await expect(bubbles.nth(1)).toHaveCSS('border-bottom-right-radius', '0px');
    await expect(bubbles.nth(1)).toHaveCSS('border-bottom-left-radius', '16px');
    const back = await box(topScreen(page).getByRole('button', { name: 'رجوع' }));
    const title = await box(topScreen(page).getByRole('heading', { name: 'الدعم القانوني والفني' }));
    expect(back.x).toBeLessThan(title.x);
    await expectNoSeriousViolations(page);
  });

  test('blank text sends nothing and keeps the field as it was', async ({ page }) => {
    await openSupport(page);
    await send(page).click();
    await expect(messages(page)).toHaveCount(3);
    for (const blank of ['   ', '\n\n', ' \n \n ']) {
      await field(page).fill(blank);
      await send(page).click();
      await expect(messages(page)).toHaveCount(3);
      // A refused send leaves the field alone, spaces and line breaks included. It is emptied
      // after a successful send, as the next test shows.
      await expect(field(page)).toHaveValue(blank);
    }
    await topScreen(page).getByRole('button', { name: 'إرفاق ملف' }).click();
    await expect(messages(page)).toHaveCount(3);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('sending trims the text, adds the holder bubble at the left, and empties the field', async ({
    page,
  }) => {
    await openSupport(page);
    await field(page).fill('  شكراً  ');
    // Enter does not send in this field: the count stays at three until the button is clicked.
    await field(page).press('Enter');
    await expect(messages(page)).toHaveCount(3);
    await send(page).click();
    await expect(messages(page)).toHaveCount(4);
    await expect(messages(page).nth(3).getByTestId('bubble')).toHaveText('شكراً');
    await expect(messages(page).nth(3).getByTestId('time')).toHaveText('الآن');
    await expect(field(page)).toHaveValue('');
    expect(await bubbleSide(page, 3)).toBe('left');
    await expect(messages(page).nth(3).getByTestId('bubble')).toHaveCSS(
      'background-color',
      'rgb(39, 86, 134)',
    );

    await field(page).fill('سؤال ثان');
    await send(page).click();
    // The patterns match a part of the opening messages, while the plain strings must match the
    // whole text. The five entries also fix the order, with new messages at the end.
    await expect(messages(page).getByTestId('bubble')).toHaveText([
      /مرحباً بك سامي، معك/,
      /أهلاً بك/,
      /مفهوم تماماً/,
      'شكراً',
      'سؤال ثان',
    ]);
    await expect(messages(page).nth(4).getByTestId('time')).toHaveText('الآن');
  });
});
