/*
 * Drives the screen stack through a real browser: screens and dialogs whose code download fails or
 * stalls, the order in which browser back closes lists, dialogs and screens, and a sideways swipe
 * that must not pop anything. Every test signs in a new holder through openDashboard and navigates
 * from there. Screen content is looked up inside topScreen because covered screens stay mounted,
 * while lists and dialogs are looked up on the whole page. The number of .lumar-screen elements
 * gives the stack depth: one for the dashboard, two with contracts, three with the editor.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openContracts, openDashboard, settled, topScreen, transientMessage } from './support';

const LOAD_FAILED = 'تعذر تحميل هذه الصفحة، تحقق من اتصالك بالإنترنت ثم أعد المحاولة';
const CONTRACTS_TITLE = 'إدارة العقود الإلكترونية الموثقة';
const EDITOR_TITLE = 'محرر ومنشئ العقود المتقدم';
/**
 * Must equal the default full name in createAccount: the tests recognise the dashboard by this
 * text.
 */
const HOLDER = 'سامي الفلاني';

/**
 * Searches the top screen only, so a count of zero means the title is not on top; the screen
 * itself may still be mounted underneath.
 */
const heading = (page: Page, name: string) => topScreen(page).getByRole('heading', { name });

test.describe('screen downloads', () => {
  test('a failed download shows a message over a kept stack, and retry loads the screen', async ({
    page,
  }) => {
    // From the start: an idle dashboard loads the code of the screens it opens next.
    await page.route('**/assets/contracts_dashboard_screen-*.js', (route) => route.abort());
    await openDashboard(page);
    // openContracts would otherwise wait for the contracts heading, which cannot appear while the
    // download is aborted.
    await openContracts(page, { wait: false });

    await expect(topScreen(page).getByRole('alert')).toContainText(LOAD_FAILED);
    // The dashboard underneath is still there, with its content, behind the failed screen.
    await expect(page.locator('.lumar-screen')).toHaveCount(2);
    // Attached, not visible: a covered screen is in the DOM but hidden.
    await expect(page.locator('[data-screen-top="false"]').getByText(HOLDER, { exact: true })).toBeAttached();

    // Lifted before the retry press, or the new request would be aborted as well.
    await page.unroute('**/assets/contracts_dashboard_screen-*.js');
    await topScreen(page).getByRole('button', { name: 'إعادة المحاولة' }).click();
    await expect(heading(page, CONTRACTS_TITLE)).toBeVisible();

    // Back returns to the dashboard as it was.
    await page.goBack();
    await expect(topScreen(page).getByText(HOLDER, { exact: true })).toBeVisible();
  });

  test('a screen still downloading shows its top bar and a progress bar, then the screen', async ({
    page,
  }) => {
    // Starts as a no-op because the compiler cannot tell that the promise executor assigns it; the
    // executor runs at once, so release is the real resolver before the route is registered.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/contracts_dashboard_screen-*.js', async (route) => {
      await held;
      await route.continue();
    });
    await openDashboard(page);
    await openContracts(page, { wait: false });
    await expect(topScreen(page).getByRole('progressbar', { name: 'جاري تحميل الصفحة' })).toBeVisible();
    await expect(topScreen(page).getByRole('button', { name: 'رجوع' })).toBeVisible();
    release();
    await expect(heading(page, CONTRACTS_TITLE)).toBeVisible();
    await expect(topScreen(page).getByRole('progressbar', { name: 'جاري تحميل الصفحة' })).toHaveCount(0);
  });
});

test('a dialog whose code fails to download says so, keeps the screen, and opens at the next press', async ({
  page,
}) => {
  await openDashboard(page);
  await topScreen(page).getByRole('button', { name: 'قيد دين' }).click();
  await expect(heading(page, 'إدارة طلبات المديونية والسندات')).toBeVisible();
  // A locator is resolved again at each click, so this one serves both the failing and the
  // succeeding press.
  const accept = topScreen(page)
    .getByRole('article', { name: 'REQ-2026-09' })
    .getByRole('button', { name: 'قبول وتوقيع السند' });
  // In place before the first press: a module that has loaded once is not requested again, and
  // there would be no failure to show.
  await page.route('**/assets/overlay_item-*.js', (route) => route.abort());
  await accept.click();
  await expect(transientMessage(page)).toHaveText(
    'تعذر فتح هذه النافذة، تحقق من اتصالك بالإنترنت ثم أعد المحاولة',
  );
  await expect(heading(page, 'إدارة طلبات المديونية والسندات')).toBeVisible();

  await page.unroute('**/assets/overlay_item-*.js');
  await accept.click();
  await expect(page.getByRole('dialog')).toBeVisible();
});

test.describe('back and forward', () => {
  test('forward after back changes nothing on screen, and back keeps walking the stack', async ({ page }) => {
    await openDashboard(page);
    await openContracts(page, { wait: false });
    await expect(heading(page, CONTRACTS_TITLE)).toBeVisible();
    await topScreen(page).getByRole('button', { name: 'إنشاء عقد جديد' }).click();
    await expect(heading(page, EDITOR_TITLE)).toBeVisible();

    await page.goBack();
    await expect(heading(page, CONTRACTS_TITLE)).toBeVisible();
    // The first back took the stack from three screens to two, and forward must leave it at two
    // instead of reopening the editor.
    await page.goForward();
    // Let a stray pop happen, if one would, before checking that none did.
    await settled(page);
    await expect(heading(page, CONTRACTS_TITLE)).toBeVisible();
    await expect(page.locator('.lumar-screen')).toHaveCount(2);

    await page.goBack();
    await expect(topScreen(page).getByText(HOLDER, { exact: true })).toBeVisible();
    await expect(page.locator('.lumar-screen')).toHaveCount(1);
  });

  const editor = async (page: Page) => {
    await openDashboard(page);
    await openContracts(page, { wait: false });
    await topScreen(page).getByRole('button', { name: 'إنشاء عقد جديد' }).click();
    await expect(heading(page, EDITOR_TITLE)).toBeVisible();
  };
  // Looked up on the page because the list is a portal of the body, outside the top screen's
  // element.
  const listbox = (page: Page) => page.getByRole('listbox');

  const cases: {
    name: string;
    open: (page: Page) => Promise<void>;
    title: string;
    press: (page: Page) => Promise<void>;
    list: (page: Page) => Locator;
  }[] = [
    {
      name: "the profile's country drop-down",
      open: async (page) => {
        await openDashboard(page);
        await topScreen(page).getByRole('button', { name: 'الملف الشخصي' }).click();
      },
      title: 'إعدادات الحساب والتوثيق',
      press: (page) => topScreen(page).getByRole('combobox', { name: 'النطاق الجغرافي' }).click(),
      list: listbox,
    },
    {
      name: "the editor's contract type drop-down",
      open: editor,
      title: EDITOR_TITLE,
      press: (page) => topScreen(page).getByRole('combobox').first().click(),
      list: listbox,
    },
    {
      name: "a clause's options menu",
      open: editor,
      title: EDITOR_TITLE,
      // The menu under test is the one opened last, after a contract type has been chosen; its
      // role is menu, so this case cannot share the listbox locator.
      press: async (page) => {
        await topScreen(page).getByRole('combobox').first().click();
        await page.getByRole('option').first().click();
        await topScreen(page).getByRole('button', { name: 'خيارات البند رقم 1' }).click();
      },
      list: (page) => page.getByRole('menu'),
    },
    {
      name: "the debt request's currency drop-down",
      open: async (page) => {
        await openDashboard(page);
        await topScreen(page).getByRole('button', { name: 'قيد دين' }).click();
        await topScreen(page).getByRole('button', { name: 'إنشاء طلب دين' }).click();
      },
      title: 'طلب مديونية جديدة (كمستدين)',
      press: (page) => topScreen(page).getByRole('combobox', { name: 'العملة' }).click(),
      list: listbox,
    },
  ];

  for (const { name, open, title, press, list } of cases) {
    test(`${name} opens right to left; the back action closes it first, then the screen`, async ({
      page,
    }) => {
      await open(page);
      await expect(heading(page, title)).toBeVisible();
      await press(page);
      await expect(list(page)).toBeVisible();
      // Like every portal of the body, the list reads right to left.
      expect(await list(page).evaluate((el) => el.closest('[dir]')?.getAttribute('dir'))).toBe('rtl');

      // Two presses, two layers: if the first one also closed the screen, the heading check after
      // it would fail.
      await page.goBack();
      await expect(list(page)).toHaveCount(0);
      await expect(heading(page, title)).toBeVisible();

      await page.goBack();
      await expect(heading(page, title)).toHaveCount(0);
    });
  }
});

test('back closes a drop-down inside a dialog first, then the dialog, then the screen', async ({ page }) => {
  await openDashboard(page);
  await openContracts(page, { wait: false });
  await topScreen(page).getByRole('button', { name: 'إنشاء عقد جديد' }).click();
  await topScreen(page).getByRole('combobox').first().click();
  await page.getByRole('option').first().click();
  await topScreen(page).getByRole('button', { name: 'إضافة بند مخصص جديد' }).click();
  const dialog = page.getByRole('dialog', { name: 'إضافة بند جديد للعقد' });
  await dialog.getByRole('combobox').click();
  await expect(page.getByRole('listbox')).toBeVisible();

  // Three layers lie over contracts here, and each back removes one: the listbox, then the dialog,
  // then the editor.
  await page.goBack();
  await expect(page.getByRole('listbox')).toHaveCount(0);
  await expect(dialog).toBeVisible();
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(heading(page, EDITOR_TITLE)).toBeVisible();
  await page.goBack();
  await expect(heading(page, CONTRACTS_TITLE)).toBeVisible();
});

test('a fast sideways swipe on the editor does not close it', async ({ page }) => {
  await openDashboard(page);
  await openContracts(page, { wait: false });
  await topScreen(page).getByRole('button', { name: 'إنشاء عقد جديد' }).click();
  await expect(heading(page, EDITOR_TITLE)).toBeVisible();
  // Protocol sessions exist only in Chromium-based browsers, so this test needs one.
  const cdp = await page.context().newCDPSession(page);
  // Both directions, since a history swipe can go back or forward. At 3000 pixels a second, 300
  // pixels take about a tenth of a second.
  for (const xDistance of [300, -300]) {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: 200,
      y: 500,
      xDistance,
      yDistance: 0,
      speed: 3000,
      gestureSourceType: 'touch',
    });
  }
  await cdp.detach();
  // The checks below already hold before the swipe, so without this wait they could pass ahead of
  // a late pop.
  await settled(page);
  await expect(heading(page, EDITOR_TITLE)).toBeVisible();
  await expect(page.locator('.lumar-screen')).toHaveCount(3);
  // On the root element this value stops horizontal overscroll from turning into the browser's own
  // history navigation.
  await expect(page.locator('html')).toHaveCSS('overscroll-behavior-x', 'none');
});
