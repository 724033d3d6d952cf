// Interaction latency as a user feels it (Event Timing API, the basis of INP) at 4x CPU
// throttling, and the JS heap after pushing and popping ten screens.

const PASSWORD = 'bench-password-2026';

/** Collects event-timing entries of real interactions into window.__lumarEvents. */
function installObserver() {
  window.__lumarEvents = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.interactionId) window.__lumarEvents.push(entry.duration);
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
}

async function measure(page, action) {
  await page.evaluate(() => {
    window.__lumarEvents = [];
  });
  await action();
  await page.waitForTimeout(400);
  const durations = await page.evaluate(() => window.__lumarEvents);
  // Nothing recorded means every interaction stayed under the 16 ms threshold.
  return durations.length ? Math.max(...durations) : 16;
}

async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

const top = (page) => page.locator('[data-screen-top="true"]');

async function openDrawerEntry(page, label) {
  await top(page).getByRole('button', { name: 'القائمة' }).first().click();
  await page.getByRole('dialog', { name: 'القائمة الجانبية' }).getByRole('button', { name: label }).click();
}

async function safely(name, run) {
  try {
    return { name, ms: await run() };
  } catch (error) {
    console.error(`could not measure "${name}": ${String(error).split('\n')[0]}`);
    return { name, ms: null };
  }
}

export async function measureInteractions(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  const page = await context.newPage();
  await page.addInitScript(installObserver);
  const cdp = await context.newCDPSession(page);
  const email = `bench.${Date.now()}@example.com`;
  const created = await page.request.post(`${url}api/accounts`, {
    data: { fullName: 'سامي', email, membershipType: 'user', password: PASSWORD },
  });
  if (created.status() !== 201) throw new Error(`could not create the bench account: ${created.status()}`);

  const signIn = async () => {
    await page.goto(url);
    await page.getByLabel('البريد الإلكتروني').fill(email);
    await page.getByLabel('كلمة المرور', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
    await top(page).getByText('م. سامي الفلاني').waitFor();
    // Let the background loading of the other screens finish before measuring.
    await page.waitForTimeout(1500);
  };
  await signIn();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  const latencies = [];
  latencies.push(
    await safely('open and close the drawer', async () => {
      const opening = await measure(page, async () => {
        await top(page).getByRole('button', { name: 'القائمة' }).click();
        await page.getByRole('dialog', { name: 'القائمة الجانبية' }).waitFor();
      });
      const closing = await measure(page, async () => {
        await page
          .getByRole('dialog', { name: 'القائمة الجانبية' })
          .getByRole('button', { name: 'الرئيسية / لوحة التحكم' })
          .click();
        await page.getByRole('dialog', { name: 'القائمة الجانبية' }).waitFor({ state: 'hidden' });
      });
      return Math.max(opening, closing);
    }),
  );

  // Ten screens pushed through the drawer, then ten back actions. A first round loads the
  // screens' code; the heap is compared around the second, where only a leak would grow it.
  const round = async () => {
    for (let i = 0; i < 10; i += 1) {
      await openDrawerEntry(page, i % 2 ? 'الرئيسية 2' : 'الرئيسية 3');
      await page.waitForFunction((n) => document.querySelectorAll('.lumar-screen').length === n, i + 2);
    }
    for (let i = 10; i > 0; i -= 1) {
      await page.goBack();
      await page.waitForFunction((n) => document.querySelectorAll('.lumar-screen').length === n, i);
    }
  };
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await round();
  const heapBefore = await heapAfterGc(cdp);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  latencies.push(
    await safely('push and pop ten screens', async () => {
      let worst = 0;
      for (let i = 0; i < 10; i += 1) {
        worst = Math.max(
          worst,
          await measure(page, async () => {
            await openDrawerEntry(page, i % 2 ? 'الرئيسية 2' : 'الرئيسية 3');
            await page.waitForFunction((n) => document.querySelectorAll('.lumar-screen').length === n, i + 2);
          }),
        );
      }
      for (let i = 10; i > 0; i -= 1) {
        worst = Math.max(
          worst,
          await measure(page, async () => {
            await top(page)
              .getByRole('button', { name: 'رجوع' })
              .first()
              .click()
              .catch(() => page.goBack());
            await page.waitForFunction((n) => document.querySelectorAll('.lumar-screen').length === n, i);
          }),
        );
      }
      return worst;
    }),
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.waitForTimeout(500);
  const heapAfter = await heapAfterGc(cdp);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  latencies.push(
    await safely('typing the digit that makes 120 instalment rows', async () => {
      await openDrawerEntry(page, 'إدارة طلبات المديونية والسندات');
      await top(page).getByRole('button', { name: 'إنشاء طلب دين' }).click();
      await top(page).getByLabel('إجمالي مبلغ الدين المطلوب').fill('12000');
      const count = top(page).getByLabel('عدد الدفعات التي تقترح الالتزام بها');
      await count.fill('12');
      await top(page).getByLabel('مبلغ الدفعة').nth(11).waitFor();
      const ms = await measure(page, async () => {
        await count.press('0');
        await top(page).getByLabel('مبلغ الدفعة').nth(119).waitFor();
      });
      await page.goBack();
      await page.goBack();
      return ms;
    }),
  );

  const { openTemplate, reorder } = await measureEditor(page);
  latencies.push(openTemplate, reorder);

  await context.close();
  return { latencies, heap: { before: heapBefore, after: heapAfter } };
}

/** The contract editor: loading a template, and moving a clause on a board of 50 clauses. */
async function measureEditor(page) {
  let reachedEditor = false;
  const openTemplate = await safely("opening the contract editor's template", async () => {
    await top(page)
      .getByRole('button', { name: /إنشاء عقد/ })
      .first()
      .click();
    await top(page).getByRole('button', { name: 'إنشاء عقد جديد' }).click();
    reachedEditor = true;
    await top(page).getByRole('combobox').first().click();
    return measure(page, async () => {
      await page.getByRole('option').first().click();
      await top(page)
        .getByRole('button', { name: /إضافة بند/ })
        .first()
        .waitFor();
    });
  });
  const reorder = await safely('reordering a clause on a board of 50 clauses', async () => {
    if (!reachedEditor) throw new Error('the editor did not open');
    await page.evaluate(() => {
      window.__lumarEvents = [];
    });
    const rows = () => top(page).locator('[data-clause-id]');
    while ((await rows().count()) < 50) {
      await top(page)
        .getByRole('button', { name: /إضافة بند/ })
        .first()
        .click();
      const dialog = page.getByRole('dialog');
      await dialog
        .getByRole('textbox')
        .last()
        .fill(`بند إضافي رقم ${await rows().count()}`);
      await dialog.getByRole('button').last().click();
      await dialog.waitFor({ state: 'hidden' });
    }
    // dnd-kit's keyboard sensor: Space lifts the focused handle, ArrowDown moves it one row,
    // Space drops it. The second row must end up third.
    const order = () => rows().evaluateAll((items) => items.map((item) => item.dataset.clauseId));
    const before = await order();
    const handle = rows()
      .nth(1)
      .getByRole('button', { name: /^نقل البند/ });
    await handle.focus();
    const ms = await measure(page, async () => {
      await page.keyboard.press('Space');
      await page.waitForTimeout(100);
      await page.keyboard.press('ArrowDown');
      await page.waitForTimeout(300);
      await page.keyboard.press('Space');
    });
    const after = await order();
    if (after[2] !== before[1] || after[1] !== before[2]) {
      throw new Error(
        `the keyboard move did not reorder the clauses (${before[1]} is at ${after.indexOf(before[1])})`,
      );
    }
    return ms;
  });
  return { openTemplate, reorder };
}
