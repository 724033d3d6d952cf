/*
 * Drives the platform settings screen and the notification centre in a real browser, checking
 * layout, colours, behaviour and what survives leaving and reopening. Tests start at the dashboard
 * through one of two openers, which return the top screen once its heading is visible; assertions
 * then run against that locator or a freshly resolved top screen. The expected values assume an
 * account that begins with the initial switch positions and two unread notifications, so state
 * saved by one test must not reach another. Positions are measured against a viewport 390 pixels
 * wide.
 */
import { expect, test, type Page } from '@playwright/test';
import { box, expectNoSeriousViolations, openDashboard, openDrawerEntry, topScreen } from './support';

/**
 * These labels double as locators and expected text, so a wording change in the app must be
 * repeated here. The drawer entry and the screen title are kept apart although equal, because one
 * is pressed and the other is asserted as a heading.
 */
const S = {
  drawerEntry: 'إعدادات المنصة والأمان',
  title: 'إعدادات المنصة والأمان',
  biometric: 'تسجيل الدخول الحيوي (Biometric)',
  twoFactor: 'المصادقة الثنائية (2FA)',
  password: 'تحديث كلمة المرور',
  devices: 'الأجهزة النشطة والمتصلة',
  // One browser is signed in: the test's own.
  activeCount: '1 نشط',
  language: 'لغة التطبيق الافتراضية',
  darkMode: 'الوضع الداكن (Dark Mode)',
  push: 'إشعارات الدفع الفورية (Push)',
  emailReports: 'تقارير البريد الإلكتروني الدوري',
};

/**
 * Pairs of accessible name and expected position. Switches are looked up by name, so the order
 * here says nothing about their order on screen.
 */
const INITIAL_SWITCHES: [string, boolean][] = [
  [S.biometric, true],
  [S.twoFactor, false],
  [S.darkMode, false],
  [S.push, true],
  [S.emailReports, true],
];

/**
 * The label for the full list includes its count, so adding or removing an example notification
 * means changing this text as well as the title lists below.
 */
const N = {
  title: 'مركز التنبيهات',
  readAll: 'قراءة الكل',
  all: 'الكل (4)',
  urgent: 'إجراءات عاجلة',
  system: 'تحديثات النظام',
  signing: 'طلب توقيع عقد جديد رقم #7841',
  payment: 'استحقاق دفع مالي وشيك',
  archived: 'تم أرشفة شهادة الضمان بنجاح',
  login: 'تم تسجيل دخول جديد لحسابك',
  review: 'مراجعة وتوقيع الوثيقة',
  pay: 'سداد فوري عبر المحفظة',
};

/**
 * Waiting for the heading matters because the returned top screen must be the settings screen, not
 * the dashboard it was opened from.
 */
async function openSettings(page: Page) {
  await openDashboard(page);
  await openDrawerEntry(page, S.drawerEntry);
  await expect(topScreen(page).getByRole('heading', { name: S.title })).toBeVisible();
  return topScreen(page);
}

/**
 * Passing the flag explicitly makes a false entry assert that the switch is off rather than skip
 * it. The name is given as the assertion message, so a failure in the loop tells which switch was
 * wrong.
 */
async function expectSwitches(page: Page, expected: [string, boolean][]) {
  for (const [name, on] of expected) {
    await expect(topScreen(page).getByRole('switch', { name }), name).toBeChecked({ checked: on });
  }
}

test.describe('platform settings screen', () => {
  test('opens with its initial positions, the back control at the left and the title centred', async ({
    page,
  }) => {
    const screen = await openSettings(page);
    await expectSwitches(page, INITIAL_SWITCHES);
    // The left edge is required even though the interface reads from right to left, so mirroring
    // this bar would fail here.
    expect((await box(screen.getByRole('button', { name: 'رجوع' }))).x).toBeLessThan(20);
    const title = await box(screen.getByRole('heading', { name: S.title }));
    // 195 is half of the 390 pixel width. A title starting at 96 and 200 wide has its centre at
    // 196, which is 1 away and passes; a centre 4 or more away fails.
    expect(Math.abs(title.x + title.width / 2 - 195)).toBeLessThan(4);
    await expect(screen.getByRole('button', { name: S.devices })).toContainText(S.activeCount);
    await expectNoSeriousViolations(page);
  });

  test('a tap on a row title toggles its switch like a tap on the switch; twice restores it', async ({
    page,
  }) => {
    const screen = await openSettings(page);
    for (const [name, on] of INITIAL_SWITCHES) {
      const toggle = screen.getByRole('switch', { name });
      // The exact text match aims the click at the written title, so this proves that the row
      // responds and not just the switch control.
      await screen.getByText(name, { exact: true }).click();
      await expect(toggle, name).toBeChecked({ checked: !on });
      // The second tap also puts the row back for the steps after the loop, which expect the
      // remaining switches at their initial positions.
      await screen.getByText(name, { exact: true }).click();
      await expect(toggle, name).toBeChecked({ checked: on });
    }
    const twoFactor = screen.getByRole('switch', { name: S.twoFactor });
    await twoFactor.click();
    await expect(twoFactor).toBeChecked();
    // Only the bound switch moved.
    await expectSwitches(page, [[S.twoFactor, true], ...INITIAL_SWITCHES.filter(([n]) => n !== S.twoFactor)]);
    // On: accent blue track.
    await expect(
      twoFactor.locator('xpath=../following-sibling::span[contains(@class,"MuiSwitch-track")]'),
    ).toHaveCSS('background-color', 'rgb(56, 122, 157)');
  });

  test('dark mode on keeps the light theme here and on the dashboard', async ({ page }) => {
    const screen = await openSettings(page);
    await screen.getByRole('switch', { name: S.darkMode }).click();
    await expect(screen.getByRole('switch', { name: S.darkMode })).toBeChecked();
    // On the ancestor axis, position 1 is the nearest match, so this picks the closest
    // left-to-right container around the main area, whose background is the page colour.
    const frame = screen.locator('main').locator('xpath=ancestor::div[@dir="ltr"][1]');
    await expect(frame).toHaveCSS('background-color', 'rgb(248, 250, 252)');
    await expect(screen.locator('section').first().locator('div').first()).toHaveCSS(
      'background-color',
      'rgb(255, 255, 255)',
    );
    await expect(screen.getByRole('heading', { name: S.title })).toHaveCSS('color', 'rgb(39, 86, 134)');
    // Leaving through the back button while dark mode is still on lets the next check cover the
    // dashboard under the same setting.
    await screen.getByRole('button', { name: 'رجوع' }).click();
    const dashboard = topScreen(page).locator('main').locator('xpath=ancestor::div[@dir="ltr"][1]');
    await expect(dashboard).toHaveCSS('background-color', 'rgb(248, 250, 252)');
  });

  test('the switches are kept for the holder on reopening and after a reload; the language row opens nothing', async ({
    page,
  }) => {
    const screen = await openSettings(page);
    // The wait is registered before the click. Started afterwards, it could miss a quick response
    // and hang until the timeout.
    const saved = page.waitForResponse(
      (r) => r.url().endsWith('/api/me/settings') && r.request().method() === 'PATCH',
    );
    await screen.getByRole('switch', { name: S.biometric }).click();
    // The first save must finish before the second wait is set up. Both waits match the same
    // address and method, so the first response could otherwise satisfy the second wait.
    await saved;
    const savedAgain = page.waitForResponse(
      (r) => r.url().endsWith('/api/me/settings') && r.request().method() === 'PATCH',
    );
    await screen.getByRole('switch', { name: S.emailReports }).click();
    await savedAgain;
    // Biometric login and email reports went from on to off; the other three stay as they were,
    // which also shows that saving one setting leaves the others alone.
    const changed: [string, boolean][] = [
      [S.biometric, false],
      [S.twoFactor, false],
      [S.darkMode, false],
      [S.push, true],
      [S.emailReports, false],
    ];
    // The two stacked screens are the dashboard and settings. A count of three would mean that the
    // language row had pushed a screen of its own.
    await screen.getByRole('button', { name: S.language }).click();
    await expect(page.locator('.lumar-screen')).toHaveCount(2);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expectSwitches(page, changed);

    await page.goBack();
    // One remaining screen confirms that settings was really removed, so the next opening builds
    // it again instead of showing the old one.
    await expect(page.locator('.lumar-screen')).toHaveCount(1);
    await openDrawerEntry(page, S.drawerEntry);
    await expectSwitches(page, changed);
    // A reload discards the page's memory, so the positions seen afterwards must have been stored
    // outside it. The drawer is used directly because the app comes back on the dashboard.
    await page.reload();
    await openDrawerEntry(page, S.drawerEntry);
    await expectSwitches(page, changed);
  });
});

async function openNotifications(page: Page) {
  await openDashboard(page);
  await topScreen(page).getByRole('button', { name: 'الإشعارات' }).click();
  await expect(topScreen(page).getByRole('heading', { name: N.title })).toBeVisible();
  return topScreen(page);
}

/**
 * Limited to the tab panel, so headings elsewhere on the screen don't count. Compared with an
 * array, the locator must match in number and order as well as in text.
 */
const cardTitles = (page: Page) => topScreen(page).getByRole('tabpanel').getByRole('listitem').locator('h2');

test.describe('notification centre', () => {
  test('opens on all four cards, urgent ones first; back at the left, read-all at the right', async ({
    page,
  }) => {
    const screen = await openNotifications(page);
    await expect(cardTitles(page)).toHaveText([N.signing, N.payment, N.archived, N.login]);
    await expect(screen.getByRole('tab', { name: N.all })).toHaveAttribute('aria-selected', 'true');
    expect((await box(screen.getByRole('button', { name: 'رجوع' }))).x).toBeLessThan(20);
    const readAll = await box(screen.getByRole('button', { name: N.readAll }));
    // The right edge of the button must lie beyond 370, within 20 pixels of the viewport's right
    // side, mirroring the check on the back button.
    expect(readAll.x + readAll.width).toBeGreaterThan(390 - 20);
    const title = await box(screen.getByRole('heading', { name: N.title }));
    expect(Math.abs(title.x + title.width / 2 - 195)).toBeLessThan(4);
    // Reading order runs from the right: the first chip stands at the right.
    const [all, urgent, system] = await Promise.all(
      [N.all, N.urgent, N.system].map((name) => box(screen.getByRole('tab', { name }))),
    );
    expect(all!.x).toBeGreaterThan(urgent!.x);
    expect(urgent!.x).toBeGreaterThan(system!.x);
    // Comparing the first and last chips shows that the width doesn't follow the label length;
    // less than one pixel of difference is allowed for rounding.
    expect(Math.abs(all!.width - system!.width)).toBeLessThan(1);
    await expectNoSeriousViolations(page);
  });

  test('the chips filter by group, keep their labels, and a second tap changes nothing', async ({ page }) => {
    const screen = await openNotifications(page);
    // The cases run in sequence on one open screen. A repeated entry is the second tap on a chip
    // already selected, and it must give the same cards instead of clearing the filter.
    const cases: [string, string[]][] = [
      [N.urgent, [N.signing, N.payment]],
      [N.urgent, [N.signing, N.payment]],
      [N.system, [N.archived, N.login]],
      [N.all, [N.signing, N.payment, N.archived, N.login]],
      [N.all, [N.signing, N.payment, N.archived, N.login]],
    ];
    for (const [chip, titles] of cases) {
      await screen.getByRole('tab', { name: chip }).click();
      await expect(screen.getByRole('tab', { name: chip })).toHaveAttribute('aria-selected', 'true');
      await expect(cardTitles(page), chip).toHaveText(titles);
      // Checked after each tap, because the count of 4 must stay in the first label even while a
      // filter shows two cards.
      await expect(screen.getByRole('tab')).toHaveText([N.all, N.urgent, N.system]);
    }
    await screen.getByRole('tab', { name: N.system }).click();
    await expect(screen.getByRole('tab', { name: N.system })).toHaveCSS('color', 'rgb(39, 86, 134)');
    await expect(screen.getByRole('tab', { name: N.all })).toHaveCSS('color', 'rgb(117, 117, 117)');
    // Zero alpha means fully transparent: a chip that is not selected has no fill of its own.
    await expect(screen.getByRole('tab', { name: N.all })).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
  });

  test('unread cards carry the dot, the button and the accent border; read cards are grey', async ({
    page,
  }) => {
    const screen = await openNotifications(page);
    const cards = screen.getByRole('tabpanel').getByRole('listitem');
    // Entries are matched to cards by index, so they must follow the order of the unfiltered list:
    // signing, payment, archived, login.
    const looks = [
      { button: N.review, unread: true },
      { button: N.pay, unread: true },
      { button: null, unread: false },
      { button: null, unread: false },
    ];
    for (const [index, look] of looks.entries()) {
      const card = cards.nth(index);
      const article = card.locator('article');
      await expect(card.getByTestId('unread-dot')).toHaveCount(look.unread ? 1 : 0);
      // An empty array asserts that the card has no buttons, while a single entry asserts exactly
      // one button with that text.
      await expect(card.getByRole('button')).toHaveText(look.button ? [look.button] : []);
      await expect(article).toHaveCSS(
        'border-top-color',
        look.unread ? 'rgba(56, 122, 157, 0.15)' : 'rgb(245, 245, 245)',
      );
      await expect(card.getByTestId('notification-message')).toHaveCSS(
        'color',
        look.unread ? 'rgb(69, 90, 100)' : 'rgb(158, 158, 158)',
      );
      await expect(card.locator('h2')).toHaveCSS('font-weight', look.unread ? '700' : '600');
    }
    await expect(cards.nth(0).getByTestId('unread-dot')).toHaveCSS('background-color', 'rgb(239, 68, 68)');
    // The dot stands at the start (right) edge, before the icon tile.
    const dot = await box(cards.nth(0).getByTestId('unread-dot'));
    const cardBox = await box(cards.nth(0));
    // The dot's left edge must fall in the last 40 pixels of the card. With a card at 16 and 358
    // wide, the right edge is 374 and the dot must start beyond 334.
    expect(dot.x).toBeGreaterThan(cardBox.x + cardBox.width - 40);
  });

  test('the action buttons open their records and mark their cards read; read-all marks the rest', async ({
    page,
  }) => {
    const screen = await openNotifications(page);
    const cards = screen.getByRole('tabpanel').getByRole('listitem');
    // The request to sign opens the example contract awaiting signature.
    await screen.getByRole('button', { name: N.review }).click();
    await expect(topScreen(page).getByText('رقم التوثيق: LUMR-2026-9843')).toBeVisible();
    await page.goBack();
    // Checking both cards shows that the action marked its own notification read and left the
    // other one unread.
    await expect(cards.nth(0).getByTestId('unread-dot')).toHaveCount(0);
    await expect(cards.nth(1).getByTestId('unread-dot')).toHaveCount(1);
    // The payment reminder opens the wallet.
    await screen.getByRole('button', { name: N.pay }).click();
    // The destination is recognised only by the notification heading being gone from the top
    // screen; nothing on the wallet itself is checked here.
    await expect(topScreen(page).getByRole('heading', { name: N.title })).toHaveCount(0);
    await page.goBack();
    await expect(screen.getByTestId('unread-dot')).toHaveCount(0);
    // Reading the cards must not move or remove them, so the order is compared with the one seen
    // at opening.
    await expect(cardTitles(page)).toHaveText([N.signing, N.payment, N.archived, N.login]);
    // Read on the server: reopening keeps them read, and starts afresh on the first chip.
    await screen.getByRole('tab', { name: N.system }).click();
    // Choosing a chip adds no step to the browser history: a single back action leads to the
    // dashboard, where the notifications button is pressed again.
    await page.goBack();
    await topScreen(page).getByRole('button', { name: 'الإشعارات' }).click();
    await expect(topScreen(page).getByRole('tab', { name: N.all })).toHaveAttribute('aria-selected', 'true');
    await expect(topScreen(page).getByTestId('unread-dot')).toHaveCount(0);
  });

  test('read-all marks every card read on the server', async ({ page }) => {
    const screen = await openNotifications(page);
    // The two unread cards are the signing request and the payment reminder. Waiting for both
    // first ensures that the later zero is a change and not a list still loading.
    await expect(screen.getByTestId('unread-dot')).toHaveCount(2);
    await screen.getByRole('button', { name: N.readAll }).click();
    await expect(screen.getByTestId('unread-dot')).toHaveCount(0);
    await expect(screen.getByTestId('notification-message').first()).toHaveCSS('color', 'rgb(158, 158, 158)');
    // Requests made through the page share the cookies of its browser context, so the server
    // answers for the signed-in holder and the count doesn't depend on what the screen shows.
    const unread = (await (await page.request.get('/api/notifications/unread')).json()) as { unread: number };
    expect(unread.unread).toBe(0);
  });
});
