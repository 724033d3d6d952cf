/*
 * Exercises the parts every visit passes through: login, registration, the dashboard and its
 * drawer. Tests go through the real form and buttons, and use the API only to prepare an account,
 * verify a number or end a session. Failures of the network or of late code are staged with page
 * routes. The number of `.lumar-screen` elements is used throughout to tell whether a screen was
 * replaced, stacked or merely covered. Pixel checks take the page to be 390 px wide.
 */
import { expect, test } from '@playwright/test';
import {
  box,
  createAccount,
  expectNoSeriousViolations,
  openDashboard,
  PASSWORD,
  signInThroughForm,
  topScreen,
  transientMessage,
  uniqueEmail,
  verifyPhone,
} from './support';

test.describe('login screen', () => {
  test('a fresh start shows the login screen with the app title and Arabic body', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveTitle('منصة لومار الرقمية');
    await expect(topScreen(page).getByText('منصة التوثيق الرقمي والتحكيم الذكي')).toBeVisible();
    // Right-to-left is set on the screen's body, while the document itself stays left-to-right, as
    // the check on `html` below requires. Moving the direction to `html` would break that split.
    const body = topScreen(page).locator('[dir="rtl"]').first();
    await expect(body).toHaveAttribute('lang', 'ar');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expectNoSeriousViolations(page);
  });

  test('the password toggle shows and hides the password and keeps the text', async ({ page }) => {
    await page.goto('/');
    const password = page.getByLabel('كلمة المرور', { exact: true });
    await password.fill('secret-123');
    // The input's `type` is what decides whether the characters are readable, so it is checked
    // rather than the look of the toggle.
    await expect(password).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: 'إظهار كلمة المرور' }).click();
    await expect(password).toHaveAttribute('type', 'text');
    // The value is compared after each switch, since a toggle that replaced the input with a new
    // element could lose the typed text.
    await expect(password).toHaveValue('secret-123');
    await page.getByRole('button', { name: 'إخفاء كلمة المرور' }).click();
    await expect(password).toHaveAttribute('type', 'password');
    await expect(password).toHaveValue('secret-123');
  });

  test('a failed sign-in keeps both fields and shows the message in red accent', async ({ page }) => {
    // The account really exists, so the refusal is due to the password alone.
    const { email } = await createAccount(page);
    await page.goto('/');
    await signInThroughForm(page, email, 'wrong-password');
    await expect(transientMessage(page)).toHaveText('البريد الإلكتروني أو كلمة المرور غير صحيحة');
    await expect(transientMessage(page)).toHaveCSS('background-color', 'rgb(255, 82, 82)');
    await expect(page.getByLabel('البريد الإلكتروني')).toHaveValue(email);
    // The wrong password stays too, so the holder can correct it instead of typing it all again.
    await expect(page.getByLabel('كلمة المرور', { exact: true })).toHaveValue('wrong-password');
    await expect(topScreen(page).getByText('منصة التوثيق الرقمي والتحكيم الذكي')).toBeVisible();
  });

  test('an unreachable server is a failure with its own message, not a hang', async ({ page }) => {
    await page.goto('/');
    // Set after the page has loaded, so the start goes through as usual and the form's request is
    // the one that fails.
    await page.route('**/api/session', (route) => route.abort('connectionrefused'));
    // No account is needed for this address, because the request is aborted before it reaches the
    // server.
    await signInThroughForm(page, 'a@example.com', PASSWORD);
    await expect(transientMessage(page)).toHaveText(
      'تعذر الاتصال بخادم لومار، تحقق من اتصالك بالإنترنت ثم حاول مرة أخرى',
    );
    await expect(page.getByLabel('البريد الإلكتروني')).toHaveValue('a@example.com');
  });

  test("a message whose bar's code did not arrive keeps the screen, and the next message shows", async ({
    page,
  }) => {
    const { email } = await createAccount(page);
    await page.goto('/');
    // The message bar's code comes as a chunk of its own, and its name ends in a part that varies
    // by build, hence the wildcard. Aborting it leaves the app with a message it cannot draw.
    await page.route('**/assets/message_bar-*.js', (route) => route.abort());
    await signInThroughForm(page, email, 'wrong-password');
    await page.waitForResponse('**/api/session');
    // The entry being still there shows that the failed chunk did not take the whole screen down.
    await expect(page.getByLabel('البريد الإلكتروني')).toHaveValue(email);
    // The pattern must be the same string that was given to `route`, or the abort stays in force.
    await page.unroute('**/assets/message_bar-*.js');
    // Pressed again without refilling: both fields kept their values, so this sends the same wrong
    // password and the second refusal must now be shown.
    await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
    await expect(transientMessage(page)).toHaveText('البريد الإلكتروني أو كلمة المرور غير صحيحة');
    await expect(page.getByLabel('كلمة المرور', { exact: true })).toHaveValue('wrong-password');
  });

  test("a press made on the drawn page before the app's code has arrived is made once it has", async ({
    page,
  }) => {
    // The page's script, then the app's start-up code (fetched after the first paint): held.
    let release: () => void = () => undefined;
    // The promise's executor runs at once, so `release` already holds the real resolver when the
    // route below is set up.
    const held = new Promise<void>((resolve) => (release = resolve));
    let scripts = 0;
    await page.route('**/assets/index-*.js', async (route) => {
      scripts += 1;
      // Two scripts match the pattern. The first passes and the second waits, which leaves the
      // page drawn and taking input with the app's start-up code still on its way.
      if (scripts === 2) await held;
      await route.continue();
    });
    await page.goto('/');
    const password = page.getByLabel('كلمة المرور', { exact: true });
    await password.fill('secret-123');
    await page.getByRole('button', { name: 'إظهار كلمة المرور' }).click();
    // Once the second request has been made, the start-up code is known to be held, so the next
    // check sees the press before anything could act on it.
    await expect.poll(() => scripts).toBe(2);
    await expect(password).toHaveAttribute('type', 'password');
    release();
    // This check retries, which gives the released code time to arrive and carry out the earlier
    // press.
    await expect(password).toHaveAttribute('type', 'text');
    // The text typed before the code arrived must survive the takeover as well.
    await expect(password).toHaveValue('secret-123');
  });

  test('the forgotten-password link opens the reset flow; back returns to the login as it was', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByLabel('البريد الإلكتروني').fill('x@example.com');
    await page.getByRole('button', { name: 'نسيت كلمة المرور؟' }).click();
    await expect(topScreen(page).getByRole('heading', { name: 'استعادة كلمة المرور' })).toBeVisible();
    await page.goBack();
    // Waits until the reset screen has left the DOM. While both are there, the email field could
    // be looked up during the transition.
    await expect(page.locator('.lumar-screen')).toHaveCount(1);
    await expect(page.getByLabel('البريد الإلكتروني')).toHaveValue('x@example.com');
  });

  test('sign-in replaces the login screen: back from the dashboard does not return to it', async ({
    page,
  }) => {
    await openDashboard(page);
    // A single screen means the login was replaced, not covered by the dashboard.
    await expect(page.locator('.lumar-screen')).toHaveCount(1);
    await page.goBack();
    // Counted over the whole page instead of the top screen, so a login left hidden underneath
    // would be caught too.
    await expect(page.getByText('منصة التوثيق الرقمي والتحكيم الذكي')).toHaveCount(0);
  });

  test('direction: body starts at the right, a field icon sits at its right edge', async ({ page }) => {
    await page.goto('/');
    const field = page.getByLabel('البريد الإلكتروني');
    // The label belongs to the bare input, so the path climbs to the outlined box, whose edges are
    // the ones to compare with.
    const fieldBox = await box(field.locator('xpath=ancestor::div[contains(@class,"MuiInputBase-root")]'));
    const icon = await box(topScreen(page).locator('.MuiInputAdornment-positionStart svg').first());
    // The icon is in the start slot, which in right-to-left is the right side. For a box at 20
    // that is 350 wide, the icon has to begin beyond 195.
    expect(icon.x).toBeGreaterThan(fieldBox.x + fieldBox.width / 2);
    const label = await box(topScreen(page).getByText('البريد الإلكتروني', { exact: true }).first());
    // The label's right edge must lie within 40 px of the screen's right edge, that is beyond 350.
    expect(label.x + label.width).toBeGreaterThan(390 - 40);
  });
});

test.describe('registration screen', () => {
  test('membership chips: one always chosen, the button gradient follows it', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'أنشئ حسابك الآن' }).click();
    const user = page.getByRole('radio', { name: 'صاحب أعمال / أطراف' });
    const lawyer = page.getByRole('radio', { name: 'محكم / محامي معتمد' });
    const create = page.getByRole('button', { name: 'إنشاء الحساب وتوثيقه' });
    await expect(user).toHaveAttribute('aria-checked', 'true');
    // The button exposes its gradient's colours as an attribute, so the test can compare them
    // without reading a computed background image.
    await expect(create).toHaveAttribute('data-gradient', '#387A9D,#387A9D,#275686');
    await lawyer.click();
    await expect(lawyer).toHaveAttribute('aria-checked', 'true');
    await expect(create).toHaveAttribute('data-gradient', '#19877C,#19877C,#275686');
    // A press on the chip already chosen must not clear it: the chips act as a radio group, never
    // as toggles, so one type is always set.
    await lawyer.click();
    await expect(lawyer).toHaveAttribute('aria-checked', 'true');
    await expect(user).toHaveAttribute('aria-checked', 'false');
    await expectNoSeriousViolations(page);
  });

  test('the back control is at the left edge and returns to the login fields as typed', async ({ page }) => {
    await page.goto('/');
    await page.getByLabel('البريد الإلكتروني').fill('kept@example.com');
    await page.getByRole('button', { name: 'أنشئ حسابك الآن' }).click();
    const back = topScreen(page).getByRole('button', { name: 'رجوع' });
    // The left edge holds although the text runs right-to-left; the title on the same screen is
    // checked at the right edge below.
    expect((await box(back)).x).toBeLessThan(20);
    const title = await box(topScreen(page).getByRole('heading', { name: 'إنشاء حساب جديد' }));
    expect(title.x + title.width).toBeGreaterThan(390 - 40);
    // The control on the screen and the browser's back action are tried in turn, since both must
    // reveal the login with its entry kept.
    await back.click();
    await expect(topScreen(page).getByLabel('البريد الإلكتروني')).toHaveValue('kept@example.com');
    // The browser's back action does the same.
    await page.getByRole('button', { name: 'أنشئ حسابك الآن' }).click();
    await expect(topScreen(page).getByRole('heading', { name: 'إنشاء حساب جديد' })).toBeVisible();
    await page.goBack();
    await expect(topScreen(page).getByLabel('البريد الإلكتروني')).toHaveValue('kept@example.com');
  });

  test('a refused creation keeps every entry and says why', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'أنشئ حسابك الآن' }).click();
    const screen = topScreen(page);
    await screen.getByLabel('الاسم الكامل').fill('سامي');
    // A new address, so the refusal cannot come from an account that already exists.
    await screen.getByLabel('البريد الإلكتروني').fill(uniqueEmail());
    // Picks the type that is not the default; otherwise a form that reset itself would still pass
    // the last check.
    await screen.getByRole('radio', { name: 'محكم / محامي معتمد' }).click();
    // Five characters against a minimum of eight, with every other entry acceptable.
    await screen.getByLabel('كلمة المرور', { exact: true }).fill('short');
    await screen.getByRole('button', { name: 'إنشاء الحساب وتوثيقه' }).click();
    await expect(transientMessage(page)).toHaveText('كلمة المرور يجب أن تتكون من 8 خانات على الأقل');
    await expect(screen.getByLabel('الاسم الكامل')).toHaveValue('سامي');
    await expect(screen.getByLabel('كلمة المرور', { exact: true })).toHaveValue('short');
    await expect(screen.getByRole('radio', { name: 'محكم / محامي معتمد' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
  });

  test('creating an account clears the stack; signing in again later works', async ({ page }) => {
    const email = uniqueEmail();
    await page.goto('/');
    await page.getByRole('button', { name: 'أنشئ حسابك الآن' }).click();
    const screen = topScreen(page);
    await screen.getByLabel('الاسم الكامل').fill('سامي الفلاني');
    await screen.getByLabel('البريد الإلكتروني').fill(email);
    await screen.getByLabel('كلمة المرور', { exact: true }).fill(PASSWORD);
    await screen.getByRole('button', { name: 'إنشاء الحساب وتوثيقه' }).click();
    await expect(topScreen(page).getByText('سامي الفلاني', { exact: true })).toBeVisible();
    // Login and registration must both be gone from the stack. Going back may then show neither,
    // which the two counts after `goBack` confirm.
    await expect(page.locator('.lumar-screen')).toHaveCount(1);
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'إنشاء حساب جديد' })).toHaveCount(0);
    await expect(page.getByText('منصة التوثيق الرقمي والتحكيم الذكي')).toHaveCount(0);

    // A new start resumes the session; after it ends, the form signs in again.
    await page.goto('/');
    await expect(topScreen(page).getByText('سامي الفلاني', { exact: true })).toBeVisible();
    // `page.request` shares its cookies with the page, so ending the session here signs the page
    // out and the next load shows the login form.
    await page.request.delete('/api/session');
    await page.goto('/');
    await signInThroughForm(page, email, PASSWORD);
    await expect(topScreen(page).getByText('سامي الفلاني', { exact: true })).toBeVisible();
  });
});

test.describe('main dashboard', () => {
  test('the filter shows the rows of its table', async ({ page }) => {
    await openDashboard(page);
    const list = topScreen(page).getByRole('list', { name: 'عمليات تتطلب انتباهك' });
    // A function, so the rows are read anew for each filter. `allInnerTexts` does not wait for
    // anything, which is why the loop first waits for the expected count.
    const titles = () => list.getByRole('listitem').locator('[data-row-title]').allInnerTexts();
    // Each filter is paired with its row titles in display order. The full list comes last, so the
    // filters go from one row to another and then back to all three.
    const cases: [string, string[]][] = [
      ['العقود المعلقة', ['عقد برمجيات شركة المثال']],
      ['الاستحقاقات المالية', ['قسط مديونية مستحق على ماهر الفلاني']],
      [
        'كل الإجراءات',
        [
          'عقد برمجيات شركة المثال',
          'قسط مديونية مستحق على ماهر الفلاني',
          'شهادة ضمان تسوية النزاع التجاري العالق',
        ],
      ],
    ];
    for (const [filter, expected] of cases) {
      await topScreen(page).getByRole('tab', { name: filter }).click();
      await expect(topScreen(page).getByRole('tab', { name: filter })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      await expect(list.getByRole('listitem')).toHaveCount(expected.length);
      // Compares order as well as content, so the same rows in another order fail.
      expect(await titles()).toEqual(expected);
    }
    await expectNoSeriousViolations(page);
  });

  test('masking hides the balance and the count of contracts in force, never the answered share', async ({
    page,
  }) => {
    await openDashboard(page);
    const screen = topScreen(page);
    // A new holder's own figures: no money yet, no contract in force, nothing asked of them.
    await expect(screen.getByTestId('wallet-balance')).toHaveText('0.00 EGP');
    await expect(screen.getByText('0 مستند')).toBeVisible();
    await screen.getByRole('button', { name: 'إخفاء المبالغ' }).click();
    await expect(screen.getByTestId('wallet-balance')).toHaveText('•••••••••');
    // The exact match matters: the masked balance is a longer run of the same dots and would
    // otherwise match this text as well.
    await expect(screen.getByText('••', { exact: true })).toBeVisible();
    await expect(screen.getByText('0 مستند')).toHaveCount(0);
    // The dash is the answered share of a holder who has been asked nothing. It must still show
    // while the other two figures are masked.
    await expect(screen.getByText('—', { exact: true })).toBeVisible();
    // Showing the amounts again must bring back the same figures, so masking changes only what is
    // drawn.
    await screen.getByRole('button', { name: 'إظهار المبالغ' }).click();
    await expect(screen.getByTestId('wallet-balance')).toHaveText('0.00 EGP');
    await expect(screen.getByText('0 مستند')).toBeVisible();
  });

  test('a bottom-bar item only moves the highlight', async ({ page }) => {
    await openDashboard(page);
    const nav = topScreen(page).getByRole('navigation', { name: 'التنقل السفلي' });
    await expect(nav.getByRole('button', { name: 'الرئيسية' })).toHaveAttribute('aria-current', 'page');
    await nav.getByRole('button', { name: 'الضمانات' }).click();
    await expect(nav.getByRole('button', { name: 'الضمانات' })).toHaveAttribute('aria-current', 'page');
    await expect(nav.getByRole('button', { name: 'الرئيسية' })).not.toHaveAttribute('aria-current', 'page');
    // No screen was opened by the press, and the list checked next still has its three rows, so
    // the item neither navigates nor filters.
    await expect(page.locator('.lumar-screen')).toHaveCount(1);
    await expect(
      topScreen(page).getByRole('list', { name: 'عمليات تتطلب انتباهك' }).getByRole('listitem'),
    ).toHaveCount(3);
  });
});

test.describe('drawer', () => {
  test('enters from the right, reads its version line, entry 1 only closes it', async ({ page }) => {
    await openDashboard(page);
    await topScreen(page).getByRole('button', { name: 'القائمة' }).click();
    const drawer = page.getByRole('dialog', { name: 'القائمة الجانبية' });
    await expect(drawer).toBeVisible();
    await expect(drawer.getByText('إصدار لومار v1.0.0', { exact: true })).toBeVisible();
    // The drawer slides in, so its right edge is polled until it rests at 390. Rounding takes care
    // of fractions of a pixel in between.
    await expect.poll(async () => Math.round((await box(drawer)).x + (await box(drawer)).width)).toBe(390);
    const drawerBox = await box(drawer);
    // Read only after the slide has ended. A left edge above 0 means a strip of the dashboard
    // stays uncovered beside the drawer.
    expect(drawerBox.x).toBeGreaterThan(0);
    await expectNoSeriousViolations(page);
    await drawer.getByRole('button', { name: 'الرئيسية / لوحة التحكم' }).click();
    await expect(drawer).toBeHidden();
    await expect(page.locator('.lumar-screen')).toHaveCount(1);
    await expect(topScreen(page).getByText('سامي الفلاني', { exact: true })).toBeVisible();
  });

  test("the identity card shows the holder's own verified number masked, or a line that opens the verification", async ({
    page,
  }) => {
    await openDashboard(page);
    // Locators are looked up at each use, so this one can be made before the drawer opens and
    // still serves after the reload.
    const drawer = page.getByRole('dialog', { name: 'القائمة الجانبية' });
    await topScreen(page).getByRole('button', { name: 'القائمة' }).click();
    await expect(drawer.getByTestId('drawer-holder-number')).toHaveText('لم يتم توثيق رقم الجوال بعد');
    // Without a verified number there must be no masked pattern either, as it would suggest that a
    // number is on record.
    await expect(drawer.getByText('XXXX')).toHaveCount(0);
    await drawer.getByRole('button', { name: /لم يتم توثيق رقم الجوال بعد/ }).click();
    await expect(topScreen(page).getByText('التحقق من رقم الجوال المربوط بالحساب')).toBeVisible();

    const phone = await verifyPhone(page);
    // The number is verified outside the app's own screens, so the page is loaded again to show
    // it.
    await page.reload();
    await topScreen(page).getByRole('button', { name: 'القائمة' }).click();
    // +966 5X XXXXXXX: the country code, two national digits, hidden middle, the last three.
    const expected = `+966 ${phone.slice(4, 6)} XXXX ${phone.slice(-3)}`;
    // The first four characters are the country code with its plus sign, so +966501234567 is
    // expected as +966 50 XXXX 567.
    await expect(drawer.getByTestId('drawer-holder-number')).toHaveText(expected);
  });

  test('the focus moves into the open drawer, stays in it, and goes back to the menu button', async ({
    page,
  }) => {
    await openDashboard(page);
    const menu = topScreen(page).getByRole('button', { name: 'القائمة' });
    await menu.focus();
    await page.keyboard.press('Enter');
    const drawer = page.getByRole('dialog', { name: 'القائمة الجانبية' });
    await expect(drawer).toBeVisible();
    // Focus goes to the dialog itself and not to its first control, so Tab starts from the top of
    // the drawer.
    await expect(drawer).toBeFocused();
    // Tab past the last control (sign-out) comes round to the first one (the identity card's
    // line of a holder without a verified number), Shift+Tab back again.
    const first = drawer.getByRole('button', { name: /لم يتم توثيق رقم الجوال بعد/ });
    // The loop test depends on this being the drawer's last focusable control. An entry added
    // after it would have to take its place here.
    const last = drawer.getByRole('button', { name: 'تسجيل الخروج' });
    await last.focus();
    await page.keyboard.press('Tab');
    await expect(first).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(last).toBeFocused();
    // Nothing behind the drawer takes a press while it is open.
    await page.mouse.click(20, 400);
    // The press was made by coordinates on the strip left of the drawer. A locator's click would
    // instead wait for its target to be uncovered. It closes the drawer and must not reach the
    // dashboard behind.
    await expect(drawer).toBeHidden();
    await expect(topScreen(page).getByText('سامي الفلاني', { exact: true })).toBeVisible();

    await menu.focus();
    await page.keyboard.press('Enter');
    await expect(drawer).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(drawer).toBeHidden();
    // Focus returns to the button that opened the drawer, so a keyboard user goes on from the same
    // place.
    await expect(menu).toBeFocused();
    // The Escape closed the drawer only: the dashboard is still the one screen.
    await expect(page.locator('.lumar-screen')).toHaveCount(1);

    // An Escape that comes before the focus has moved in (on a busy phone, in the same moment as
    // the press that opened it) closes it too.
    await menu.evaluate(async (button) => {
      // Press and key are both sent from inside the page. Separate Playwright calls would take
      // long enough for the focus to move in, and the case would not arise.
      (button as HTMLElement).click();
      // The key's own task, before the frame after which the focus moves in.
      await new Promise((next) => setTimeout(next, 0));
      // Sent to the button because the focus is still there at that moment. It has to bubble, so
      // that a listener higher up, outside the drawer, can receive it.
      button.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    });
    await expect(drawer).toBeHidden();
    // The early key must not count as a back action for the dashboard as well.
    await expect(page.locator('.lumar-screen')).toHaveCount(1);
  });

  test('the back action closes the open drawer first', async ({ page }) => {
    await openDashboard(page);
    await topScreen(page).getByRole('button', { name: 'القائمة' }).click();
    await expect(page.getByRole('dialog', { name: 'القائمة الجانبية' })).toBeVisible();
    // One step back is used up by the drawer, and the dashboard below it has to stay.
    await page.goBack();
    await expect(page.getByRole('dialog', { name: 'القائمة الجانبية' })).toBeHidden();
    await expect(topScreen(page).getByText('سامي الفلاني', { exact: true })).toBeVisible();
  });
});
