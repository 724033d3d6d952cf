import { expect, test, type Page } from '@playwright/test';
import {
  box,
  expectNoSeriousViolations,
  openDashboard,
  openDrawerEntry,
  setExamples,
  topScreen,
  transientMessage,
} from './support';

const FOLDERS = [
  'عقود الشركات والشركاء',
  'المعاملات العقارية والمقاولات',
  'اتفاقيات البرمجة والتصميم',
  'المستندات الشخصية والضمانات',
];
const DOCUMENTS = ['عقد توريد برمجيات SaaS', 'اتفاقية عدم الإفصاح NDA'];
const EMPTY = 'لا توجد مجلدات تطابق بحثك الحالي';
const NO_FOLDERS = 'لا توجد مجلدات في خزانتك بعد. أنشئ مجلداً من زر «مجلد جديد» أعلى الشاشة.';
const NO_DOCUMENTS = 'لا توجد وثائق محفوظة بعد. تُحفظ هنا وثائق عقودك وسنداتك وشهاداتك فور اعتمادها.';

async function openVault(page: Page) {
  await openDashboard(page);
  await openDrawerEntry(page, 'إدارة عقودي');
  await expect(topScreen(page).getByRole('heading', { name: 'خزانة العقود الرقمية' })).toBeVisible();
}

const folders = (page: Page) => topScreen(page).getByRole('list', { name: 'المجلدات السحابية' });
const folderNames = (page: Page) => folders(page).locator('[data-folder-name]').allInnerTexts();
const search = (page: Page) =>
  topScreen(page).getByRole('searchbox', { name: 'البحث عن مجلد أو وثيقة قانونية...' });
const toggle = (page: Page) => topScreen(page).getByRole('button', { name: /عرض المجلدات/ });
const documents = (page: Page) =>
  topScreen(page).getByRole('list', { name: 'أحدث الوثائق المستقلة' }).getByRole('listitem');

test.describe('contract vault', () => {
  test('opens in the grid with four folders in two columns and both documents', async ({ page }) => {
    await openVault(page);
    await expect(folders(page)).toHaveAttribute('data-layout', 'grid');
    expect(await folderNames(page)).toEqual(FOLDERS);
    await expect(folders(page).getByText('5 مستندات قانونية', { exact: true })).toBeVisible();

    const tiles = folders(page).getByRole('button');
    const [first, second, third] = [
      await box(tiles.nth(0)),
      await box(tiles.nth(1)),
      await box(tiles.nth(2)),
    ];
    // The first two share a row (their tops may differ by a pixel or so).
    expect(Math.abs(first.y - second.y)).toBeLessThan(first.height / 2);
    expect(first.x).toBeGreaterThan(second.x); // reading order starts at the right
    expect(third.y).toBeGreaterThan(first.y + first.height - 1);
    expect(first.width / first.height).toBeCloseTo(1.4, 1);

    await expect(documents(page)).toHaveCount(2);
    expect(await documents(page).locator('div > div:first-child').allInnerTexts()).toEqual(DOCUMENTS);
    await expect(documents(page).first()).toContainText('منذ يومين • 2.4 MB');
    await expectNoSeriousViolations(page);
  });

  test('status chips: green for the completed document, orange otherwise', async ({ page }) => {
    await openVault(page);
    const chip = (title: string) => documents(page).filter({ hasText: title }).locator('[data-status-chip]');
    await expect(chip(DOCUMENTS[0]!)).toHaveText('مكتمل');
    await expect(chip(DOCUMENTS[0]!)).toHaveCSS('color', 'rgb(16, 185, 129)');
    await expect(chip(DOCUMENTS[1]!)).toHaveText('قيد التوقيع');
    await expect(chip(DOCUMENTS[1]!)).toHaveCSS('color', 'rgb(255, 152, 0)');
  });

  test('the search filters folders by exact contiguous name match; documents never', async ({ page }) => {
    await openVault(page);
    const cases: [string, string[]][] = [
      ['عقود', [FOLDERS[0]!]],
      ['وال', FOLDERS],
      [' ', FOLDERS],
      ['  ', []],
      ['', FOLDERS],
    ];
    for (const [query, expected] of cases) {
      await search(page).fill(query);
      await expect(search(page)).toHaveValue(query);
      if (expected.length === 0) {
        await expect(topScreen(page).getByText(EMPTY)).toBeVisible();
        await expect(folders(page)).toHaveCount(0);
      } else {
        await expect(topScreen(page).getByText(EMPTY)).toHaveCount(0);
        await expect.poll(() => folderNames(page)).toEqual(expected);
      }
      await expect(documents(page)).toHaveCount(2);
    }
  });

  test('with examples off, an empty vault says it has nothing yet; the search message only once a search is typed', async ({
    page,
  }) => {
    await openDashboard(page);
    await setExamples(page, false);
    await openDrawerEntry(page, 'إدارة عقودي');
    const screen = topScreen(page);
    await expect(screen.getByText(NO_FOLDERS)).toBeVisible();
    await expect(screen.getByText(NO_DOCUMENTS)).toBeVisible();
    await expect(screen.getByText(EMPTY)).toHaveCount(0);
    await expect(documents(page)).toHaveCount(0);

    await screen.getByRole('button', { name: 'مجلد جديد' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('textbox').fill('عقودي الخاصة');
    await dialog.getByRole('button', { name: 'إنشاء المجلد' }).click();
    await expect.poll(() => folderNames(page)).toEqual(['عقودي الخاصة']);
    await expect(screen.getByText(NO_FOLDERS)).toHaveCount(0);
    await search(page).fill('xyz');
    await expect(screen.getByText(EMPTY)).toBeVisible();
    await search(page).fill('');
    await expect(screen.getByText(EMPTY)).toHaveCount(0);
    await expect(screen.getByText(NO_DOCUMENTS)).toBeVisible();
  });

  test('«xyz» shows the empty text in both layouts; the toggle keeps the query', async ({ page }) => {
    await openVault(page);
    await search(page).fill('xyz');
    // The toggle's name says which layout it switches to: grid first, then the list.
    for (const next of ['كقائمة', 'كشبكة']) {
      await expect(topScreen(page).getByText(EMPTY)).toBeVisible();
      await expect(documents(page)).toHaveCount(2);
      await expect(toggle(page)).toHaveAccessibleName(new RegExp(next));
      await toggle(page).click();
      await expect(search(page)).toHaveValue('xyz');
    }
    // A matching query survives the toggle too, and so does its filtered list.
    await search(page).fill('عقود');
    await toggle(page).click();
    await expect(folders(page)).toHaveAttribute('data-layout', 'list');
    await expect(search(page)).toHaveValue('عقود');
    expect(await folderNames(page)).toEqual([FOLDERS[0]]);
    // In the list the icon tile is at the start (right) and the chevron closes the row.
    const row = folders(page).getByRole('button').first();
    const rowBox = await box(row);
    const name = await box(row.locator('[data-folder-name]'));
    expect(name.x + name.width).toBeLessThan(rowBox.x + rowBox.width - 40);
    await search(page).fill('');
    expect(await folderNames(page)).toEqual(FOLDERS);
    await expect(folders(page)).toHaveAttribute('data-layout', 'list');
  });

  test('the new-folder dialog: cancel adds nothing, a new name adds the folder, a taken or empty one is refused in place', async ({
    page,
  }) => {
    await openVault(page);
    const field = (dialog: ReturnType<Page['getByRole']>) =>
      dialog.getByRole('textbox', { name: 'اسم المجلد (مثال: عقود التوريد 2026)' });
    const openDialog = async () => {
      await topScreen(page).getByRole('button', { name: 'مجلد جديد' }).click();
      const dialog = page.getByRole('dialog', { name: 'إنشاء مجلد توثيق جديد' });
      await expect(dialog).toBeVisible();
      await expect(dialog).toHaveCSS('direction', 'rtl');
      return dialog;
    };

    let dialog = await openDialog();
    await field(dialog).fill('عقود التوريد 2026');
    await dialog.getByRole('button', { name: 'إلغاء', exact: true }).click();
    await expect(dialog).toBeHidden();
    expect(await folderNames(page)).toEqual(FOLDERS);

    dialog = await openDialog();
    await field(dialog).fill('  عقود التوريد 2026 ');
    await expectNoSeriousViolations(page);
    await dialog.getByRole('button', { name: 'إنشاء المجلد', exact: true }).click();
    await expect(dialog).toBeHidden();
    await expect(transientMessage(page)).toHaveText('تم إنشاء المجلد «عقود التوريد 2026»');
    await expect.poll(() => folderNames(page)).toEqual([...FOLDERS, 'عقود التوريد 2026']);
    await expect(folders(page).getByRole('listitem').last()).toContainText('0 مستندات قانونية');

    dialog = await openDialog();
    for (const [typed, refusal] of <[string, string][]>[
      ['عقود التوريد 2026', 'يوجد لديك مجلد بهذا الاسم مسبقاً، اختر اسماً آخر'],
      ['   ', 'يرجى كتابة اسم المجلد'],
    ]) {
      await field(dialog).fill(typed);
      await dialog.getByRole('button', { name: 'إنشاء المجلد', exact: true }).click();
      await expect(dialog.getByRole('alert')).toHaveText(refusal);
      await expect(field(dialog)).toHaveValue(typed);
    }
    await dialog.getByRole('button', { name: 'إلغاء', exact: true }).click();
    await expect(dialog).toBeHidden();
    expect(await folderNames(page)).toEqual([...FOLDERS, 'عقود التوريد 2026']);
  });

  test('a sample folder and a sample document say they are samples; back closes the vault', async ({
    page,
  }) => {
    await openVault(page);
    await search(page).fill('وال');
    await folders(page).getByRole('button').first().click();
    await expect(transientMessage(page)).toHaveText('هذا مجلد توضيحي للعرض فقط');
    await documents(page)
      .first()
      .getByRole('button', { name: `خيارات ${DOCUMENTS[0]}` })
      .click();
    await page.getByRole('menuitem', { name: 'فتح الملف (PDF)' }).click();
    await expect(transientMessage(page)).toHaveText('هذه وثيقة توضيحية للعرض فقط، ولا يوجد لها ملف');
    await expect(page.locator('.lumar-screen')).toHaveCount(2);
    await expect(search(page)).toHaveValue('وال');
    expect(await folderNames(page)).toEqual(FOLDERS);
    const back = topScreen(page).getByRole('button', { name: 'رجوع' });
    expect((await box(back)).x).toBeLessThan(20);
    await back.click();
    await expect(topScreen(page).getByText('سامي الفلاني', { exact: true })).toBeVisible();
    await expect(page.locator('.lumar-screen')).toHaveCount(1);
  });
});
