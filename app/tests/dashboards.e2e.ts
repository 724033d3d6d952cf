/*
 * Checks the two further dashboards reached from the drawer, how they stack over the main one, and
 * the accessible name of the main dashboard's bell. openHome2 and openHome3 leave two screens,
 * with the main dashboard underneath, and the fixed screen counts in their tests start from there.
 * opensAndReturns makes a round trip to another screen and confirms that the stack has its former
 * depth, so a single test can visit several screens in a row. The text constants serve as proof of
 * which screen is on top.
 */
import { expect, test, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { box, expectNoSeriousViolations, openDashboard, openDrawerEntry, topScreen } from './support';

const HOME2 = 'شريك لومار الموقر 👋';
const HOME3 = 'إجراء سريع';
const MAIN = 'سامي الفلاني';
const CONTRACTS = 'إدارة العقود الإلكترونية الموثقة';
const WARRANTIES = 'سجل وثائق وشهادات الضمان';
const DEBTS = 'إدارة طلبات المديونية والسندات';
const SIGNATURE = 'طلب توقيع رقمي مؤمن';

/** A two-line button label: its two words with the line break between them. */
const twoLines = (first: string, second: string) => new RegExp(`^${first}\\s+${second}$`);

/**
 * Matches covered screens as well as the one on top, so its count is the depth of the stack.
 */
const screens = (page: Page) => page.locator('.lumar-screen');

async function openHome2(page: Page) {
  await openDashboard(page);
  await openDrawerEntry(page, 'الرئيسية 2');
  // Waiting for this text ensures that the caller's topScreen is the new dashboard and not the
  // main one beneath it.
  await expect(topScreen(page).getByText(HOME2)).toBeVisible();
}

async function openHome3(page: Page) {
  await openDashboard(page);
  await openDrawerEntry(page, 'الرئيسية 3');
  await expect(topScreen(page).getByText(HOME3)).toBeVisible();
}

/** Presses `control`, checks `title` is on the new top screen, and comes back with the browser's back. */
async function opensAndReturns(page: Page, press: () => Promise<void>, title: string, home: string) {
  // Read before the press, so the helper works at any depth: from 2 it expects 3, then 2 again.
  // This is why the press is passed as a function and not as a click already under way.
  const before = await screens(page).count();
  await press();
  // The title may occur more than once on the screen, and a strict locator would fail on two
  // matches, hence first().
  await expect(topScreen(page).getByText(title, { exact: true }).first()).toBeVisible();
  // Exactly one more: a press that opened its screen twice would fail here.
  await expect(screens(page)).toHaveCount(before + 1);
  await page.goBack();
  await expect(topScreen(page).getByText(home)).toBeVisible();
  await expect(screens(page)).toHaveCount(before);
}

test.describe('banking-style dashboard', () => {
  test('opens with the figures shown and "الرئيسية" highlighted; the eye masks all three', async ({
    page,
  }) => {
    await openHome2(page);
    const screen = topScreen(page);
    // The figures are looked up within this region, so amounts elsewhere, such as the 500 EGP in
    // the list below, cannot satisfy the checks.
    const card = screen.getByRole('region', { name: 'إجمالي المديونيات المستحقة (لك)' });
    const nav = screen.getByRole('navigation', { name: 'التنقل السفلي' });
    await expect(card.getByTestId('summary-amount')).toHaveText('0 EGP');
    await expect(card.getByText('0 عقد')).toBeVisible();
    await expect(card.getByText('0 فواتير')).toBeVisible();
    await expect(nav.getByRole('button', { name: 'الرئيسية' })).toHaveAttribute('aria-current', 'page');
    await expect(screen.getByRole('button', { name: 'الإشعارات' })).toContainText('2');
    await expectNoSeriousViolations(page);

    // The button is named after what it will do next, hide or show, so finding it by name also
    // confirms the current state.
    await card.getByRole('button', { name: 'إخفاء المبالغ' }).click();
    await expect(card.getByTestId('summary-amount')).toHaveText('•••••••');
    // exact keeps the seven-dot total out, which leaves the two masked counters.
    await expect(card.getByText('••', { exact: true })).toHaveCount(2);
    // A count of zero requires the text to be gone from the document, not just out of sight.
    await expect(card.getByText('0 عقد')).toHaveCount(0);
    await expect(card.getByText('0 فواتير')).toHaveCount(0);

    await card.getByRole('button', { name: 'إظهار المبالغ' }).click();
    await expect(card.getByTestId('summary-amount')).toHaveText('0 EGP');
    await expect(card.getByText('0 عقد')).toBeVisible();
    await expect(card.getByText('0 فواتير')).toBeVisible();
  });

  test('reports, "عرض السجل", the bell, the avatar and the bottom bar change nothing else', async ({
    page,
  }) => {
    await openHome2(page);
    const screen = topScreen(page);
    const card = screen.getByRole('region', { name: 'إجمالي المديونيات المستحقة (لك)' });
    // Masking serves as a marker: the dashboard opens with its figures shown, so if a press below
    // rebuilt it, the dots would be gone at the end.
    await card.getByRole('button', { name: 'إخفاء المبالغ' }).click();
    await screen.getByRole('button', { name: twoLines('التقارير', 'والتحليل') }).click();
    await screen.getByRole('button', { name: 'عرض السجل' }).click();
    await screen.getByRole('button', { name: 'الإشعارات' }).click();
    // force skips Playwright's actionability checks, including the one that the avatar itself
    // would receive the click.
    await screen.getByTestId('avatar').click({ force: true });
    const nav = screen.getByRole('navigation', { name: 'التنقل السفلي' });
    await nav.getByRole('button', { name: 'المديونيات' }).click();
    await expect(nav.getByRole('button', { name: 'المديونيات' })).toHaveAttribute('aria-current', 'page');
    // The mark has to move from one entry to the other, not appear on both.
    await expect(nav.getByRole('button', { name: 'الرئيسية' })).not.toHaveAttribute('aria-current', 'page');
    // Still the main dashboard and this one: none of the presses opened a screen, and the next
    // line rules out a dialog.
    await expect(screens(page)).toHaveCount(2);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(card.getByTestId('summary-amount')).toHaveText('•••••••');
    const rows = screen.getByRole('list', { name: 'عمليات تتطلب انتباهك' }).getByRole('listitem');
    await expect(rows).toHaveCount(3);
    // Given an array, toHaveText compares the elements one by one, so their number and order must
    // match too.
    await expect(rows.locator('[data-trailing]')).toHaveText(['عقد جديد', '500 EGP', 'مكتملة']);
  });

  test('service buttons and the scan button open their screens; back keeps the masking', async ({ page }) => {
    await openHome2(page);
    const screen = topScreen(page);
    await screen.getByRole('button', { name: 'إخفاء المبالغ' }).click();
    // Button name and the title of the screen it opens. The scan button's label is given as a
    // plain string, which matches as a substring.
    const cases: [RegExp | string, string][] = [
      [twoLines('إدارة', 'العقود'), CONTRACTS],
      [twoLines('شهادات', 'الضمان'), WARRANTIES],
      [twoLines('سجل', 'المديونيات'), DEBTS],
      ['مسح QR وثيقة', SIGNATURE],
    ];
    for (const [name, title] of cases) {
      await opensAndReturns(page, () => screen.getByRole('button', { name }).click(), title, HOME2);
      // Checked after each return, since the dashboard has to keep its state while another screen
      // covers it.
      await expect(screen.getByTestId('summary-amount')).toHaveText('•••••••');
    }
  });

  test('the system back action returns to the dashboard it was opened from', async ({ page }) => {
    await openHome2(page);
    await page.goBack();
    await expect(topScreen(page).getByText(MAIN, { exact: true })).toBeVisible();
    await expect(screens(page)).toHaveCount(1);
  });
});

test.describe('third dashboard', () => {
  test('top bar: back at the left, logo and word mark beside it, bell and menu at the right', async ({
    page,
  }) => {
    await openHome3(page);
    const screen = topScreen(page);
    const bar = screen.locator('header').first();
    const back = await box(bar.getByRole('button', { name: 'رجوع' }));
    const logo = await box(bar.locator('[data-image-status]'));
    const latin = await box(bar.getByText('Lumar', { exact: true }));
    const bell = await box(bar.getByRole('button', { name: 'الإشعارات' }));
    const menu = await box(bar.getByRole('button', { name: 'القائمة' }));
    // Positions are compared by coordinates, because the order of elements in the document does
    // not tell which side they are shown on.
    expect(back.x).toBeLessThan(20);
    // Measured once the screen has come to rest (sub-pixel sizes rounded).
    await expect
      .poll(async () => {
        // Measured afresh on each poll and not taken from `logo`, whose size may stem from the
        // opening transition. Rounding to two decimals turns 37.998 into 38.
        const shown = await box(bar.locator('[data-image-status]'));
        return [shown.width, shown.height].map((side) => Math.round(side * 100) / 100);
      })
      .toEqual([38, 38]);
    // The 1 px of slack lets neighbours that touch pass despite fractional edges: with back ending
    // at 56.4, a logo at 55.5 is accepted.
    expect(logo.x).toBeGreaterThan(back.x + back.width - 1);
    expect(latin.x).toBeGreaterThan(logo.x + logo.width - 1);
    expect(bell.x).toBeGreaterThan(latin.x);
    expect(menu.x).toBeGreaterThan(bell.x);
    // In a view 390 wide, the menu has to end within 10 px of the right edge.
    expect(menu.x + menu.width).toBeGreaterThan(380);
    await expect(bar.getByText('لــــــــومار', { exact: true })).toBeVisible();
    await expectNoSeriousViolations(page);

    await bar.getByRole('button', { name: 'رجوع' }).click();
    await expect(topScreen(page).getByText(MAIN, { exact: true })).toBeVisible();
    await expect(screens(page)).toHaveCount(1);
  });

  test('figures are never masked; trailing texts follow the accent-blue rule; inert controls', async ({
    page,
  }) => {
    await openHome3(page);
    const screen = topScreen(page);
    const card = screen.getByRole('region', { name: 'إجمالي المديونيات المستحقة (لك)' });
    await expect(card.getByTestId('summary-amount')).toHaveText('0 EGP');
    await expect(card.getByText('0 عقد')).toBeVisible();
    await expect(card.getByText('0 فواتير')).toBeVisible();
    // The unanchored pattern covers both names of the eye button, hide and show, so neither may
    // exist here.
    await expect(screen.getByRole('button', { name: /المبالغ/ })).toHaveCount(0);

    const trailing = screen
      .getByRole('list', { name: 'إجراءات عاجلة تتطلب انتباهك' })
      .locator('[data-trailing]');
    // This waits for the rows to be filled. evaluateAll below reads the colours once, without
    // retrying.
    await expect(trailing).toHaveText(['عقد جديد', '500 EGP', 'مكتملة']);
    const colours = await trailing.evaluateAll((nodes) => nodes.map((n) => getComputedStyle(n).color));
    // In row order: the first text has a colour of its own and the other two share one.
    expect(colours).toEqual(['rgb(56, 122, 157)', 'rgb(39, 86, 134)', 'rgb(39, 86, 134)']);

    await screen.getByRole('button', { name: 'الإشعارات' }).click();
    await screen.getByRole('button', { name: 'عرض الكل' }).click();
    await expect(screens(page)).toHaveCount(2);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(card.getByTestId('summary-amount')).toHaveText('0 EGP');
  });

  test('pillar buttons are 110 tall and open their screens; the round scan button sits bottom right', async ({
    page,
  }) => {
    await openHome3(page);
    const screen = topScreen(page);
    const cases: [RegExp, string][] = [
      [twoLines('إنشاء', 'عقود'), CONTRACTS],
      [twoLines('إصدار', 'شهادة ضمان'), WARRANTIES],
      [twoLines('تسجيل', 'مديونية'), DEBTS],
    ];
    // `cases` is in reading order, so the first button has to stand to the right of the last.
    const first = await box(screen.getByRole('button', { name: cases[0]![0] }));
    const last = await box(screen.getByRole('button', { name: cases[2]![0] }));
    expect(Math.round(first.height)).toBe(110);
    expect(first.x).toBeGreaterThan(last.x); // reading order starts at the right
    for (const [name, title] of cases) {
      await opensAndReturns(page, () => screen.getByRole('button', { name }).click(), title, HOME3);
    }
    const scan = screen.getByRole('button', { name: 'مسح QR للتوقيع' });
    const scanBox = await box(scan);
    // The right edge must lie beyond 350 and the bottom edge beyond 804, which puts the button
    // within 40 px of the corner of a 390 by 844 view.
    expect(scanBox.x + scanBox.width).toBeGreaterThan(390 - 40);
    expect(scanBox.y + scanBox.height).toBeGreaterThan(844 - 40);
    await opensAndReturns(page, () => scan.click(), SIGNATURE, HOME3);
  });
});

test('drawer entries stack dashboards, and back walks them in reverse', async ({ page }) => {
  await openDashboard(page);
  await openDrawerEntry(page, 'الرئيسية 2');
  // The new screen has to be on top before the drawer is used again, or the entry might be chosen
  // from the screen below.
  await expect(topScreen(page).getByText(HOME2)).toBeVisible();
  await openDrawerEntry(page, 'الرئيسية 3');
  await expect(topScreen(page).getByText(HOME3)).toBeVisible();
  // From the third dashboard's own drawer, another third dashboard opens on top.
  await openDrawerEntry(page, 'الرئيسية 3');
  // Main, second, third and third again: opening the same dashboard twice adds a screen and does
  // not reuse the one there.
  await expect(screens(page)).toHaveCount(4);
  await expect(topScreen(page).getByText(HOME3)).toBeVisible();

  await topScreen(page).getByRole('button', { name: 'رجوع' }).click();
  // The two third dashboards show the same text, so only the count proves that one of them was
  // closed.
  await expect(screens(page)).toHaveCount(3);
  await expect(topScreen(page).getByText(HOME3)).toBeVisible();
  // The browser's back continues where the screen's own button left off, so both walk the same
  // stack.
  await page.goBack();
  await expect(screens(page)).toHaveCount(2);
  await expect(topScreen(page).getByText(HOME2)).toBeVisible();
  await page.goBack();
  await expect(screens(page)).toHaveCount(1);
  await expect(topScreen(page).getByText(MAIN, { exact: true })).toBeVisible();
});

test("the main dashboard's bell is named with the count its badge shows", async ({ page }) => {
  await openDashboard(page);
  const badge = topScreen(page).locator('.MuiBadge-badge');
  // Waits until the badge holds digits and nothing else, because innerText on the next line is
  // read only once.
  await expect(badge).toHaveText(/^\d+$/);
  const count = (await badge.innerText()).trim();
  // Built from the number just read, so the test does not depend on how many notifications there
  // are.
  await expect(topScreen(page).getByRole('button', { name: /^الإشعارات/ })).toHaveAccessibleName(
    `الإشعارات، ${count} غير مقروءة`,
  );
  // axe leaves this experimental rule off by default, so it has to be asked for by name.
  const results = await new AxeBuilder({ page }).withRules(['label-content-name-mismatch']).analyze();
  expect(results.violations.map((v) => v.id)).toEqual([]);
});
