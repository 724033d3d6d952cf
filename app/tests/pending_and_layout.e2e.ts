/*
 * Drives the app in a browser to check how screens behave while a server call is running, when a
 * button is tapped twice, and when messages, buttons and mixed-direction text must be laid out
 * correctly. Several groups are tables of cases: an open function brings the page to the moment of
 * interest, and one loop turns the table into tests. The pending tests prepare the screen first,
 * then hold the call at the network, press, look, and let the request go on to the server. Layout
 * is judged from measured boxes and drawn character positions, not from styles.
 */
import { expect, test, type Locator, type Page, type Route } from '@playwright/test';
import {
  PASSWORD,
  box,
  createAccount,
  latestOutboxMessage,
  openDashboard,
  openDrawerEntry,
  settled,
  topScreen,
  transientMessage,
  uniqueLocalPhone,
} from './support';

/** Holds every request to `url` until `release`, so a test sees the screen while its call runs. */
async function holdRequests(page: Page, url: string) {
  // Requests caught so far and not yet let go. The length of this list is what the tests read as
  // the number of calls made.
  const held: Route[] = [];
  await page.route(url, (route) => {
    // The route is neither continued nor answered here, so the browser sees a call that is still
    // running.
    held.push(route);
  });
  return {
    // A function rather than a number, so that expect.poll can call it again and see requests that
    // arrive later.
    count: () => held.length,
    async release() {
      // splice(0) empties the list while handing its routes over, so a second release would not
      // continue the same route twice, which Playwright rejects. The count is back to 0
      // afterwards.
      for (const route of held.splice(0)) await route.continue();
      // Later calls to this address pass straight through once the handler is removed.
      await page.unroute(url);
    },
  };
}

/**
 * An element that fits both halves of the selector is still matched once, so one spinner satisfies
 * the strict visibility check.
 */
const progressIn = (button: Locator) => button.locator('[role="progressbar"], .MuiCircularProgress-root');

/**
 * Starts from a fresh dashboard and returns once the form's heading is visible, so callers can
 * fill its fields straight away.
 */
async function openDebtForm(page: Page) {
  await openDashboard(page);
  await topScreen(page).getByRole('button', { name: 'قيد دين' }).click();
  await topScreen(page).getByRole('button', { name: 'إنشاء طلب دين' }).click();
  await expect(topScreen(page).getByRole('heading', { name: 'طلب مديونية جديدة (كمستدين)' })).toBeVisible();
}

/**
 * page.request shares the page's cookies, so the number is linked to the account that
 * openDashboard signed in. The phone cases start holding requests after this returns, which is why
 * the wizard's own first send must be over by then.
 */
async function openWizard(page: Page) {
  await openDashboard(page);
  // A number of the holder's own awaits its code: the wizard opens on the code step.
  const linked = await page.request.post('/api/phone-verification/number', {
    data: { phone: uniqueLocalPhone(), country: 'SA' },
  });
  // Stops here if the number was refused; otherwise the failure would show up later as a missing
  // button in the wizard.
  expect(linked.ok()).toBe(true);
  await openDrawerEntry(page, 'توثيق الحساب (KYC)');
  await expect(topScreen(page).getByRole('heading', { name: 'توثيق الهوية الرقمية' })).toBeVisible();
  // The code the wizard asks for on opening has been sent.
  await expect(topScreen(page).getByRole('button', { name: 'إعادة إرسال الرمز' })).toBeEnabled();
}

/**
 * Hands the account back because the e-mail code check needs its address to find the message that
 * was sent.
 */
async function openProfile(page: Page) {
  const account = await openDashboard(page);
  await topScreen(page).getByRole('button', { name: 'الملف الشخصي' }).click();
  await expect(topScreen(page).getByRole('heading', { name: 'إعدادات الحساب والتوثيق' })).toBeVisible();
  return account;
}

/**
 * The button's name says "press to verify" without saying what, so the surrounding e-mail group
 * picks out the right one.
 */
const emailLink = (page: Page) =>
  topScreen(page)
    .getByRole('group', { name: 'البريد الإلكتروني الرقمي' })
    .getByRole('button', { name: 'اضغط للتوثيق' });
const codeDialog = (page: Page) => page.getByRole('dialog', { name: 'توثيق البريد الإلكتروني' });

/**
 * One press that starts one server call. The test runs open, begins holding url, presses button,
 * and after the release waits for answered.
 */
interface PendingCase {
  name: string;
  /**
   * A glob matched against the whole address: the pattern ending in email-verification does not
   * also catch email-verification/confirm.
   */
  url: string;
  /** Brings the screen to the moment before the press. */
  open: (page: Page) => Promise<void>;
  /**
   * Builds a locator that is looked up again at each use, so it still finds the button after the
   * screen redraws.
   */
  button: (page: Page) => Locator;
  /** What the answer shows once it arrives. */
  answered: (page: Page) => Promise<void>;
}

/**
 * The held requests go on to the server unchanged, so open has to enter data that will bring the
 * answer the case waits for.
 */
const PENDING_CASES: PendingCase[] = [
  {
    name: 'sign-in',
    url: '**/api/session',
    // The account must exist before the form is filled, and the typed password has to be the one
    // createAccount registered.
    open: async (page) => {
      const account = await createAccount(page);
      await page.goto('/');
      await page.getByLabel('البريد الإلكتروني').fill(account.email);
      await page.getByLabel('كلمة المرور', { exact: true }).fill(PASSWORD);
    },
    button: (page) => page.getByRole('button', { name: 'تسجيل الدخول' }),
    answered: (page) => expect(topScreen(page).getByText('سامي الفلاني', { exact: true })).toBeVisible(),
  },
  {
    name: 'account creation',
    url: '**/api/accounts',
    open: async (page) => {
      await page.goto('/');
      await page.getByRole('button', { name: 'أنشئ حسابك الآن' }).click();
      const screen = topScreen(page);
      await screen.getByLabel('الاسم الكامل').fill('سامي الفلاني');
      // The time in the address keeps a repeated run from registering the same e-mail again.
      await screen.getByLabel('البريد الإلكتروني').fill(`pending.${Date.now()}@example.com`);
      await screen.getByLabel('كلمة المرور', { exact: true }).fill(PASSWORD);
    },
    button: (page) => topScreen(page).getByRole('button', { name: 'إنشاء الحساب وتوثيقه' }),
    answered: (page) => expect(topScreen(page).getByText('سامي الفلاني', { exact: true })).toBeVisible(),
  },
  {
    name: 'phone code check',
    url: '**/api/phone-verification/check',
    open: async (page) => {
      await openWizard(page);
      // The boxes are named from 1 while i starts at 0: i = 0 fills box 1 and i = 3 fills box 4,
      // giving the code 0000.
      for (let i = 0; i < 4; i += 1) {
        await topScreen(page)
          .getByRole('textbox', { name: `الخانة ${i + 1} من رمز التحقق` })
          .fill('0');
      }
    },
    button: (page) => topScreen(page).getByRole('button', { name: 'تحقق وتأكيد الرقم' }),
    // The case expects 0000 to be refused. A refusal serves as well as a success here, because the
    // button's state during the call is what is being tested.
    answered: (page) => expect(transientMessage(page)).toHaveAttribute('data-tone', 'rejection'),
  },
  {
    name: 'phone code send',
    url: '**/api/phone-verification/code',
    open: openWizard,
    button: (page) => topScreen(page).getByRole('button', { name: 'إعادة إرسال الرمز' }),
    answered: (page) => expect(transientMessage(page)).toBeVisible(),
  },
  {
    name: 'e-mail code send',
    url: '**/api/me/email-verification',
    // openProfile returns the account, which does not fit Promise<void>, so this wrapper drops it.
    // openWizard returns nothing and can be passed directly.
    open: async (page) => {
      await openProfile(page);
    },
    button: emailLink,
    answered: (page) => expect(codeDialog(page)).toBeVisible(),
  },
  {
    name: 'e-mail code check',
    url: '**/api/me/email-verification/confirm',
    open: async (page) => {
      const { email } = await openProfile(page);
      // Requests are not being held yet, so this send completes and its message can be read from
      // the outbox.
      await emailLink(page).click();
      // Takes the first six digits in a row from the message. Without a match the field is filled
      // with an empty string, and the case fails at a later step instead of here.
      const code = /\d{6}/.exec(await latestOutboxMessage(page, email))?.[0] ?? '';
      await codeDialog(page).getByLabel('رمز التحقق').fill(code);
    },
    button: (page) => codeDialog(page).getByRole('button', { name: 'تأكيد' }),
    answered: (page) => expect(transientMessage(page)).toHaveText('تم توثيق بريدك الإلكتروني بنجاح'),
  },
  {
    name: 'creditor look-up by phone',
    url: '**/api/creditors/lookup',
    open: async (page) => {
      await openDebtForm(page);
      // This number has to belong to a creditor the server knows, since the expected answer is a
      // chosen creditor with a remove button.
      await topScreen(page).getByLabel('رقم هاتف الدائن الموثق بالمنصة').fill('+966501234567');
    },
    button: (page) => topScreen(page).getByRole('button', { name: 'بحث عن الدائن' }),
    answered: (page) => expect(topScreen(page).getByRole('button', { name: 'إزالة الدائن' })).toBeVisible(),
  },
];

test.describe('pending server calls', () => {
  for (const c of PENDING_CASES) {
    test(`${c.name}: the button shows progress and ignores a second press until the answer`, async ({
      page,
    }) => {
      await c.open(page);
      // Held only after open, so calls made while preparing the screen are neither blocked nor
      // counted.
      const held = await holdRequests(page, c.url);
      const button = c.button(page);
      await button.click();
      // The request reaches the route handler some time after the click returns, hence the poll.
      await expect.poll(held.count).toBe(1);
      await expect(button).toBeDisabled();
      await expect(progressIn(button)).toBeVisible();
      // A plain click would wait for the disabled button to become enabled and time out; force
      // skips that wait and presses anyway.
      await button.click({ force: true });
      await settled(page);
      // Read once, after the page has settled. A poll for 1 would pass at once and leave no time
      // for a second request to appear.
      expect(held.count()).toBe(1);

      await held.release();
      await c.answered(page);
      // isVisible answers at once without waiting. Some answers replace the screen, as sign-in
      // does, and then there is no button left to check; one that stays must be usable again.
      if (await button.isVisible()) {
        await expect(button).toBeEnabled();
        await expect(progressIn(button)).toHaveCount(0);
      }
    });
  }

  test('a look-up answered after the form was closed changes nothing and says nothing', async ({ page }) => {
    await openDebtForm(page);
    await topScreen(page).getByLabel('رقم هاتف الدائن الموثق بالمنصة').fill('+966501234567');
    const held = await holdRequests(page, '**/api/creditors/lookup');
    await topScreen(page).getByRole('button', { name: 'بحث عن الدائن' }).click();
    await expect.poll(held.count).toBe(1);
    await topScreen(page).getByRole('button', { name: 'رجوع' }).click();
    // The form has to be gone before the release, or the answer would still find it open.
    await expect(
      topScreen(page).getByRole('heading', { name: 'إدارة طلبات المديونية والسندات' }),
    ).toBeVisible();

    // The wait is set up before the release, because a quick answer could otherwise arrive before
    // anything listens for it.
    const answer = page.waitForResponse('**/api/creditors/lookup');
    await held.release();
    const answered = await answer;
    expect(answered.ok()).toBe(true);
    // Waits for the whole body, not just the headers, so that the page has had the answer before
    // it is judged.
    await answered.finished();
    await settled(page);
    // Counted once: a message shown would be gone again within a retrying assertion's wait.
    expect(await transientMessage(page).count()).toBe(0);
    await expect(
      topScreen(page).getByRole('heading', { name: 'إدارة طلبات المديونية والسندات' }),
    ).toBeVisible();
  });
});

test.describe('double taps', () => {
  // Here open stops short of the press and returns the button; dialog is the accessible name of
  // what the double tap must bring up.
  const cases: { name: string; open: (page: Page) => Promise<Locator>; dialog: string }[] = [
    {
      name: "the editor's approval icon",
      dialog: 'متغيرات غير مكتملة',
      open: async (page) => {
        await openDashboard(page);
        await topScreen(page)
          .getByRole('button', { name: /^إنشاء عقد / })
          .click();
        await topScreen(page).getByRole('button', { name: 'إنشاء عقد جديد' }).click();
        await topScreen(page).getByRole('combobox').click();
        await page.getByRole('option', { name: /^عقد بيع منتج — Product Sale Contract$/ }).click();
        // The option list must have closed before the next press, as it could still lie over the
        // button.
        await expect(page.getByRole('listbox')).toBeHidden();
        await topScreen(page).getByRole('button', { name: 'إضافة طرف' }).click();
        // No variable of the contract has been filled in, so pressing approval brings up the
        // incomplete-variables dialog.
        return topScreen(page).getByRole('button', { name: 'اعتماد العقد' });
      },
    },
    {
      name: "the viewer's signing button",
      dialog: 'المصادقة على التوقيع الرقمي',
      open: async (page) => {
        await openDashboard(page);
        await topScreen(page)
          .getByRole('button', { name: /^إنشاء عقد / })
          .click();
        // first() avoids Playwright's strict-mode error should several cards carry the same title.
        await topScreen(page)
          .getByRole('button', { name: 'عقد بيع وتوريد أجهزة ومعدات ومستندات تجارية' })
          .first()
          .click();
        return topScreen(page).getByRole('button', { name: 'توقيع واعتماد الاتفاقية' });
      },
    },
    {
      name: "the vault's new-folder button",
      dialog: 'إنشاء مجلد توثيق جديد',
      open: async (page) => {
        await openDashboard(page);
        await openDrawerEntry(page, 'إدارة عقودي');
        return topScreen(page).getByRole('button', { name: 'مجلد جديد' });
      },
    },
  ];

  for (const c of cases) {
    test(`${c.name} opens one dialog`, async ({ page }) => {
      const button = await c.open(page);
      // dblclick sends both clicks back to back, without waiting for the dialog between them.
      await button.dblclick();
      await expect(page.getByRole('dialog', { name: c.dialog })).toBeVisible();
      await settled(page);
      // Counts dialogs of whatever name, after the page has settled, so a second one opened by the
      // other click would be seen.
      await expect(page.getByRole('dialog')).toHaveCount(1);
      // A single Escape must leave no dialog behind.
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
    });
  }

  test('a double tap on send sends the message once', async ({ page }) => {
    await openDashboard(page);
    await openDrawerEntry(page, 'الدعم الفني المباشر');
    const screen = topScreen(page);
    // The greeting and the kept conversation (a new holder's two example messages).
    const before = 3;
    // Waits for the three messages to load first; otherwise one that loads late could pass for the
    // sent one in the count of 3 + 1 = 4.
    await expect(screen.getByTestId('message')).toHaveCount(before);
    await screen.getByRole('textbox', { name: 'نص الرسالة' }).fill('هل وصلت رسالتي؟');
    await screen.getByRole('button', { name: 'إرسال' }).dblclick();
    await expect(screen.getByTestId('message')).toHaveCount(before + 1);
  });
});

test.describe('the transient message', () => {
  // Here open ends with the message on its way. fab names the floating button on the screen then
  // on top, and opens is the heading that a tap on it must lead to.
  const cases: { name: string; open: (page: Page) => Promise<void>; fab: string; opens: string }[] = [
    {
      name: 'debt dashboard',
      fab: 'إنشاء طلب دين',
      opens: 'طلب مديونية جديدة (كمستدين)',
      open: async (page) => {
        await openDashboard(page);
        await topScreen(page).getByRole('button', { name: 'قيد دين' }).click();
        await topScreen(page)
          .getByRole('article', { name: 'REQ-2026-09' })
          .getByRole('button', { name: 'رفض الطلب' })
          .click();
        // Confirming the rejection is what brings up the message; the first press just opens this
        // dialog.
        await page
          .getByRole('dialog', { name: 'رفض طلب المديونية' })
          .getByRole('button', { name: 'تأكيد الرفض' })
          .click();
      },
    },
    {
      name: 'warranty dashboard',
      fab: 'إصدار شهادة ضمان',
      opens: 'إنشاء وثيقة ضمان تجارية ميعاد',
      open: async (page) => {
        await openDashboard(page);
        await topScreen(page).getByRole('button', { name: 'طلب ضمان' }).click();
        // This is the same button the test taps later, once issuing the certificate has led back
        // to the dashboard.
        await topScreen(page).getByRole('button', { name: 'إصدار شهادة ضمان' }).click();
        // The form issues only what it can: a number, a product and a length.
        const form = topScreen(page);
        await form.getByLabel('رقم هاتف المشتري / المستفيد الموثق بالمنصة').fill('0501234567');
        await form.getByLabel('اسم المنتج، الرقم التسلسلي (Serial Number) أو الموديل').fill('OLED 55');
        await form.getByLabel('طول فترة الضمان').fill('1');
        await form.getByRole('button', { name: 'توقيع وإصدار شهادة الضمان الرقمية' }).click();
      },
    },
  ];

  for (const c of cases) {
    test(`on the ${c.name} it stands above the floating button, which stays tappable`, async ({ page }) => {
      await c.open(page);
      await expect(transientMessage(page)).toBeVisible();
      const fab = topScreen(page).getByRole('button', { name: c.fab });
      // Measured once, as the fixed mark against which the moving message is compared.
      const button = await box(fab);
      // Once it has grown in, its lower edge is above the button's upper one.
      await expect
        .poll(async () => {
          // Measured again at each poll, since the message is still growing. With y counted
          // downwards, a message at y 600 and 48 high ends at 648, which clears a button starting
          // at 660.
          const message = await box(transientMessage(page));
          return message.y + message.height <= button.y;
        })
        .toBe(true);
      // A real tap at the button's centre, not a click sent to the element.
      await page.mouse.click(button.x + button.width / 2, button.y + button.height / 2);
      // The form opening proves that the tap reached the button and was not caught by the message.
      await expect(topScreen(page).getByRole('heading', { name: c.opens })).toBeVisible();
    });
  }
});

test.describe('a refusal message above the main button it answers', () => {
  // Unlike the previous table, open presses the button itself and returns it, so the refusal is
  // already on its way when the test measures.
  const cases: { name: string; open: (page: Page) => Promise<Locator> }[] = [
    {
      name: "the warranty form's issue button",
      open: async (page) => {
        await openDashboard(page);
        await topScreen(page).getByRole('button', { name: 'طلب ضمان' }).click();
        await topScreen(page).getByRole('button', { name: 'إصدار شهادة ضمان' }).click();
        // The form is left empty, so the press is answered with a refusal and the form stays open
        // with its button in place.
        const issue = topScreen(page).getByRole('button', { name: 'توقيع وإصدار شهادة الضمان الرقمية' });
        await issue.scrollIntoViewIfNeeded();
        await issue.click();
        return issue;
      },
    },
    {
      name: "the withdrawal-account sheet's save button",
      open: async (page) => {
        await openDashboard(page);
        await topScreen(page).getByRole('button', { name: 'القائمة' }).click();
        await page
          .getByRole('dialog', { name: 'القائمة الجانبية' })
          .getByRole('button', { name: 'محفظتي والبطاقات البنكية' })
          .click();
        await topScreen(page).getByRole('button', { name: 'إضافة حساب' }).click();
        // Nothing is entered in the sheet, so saving is refused and the button remains there to be
        // measured.
        const save = page
          .getByRole('dialog', { name: 'إدراج حساب سحب معتمد' })
          .getByRole('button', { name: 'حفظ واعتماد الحساب سحابياً' });
        await save.click();
        return save;
      },
    },
  ];
  for (const c of cases) {
    test(`on ${c.name} it stands above the button, which stays tappable`, async ({ page }) => {
      const button = await c.open(page);
      await expect(transientMessage(page)).toBeVisible();
      const target = await box(button);
      await expect
        .poll(async () => {
          const message = await box(transientMessage(page));
          // The message's lower edge may touch the button's upper edge but not pass it.
          return message.y + message.height <= target.y;
        })
        .toBe(true);
    });
  }
});

test("the viewer's sign button is twice as wide as the reject button", async ({ page }) => {
  await openDashboard(page);
  await topScreen(page)
    .getByRole('button', { name: /^إنشاء عقد / })
    .click();
  await topScreen(page)
    .getByRole('button', { name: 'عقد بيع وتوريد أجهزة ومعدات ومستندات تجارية' })
    .first()
    .click();
  const sign = await box(topScreen(page).getByRole('button', { name: 'توقيع واعتماد الاتفاقية' }));
  const reject = await box(topScreen(page).getByRole('button', { name: 'رفض / إلغاء' }));
  // Compares the ratio, so the check does not depend on the screen's width. With a reject button
  // of 120, a sign button of 242 gives 2.017 and passes, while 243 gives 2.025 and fails.
  expect(Math.abs(sign.width / reject.width - 2)).toBeLessThan(0.02);
});

/** The characters of `part` inside `element` in the order they are drawn, from left to right. */
function drawnLeftToRight(element: Locator, part: string): Promise<string> {
  // The function runs inside the page and cannot see this file's variables, so part is passed in
  // as wanted.
  return element.evaluate((root, wanted) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    // One entry for each position in text, so an index found in the joined text also points at the
    // right node and offset, even when the part spans several nodes.
    const pieces: { node: Text; offset: number }[] = [];
    let text = '';
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const value = node.nodeValue ?? '';
      for (let i = 0; i < value.length; i += 1) pieces.push({ node: node as Text, offset: i });
      text += value;
    }
    const start = text.indexOf(wanted);
    // Fails with the text that was found, which tells a missing part from one drawn in the wrong
    // order.
    if (start < 0) throw new Error(`"${wanted}" is not in "${text}"`);
    // Sorting by horizontal middle gives the order the eye sees: '1,200 EGP' drawn with its halves
    // swapped comes back as 'EGP 1,200'. Vertical position is ignored, so the part has to be drawn
    // on one line.
    return pieces
      .slice(start, start + wanted.length)
      .map(({ node, offset }) => {
        // A range around a single character gives that character's own box, which the element's
        // box could not.
        const range = document.createRange();
        range.setStart(node, offset);
        range.setEnd(node, offset + 1);
        const rect = range.getBoundingClientRect();
        return { char: node.nodeValue![offset]!, x: rect.left + rect.width / 2 };
      })
      .sort((a, b) => a.x - b.x)
      .map((c) => c.char)
      .join('');
  }, part);
}

test.describe('mixed-direction text', () => {
  test('dates, references and amounts inside Arabic keep their own order', async ({ page }) => {
    await openDashboard(page);
    await topScreen(page)
      .getByRole('button', { name: /^إنشاء عقد / })
      .click();
    const dashboard = topScreen(page);
    // Inactive tab panels are marked inert and skipped, so the first card comes from the panel in
    // use.
    const card = dashboard.locator('[role="tabpanel"]:not([inert]) [role="listitem"]').first();
    await expect(card).toBeVisible();
    // The helper reads the page once without retrying, which is why the card's visibility is
    // awaited first.
    expect(await drawnLeftToRight(card, '#CTX-9901')).toBe('#CTX-9901');

    await card.getByRole('button', { name: 'عقد بيع وتوريد أجهزة ومعدات ومستندات تجارية' }).click();
    const header = topScreen(page).getByRole('region', { name: 'عقد تطوير نظام تقني وبرمجة مخصصة' });
    await expect(header).toBeVisible();
    for (const part of ['2026-05-20', 'LUMR-2026-9843']) {
      expect(await drawnLeftToRight(header, part)).toBe(part);
    }
    // Two steps back, from the viewer to the contracts screen and from there to the home screen,
    // which has the notifications button.
    await topScreen(page).getByRole('button', { name: 'رجوع' }).click();
    await topScreen(page).getByRole('button', { name: 'رجوع' }).click();

    await topScreen(page).getByRole('button', { name: 'الإشعارات' }).click();
    const list = topScreen(page).locator('main');
    // The screen's code and its records may still be on their way.
    await expect(list).toContainText('#7841');
    for (const part of ['#7841', '1,200 EGP']) {
      expect(await drawnLeftToRight(list, part)).toBe(part);
    }
  });
});
