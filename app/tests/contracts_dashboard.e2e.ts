/*
 * Drives the contracts list and the contract viewer in a browser and checks tab selection,
 * sideways swipes, navigation and the signing sheet. Each test begins at the dashboard, goes on to
 * the contracts, and then works on whichever screen is on top of the stack. After a tap, a swipe
 * or a return, expectSelected is the common checkpoint: it compares the tab row, the status chip
 * and the page position, and waits until the page is at rest, so the next gesture can follow
 * directly. Tabs, statuses and panels are tied together by index alone.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  box,
  expectNoSeriousViolations,
  openContracts,
  openDashboard,
  settled,
  tab,
  topScreen,
  transientMessage,
  visiblePage,
} from './support';

/**
 * Position i here belongs with entry i of STATUSES and with the i-th tab panel, so reordering one
 * list alone breaks expectSelected and the page-order check.
 */
const TABS = ['عقود سارية', 'بانتظار التوقيع', 'المسودات'] as const;
/**
 * Chip label and text colour for the tab at the same index. Browsers report computed colours in
 * rgb() form, hence no hex values.
 */
const STATUSES = [
  ['ساري المفعول', 'rgb(25, 135, 124)'],
  ['بانتظار الطرف الثاني', 'rgb(255, 152, 0)'],
  ['مسودة', 'rgb(108, 117, 125)'],
] as const;
const CARD_SUBJECT = 'عقد بيع وتوريد أجهزة ومعدات ومستندات تجارية';
const VIEWER_TITLE = 'استعراض وثيقة العقد';
const SIGN = 'توقيع واعتماد الاتفاقية';
const CONFIRM = 'تأكيد وتوقيع بفارق التوقيت الرقمي';
const SIGNED_MESSAGE = 'تم توقيع العقد بنجاح وتوثيقه بسجل المعاملات';

/**
 * Limited to the page in view because the same contract is listed under each tab. The name matches
 * as a substring, so the button may carry further text.
 */
const openCard = (page: Page) => visiblePage(page).getByRole('button', { name: CARD_SUBJECT });

/** A finger dragged sideways across `target`, as on a phone. */
async function swipe(page: Page, target: Locator, direction: 'towardsRight' | 'towardsLeft') {
  // boundingBox gives null for an element that is not visible, so stop here with a clear message.
  const b = await target.boundingBox();
  if (!b) throw new Error('nothing to swipe');
  const y = b.y + b.height / 2;
  // Both ends stay 40 px inside the target, which must therefore be wider than 80 px. With x 0 and
  // width 390, a swipe towards the right runs from 40 to 350.
  const [from, to] =
    direction === 'towardsRight' ? [b.x + 40, b.x + b.width - 40] : [b.x + b.width - 40, b.x + 40];
  // Playwright's own touchscreen offers taps only, so the drag is sent as raw DevTools protocol
  // events. This ties the test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty point list for touchEnd, so the x passed with that type goes
  // unused.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', from);
  // Ten equal steps make a drag and not a jump: from 40 to 350 each step is 31 px, and the tenth
  // lands exactly on `to`.
  for (let i = 1; i <= 10; i++) await touch('touchMove', from + ((to - from) * i) / 10);
  await touch('touchEnd', to);
  await cdp.detach();
}

async function expectSelected(page: Page, index: number) {
  for (const [i, name] of TABS.entries()) {
    // The other tabs are checked too, so two tabs marked at once would fail: for index 1 the
    // expected values are false, true, false.
    await expect(tab(page, name)).toHaveAttribute('aria-selected', String(i === index));
  }
  const [label, colour] = STATUSES[index]!;
  const chip = visiblePage(page).getByTestId('contract-status');
  await expect(chip).toHaveText(label);
  await expect(chip).toHaveCSS('color', colour);
  // The page has settled in full view (a swipe during the scroll animation would be cut short).
  await expect.poll(async () => Math.round((await box(visiblePage(page))).x)).toBe(0);
  await expect(visiblePage(page).getByRole('listitem')).toHaveCount(1);
}

test.describe('contracts dashboard', () => {
  test('opens on the first tab; tabs follow taps and sideways swipes in step', async ({ page }) => {
    await openDashboard(page);
    await openContracts(page);
    await expectSelected(page, 0);
    // Skips from the first tab to the last, then steps back to the middle, so taps are tried in
    // both directions.
    await tab(page, TABS[2]).click();
    await expectSelected(page, 2);
    await tab(page, TABS[1]).click();
    await expectSelected(page, 1);

    // The pages lie in the tab row's order: each tab's page stands on the same side of the
    // selected page as its tab does of the selected tab.
    const pageOf = (i: number) => topScreen(page).locator(`[role="tabpanel"]`).nth(i);
    const selectedTab = await box(tab(page, TABS[1]));
    const selectedPage = await box(pageOf(1));
    for (const i of [0, 2]) {
      // Only the side is compared, not the distance: a tab 120 px to the left and a page 390 px to
      // the left both give -1.
      const tabSide = Math.sign((await box(tab(page, TABS[i]!))).x - selectedTab.x);
      expect(Math.sign((await box(pageOf(i))).x - selectedPage.x)).toBe(tabSide);
    }

    // The third tab stands to the right: a finger moving left pulls its page in.
    await swipe(page, visiblePage(page), 'towardsLeft');
    await expectSelected(page, 2);
    await swipe(page, visiblePage(page), 'towardsRight');
    await expectSelected(page, 1);
    // A second swipe the same way goes from index 1 to 0, so one swipe moves one page.
    await swipe(page, visiblePage(page), 'towardsRight');
    await expectSelected(page, 0);
    await expectNoSeriousViolations(page);
  });

  test('every tab opens the same contract in the viewer, and back keeps the tab', async ({ page }) => {
    await openDashboard(page);
    await openContracts(page);
    for (const [index, name] of TABS.entries()) {
      await tab(page, name).click();
      await openCard(page).click();
      const viewer = topScreen(page);
      await expect(viewer.getByRole('heading', { name: VIEWER_TITLE })).toBeVisible();
      await expect(viewer.getByText('رقم التوثيق: ' + 'LUMR-2026-9843', { exact: true })).toBeVisible();
      await expect(viewer.getByRole('heading', { name: 'عقد تطوير نظام تقني وبرمجة مخصصة' })).toBeVisible();
      await expect(viewer.getByText('تاريخ الإنشاء الرقمي: ' + '2026-05-20', { exact: true })).toBeVisible();
      // The viewer's own button is used here, while the tests below leave with the browser's back.
      await viewer.getByRole('button', { name: 'رجوع' }).click();
      // The rounds for index 1 and 2 are the telling ones: a list that went back to its first tab
      // would still pass for index 0.
      await expectSelected(page, index);
    }
  });

  test('the details button opens the viewer once, as a tap on the date beside it does', async ({ page }) => {
    await openDashboard(page);
    await openContracts(page);
    await visiblePage(page).getByRole('button', { name: 'عرض التفاصيل' }).click();
    await expect(topScreen(page).getByRole('heading', { name: VIEWER_TITLE })).toBeVisible();
    // Dashboard, contracts and viewer make three. A click handled by both the button and the card
    // around it would stack a second viewer and give four.
    await expect(page.locator('.lumar-screen')).toHaveCount(3);
    await page.goBack();
    await expect(
      topScreen(page).getByRole('heading', { name: 'إدارة العقود الإلكترونية الموثقة' }),
    ).toBeVisible();

    // A tap on any other part of the card, here the creation date on the same line, opens it.
    const date = await box(visiblePage(page).getByText(/2026\/05\/20/));
    // A raw mouse click goes to whatever lies at that point. A locator click would insist that the
    // date element itself receives it.
    await page.mouse.click(date.x + date.width / 2, date.y + date.height / 2);
    await expect(topScreen(page).getByRole('heading', { name: VIEWER_TITLE })).toBeVisible();
    await expect(page.locator('.lumar-screen')).toHaveCount(3);
  });

  test('the floating button opens a fresh editor on top, and back returns to the same tab', async ({
    page,
  }) => {
    await openDashboard(page);
    await openContracts(page);
    // Any tab but the first will do, so that a reset on return would show.
    await tab(page, TABS[2]).click();
    const fab = topScreen(page).getByRole('button', { name: 'إنشاء عقد جديد' });
    // At the frame's right edge, like the frame's other end-side controls.
    const fabBox = await box(fab);
    // With a frame 390 wide, a button ending at x 374 leaves 16. Precision 0 allows a difference
    // of less than 0.5.
    expect(390 - (fabBox.x + fabBox.width)).toBeCloseTo(16, 0);
    await fab.click();
    await expect(page.locator('.lumar-screen')).toHaveCount(3);
    await page.goBack();
    await expect(page.locator('.lumar-screen')).toHaveCount(2);
    await expectSelected(page, 2);
  });
});

test.describe('contract viewer', () => {
  // Returns only after the viewer's heading is visible, so callers can read the screen at once.
  async function openViewer(page: Page) {
    await openDashboard(page);
    await openContracts(page);
    await openCard(page).click();
    await expect(topScreen(page).getByRole('heading', { name: VIEWER_TITLE })).toBeVisible();
    return topScreen(page);
  }

  test('shows the document in order and each signatory with its status', async ({ page }) => {
    const viewer = await openViewer(page);
    // evaluateAll reads the elements once, without retrying. A comma selector yields document
    // order, so the tags come out alternating and not grouped by kind.
    const kinds = await viewer
      .getByTestId('contract-paper')
      .locator('h3, p')
      .evaluateAll((els) => els.map((e) => e.tagName));
    expect(kinds).toEqual(['H3', 'P', 'H3', 'P', 'H3', 'P']);
    await expect(viewer.getByTestId('contract-paper').locator('h3').first()).toHaveText('مقدمة الاتفاقية');

    const [signed, pending] = [
      viewer.getByTestId('signatory').nth(0),
      viewer.getByTestId('signatory').nth(1),
    ];
    await expect(signed.getByTestId('signed-icon')).toBeVisible();
    await expect(signed.getByText('موقّع رقمياً', { exact: true })).toBeVisible();
    await expect(signed.getByText('2026-05-20 10:15 ص', { exact: true })).toBeVisible();
    await expect(pending.getByTestId('pending-icon')).toBeVisible();
    await expect(pending.getByText('بانتظار التوقيع', { exact: true })).toBeVisible();
    // Someone who has not signed must show no signing time, so even the year may not appear.
    await expect(pending).not.toContainText('2026');

    // The sign button is twice as wide as the reject button beside it.
    const signBox = await viewer.getByRole('button', { name: SIGN }).boundingBox();
    const rejectBox = await viewer.getByRole('button', { name: 'رفض / إلغاء' }).boundingBox();
    // Precision 0 accepts ratios between 1.5 and 2.5, leaving room for gaps and padding: 220
    // beside 110 gives exactly 2.
    expect(signBox!.width / rejectBox!.width).toBeCloseTo(2, 0);
    await expect(viewer.getByRole('button', { name: SIGN })).toHaveCSS(
      'background-color',
      'rgb(255, 179, 0)',
    );
    await expectNoSeriousViolations(page);
  });

  test('confirming the signature on the example closes the sheet, then says it is an example; again repeats it', async ({
    page,
  }) => {
    const viewer = await openViewer(page);
    // The second round goes on in the same viewer, which shows that the first confirmation left
    // the sign button usable.
    for (let round = 0; round < 2; round++) {
      await viewer.getByRole('button', { name: SIGN }).click();
      const sheet = page.getByRole('dialog', { name: 'المصادقة على التوقيع الرقمي' });
      await expect(sheet).toBeVisible();
      if (round === 0) await expectNoSeriousViolations(page);
      await sheet.getByRole('button', { name: CONFIRM }).click();
      await expect(sheet).toBeHidden();
      // Away from the message, so hovering does not hold it.
      await page.mouse.move(5, 5);
      // The card opened is the example: nothing is signed or stored.
      await expect(transientMessage(page)).toContainText('مثال توضيحي');
      // toHaveText compares the whole text. The line above has already established that a message
      // is there.
      await expect(transientMessage(page)).not.toHaveText(SIGNED_MESSAGE);
      await expect(viewer.getByTestId('signatory').nth(1)).toContainText('بانتظار التوقيع');
      // Without this wait the second round could pass on the message left from the first.
      await transientMessage(page).waitFor({ state: 'hidden', timeout: 6000 });
    }
  });

  test('dismissing the sheet any other way shows no message', async ({ page }) => {
    const viewer = await openViewer(page);
    const sheet = page.getByRole('dialog', { name: 'المصادقة على التوقيع الرقمي' });
    // Functions and not promises, so each dismissal runs only after the sheet has been opened for
    // it. The mouse click has to land outside the sheet.
    for (const dismiss of [
      () => page.keyboard.press('Escape'),
      () => page.mouse.click(195, 100),
      () => page.goBack(),
    ]) {
      await viewer.getByRole('button', { name: SIGN }).click();
      await expect(sheet).toBeVisible();
      await dismiss();
      await expect(sheet).toBeHidden();
    }
    // A count of zero passes at once if a message has not appeared yet, so the page is left to
    // settle first.
    await settled(page);
    await expect(transientMessage(page)).toHaveCount(0);
    // The back action closed only the sheet; the viewer is still the top screen.
    await expect(topScreen(page).getByRole('heading', { name: VIEWER_TITLE })).toBeVisible();
  });
});
