/*
 * Checks a new holder's screens with the examples switch in both positions. Switched off, each
 * screen in the table must show its own empty message and none of the sample texts; switched on,
 * the sample rows must bear the example mark, and accepting a sample request must leave it pending
 * on the server. The table is walked from the dashboard and each screen is left with the browser's
 * back, so an entry relies on the one before it having returned there.
 */
import { expect, test, type Page } from '@playwright/test';
import { openDashboard, openDrawerEntry, setExamples, topScreen, transientMessage } from './support';

/**
 * Used both ways: forbidden text with the switch off, required text with it on.
 */
const EXAMPLE = 'مثال توضيحي';
const NO_ACTS = 'لا توجد إجراءات تنتظرك حالياً، وستظهر هنا العقود والأقساط والشهادات التي تحتاج انتباهك.';

/** Texts of the fixed samples that must never show while examples are off. */
const SAMPLE_TEXTS = [
  EXAMPLE,
  '8,500',
  '3,450.00 EGP',
  '12 مستند',
  '98.4%',
  '12 عقد',
  '3 فواتير',
  'ماهر الفلاني',
  'شركة المثال',
  'XXXX 123',
];

async function expectNoSample(page: Page, where: string) {
  // innerText is read once, without retrying, so callers first wait for the screen's own text; a
  // read taken too early would find no sample and pass. The match is by substring: "8,500" would
  // also be found inside "18,500.00".
  const text = await topScreen(page).innerText();
  for (const sample of SAMPLE_TEXTS) expect(text, `${where}: ${sample}`).not.toContain(sample);
}

test('with the examples switch off, a new holder sees no sample on any screen', async ({ page }) => {
  await openDashboard(page);
  await setExamples(page, false);
  // The setting has to outlive a reload, and the screens below are then drawn from a fresh start.
  await page.reload();
  const screen = topScreen(page);
  await expect(screen.getByText(NO_ACTS)).toBeVisible();
  await expect(screen.getByTestId('wallet-balance')).toHaveText('0.00 EGP');
  await expect(screen.getByText('0 مستند')).toBeVisible();
  await expect(screen.getByText('—')).toBeVisible();
  await expect(screen.getByRole('button', { name: 'الإشعارات', exact: true })).toBeVisible();
  await expectNoSample(page, 'main dashboard');

  // Each entry holds a label for failure messages, the action that opens the screen, and the text
  // it shows when empty. The actions are functions so that they run one at a time, each from the
  // dashboard.
  const screens: [string, () => Promise<void>, string][] = [
    ['الرئيسية 2', () => openDrawerEntry(page, 'الرئيسية 2'), NO_ACTS],
    ['الرئيسية 3', () => openDrawerEntry(page, 'الرئيسية 3'), NO_ACTS],
    [
      'signature',
      () => topScreen(page).getByRole('button', { name: 'المسح الذكي للوثائق' }).click(),
      'لا توجد عقود بانتظار توقيعك حالياً. تظهر هنا العقود المرسلة إليك للتوقيع فور وصولها.',
    ],
    [
      'notifications',
      () => topScreen(page).getByRole('button', { name: 'الإشعارات' }).click(),
      'لا توجد تنبيهات في هذا القسم',
    ],
    [
      'wallet',
      () => openDrawerEntry(page, 'محفظتي والبطاقات البنكية'),
      'لا توجد عمليات في محفظتك بعد. تظهر هنا أقساطك المسددة فور تسجيلها.',
    ],
    [
      'contracts',
      () =>
        topScreen(page)
          .getByRole('button', { name: /^إنشاء عقد / })
          .click(),
      'لا توجد عقود في هذا القسم بعد',
    ],
    [
      'debts',
      () =>
        topScreen(page)
          .getByRole('button', { name: /^قيد دين/ })
          .click(),
      'لا توجد طلبات في هذا القسم حالياً',
    ],
    [
      'vault',
      () => openDrawerEntry(page, 'إدارة عقودي'),
      'لا توجد وثائق محفوظة بعد. تُحفظ هنا وثائق عقودك وسنداتك وشهاداتك فور اعتمادها.',
    ],
  ];
  for (const [name, open, empty] of screens) {
    await open();
    await expect(topScreen(page).getByText(empty).first(), name).toBeVisible();
    await expectNoSample(page, name);
    await page.goBack();
    // The next action looks for its button on the dashboard, so the return has to be complete
    // first.
    await expect(topScreen(page).getByText(NO_ACTS)).toBeVisible();
  }
  await topScreen(page)
    .getByRole('button', { name: /^طلب ضمان/ })
    .click();
  await expect(topScreen(page).getByRole('button', { name: 'إصدار شهادة ضمان' })).toBeVisible();
  await expectNoSample(page, 'warranties');
});

test('with examples on, every sample row and card carries the example mark; an act on one stores nothing', async ({
  page,
}) => {
  await openDashboard(page);
  const rows = topScreen(page).getByRole('list', { name: 'عمليات تتطلب انتباهك' }).getByRole('listitem');
  await expect(rows).toHaveCount(3);
  for (let i = 0; i < 3; i += 1) await expect(rows.nth(i).getByText(EXAMPLE)).toBeVisible();
  await expect(topScreen(page).getByTestId('wallet-balance')).toHaveText('0.00 EGP');

  await topScreen(page)
    .getByRole('button', { name: /^قيد دين/ })
    .click();
  const sample = topScreen(page).getByRole('article', { name: 'REQ-2026-09' });
  await expect(sample.getByText(EXAMPLE)).toBeVisible();
  await sample.getByRole('button', { name: 'قبول وتوقيع' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'تأكيد وتوقيع' }).click();
  await expect(transientMessage(page)).toContainText(EXAMPLE);
  const incoming = (await (await page.request.get('/api/debts?box=incoming')).json()) as {
    items: { number: string; status: string }[];
  };
  // The server is asked, not the screen. If the request were missing, find would give undefined
  // and the comparison would fail too.
  expect(incoming.items.find((d) => d.number === 'REQ-2026-09')?.status).toBe('pending');
});
