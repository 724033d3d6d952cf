/*
 * Checks the debt dashboard and the new-request form for a single user, against the app's example
 * requests. The first group covers the tabs, the answer dialogs and sending a request; the second
 * covers the form's schedule, currency, date picker and creditor look-up. Each test opens the app
 * anew, and the form tests start through openForm. The schedule is read through rowAmounts, values
 * and dateBoxes, mostly with polling because rows are rebuilt shortly after typing. Tests that
 * depend on dates fix the page's clock before the app is opened.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  expectNoSeriousViolations,
  openDashboard,
  openDebtDashboard,
  openDrawerEntry,
  swipeToFirstTabPage,
  tab,
  topScreen,
  transientMessage,
  visiblePage,
} from './support';

/**
 * These strings are the accessible names, labels and messages the tests search by, so new wording
 * in the app has to be carried over here.
 */
const DASHBOARD_TITLE = 'إدارة طلبات المديونية والسندات';
const INCOMING_TAB = 'طلبات واردة (أنت الدائن)';
const OUTGOING_TAB = 'طلبات مرسلة (أنت المستدين)';
const NEW_REQUEST = 'إنشاء طلب دين';
const FORM_TITLE = 'طلب مديونية جديدة (كمستدين)';
const ACCEPT = 'قبول وتوقيع السند';
const REJECT = 'رفض الطلب';
const AMOUNT = 'إجمالي مبلغ الدين المطلوب';
const COUNT = 'عدد الدفعات التي تقترح الالتزام بها';
const PHONE = 'رقم هاتف الدائن الموثق بالمنصة';
const ROW_AMOUNT = 'مبلغ الدفعة';
const SUBMIT = 'توقيع وإرسال الطلب للدائن';
const SENT = 'تم توقيع طلب المديونية وإرساله إلى الدائن بنجاح، وهو الآن قيد مراجعته';
/** The one button an answered card keeps: it opens the request. */
const DETAILS = 'عرض تفاصيل الطلب';
const GREEN = 'rgb(25, 135, 124)';
const ORANGE = 'rgb(255, 152, 0)';
const RED_ACCENT = 'rgb(255, 82, 82)';

/**
 * The id matches as a substring of the card's name, so it must not be the beginning of another
 * card's id, or two cards would answer.
 */
const card = (page: Page, requestId: string) => topScreen(page).getByRole('article', { name: requestId });

async function openForm(page: Page) {
  // The steps run in this order from a fresh start, and the closing heading check means callers
  // can fill fields at once.
  await openDashboard(page);
  await openDebtDashboard(page);
  await topScreen(page).getByRole('button', { name: NEW_REQUEST }).click();
  await expect(topScreen(page).getByRole('heading', { name: FORM_TITLE })).toBeVisible();
}

/**
 * One match per instalment row, so its count is the length of the schedule. The label of the total
 * does not contain this text.
 */
const rowAmounts = (page: Page) => topScreen(page).getByLabel(ROW_AMOUNT);
/**
 * Each button's name goes on with its row number, hence a pattern for the beginning only.
 */
const dateBoxes = (page: Page) => topScreen(page).getByRole('button', { name: /^تاريخ استحقاق الدفعة/ });
/**
 * A timestamp names one day of one month, where a bare "20" fits any month. The dates passed in
 * are local midnights, so the test process and the browser must share a time zone.
 */
const day = (picker: Locator, date: Date) =>
  picker.locator(`[role="gridcell"][data-timestamp="${date.getTime()}"]`);
// The rows follow a new schedule just after the keystroke's own frame: read them with a poll.
const values = (page: Page) =>
  rowAmounts(page).evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value));

test.describe('debt requests dashboard', () => {
  test('opens on the incoming tab every time, follows taps and swipes, and only the pending incoming card can be answered', async ({
    page,
  }) => {
    await openDashboard(page);
    await openDebtDashboard(page);
    await expect(tab(page, INCOMING_TAB)).toHaveAttribute('aria-selected', 'true');
    await expect(tab(page, INCOMING_TAB)).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(tab(page, OUTGOING_TAB)).toHaveCSS('color', 'rgba(255, 255, 255, 0.6)');
    // Counted in the visible tab page only, because the other page's cards stay in the document.
    await expect(visiblePage(page).getByRole('article')).toHaveCount(2);

    const pending = card(page, 'REQ-2026-09');
    await expect(pending).toContainText('5,000 SAR');
    await expect(pending).toContainText('تاريخ تقديم الطلب: ' + '2026/05/20');
    await expect(pending).toContainText('المعرف الموثق: ' + '+966 50 XXXX 884');
    await expect(pending.getByText('بانتظار قبولك وتحويل المبلغ')).toHaveCSS('color', ORANGE);
    await expect(pending.getByRole('button', { name: ACCEPT })).toBeVisible();
    await expect(pending.getByRole('button', { name: REJECT })).toBeVisible();
    const accepted = card(page, 'REQ-2026-04');
    await expect(accepted.getByText('تم قبولها وصدر السند')).toHaveCSS('color', GREEN);
    await expect(accepted.getByRole('button')).toHaveText([DETAILS]);

    await tab(page, OUTGOING_TAB).click();
    await expect(tab(page, OUTGOING_TAB)).toHaveAttribute('aria-selected', 'true');
    await expect(visiblePage(page).getByRole('article')).toHaveCount(2);
    await expect(card(page, 'REQ-2026-11').getByText('قيد مراجعة الدائن')).toHaveCSS(
      'color',
      'rgb(33, 150, 243)',
    );
    await expect(card(page, 'REQ-2026-02').getByText('تم رفض الطلب من الطرف الآخر')).toHaveCSS(
      'color',
      RED_ACCENT,
    );
    for (const id of ['REQ-2026-11', 'REQ-2026-02'])
      await expect(card(page, id).getByRole('button')).toHaveText([DETAILS]);
    // Counted over the whole screen while the outgoing tab is showing: the single match is the
    // button on REQ-2026-09, in the incoming page.
    await expect(topScreen(page).getByRole('button', { name: ACCEPT })).toHaveCount(1);

    // A sideways swipe back to the first page selects its tab.
    await swipeToFirstTabPage(page);
    await expect(tab(page, INCOMING_TAB)).toHaveAttribute('aria-selected', 'true');

    // Leaves from the outgoing tab on purpose: coming back through the drawer must select the
    // incoming tab again, so the last choice is not remembered.
    await tab(page, OUTGOING_TAB).click();
    await topScreen(page).getByRole('button', { name: 'رجوع' }).click();
    await openDrawerEntry(page, DASHBOARD_TITLE);
    await expect(topScreen(page).getByRole('heading', { name: DASHBOARD_TITLE })).toBeVisible();
    await expect(tab(page, INCOMING_TAB)).toHaveAttribute('aria-selected', 'true');
    await expectNoSeriousViolations(page);
  });

  // Each entry feeds one test in the loop below. The question is the full dialog text, notShown is
  // text that must be absent (null skips that check), and status is what a real answer would put
  // on the card.
  const answers = [
    {
      title:
        'accepting the example asks with the name and amount, cancel says nothing, confirm says what would happen and changes nothing',
      button: ACCEPT,
      dialog: 'توقيع واعتماد السند القانوني',
      question:
        'هل أنت متأكد من موافقتك على إقراض ' +
        'سامي هشام المنصوري' +
        ' مبلغ ' +
        '5,000 SAR' +
        ' والالتزام بالجدول المرفق؟ سيتم توقيع السند رقمياً عبر حسابك.',
      notShown: null,
      // This entry is dismissed with the cancel button and the other with Escape, so both ways out
      // are covered.
      dismiss: (dialog: Locator) => dialog.getByRole('button', { name: 'إلغاء' }).click(),
      confirm: 'تأكيد وتوقيع',
      message:
        'مثال توضيحي: في طلب حقيقي يُوقَّع السند الآن ويُعتمد بجدوله ويُبلَّغ المدين. هذا الطلب للعرض فقط، ولم يُحفظ أي تغيير.',
      colour: GREEN,
      status: 'تم قبولها وصدر السند',
    },
    {
      title:
        'rejecting the example names only the counter-party; dismissing says nothing, confirm says it is an example',
      button: REJECT,
      dialog: 'رفض طلب المديونية',
      question:
        'هل أنت متأكد من رفض طلب الدين المقدم من ' +
        'سامي هشام المنصوري' +
        '؟ سيتم إشعار الطرف الآخر فوراً وإلغاء المعاملة.',
      notShown: '5,000 SAR',
      // The key goes to the page, which is reached through the dialog's own locator.
      dismiss: (dialog: Locator) => dialog.page().keyboard.press('Escape'),
      confirm: 'تأكيد الرفض',
      message:
        'مثال توضيحي: في طلب حقيقي يُسجَّل رفضك ويُبلَّغ المدين فوراً. هذا الطلب للعرض فقط، ولم يُحفظ أي تغيير.',
      colour: RED_ACCENT,
      status: 'رفضت هذا الطلب',
    },
  ];

  // The tests are registered while the file loads, and Playwright refuses duplicate titles, so
  // every entry needs its own.
  for (const answer of answers) {
    test(answer.title, async ({ page }) => {
      await openDashboard(page);
      await openDebtDashboard(page);
      const pending = card(page, 'REQ-2026-09');
      await pending.getByRole('button', { name: answer.button }).click();
      const dialog = page.getByRole('dialog', { name: answer.dialog });
      // exact pins the whole sentence, so a missing name or an extra amount fails here.
      await expect(dialog.getByText(answer.question, { exact: true })).toBeVisible();
      if (answer.notShown) await expect(dialog).not.toContainText(answer.notShown);
      // MUI renders dialogs in a portal at the end of the body, outside the app's own tree, so the
      // right-to-left direction has to be set on the dialog's root.
      await expect(page.locator('.MuiDialog-root').filter({ has: dialog })).toHaveAttribute('dir', 'rtl');
      await expectNoSeriousViolations(page);
      await answer.dismiss(dialog);
      await expect(dialog).toBeHidden();
      // Dismissing must stay silent. It also leaves no old message that the check after confirming
      // could mistake for the new one.
      await expect(transientMessage(page)).toHaveCount(0);

      // Opening the dialog a second time shows that dismissing left the card answerable.
      await pending.getByRole('button', { name: answer.button }).click();
      await dialog.getByRole('button', { name: answer.confirm }).click();
      await expect(dialog).toBeHidden();
      // REQ-2026-09 is an example: the answer is said, never stored.
      await expect(transientMessage(page)).toHaveText(answer.message);
      await expect(pending.getByText('مثال توضيحي')).toBeVisible();
      // Looked for inside this card only: REQ-2026-04 beside it does show the accepted status.
      await expect(pending.getByText(answer.status)).toHaveCount(0);
      await expect(pending.getByRole('button', { name: answer.button })).toBeVisible();
    });
  }

  test('the new-request form opens empty each time, and submitting sends the request and lists it as sent', async ({
    page,
  }) => {
    await openDashboard(page);
    await openDebtDashboard(page);
    // Starting on the outgoing tab, the list holds two example cards; the sent request makes it
    // three.
    await tab(page, OUTGOING_TAB).click();
    await topScreen(page).getByRole('button', { name: NEW_REQUEST }).click();
    await topScreen(page).getByLabel(AMOUNT).fill('1000');
    await topScreen(page).getByLabel(COUNT).fill('3');
    await topScreen(page).getByLabel(PHONE).fill('+966501234567');
    await topScreen(page).getByRole('button', { name: 'بحث عن الدائن' }).click();
    // The remove button appears once the look-up has found a creditor, and until then the form
    // cannot be submitted.
    await expect(topScreen(page).getByRole('button', { name: 'إزالة الدائن' })).toBeVisible();
    await topScreen(page).getByRole('button', { name: SUBMIT }).click();
    await expect(transientMessage(page)).toHaveText(SENT);
    await expect(topScreen(page).getByRole('heading', { name: DASHBOARD_TITLE })).toBeVisible();
    await expect(tab(page, OUTGOING_TAB)).toHaveAttribute('aria-selected', 'true');
    await expect(visiblePage(page).getByRole('article')).toHaveCount(3);
    // The new request is expected at the top, ahead of the examples.
    const sent = visiblePage(page).getByRole('article').first();
    await expect(sent).toContainText('هشام وليد الكبيسي (عبر الهاتف)');
    await expect(sent).toContainText('1,000 SAR');
    await expect(sent).toContainText('3 دفعات مقترحة');
    await expect(sent.getByText('قيد مراجعة الدائن')).toHaveCSS('color', 'rgb(33, 150, 243)');

    // Opened again after a successful send, the form must hold none of the values just used. With
    // no count there are no rows either.
    await topScreen(page).getByRole('button', { name: NEW_REQUEST }).click();
    await expect(topScreen(page).getByLabel(AMOUNT)).toHaveValue('');
    await expect(topScreen(page).getByLabel(PHONE)).toHaveValue('');
    await expect(rowAmounts(page)).toHaveCount(0);
  });
});

test.describe('new debt request', () => {
  test('the schedule follows the typed count; clearing it keeps the rows; submit waits for a creditor', async ({
    page,
  }) => {
    await openForm(page);
    await expectNoSeriousViolations(page);
    await topScreen(page).getByLabel(AMOUNT).fill('1000');
    const count = topScreen(page).getByLabel(COUNT);
    // Typed key by key, the count passes through 1 on its way to 12, so both schedules are seen.
    // fill would go straight to 12.
    await count.pressSequentially('1');
    await expect(rowAmounts(page)).toHaveCount(1);
    // A whole amount is shown with one decimal, hence 1000.0 and not 1000.00.
    await expect(rowAmounts(page)).toHaveValue('1000.0');
    await count.pressSequentially('2');
    // 1000 / 12 rounds to 83.33; eleven of those make 916.63, which leaves 83.37 for the twelfth
    // row.
    await expect(rowAmounts(page)).toHaveCount(12);
    // Eleven of 83.33 and the last what is left: 1000 to the cent.
    await expect.poll(async () => await values(page)).toEqual([...Array<string>(11).fill('83.33'), '83.37']);
    await count.fill('');
    await expect(rowAmounts(page)).toHaveCount(12);
    await expect(
      topScreen(page).getByRole('heading', { name: 'جدول تواريخ واستحقاق الدفعات المقترحة:' }),
    ).toBeVisible();
    // The total and the rows are there, so the missing creditor is what keeps the button disabled.
    await expect(topScreen(page).getByRole('button', { name: SUBMIT })).toBeDisabled();

    // Input that is not a number changes nothing.
    for (const text of ['0', '-2', '2.5', 'abc', '٣']) {
      // Still twelve rows each time: 0 does not empty the schedule, 2.5 is not cut down to 2, and
      // the Arabic-Indic digit three is not read as 3.
      await count.fill(text);
      await expect(rowAmounts(page)).toHaveCount(12);
    }
    // Such input is ignored without a word. This also proves that the message checked next comes
    // from 121.
    await expect(transientMessage(page)).toHaveCount(0);

    // One above the limit; 120 itself is accepted in the tests below. The refused count leaves the
    // twelve rows standing.
    await count.fill('121');
    await expect(transientMessage(page)).toHaveText('الحد الأقصى لعدد الدفعات هو 120 دفعة');
    await expect(transientMessage(page)).toHaveCSS('background-color', ORANGE);
    await expect(rowAmounts(page)).toHaveCount(12);
    await expectNoSeriousViolations(page);
  });

  test('a longer or shorter schedule ends with every row of the new one, none left from the old', async ({
    page,
  }) => {
    await openForm(page);
    await topScreen(page).getByLabel(AMOUNT).fill('12000');
    const count = topScreen(page).getByLabel(COUNT);
    await count.fill('12');
    await expect(rowAmounts(page)).toHaveCount(12);
    // With the first rows in view, then out of view above the fields.
    for (const scrolled of [true, false]) {
      if (scrolled) await rowAmounts(page).first().scrollIntoViewIfNeeded();
      else await count.scrollIntoViewIfNeeded();
      // A 0 typed after 12 makes the count 120, and Backspace brings it back to 12, so the list
      // grows and shrinks tenfold in one keystroke.
      await count.press('0');
      await expect(rowAmounts(page)).toHaveCount(120);
      // The set folds equal values together, so a single entry means all 120 rows hold 12000 / 120
      // = 100.0. A row left from the shorter schedule would add 1000.0.
      await expect.poll(async () => [...new Set(await values(page))]).toEqual(['100.0']);
      await count.press('Backspace');
      await expect(rowAmounts(page)).toHaveCount(12);
      await expect.poll(async () => [...new Set(await values(page))]).toEqual(['1000.0']);
    }
  });

  test('rows are dated month by month from today the calendar way', async ({ page }) => {
    // Months count from zero, so this is 31 January 2026. A 31st is chosen because some of the
    // following months are too short for it.
    await page.clock.setFixedTime(new Date(2026, 0, 31, 15, 0));
    await openForm(page);
    // A negative total is split like a positive one: -300 over 3 gives -100.0 a row.
    await topScreen(page).getByLabel(AMOUNT).fill('-300');
    await topScreen(page).getByLabel(COUNT).fill('3');
    await expect.poll(() => values(page)).toEqual(['-100.0', '-100.0', '-100.0']);
    // allInnerTexts does not wait, so the poll above has to see the three rows first.
    const texts = await dateBoxes(page).allInnerTexts();
    // Each date is counted from today, not from the row before. 31 February runs over to 3 March,
    // as February 2026 has 28 days; 31 March exists; 31 April becomes 1 May.
    expect(texts.map((t) => t.trim())).toEqual(['2026/3/3', '2026/3/31', '2026/5/1']);
  });

  test('a new total rebuilds the rows and loses edits; a new currency keeps them and relabels every row', async ({
    page,
  }) => {
    await openForm(page);
    await topScreen(page).getByLabel(AMOUNT).fill('1000');
    await topScreen(page).getByLabel(COUNT).fill('4');
    await expect.poll(() => values(page)).toEqual(['250.0', '250.0', '250.0', '250.0']);
    // An edit by hand, to tell a kept schedule from a rebuilt one in the steps below.
    await rowAmounts(page).nth(1).fill('300');

    await topScreen(page).getByRole('combobox', { name: 'العملة' }).click();
    const menu = page.getByRole('listbox');
    // The menu opens in a MUI popover outside the app's tree, so it needs a direction of its own,
    // as the dialogs do.
    await expect(page.locator('.MuiPopover-root').filter({ has: menu })).toHaveAttribute('dir', 'rtl');
    await menu.getByRole('option', { name: 'EGP' }).click();
    // The edited row still reads 300, as typed; a rebuilt one would read 250.0.
    await expect.poll(() => values(page)).toEqual(['250.0', '300', '250.0', '250.0']);
    // Limited to list items, which leaves out any suffix that belongs to the fields above the
    // rows.
    const suffixes = topScreen(page).locator('li .MuiInputAdornment-positionEnd');
    await expect(suffixes).toHaveText(['EGP', 'EGP', 'EGP', 'EGP']);

    await topScreen(page).getByLabel(AMOUNT).fill('100');
    // 100 / 4 = 25.0 in every row, so the edited 300 is gone.
    await expect.poll(() => values(page)).toEqual(['25.0', '25.0', '25.0', '25.0']);
    // Adding letters after the number leaves the rows as they are.
    await topScreen(page).getByLabel(AMOUNT).fill('100 SAR');
    await expect.poll(() => values(page)).toEqual(['25.0', '25.0', '25.0', '25.0']);
  });

  test('the date picker offers nothing before today; the same date changes nothing, another one is kept', async ({
    page,
  }) => {
    // Today is 20 May 2026 for the page, so the first instalment falls on 20 June.
    await page.clock.setFixedTime(new Date(2026, 4, 20, 9, 0));
    await openForm(page);
    await topScreen(page).getByLabel(AMOUNT).fill('1000');
    await topScreen(page).getByLabel(COUNT).fill('2');
    const first = dateBoxes(page).first();
    await expect(first).toHaveText('2026/6/20');

    await first.click();
    const picker = page.getByRole('dialog', { name: 'اختيار التاريخ' });
    await expect(picker.getByRole('gridcell', { name: '20' })).toHaveAttribute('aria-selected', 'true');
    await picker.getByRole('button', { name: 'Previous month' }).click();
    await expect(picker.getByText('May 2026')).toBeVisible();
    // The limit includes today: the 19th is disabled and the 20th is not.
    await expect(day(picker, new Date(2026, 4, 19))).toBeDisabled();
    await expect(day(picker, new Date(2026, 4, 1))).toBeDisabled();
    await expect(day(picker, new Date(2026, 4, 20))).toBeEnabled();
    // May is the month of today, so there is no earlier month to turn to.
    await expect(picker.getByRole('button', { name: 'Previous month' })).toBeDisabled();
    await expectNoSeriousViolations(page);
    // OK is pressed while May is on view and no day has been picked: turning pages is not
    // choosing, so the row keeps 20 June.
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect(picker).toBeHidden();
    await expect(first).toHaveText('2026/6/20');

    await first.click();
    await picker.getByRole('gridcell', { name: '25' }).click();
    await expect(picker.getByRole('gridcell', { name: '25' })).toHaveAttribute('aria-selected', 'true');
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect(first).toHaveText('2026/6/25');
    // A day picked and then cancelled is dropped, so the row stays on the 25th chosen before.
    await first.click();
    await picker.getByRole('gridcell', { name: '27' }).click();
    await picker.getByRole('button', { name: 'Cancel' }).click();
    await expect(first).toHaveText('2026/6/25');
    // Changing the first row does not shift the one after it.
    await expect(dateBoxes(page).nth(1)).toHaveText('2026/7/20');
  });

  test('the 120th row, just past the reach of the picker, opens on its own date and keeps it', async ({
    page,
  }) => {
    await page.clock.setFixedTime(new Date(2026, 4, 20, 9, 0));
    await openForm(page);
    await topScreen(page).getByLabel(AMOUNT).fill('1200');
    await topScreen(page).getByLabel(COUNT).fill('120');
    await expect(rowAmounts(page)).toHaveCount(120);
    const last = dateBoxes(page).last();
    // 120 months after 20 May 2026.
    await expect(last).toHaveText('2036/5/20');
    await last.click();
    const picker = page.getByRole('dialog', { name: 'اختيار التاريخ' });
    // 17 May 2036 is 3650 days after 20 May 2026. Three leap days fall in between, so ten times
    // 365 days ends three days short of the row's own date.
    await expect(day(picker, new Date(2036, 4, 17))).toBeEnabled();
    await expect(day(picker, new Date(2036, 4, 18))).toBeDisabled();
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect(picker).toBeHidden();
    // Confirming without a choice must not pull the row back to the last day the picker offers.
    await expect(last).toHaveText('2036/5/20');
  });

  test('a look-up by phone shows the number exactly as typed; removing it brings the field back', async ({
    page,
  }) => {
    await openForm(page);
    await topScreen(page).getByLabel(AMOUNT).fill('1000');
    await topScreen(page).getByLabel(COUNT).fill('3');
    // The leading, doubled and trailing spaces are deliberate: they show whether the text is
    // trimmed or reformatted anywhere.
    const typed = ' +966 50  123 4567 ';
    await topScreen(page).getByLabel(PHONE).fill(typed);
    await topScreen(page).getByRole('button', { name: 'بحث عن الدائن' }).click();
    await expect(transientMessage(page)).toHaveText(
      'تم تحديد الدائن بنجاح: ' + 'هشام وليد الكبيسي (عبر الهاتف)',
    );
    await expect(transientMessage(page)).toHaveCSS('background-color', GREEN);
    await expect(topScreen(page).getByText('هشام وليد الكبيسي (عبر الهاتف)', { exact: true })).toBeVisible();
    // toHaveText would fold the spaces together, so the raw textContent is compared instead.
    await expect(topScreen(page).getByTestId('selected-creditor-phone')).toHaveJSProperty(
      'textContent',
      'الحساب المعرف: ' + typed,
    );
    // The chosen creditor takes the place of the phone field; removing the creditor brings the
    // field back.
    await expect(topScreen(page).getByLabel(PHONE)).toHaveCount(0);
    await expect(topScreen(page).getByRole('button', { name: SUBMIT })).toBeEnabled();
    await expectNoSeriousViolations(page);

    await topScreen(page).getByRole('button', { name: 'إزالة الدائن' }).click();
    await expect(topScreen(page).getByLabel(PHONE)).toHaveValue(typed);
    await expect(topScreen(page).getByRole('button', { name: SUBMIT })).toBeDisabled();
    // Removing the creditor disables submit again but leaves the schedule alone.
    await expect(rowAmounts(page)).toHaveCount(3);
  });

  test('look-up failures: empty field, unknown number, unreachable server', async ({ page }) => {
    await openForm(page);
    // Counts look-up requests, to tell a refusal made in the page from an answer given by the
    // server.
    let requests = 0;
    page.on('request', (r) => {
      if (r.url().includes('/api/creditors/lookup')) requests += 1;
    });
    const search = topScreen(page).getByRole('button', { name: 'بحث عن الدائن' });
    const phone = topScreen(page).getByLabel(PHONE);

    await phone.fill('   ');
    await search.click();
    await expect(transientMessage(page)).toHaveText('الرجاء إدخال رقم هاتف الدائن أولاً للبحث عنه');
    await expect(transientMessage(page)).toHaveCSS('background-color', ORANGE);
    // This check does not retry, so it comes after the message, when the click has been dealt
    // with. Spaces alone count as an empty field and send nothing.
    expect(requests).toBe(0);

    await phone.fill('+966 59 999 9999');
    await search.click();
    await expect(transientMessage(page)).toHaveText('لا يوجد حساب دائن موثق بهذا الرقم على المنصة');
    await expect(transientMessage(page)).toHaveCSS('background-color', ORANGE);
    // The number stays in the field, ready to be corrected.
    await expect(phone).toHaveValue('+966 59 999 9999');
    expect(requests).toBe(1);

    // Set up only now, so that the unknown number above still got its answer from the server. From
    // here on the look-up fails as if the connection were refused.
    await page.route('**/api/creditors/lookup', (route) => route.abort('connectionrefused'));
    await phone.fill('+966501234567');
    await search.click();
    await expect(transientMessage(page)).toHaveText(
      'تعذر الاتصال بخادم لومار، تحقق من اتصالك بالإنترنت ثم حاول مرة أخرى',
    );
    await expect(phone).toHaveValue('+966501234567');
    // A failed look-up must not leave a creditor selected, even though this number is found in the
    // other tests.
    await expect(topScreen(page).getByRole('button', { name: 'إزالة الدائن' })).toHaveCount(0);
  });
});
