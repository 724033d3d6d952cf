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

const T = {
  drawerEntry: 'محفظتي والبطاقات البنكية',
  title: 'المحفظة الرقمية الموحدة',
  balance: '0.00 EGP',
  example: 'مثال توضيحي',
  noTransactions: 'لا توجد عمليات في محفظتك بعد. تظهر هنا أقساطك المسددة فور تسجيلها.',
  topUpUnavailable: 'شحن الرصيد غير متاح بعد: لم تُفعَّل وسائل الدفع في لومار حتى الآن، ولم يُقتطع أي مبلغ.',
  withdrawalUnavailable: 'السحب النقدي غير متاح بعد: لم تُفعَّل وسائل الدفع في لومار حتى الآن.',
  masked: '•••••••••',
  note: 'يتم سداد مطالبات وعقود لومار تلقائياً وبشكل مباشر من هذا الرصيد فور استحقاقها لحمايتك قانونياً ومصرفياً.',
  topUp: 'شحن رصيد الحساب',
  cashWithdrawal: 'طلب سحب نقدي',
  accountsTitle: 'الحسابات المعتمدة للسحب',
  addAccount: 'إضافة حساب',
  historyTitle: 'كشف العمليات الأخير',
  feePrefix: 'العمولة المقتطعة: ',
  separator: '  •  ',
  bank: 'البنك الأهلي التجاري',
  mobileWallet: 'محفظة فودافون كاش الرقمية',
  firstTitle: 'شحن عبر بوابة الدفع الفورية (باي موب)',
  firstDate: 'اليوم، 11:20 ص',
  firstAmount: '+500.00 EGP',
  firstFee: '4.5%',
  secondTitle: 'سداد تلقائي: قسط عقد التوريد #12',
  secondAmount: '-120.00 EGP',
  topUpTitle: 'شحن رصيد المحفظة الآمنة',
  topUpLine: 'اختر وسيلة الشحن المناسبة لتغذية حسابك وسداد الالتزامات تلقائياً:',
  bankTransfer: 'تحويل مباشر لمحفظة لومار البنكية',
  bankTransferFee: 'العمولة الاقتصادية: 2% فقط',
  instant: 'شحن فوري (باي موب / بطاقات رقمية)',
  instantFee: 'عمولة معالجة فورية: 4.5%',
  sheetTitle: 'إدراج حساب سحب معتمد',
  bankNameHint: 'اسم البنك أو المحفظة الكاش (مثال: البنك العربي / فودافون كاش)',
  accountNumberHint: 'رقم الحساب أو الـ IBAN الدولي أو رقم المحفظة المحمولة',
  save: 'حفظ واعتماد الحساب سحابياً',
};

const RGB = {
  brandBlue: 'rgb(39, 86, 134)',
  accentBlue: 'rgb(56, 122, 157)',
  positiveGreen: 'rgb(16, 185, 129)',
  red: 'rgb(244, 67, 54)',
  purple: 'rgb(156, 39, 176)',
};

/**
 * The returned locator is looked up again at each use and means whichever screen is on top then:
 * after the wallet is closed, it points at the dashboard.
 */
async function openWallet(page: Page) {
  await openDashboard(page);
  await openDrawerEntry(page, T.drawerEntry);
  const screen = topScreen(page);
  await expect(screen.getByRole('heading', { name: T.title })).toBeVisible();
  return screen;
}

const history = (page: Page) =>
  topScreen(page).getByRole('region', { name: T.historyTitle }).getByRole('listitem');
const accounts = (page: Page) =>
  topScreen(page).getByRole('region', { name: T.accountsTitle }).getByRole('listitem');

test.describe('wallet screen', () => {
  test('top bar, and the eye hides and shows the balance; reopening shows it again', async ({ page }) => {
    const screen = await openWallet(page);
    const back = screen.getByRole('button', { name: 'رجوع' });
    expect((await box(back)).x).toBeLessThan(20);
    const title = await box(screen.getByRole('heading', { name: T.title }));
    expect(Math.abs(title.x + title.width / 2 - 195)).toBeLessThan(4);
    await expect(screen.locator('header')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await expect(screen.locator('header')).toHaveCSS('border-bottom-width', '1px');

    const balance = screen.getByTestId('wallet-balance');
    await expect(balance).toHaveText(T.balance);
    await expect(screen.getByText(T.note)).toBeVisible();
    await screen.getByRole('button', { name: 'إخفاء الرصيد' }).click();
    await expect(balance).toHaveText(T.masked);
    expect(T.masked).toHaveLength(9);
    await expect(screen.getByTestId('eye-crossed')).toBeVisible();
    await screen.getByRole('button', { name: 'إظهار الرصيد' }).click();
    await expect(balance).toHaveText(T.balance);
    await expect(screen.getByTestId('eye-open')).toBeVisible();

    await screen.getByRole('button', { name: 'إخفاء الرصيد' }).click();
    await back.click();
    await openDrawerEntry(page, T.drawerEntry);
    await expect(topScreen(page).getByTestId('wallet-balance')).toHaveText(T.balance);
    await expectNoSeriousViolations(page);
  });

  test('history and accounts: the samples are marked as examples while examples are on; off, the empty lists say so', async ({
    page,
  }) => {
    const screen = await openWallet(page);
    await expect(history(page)).toHaveCount(4);
    for (let i = 0; i < 4; i += 1) await expect(history(page).nth(i).getByText(T.example)).toBeVisible();
    await expect(screen.getByTestId('wallet-balance')).toHaveText(T.balance);

    await setExamples(page, false);
    await page.reload();
    await openDrawerEntry(page, T.drawerEntry);
    const region = topScreen(page).getByRole('region', { name: T.historyTitle });
    await expect(region.getByRole('status')).toHaveText(T.noTransactions);
    await expect(history(page)).toHaveCount(0);
    await expect(topScreen(page).getByText(T.example)).toHaveCount(0);
    // The two sample accounts go with the samples; the empty list says how to add one.
    await expect(accounts(page)).toHaveCount(0);
    await expect(
      topScreen(page).getByRole('region', { name: T.accountsTitle }).getByRole('status'),
    ).toHaveText('لا توجد حسابات سحب معتمدة بعد. أضف حسابك البنكي من «إضافة حساب».');
    await expect(topScreen(page).getByTestId('wallet-balance')).toHaveText(T.balance);
  });

  test('history tiles: fee and date line, arrow and amount colours', async ({ page }) => {
    await openWallet(page);
    await expect(history(page)).toHaveCount(4);
    const [first, second] = [history(page).nth(0), history(page).nth(1)];
    await expect(first.getByTestId('transaction-title')).toHaveText(T.firstTitle);
    // The separator's spaces must survive: compare the text as laid out.
    expect(await first.getByTestId('transaction-detail').innerText()).toBe(
      `${T.feePrefix}${T.firstFee}${T.separator}${T.firstDate}`,
    );
    await expect(first.getByTestId('transaction-amount')).toHaveText(T.firstAmount);
    await expect(first.getByTestId('transaction-amount')).toHaveCSS('color', RGB.positiveGreen);
    await expect(first.getByTestId('arrow-up')).toHaveCSS('color', RGB.positiveGreen);

    await expect(second.getByTestId('transaction-title')).toHaveText(T.secondTitle);
    await expect(second.getByTestId('transaction-amount')).toHaveText(T.secondAmount);
    await expect(second.getByTestId('transaction-amount')).toHaveCSS('color', RGB.brandBlue);
    await expect(second.getByTestId('arrow-down')).toHaveCSS('color', RGB.red);
    await expect(second.getByRole('img', { name: 'عملية صادرة' })).toBeVisible();
  });

  test('on a narrow phone a long title is cut and the amount stays on screen', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 700 });
    await openWallet(page);
    const first = history(page).nth(0);
    const title = first.getByTestId('transaction-title');
    const cut = await title.evaluate((el) => el.scrollWidth > el.clientWidth);
    expect(cut).toBe(true);
    await expect(title).toHaveCSS('text-overflow', 'ellipsis');
    const amount = await box(first.getByTestId('transaction-amount'));
    expect(amount.x).toBeGreaterThanOrEqual(0);
    expect((await box(title)).x).toBeGreaterThan(amount.x + amount.width);
  });

  test('only the accounts title has an action (each account row asks before removing it); the withdrawal tile says it is not available yet', async ({
    page,
  }) => {
    const screen = await openWallet(page);
    const accountsRegion = screen.getByRole('region', { name: T.accountsTitle });
    await expect(accountsRegion.getByRole('button', { name: T.addAccount })).toHaveCount(1);
    await expect(accounts(page).getByRole('button')).toHaveCount(2);
    await expect(screen.getByRole('region', { name: T.historyTitle }).getByRole('button')).toHaveCount(0);
    await expect(accounts(page)).toHaveCount(2);
    await expect(accounts(page).nth(0)).toContainText(T.bank);
    await expect(accounts(page).nth(1)).toContainText(T.mobileWallet);

    const before = await screen.locator('main').innerText();
    await screen.getByRole('button', { name: T.cashWithdrawal }).click();
    await expect(transientMessage(page)).toHaveText(T.withdrawalUnavailable);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.locator('.lumar-screen')).toHaveCount(2);
    expect(await screen.locator('main').innerText()).toBe(before);
  });

  test('top-up dialog: two options; choosing one closes it and says top-up is not available yet; back or a tap outside closes it; nothing changes', async ({
    page,
  }) => {
    const screen = await openWallet(page);
    await screen.getByRole('button', { name: T.topUp }).click();
    const dialog = page.getByRole('dialog', { name: T.topUpTitle });
    await expect(dialog.getByText(T.topUpLine)).toBeVisible();
    const options = dialog.getByRole('button');
    await expect(options).toHaveCount(2);
    await expect(options.nth(0)).toContainText(T.bankTransfer);
    await expect(options.nth(1)).toContainText(T.instant);
    await expect(dialog.getByText(T.bankTransferFee)).toHaveCSS('color', RGB.accentBlue);
    await expect(dialog.getByText(T.instantFee)).toHaveCSS('color', RGB.purple);
    await expectNoSeriousViolations(page);

    await dialog.getByRole('button', { name: T.instant }).click();
    await expect(dialog).toHaveCount(0);
    await expect(transientMessage(page)).toHaveText(T.topUpUnavailable);
    await expect(screen.getByTestId('wallet-balance')).toHaveText(T.balance);
    await expect(history(page)).toHaveCount(4);

    await screen.getByRole('button', { name: T.topUp }).click();
    await expect(dialog).toBeVisible();
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await expect(screen.getByRole('heading', { name: T.title })).toBeVisible();

    await screen.getByRole('button', { name: T.topUp }).click();
    await expect(dialog).toBeVisible();
    await page.mouse.click(195, 20);
    await expect(dialog).toHaveCount(0);
    await expect(screen.getByRole('heading', { name: T.title })).toBeVisible();
    await expect(screen.getByTestId('wallet-balance')).toHaveText(T.balance);
  });

  test('add-account sheet: a valid IBAN is stored before the sheet closes, listed masked, kept after a reload; reopening shows empty fields', async ({
    page,
  }) => {
    const screen = await openWallet(page);
    await screen.getByRole('button', { name: T.addAccount }).click();
    const sheet = page.getByRole('dialog', { name: T.sheetTitle });
    const name = sheet.getByRole('textbox', { name: T.bankNameHint });
    const number = sheet.getByRole('textbox', { name: T.accountNumberHint });
    await name.fill('البنك العربي');
    await number.fill('EG380019000500000000263180002');
    await expect(number.locator('xpath=following-sibling::fieldset')).toHaveCSS(
      'border-color',
      RGB.accentBlue,
    );
    await expect(name.locator('xpath=following-sibling::fieldset')).not.toHaveCSS(
      'border-color',
      RGB.accentBlue,
    );
    await expectNoSeriousViolations(page);

    // A wrong checksum is refused and the sheet keeps what was typed.
    await number.fill('EG380019000500000000263180003');
    await sheet.getByRole('button', { name: T.save }).click();
    await expect(page.locator('.MuiSnackbarContent-root')).toHaveAttribute('data-tone', 'incomplete');
    await expect(sheet).toBeVisible();

    await number.fill('eg38 0019 0005 0000 0000 2631 8000 2');
    const stored = page.waitForResponse(
      (r) => r.url().endsWith('/api/me/withdrawal-accounts') && r.request().method() === 'POST',
    );
    await sheet.getByRole('button', { name: T.save }).click();
    expect((await stored).status()).toBe(201);
    await expect(sheet).toHaveCount(0);
    await expect(page.locator('.MuiSnackbarContent-root')).toHaveAttribute('data-tone', 'success');
    await expect(accounts(page)).toHaveCount(3);
    await expect(accounts(page).nth(2)).toContainText('البنك العربي');
    await expect(accounts(page).nth(2)).toContainText('•••• 0002');
    await expect(accounts(page).nth(2)).not.toContainText('263180002');
    await page.reload();
    await openDrawerEntry(page, 'محفظتي والبطاقات البنكية');
    await expect(accounts(page)).toHaveCount(3);

    await topScreen(page).getByRole('button', { name: T.addAccount }).click();
    await expect(sheet.getByRole('textbox', { name: T.bankNameHint })).toHaveValue('');
    await expect(sheet.getByRole('textbox', { name: T.accountNumberHint })).toHaveValue('');

    // Dragging the sheet down by its title closes it too.
    const title = await box(sheet.getByRole('heading', { name: T.sheetTitle }));
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: title.x + title.width / 2, y }],
      });
    await touch('touchStart', title.y + 5);
    for (let step = 1; step <= 10; step += 1) await touch('touchMove', title.y + 5 + step * 40);
    await touch('touchEnd', 0);
    await expect(sheet).toHaveCount(0);
    await expect(accounts(page)).toHaveCount(3);
  });

  test('an account is removed after a confirmation, and stays removed', async ({ page }) => {
    await openWallet(page);
    await expect(accounts(page)).toHaveCount(2);
    await accounts(page).nth(1).getByRole('button').click();
    const dialog = page.getByRole('dialog', { name: 'إزالة حساب السحب' });
    await dialog.getByRole('button', { name: 'إلغاء' }).click();
    await expect(accounts(page)).toHaveCount(2);
    await accounts(page).nth(1).getByRole('button').click();
    await dialog.getByRole('button', { name: 'إزالة الحساب' }).click();
    await expect(accounts(page)).toHaveCount(1);
    await expect(accounts(page).first()).toContainText('البنك الأهلي التجاري');
    await page.reload();
    await openDrawerEntry(page, 'محفظتي والبطاقات البنكية');
    await expect(accounts(page)).toHaveCount(1);
  });

  test('with a keyboard-sized visual viewport the save button stays in view; the sheet lets go of the viewport when closed', async ({
    page,
  }) => {
    // Counts the listeners on the visual viewport, to see that closing the sheet removes its own.
    await page.addInitScript(() => {
      const viewport = window.visualViewport;
      if (!viewport) return;
      const active = new Set<string>();
      const ids = new WeakMap<object, number>();
      let next = 0;
      const key = (type: string, listener: unknown) => {
        if (typeof listener !== 'function' && (typeof listener !== 'object' || listener === null)) return '';
        if (!ids.has(listener)) ids.set(listener, next++);
        return `${type}:${ids.get(listener)}`;
      };
      type Listen = (type: string, listener: unknown, options?: unknown) => void;
      const target = viewport as unknown as { addEventListener: Listen; removeEventListener: Listen };
      const add = target.addEventListener.bind(viewport);
      const remove = target.removeEventListener.bind(viewport);
      target.addEventListener = (type, listener, options) => {
        active.add(key(type, listener));
        add(type, listener, options);
      };
      target.removeEventListener = (type, listener, options) => {
        active.delete(key(type, listener));
        remove(type, listener, options);
      };
      (window as unknown as { viewportListenerCount: () => number }).viewportListenerCount = () =>
        active.size;
    });
    const screen = await openWallet(page);
    const listeners = () =>
      page.evaluate(() =>
        (window as unknown as { viewportListenerCount: () => number }).viewportListenerCount(),
      );
    const baseline = await listeners();

    await screen.getByRole('button', { name: T.addAccount }).click();
    const sheet = page.getByRole('dialog', { name: T.sheetTitle });
    await sheet.getByRole('textbox', { name: T.bankNameHint }).focus();
    expect(await listeners()).toBeGreaterThan(baseline);

    // Chromium shrinks the visual viewport to 544 of the 844 layout pixels, as a phone does when
    // its keyboard opens over the page; the fixed sheet stays laid out against the full height.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: 844 / 544 });
    const placement = () =>
      page.evaluate(() => {
        const viewport = window.visualViewport!;
        const button = [...document.querySelectorAll('[role="dialog"] button')].pop()!;
        const rect = button.getBoundingClientRect();
        return {
          top: rect.top,
          bottom: rect.bottom,
          visibleTop: viewport.offsetTop,
          visibleBottom: viewport.offsetTop + viewport.height,
        };
      });
    await expect
      .poll(async () => (await placement()).visibleBottom - (await placement()).visibleTop)
      .toBeLessThan(550);
    await expect
      .poll(async () => {
        const p = await placement();
        return p.top >= p.visibleTop && p.bottom <= p.visibleBottom;
      })
      .toBe(true);
    await expect(sheet.getByRole('button', { name: T.save })).toHaveText(T.save);

    // Keyboard gone: the button goes back down to 20 units above the bottom.
    await cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: 1 });
    await expect.poll(async () => Math.round(844 - (await placement()).bottom)).toBeLessThanOrEqual(24);

    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect.poll(listeners).toBe(baseline);
  });
});
