/*
 * Drives the app in a real browser through sign-in, sign-out, device handling and password reset,
 * and checks what the screens show against what the server answers. The helpers bring a page to a
 * signed-in or signed-out state, and the tests go on from there through the drawer and the topmost
 * screen. Requests made through page.request share the page's cookies, so a call to /api/me tells
 * whether that browser's session is alive (200) or ended (401). A second holder device is a
 * separate browser context with cookies of its own.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import {
  createAccount,
  latestOutboxMessage,
  openDashboard,
  openDrawerEntry,
  PASSWORD,
  signInThroughForm,
  topScreen,
  transientMessage,
  uniqueEmail,
} from './support';

/**
 * Stands for the login screen: seeing it means signed out, and finding none on the whole page
 * means no login screen is left in the stack.
 */
const LOGIN_TAGLINE = 'منصة التوثيق الرقمي والتحكيم الذكي';
const drawer = (page: Page) => page.getByRole('dialog', { name: 'القائمة الجانبية' });
const headerName = (page: Page) => topScreen(page).getByTestId('holder-name');

/**
 * Leaves the page on the dashboard and returns the address, which callers need to open another
 * session or sign in again. The default is evaluated on each call, so calls without an address do
 * not share one.
 */
async function signedInAs(page: Page, fullName: string, email = uniqueEmail()) {
  await createAccount(page, email, fullName);
  // Registration signed this browser in through the API; sign in through the app instead.
  await page.request.delete('/api/session');
  await page.goto('/');
  await signInThroughForm(page, email, PASSWORD);
  // Waiting for the name means the sign-in has finished before the caller presses anything.
  await expect(headerName(page)).toHaveText(fullName);
  return email;
}

/**
 * Expects a signed-in page with the drawer closed, since it begins with the menu button; returns
 * once the login screen is visible.
 */
async function signOutThroughDrawer(page: Page) {
  await topScreen(page).getByRole('button', { name: 'القائمة' }).click();
  await drawer(page).getByRole('button', { name: 'تسجيل الخروج' }).click();
  // The drawer's button, this dialog and its confirming button share one name, so each lookup is
  // scoped to its container to stay unambiguous.
  const confirm = page.getByRole('dialog', { name: 'تسجيل الخروج' });
  await expect(confirm).toContainText('هل تريد تسجيل الخروج');
  await confirm.getByRole('button', { name: 'تسجيل الخروج' }).click();
  await expect(topScreen(page).getByText(LOGIN_TAGLINE)).toBeVisible();
}

/** The keys of the cache the app keeps in this browser's IndexedDB. */
function cachedKeys(page: Page): Promise<string[]> {
  // The callback runs inside the page, not in the test process, so it cannot use this file's
  // constants and must hand back plain serialisable values.
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        // Opening without a version takes the database as it is, or creates an empty one if there
        // is none; the store check below turns that case into an empty list.
        const open = indexedDB.open('lumar');
        open.onerror = () => resolve([]);
        open.onsuccess = () => {
          const db = open.result;
          // Starting a transaction on a store that does not exist throws, which would leave the
          // promise unsettled and the test hanging until its timeout.
          if (!db.objectStoreNames.contains('query-cache')) return resolve([]);
          const request = db.transaction('query-cache').objectStore('query-cache').getAllKeys();
          // Keys are compared as strings, and entries without the holder prefix are left out of
          // the count.
          request.onsuccess = () =>
            resolve(request.result.map(String).filter((k) => k.startsWith('holder:')));
        };
      }),
  );
}

/** A second browser signed in as the same holder. */
async function secondBrowser(browser: Browser, email: string) {
  // A new context has its own cookie storage, so signing in here adds a session and leaves the
  // page's one alone. The caller closes the context.
  const context = await browser.newContext();
  const other = await context.newPage();
  const response = await other.request.post('/api/session', { data: { email, password: PASSWORD } });
  expect(response.status()).toBe(200);
  return { context, request: other.request };
}

test.describe('the holder’s session', () => {
  test('a reload keeps the holder on the dashboard, with the login screen out of the stack', async ({
    page,
  }) => {
    await signedInAs(page, 'منى عبد الرحمن');
    // A reload drops the app's memory, so the name must come back from what the browser and the
    // server keep.
    await page.reload();
    await expect(headerName(page)).toHaveText('منى عبد الرحمن');
    await expect(page.locator('.lumar-screen')).toHaveCount(1);
    await expect(page.getByText(LOGIN_TAGLINE)).toHaveCount(0);
    await topScreen(page).getByRole('button', { name: 'القائمة' }).click();
    await expect(drawer(page).getByTestId('drawer-holder-name')).toHaveText('منى عبد الرحمن');
    await expect(drawer(page).getByTestId('identity-pill')).toHaveText('بانتظار توثيق الهوية');
  });

  test('sign-out asks first, ends the session on the server, and back reaches no signed-in screen', async ({
    page,
  }) => {
    await signedInAs(page, 'سامي الفلاني');
    // Opens a second signed-in screen first, so that going back at the end is tried after more
    // than the dashboard has been visited.
    await openDrawerEntry(page, 'محفظتي والبطاقات البنكية');
    await topScreen(page).getByRole('button', { name: 'رجوع' }).click();

    // Cancelling keeps everything.
    await topScreen(page).getByRole('button', { name: 'القائمة' }).click();
    await drawer(page).getByRole('button', { name: 'تسجيل الخروج' }).click();
    await page.getByRole('dialog', { name: 'تسجيل الخروج' }).getByRole('button', { name: 'إلغاء' }).click();
    expect((await page.request.get('/api/me')).status()).toBe(200);
    // Cancelling leaves the drawer open; choosing its home entry returns to the dashboard, where
    // signOutThroughDrawer can find the menu button.
    await drawer(page).getByRole('button', { name: 'الرئيسية / لوحة التحكم' }).click();
    // The cache is written in its own time, hence the poll. Seeing one key now proves that the
    // empty list after sign-out comes from a removal.
    await expect.poll(() => cachedKeys(page)).toHaveLength(1);

    await signOutThroughDrawer(page);
    await expect(transientMessage(page)).toHaveText('تم تسجيل الخروج من حسابك بنجاح');
    expect((await page.request.get('/api/me')).status()).toBe(401);
    await expect(page.locator('.lumar-screen')).toHaveCount(1);
    // Read once, without polling: the cache must already be cleared by the time the login screen
    // and the message show.
    expect(await cachedKeys(page)).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('lumar-holder'))).toBeNull();

    // The checks after going back search the whole page instead of the top screen, so a signed-in
    // screen left underneath would fail them too.
    await page.goBack();
    await expect(page.getByTestId('holder-name')).toHaveCount(0);
    await expect(page.getByText('المحفظة الرقمية الموحدة')).toHaveCount(0);
    await page.goto('/');
    await expect(topScreen(page).getByText(LOGIN_TAGLINE)).toBeVisible();
    await expect(page.getByTestId('holder-name')).toHaveCount(0);
  });

  test('another holder on the same browser sees only their own name and data', async ({ page }) => {
    await signedInAs(page, 'سامي الفلاني');
    await openDrawerEntry(page, 'محفظتي والبطاقات البنكية');
    await topScreen(page).getByRole('button', { name: 'إضافة حساب' }).click();
    const sheet = page.getByRole('dialog', { name: 'إدراج حساب سحب معتمد' });
    // This account is the first holder's trace: it must be missing from the wallet when the second
    // holder opens it.
    await sheet.getByRole('textbox', { name: /اسم البنك/ }).fill('مصرف الراجحي');
    await sheet.getByRole('textbox', { name: /رقم الحساب/ }).fill('SA03 8000 0000 6080 1016 7519');
    await sheet.getByRole('button', { name: 'حفظ واعتماد الحساب سحابياً' }).click();
    await expect(topScreen(page).getByText('مصرف الراجحي')).toBeVisible();
    await topScreen(page).getByRole('button', { name: 'رجوع' }).click();
    await signOutThroughDrawer(page);

    const second = uniqueEmail('second');
    // Unlike signedInAs, this does not load the page again before the form is filled, so leftovers
    // of the first holder in the running app would be noticed.
    await createAccount(page, second, 'ليلى حسن');
    await signInThroughForm(page, second, PASSWORD);
    await expect(headerName(page)).toHaveText('ليلى حسن');
    await topScreen(page).getByRole('button', { name: 'القائمة' }).click();
    await expect(drawer(page).getByTestId('drawer-holder-name')).toHaveText('ليلى حسن');
    await drawer(page).getByRole('button', { name: 'الرئيسية / لوحة التحكم' }).click();
    await openDrawerEntry(page, 'محفظتي والبطاقات البنكية');
    // Waiting for an account that is expected in the list shows that the list has been drawn;
    // otherwise the zero count below could pass on a screen still loading.
    await expect(topScreen(page).getByText('البنك الأهلي التجاري')).toBeVisible();
    await expect(topScreen(page).getByText('مصرف الراجحي')).toHaveCount(0);
    await topScreen(page).getByRole('button', { name: 'رجوع' }).click();
    await openDrawerEntry(page, 'الدعم الفني المباشر');
    await expect(topScreen(page).getByRole('log')).toContainText('مرحباً بك ليلى، معك المستشار');
    await expect(page.getByText('سامي')).toHaveCount(0);
  });

  test('a session ended elsewhere brings the login screen with a message', async ({ page, browser }) => {
    const email = await signedInAs(page, 'سامي الفلاني');
    const other = await secondBrowser(browser, email);
    // Sent by the second browser, so the session it ends is the page's own, and the page learns of
    // it at its next call.
    expect((await other.request.delete('/api/me/sessions/others')).status()).toBe(200);
    // The next call to the server finds the session ended: opening the drawer (which reads the
    // identity state) or the screen chosen in it.
    await topScreen(page).getByRole('button', { name: 'القائمة' }).click();
    // The login screen may replace the drawer before this press lands. The short timeout and the
    // ignored failure allow both orders, and the checks below decide the result.
    await page
      .getByRole('dialog', { name: 'القائمة الجانبية' })
      .getByRole('button', { name: 'إعدادات المنصة والأمان' })
      .click({ timeout: 3000 })
      .catch(() => undefined);
    await expect(topScreen(page).getByText(LOGIN_TAGLINE)).toBeVisible();
    await expect(transientMessage(page)).toHaveText(
      'انتهت جلسة الدخول إلى حسابك، يرجى تسجيل الدخول مرة أخرى',
    );
    await expect(page.locator('.lumar-screen')).toHaveCount(1);
    await other.context.close();
  });
});

test.describe('password and devices', () => {
  test('the devices list marks this browser and signs the others out', async ({ page, browser }) => {
    const email = await signedInAs(page, 'سامي الفلاني');
    const other = await secondBrowser(browser, email);
    // Shows the second session alive beforehand, so the 401 at the end can be put down to the
    // button.
    expect((await other.request.get('/api/me')).status()).toBe(200);
    await openDrawerEntry(page, 'إعدادات المنصة والأمان');
    // Two is this browser's form sign-in plus the second browser; signedInAs has already deleted
    // the session that registration opened.
    await expect(topScreen(page).getByRole('button', { name: 'الأجهزة النشطة والمتصلة' })).toContainText(
      '2 نشط',
    );
    await topScreen(page).getByRole('button', { name: 'الأجهزة النشطة والمتصلة' }).click();
    const sheet = page.getByRole('dialog', { name: 'الأجهزة النشطة والمتصلة' });
    // A locator is looked up again at each expectation, so the same constant counts two rows here
    // and one after the others are signed out.
    const rows = sheet.getByRole('listitem');
    await expect(rows).toHaveCount(2);
    await expect(sheet.getByText('هذا الجهاز')).toHaveCount(1);
    await sheet.getByRole('button', { name: 'تسجيل الخروج من جميع الأجهزة الأخرى' }).click();
    await expect(transientMessage(page)).toHaveText('تم تسجيل الخروج من جميع الأجهزة الأخرى');
    await expect(rows).toHaveCount(1);
    await expect(sheet.getByRole('button', { name: 'تسجيل الخروج من جميع الأجهزة الأخرى' })).toBeDisabled();
    expect((await other.request.get('/api/me')).status()).toBe(401);
    await other.context.close();
  });

  test('changing the password needs the current one', async ({ page }) => {
    const email = await signedInAs(page, 'سامي الفلاني');
    await openDrawerEntry(page, 'إعدادات المنصة والأمان');
    await topScreen(page).getByRole('button', { name: 'تحديث كلمة المرور' }).click();
    const sheet = page.getByRole('dialog', { name: 'تحديث كلمة المرور' });
    await sheet.getByLabel('كلمة المرور الحالية').fill('not the password');
    // Labels match by substring unless exact is set, and the confirmation field's label contains
    // this one, so a loose lookup would find both fields.
    await sheet.getByLabel('كلمة المرور الجديدة', { exact: true }).fill('a fresh password 7');
    await sheet.getByLabel('تأكيد كلمة المرور الجديدة').fill('a fresh password 7');
    await sheet.getByRole('button', { name: 'حفظ كلمة المرور الجديدة' }).click();
    await expect(transientMessage(page)).toHaveText('كلمة المرور الحالية غير صحيحة');
    // Just the current password is typed again: the sheet must have stayed open and kept both new
    // values after the refusal.
    await sheet.getByLabel('كلمة المرور الحالية').fill(PASSWORD);
    await sheet.getByRole('button', { name: 'حفظ كلمة المرور الجديدة' }).click();
    await expect(transientMessage(page)).toHaveText('تم تحديث كلمة المرور بنجاح');
    await expect(sheet).toHaveCount(0);
    // Signing in through the API proves that the server took the new password, beyond what the
    // message claims.
    const fresh = await page.request.post('/api/session', {
      data: { email, password: 'a fresh password 7' },
    });
    expect(fresh.status()).toBe(200);
  });
});

/**
 * A press on the drawn login page can come before the app has taken the page over: it is made
 * again then, so the reset screen may open a moment after the press. Typing before it shows
 * would go to the login's own field, as it would for a person.
 */
async function openPasswordReset(page: Page) {
  await page.getByRole('button', { name: 'نسيت كلمة المرور؟' }).click();
  await expect(topScreen(page).getByRole('heading', { name: 'استعادة كلمة المرور' })).toBeVisible();
}

test('a forgotten password is reset through the mailed code, and the new one signs in', async ({ page }) => {
  const email = uniqueEmail('forgot');
  await createAccount(page, email, 'سامي الفلاني');
  // The registration signed this browser in; start signed out, as someone who forgot.
  await page.request.delete('/api/session');
  await page.goto('/');
  await openPasswordReset(page);
  // Being a locator, this is resolved anew at each use and so follows the screen as its steps
  // change.
  const screen = topScreen(page);
  // Typed in capitals while the account and the outbox lookup use the address as created, so the
  // reset must match it regardless of case.
  await screen.getByLabel('البريد الإلكتروني').fill(email.toUpperCase());
  await screen.getByRole('button', { name: 'إرسال رمز التحقق' }).click();
  // The code field appears once the request has been answered, so the outbox is read after this
  // and not before.
  await expect(screen.getByLabel('رمز التحقق')).toBeVisible();

  // Takes the first run of six digits in the message; if there is none the result is undefined and
  // the next line stops the test.
  const code = /\d{6}/.exec(await latestOutboxMessage(page, email))?.[0];
  expect(code).toBeDefined();
  // Picks a code sure to be wrong: 000000, or 111111 in the rare case that the mailed code is
  // 000000 itself.
  await screen.getByLabel('رمز التحقق').fill(code === '000000' ? '111111' : '000000');
  await screen.getByRole('button', { name: 'تأكيد الرمز' }).click();
  await expect(transientMessage(page)).toHaveAttribute('data-tone', 'rejection');
  // The right code is accepted after a wrong attempt, so one mistake must not use it up.
  await screen.getByLabel('رمز التحقق').fill(code!);
  await screen.getByRole('button', { name: 'تأكيد الرمز' }).click();

  // Five characters, below the minimum of eight named in the message.
  await screen.getByLabel('كلمة المرور الجديدة', { exact: true }).fill('short');
  await screen.getByLabel('تأكيد كلمة المرور الجديدة').fill('short');
  await screen.getByRole('button', { name: 'حفظ كلمة المرور والدخول' }).click();
  await expect(transientMessage(page)).toHaveText('كلمة المرور يجب أن تتكون من 8 خانات على الأقل');
  // A password the server refuses as too common keeps the step: the ticket is still good.
  await screen.getByLabel('كلمة المرور الجديدة', { exact: true }).fill('password123');
  await screen.getByLabel('تأكيد كلمة المرور الجديدة').fill('password123');
  await screen.getByRole('button', { name: 'حفظ كلمة المرور والدخول' }).click();
  await expect(transientMessage(page)).toHaveAttribute('data-tone', 'rejection');
  await expect(screen.getByLabel('كلمة المرور الجديدة', { exact: true })).toBeVisible();
  // The e-mail field is absent while the new-password field is still there, so the refusal did not
  // send the holder back to the first step.
  await expect(screen.getByLabel('البريد الإلكتروني')).toHaveCount(0);
  await screen.getByLabel('كلمة المرور الجديدة', { exact: true }).fill('restored secret 9');
  await screen.getByLabel('تأكيد كلمة المرور الجديدة').fill('restored secret 9');
  await screen.getByRole('button', { name: 'حفظ كلمة المرور والدخول' }).click();
  // Saving the new password signs the holder in directly, with no visit to the login form.
  await expect(headerName(page)).toHaveText('سامي الفلاني');
  await expect(page.locator('.lumar-screen')).toHaveCount(1);

  await signOutThroughDrawer(page);
  // The old password must be refused before the new one is tried, which shows it was replaced and
  // not merely joined by another.
  await signInThroughForm(page, email, PASSWORD);
  await expect(transientMessage(page)).toHaveText('البريد الإلكتروني أو كلمة المرور غير صحيحة');
  await signInThroughForm(page, email, 'restored secret 9');
  await expect(headerName(page)).toHaveText('سامي الفلاني');
});

test('an unknown address is answered like a known one and the flow moves on to the code', async ({
  page,
}) => {
  await page.goto('/');
  await openPasswordReset(page);
  // No account is created for this address, yet the code field must appear just as it does for a
  // registered one.
  await topScreen(page).getByLabel('البريد الإلكتروني').fill(uniqueEmail('nobody'));
  await topScreen(page).getByRole('button', { name: 'إرسال رمز التحقق' }).click();
  await expect(topScreen(page).getByLabel('رمز التحقق')).toBeVisible();
  // The text speaks conditionally of the address, so the answer does not reveal whether an account
  // exists.
  await expect(topScreen(page)).toContainText('إن كان البريد');
});

test('a session that ran out while the app was closed brings the login screen with a word why', async ({
  page,
}) => {
  await openDashboard(page);
  // The server forgets the session (as it does after the idle time); this browser still holds it.
  await page.request.delete('/api/session');
  // On reload the app starts from what the browser kept and meets the server's refusal, so it must
  // explain itself instead of showing a bare login screen.
  await page.reload();
  await expect(topScreen(page).getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
  await expect(transientMessage(page)).toHaveText('انتهت جلسة الدخول إلى حسابك، يرجى تسجيل الدخول مرة أخرى');
});
