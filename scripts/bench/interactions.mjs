// Interaction latency as a user feels it (Event Timing API, the basis of INP: from the input to
// the next frame) at 4x CPU throttling, the median of five presses of each kind; and the heap
// of live objects (a heap snapshot without compiled code) over push/pop rounds.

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

/** The longest interaction (input to next frame) during `action`, in ms. */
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

/**
 * A press as a finger makes it: raw input at the centre of the element, which is found before
 * the press. The test driver's own click adds a listener in the page that hit-tests the press,
 * and its waits query the roles and labels of the whole page in every frame; both would run
 * inside the frame being measured and count as the app's time. So a measured press is raw
 * input, and what it should have done is checked once that frame is long past (`settled`).
 * The pointer is over the control a moment before the press, as a finger or a mouse is: a move
 * sent in the same instant would hold the press back until the next frame, where moves are
 * handled.
 */
async function press(locator) {
  await locator.waitFor();
  const box = await locator.boundingBox();
  if (!box) throw new Error('the control to press is not on the screen');
  const { mouse } = locator.page();
  await mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await locator.page().waitForTimeout(50);
  await mouse.down();
  await mouse.up();
}

const SETTLE_MS = 300;

/** Checks what a measured press should have done, after its frames. */
async function settled(page, check) {
  await page.waitForTimeout(SETTLE_MS);
  await check();
}

/** The median of `times` runs of `press` (each measured on its own). */
async function medianOf(page, times, press) {
  const runs = [];
  for (let i = 0; i < times; i += 1) runs.push(await measure(page, () => press(i)));
  return median(runs);
}

/**
 * The heap of live objects: a heap snapshot (taken after a collection, so only what is
 * reachable). `live` sums the JavaScript objects without compiled code, whose growth over
 * warm-up says nothing of a leak; `native` sums the browser's own objects apart (timing entries
 * the page buffers, DevTools' network records, the selector caches of the test driver's queries
 * grow with every round whatever the app does). Leaked elements show in the DOM node count.
 */
async function liveHeap(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, captureNumericValue: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(chunks.join(''));
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const nodes = snapshot.nodes;
  let live = 0;
  let code = 0;
  let native = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    const size = nodes[i + sizeAt];
    const type = types[nodes[i + typeAt]];
    if (type === 'code') code += size;
    else if (type === 'native') native += size;
    else live += size;
  }
  const { nodes: domNodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return { live, code, native, domNodes, listeners: jsEventListeners };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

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

const PRESSES = 5;
const HEAP_ROUNDS = 15;

/**
 * LUMAR_BENCH_ONLY=drawer,rounds,digit,editor,list,centre,debts measures only the named parts (a quicker run
 * while tuning one press); unset, every part is measured.
 */
const only = (process.env.LUMAR_BENCH_ONLY ?? '').split(',').filter(Boolean);
const wanted = (part) => only.length === 0 || only.includes(part);

export async function measureInteractions(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  const page = await context.newPage();
  await page.addInitScript(installObserver);
  const cdp = await context.newCDPSession(page);
  const email = `bench.${Date.now()}@example.com`;
  const created = await page.request.post(`${url}api/accounts`, {
    data: { fullName: 'سامي الفلاني', email, membershipType: 'user', password: PASSWORD },
  });
  if (created.status() !== 201) throw new Error(`could not create the bench account: ${created.status()}`);
  // The registration's own session is not the app's: the holder signs in through the form.
  await page.request.delete(`${url}api/session`);

  await page.goto(url);
  await page.getByLabel('البريد الإلكتروني').fill(email);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await top(page).getByText('سامي الفلاني', { exact: true }).waitFor();
  // Let the background loading of the other screens finish before measuring.
  await page.waitForTimeout(1500);
  const throttle = (rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await throttle(4);

  const drawer = () => page.getByRole('dialog', { name: 'القائمة الجانبية' });
  // The stack holds `n` screens and the top one is drawn (not the placeholder of a screen whose
  // code is still coming, whose back control would be gone by the time it is pressed).
  const screens = (n) =>
    page.waitForFunction(
      (count) =>
        document.querySelectorAll('.lumar-screen').length === count &&
        !document.querySelector(
          '[data-screen-top="true"] [role="progressbar"][aria-label="جاري تحميل الصفحة"]',
        ),
      n,
    );
  const latencies = [];
  if (wanted('drawer')) await measureDrawer();
  async function measureDrawer() {
    latencies.push(
      await safely('opening the drawer', async () => {
        const runs = [];
        for (let i = 0; i < PRESSES; i += 1) {
          runs.push(
            await measure(page, async () => {
              await press(top(page).getByRole('button', { name: 'القائمة' }));
              await settled(page, () => drawer().waitFor());
            }),
          );
          await page.keyboard.press('Escape');
          await drawer().waitFor({ state: 'hidden' });
          await page.waitForTimeout(300);
        }
        return median(runs);
      }),
    );
    latencies.push(
      await safely('closing the drawer', async () => {
        const runs = [];
        for (let i = 0; i < PRESSES; i += 1) {
          await top(page).getByRole('button', { name: 'القائمة' }).click();
          await drawer().waitFor();
          await page.waitForTimeout(300);
          runs.push(
            await measure(page, async () => {
              await press(drawer().getByRole('button', { name: 'الرئيسية / لوحة التحكم' }));
              await settled(page, () => drawer().waitFor({ state: 'hidden' }));
            }),
          );
        }
        return median(runs);
      }),
    );
  }

  // Pushing a screen (through the drawer's entry) and popping it (the back control).
  const push = async (i, depth) => {
    await top(page).getByRole('button', { name: 'القائمة' }).click();
    await drawer()
      .getByRole('button', { name: i % 2 ? 'الرئيسية 2' : 'الرئيسية 3' })
      .click();
    await screens(depth + 1);
  };
  // The in-app back control where the screen has one, else the browser's back action.
  const pop = async (depth) => {
    const back = top(page).getByRole('button', { name: 'رجوع' });
    if (await back.count()) await press(back.first());
    else await page.goBack();
    await settled(page, () => screens(depth - 1));
  };
  let heapBefore = null;
  let heapAfter = null;
  if (wanted('rounds')) await measureRounds();
  async function measureRounds() {
    // Warm-up: every screen of the rounds has loaded its code once.
    await throttle(1);
    await push(0, 1);
    await push(1, 2);
    await pop(3);
    await pop(2);
    await throttle(4);
    const pushes = [];
    const pops = [];
    for (let i = 0; i < PRESSES; i += 1) {
      pushes.push(
        await measure(page, async () => {
          await top(page).getByRole('button', { name: 'القائمة' }).click();
          await drawer().waitFor();
          await page.waitForTimeout(300);
          await page.evaluate(() => {
            window.__lumarEvents = [];
          });
          await press(drawer().getByRole('button', { name: i % 2 ? 'الرئيسية 2' : 'الرئيسية 3' }));
          await settled(page, () => screens(2));
        }),
      );
      pops.push(await measure(page, () => pop(2)));
    }
    latencies.push({ name: 'pushing a screen', ms: median(pushes) });
    latencies.push({ name: 'popping a screen', ms: median(pops) });

    // The heap of live objects after a warm-up round, and after rounds that should leave nothing.
    await throttle(1);
    const round = async () => {
      await push(0, 1);
      await push(1, 2);
      await pop(3);
      await pop(2);
    };
    // Both snapshots are of the dashboard settled alike: idle, it draws ahead what it may open next.
    const settledDashboard = () => page.waitForTimeout(1000);
    await round();
    await settledDashboard();
    heapBefore = await liveHeap(cdp);
    for (let i = 0; i < HEAP_ROUNDS; i += 1) await round();
    await settledDashboard();
    heapAfter = await liveHeap(cdp);
    await throttle(4);
  }

  if (wanted('digit'))
    latencies.push(
      await safely('typing the digit that makes 120 instalment rows', async () => {
        await openDrawerEntry(page, 'إدارة طلبات المديونية والسندات');
        await top(page).getByRole('button', { name: 'إنشاء طلب دين' }).click();
        await top(page).getByLabel('إجمالي مبلغ الدين المطلوب').fill('12000');
        const count = top(page).getByLabel('عدد الدفعات التي تقترح الالتزام بها');
        const rows = top(page).getByLabel('مبلغ الدفعة');
        const ms = await medianOf(page, PRESSES, async () => {
          await count.fill('12');
          await rows.nth(11).waitFor();
          await count.focus();
          await page.evaluate(() => {
            window.__lumarEvents = [];
          });
          await page.keyboard.press('0');
          await settled(page, () => rows.nth(119).waitFor());
        });
        await page.goBack();
        await page.goBack();
        return ms;
      }),
    );

  if (wanted('editor')) {
    const { chooseType, reorder } = await measureEditor(page);
    latencies.push(chooseType, reorder);
  }
  const lists = [];
  if (wanted('list'))
    lists.push(
      await safely(
        "the drafts tab of a holder with 1,000 contracts (the dashboard asks for each tab's first page as it opens)",
        () => measureLongList(page, url, throttle),
      ),
    );
  if (wanted('debts')) lists.push(...(await measureDebts(browser, page, url, throttle)));
  if (wanted('centre')) {
    const centre = await measureNotificationCentre(browser, page, url, throttle);
    latencies.push(centre.press);
    lists.push(centre.rows);
  }

  await context.close();
  return {
    latencies,
    lists,
    heap: heapBefore && { before: heapBefore, after: heapAfter, rounds: HEAP_ROUNDS },
  };
}

/** The contract editor: choosing a contract type, and moving a clause on a board of 50 clauses. */
async function measureEditor(page) {
  let reachedEditor = false;
  const chooseType = await safely('choosing a contract type', async () => {
    await top(page)
      .getByRole('button', { name: /إنشاء عقد/ })
      .first()
      .click();
    await top(page).getByRole('button', { name: 'إنشاء عقد جديد' }).click();
    reachedEditor = true;
    const addClause = top(page)
      .getByRole('button', { name: /إضافة بند/ })
      .first();
    return medianOf(page, PRESSES, async (i) => {
      await top(page).getByRole('combobox').first().click();
      const option = page.getByRole('option').nth(i % 2);
      await option.waitFor();
      await page.evaluate(() => {
        window.__lumarEvents = [];
      });
      await press(option);
      await settled(page, async () => {
        await page.getByRole('listbox').waitFor({ state: 'hidden' });
        await addClause.waitFor();
      });
    });
  });
  const reorder = await safely('moving a clause with the keyboard on a board of 50 clauses', async () => {
    if (!reachedEditor) throw new Error('the editor did not open');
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
    // The keyboard sensor: Space lifts the focused handle, ArrowDown moves it one row, Space
    // drops it. The moved row must end up one lower each time.
    const order = () => rows().evaluateAll((items) => items.map((item) => item.dataset.clauseId));
    return medianOf(page, PRESSES, async (i) => {
      const before = await order();
      await rows()
        .nth(1 + i)
        .getByRole('button', { name: /^نقل البند/ })
        .focus();
      await page.keyboard.press('Space');
      await page.waitForTimeout(100);
      await page.keyboard.press('ArrowDown');
      await page.waitForTimeout(300);
      await page.keyboard.press('Space');
      await page.waitForTimeout(300);
      const after = await order();
      if (after[2 + i] !== before[1 + i] || after[1 + i] !== before[2 + i]) {
        throw new Error(
          `the keyboard move did not reorder the clauses (${before[1 + i]} is at ${after.indexOf(before[1 + i])})`,
        );
      }
    });
  });
  return { chooseType, reorder };
}

/** The contract the bench stores by the thousand: one short clause, nothing to fill in. */
export const BENCH_CONTRACT = {
  typeId: '7',
  parties: ['الطرف الأول (مُنشئ العقد)', 'الطرف الثاني'],
  clauses: [{ id: '1', kind: 'item', text: 'يلتزم الطرفان بما ورد في هذا العقد.' }],
  variableValues: {},
};

/** A new start of the app: the session resumes on the main dashboard, which then settles. */
async function restartOnDashboard(page, url, settleMs) {
  await page.goto(url);
  await top(page).getByText('سامي الفلاني', { exact: true }).waitFor();
  await page.waitForTimeout(settleMs);
}

/**
 * Starts a clock in the page: from the next press to the first row that matches `rowSelector`
 * (timed in the page, as the rows are added). `readRowsClock` waits for it and reads it.
 */
function startRowsClock(page, rowSelector) {
  return page.evaluate((selector) => {
    window.__lumarListMs = null;
    let start = 0;
    window.addEventListener('pointerdown', () => (start = performance.now()), {
      capture: true,
      once: true,
    });
    const observer = new MutationObserver(() => {
      if (start && document.querySelector(selector)) {
        window.__lumarListMs = performance.now() - start;
        observer.disconnect();
      }
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
  }, rowSelector);
}

async function readRowsClock(page) {
  await page.waitForFunction(() => window.__lumarListMs !== null, null, { timeout: 20_000 });
  return page.evaluate(() => window.__lumarListMs);
}

const LIST_RECORDS = 1000;

/**
 * A holder with 1,000 contracts opens the tab that lists them: from the press to the first rows
 * of the server's first page drawn, timed in the page, over five openings of the dashboard.
 */
async function measureLongList(page, url, throttle) {
  await throttle(1);
  for (let made = 0; made < LIST_RECORDS; made += 20) {
    const batch = Array.from({ length: Math.min(20, LIST_RECORDS - made) }, () =>
      page.request.post(`${url}api/contracts`, { data: BENCH_CONTRACT }),
    );
    for (const response of await Promise.all(batch)) {
      if (response.status() !== 201) throw new Error(`could not store a contract: ${response.status()}`);
    }
  }
  await restartOnDashboard(page, url, 1000);
  await throttle(4);
  const runs = [];
  for (let i = 0; i < PRESSES; i += 1) {
    await top(page)
      .getByRole('button', { name: /^إنشاء عقد/ })
      .first()
      .click();
    await top(page).getByRole('heading', { name: 'إدارة العقود الإلكترونية الموثقة' }).waitFor();
    // The drafts tab's own page: the page shown before the press has rows too.
    const tabId = await top(page).getByRole('tab', { name: 'المسودات', exact: true }).getAttribute('id');
    await startRowsClock(
      page,
      `[role="tabpanel"][aria-labelledby="${tabId}"]:not([inert]) [role="listitem"]`,
    );
    await top(page).getByRole('tab', { name: 'المسودات', exact: true }).click();
    runs.push(await readRowsClock(page));
    await page.goBack();
    await top(page).getByText('سامي الفلاني', { exact: true }).waitFor();
  }
  // The first opening fetches the page from the server, the later ones draw it from the cache:
  // the slowest counts.
  return Math.max(...runs);
}

/**
 * Makes the bench holder's address verified (through the development outbox) and has another
 * holder invite them by it to `count` contracts: each invitation binds them at once and tells
 * them, so they have `count` notifications.
 */
async function seedNotifications(browser, page, url, count) {
  const sent = await page.request.post(`${url}api/me/email-verification`, { data: {} });
  if (sent.status() !== 202) throw new Error(`could not ask for an e-mail code: ${sent.status()}`);
  const outbox = await (await page.request.get(`${url}api/dev/outbox?to=me`)).json();
  const code = outbox.messages.map((m) => /\b(\d{6})\b/.exec(m.body)?.[1]).find(Boolean);
  const confirmed = await page.request.post(`${url}api/me/email-verification/confirm`, { data: { code } });
  if (!confirmed.ok()) throw new Error(`could not verify the bench address: ${confirmed.status()}`);
  const { email } = await (await page.request.get(`${url}api/me/profile`)).json();

  const other = await browser.newContext();
  try {
    const registered = await other.request.post(`${url}api/accounts`, {
      data: {
        fullName: 'نادر الجابري',
        email: `bench.other.${Date.now()}@example.com`,
        membershipType: 'user',
        password: PASSWORD,
      },
    });
    if (registered.status() !== 201)
      throw new Error(`could not create the other holder: ${registered.status()}`);
    const inviteOne = async () => {
      const stored = await other.request.post(`${url}api/contracts`, { data: BENCH_CONTRACT });
      if (stored.status() !== 201) throw new Error(`could not store a contract: ${stored.status()}`);
      const { contract: view } = await stored.json();
      const invited = await other.request.post(`${url}api/contracts/${view.id}/parties/2/invite`, {
        data: { email },
      });
      const reply = await invited.json();
      if (!invited.ok() || reply.outcome !== 'bound') {
        throw new Error(`the invitation did not reach the bench holder: ${invited.status()}`);
      }
    };
    for (let made = 0; made < count; made += 20) {
      await Promise.all(Array.from({ length: Math.min(20, count - made) }, inviteOne));
    }
  } finally {
    await other.close();
  }
}

const CENTRE_NOTIFICATIONS = 1000;

/**
 * A holder with 1,000 notifications presses the dashboard's bell: the press (input to the next
 * frame, median of 5), and from the press to the centre's first rows drawn (slowest of 5: the
 * first opening also loads the centre's code and reads the first page from the server).
 */
async function measureNotificationCentre(browser, page, url, throttle) {
  const pressName = 'opening the notification centre of a holder with 1,000 notifications';
  const rowsName = 'the notification centre of a holder with 1,000 notifications';
  try {
    await throttle(1);
    await seedNotifications(browser, page, url, CENTRE_NOTIFICATIONS);
    // A new start, with nothing of the centre loaded yet.
    await restartOnDashboard(page, url, 1500);
    await throttle(4);
    const presses = [];
    const rows = [];
    for (let i = 0; i < PRESSES; i += 1) {
      await startRowsClock(page, '[data-screen-top="true"] #notifications-panel li');
      presses.push(
        await measure(page, async () => {
          await press(top(page).getByRole('button', { name: 'الإشعارات' }));
          await settled(page, async () => rows.push(await readRowsClock(page)));
        }),
      );
      await top(page).getByRole('button', { name: 'رجوع' }).click();
      await top(page).getByText('سامي الفلاني', { exact: true }).waitFor();
      await page.waitForTimeout(300);
    }
    return {
      press: { name: pressName, ms: median(presses) },
      rows: { name: rowsName, ms: Math.max(...rows) },
    };
  } catch (error) {
    console.error(`could not measure the notification centre: ${String(error).split('\n')[0]}`);
    return { press: { name: pressName, ms: null }, rows: { name: rowsName, ms: null } };
  }
}

const BENCH_DEBTS = 1000;
const BENCH_INSTALMENTS = 12;
const BENCH_PAYMENTS_PER_DEBT = 5;

/** Verifies a Saudi number for the holder of `request` through the development outbox. */
async function verifyBenchPhone(request, url) {
  const local = `050${String(Math.floor(Math.random() * 10_000_000)).padStart(7, '0')}`;
  const phone = `+966${local.slice(1)}`;
  const linked = await request.post(`${url}api/phone-verification/number`, {
    data: { phone: local, country: 'SA' },
  });
  if (!linked.ok()) throw new Error(`could not link a number: ${linked.status()}`);
  const outbox = await (
    await request.get(`${url}api/dev/outbox?recipient=${encodeURIComponent(phone)}`)
  ).json();
  const code = outbox.messages.map((m) => /(?<!\d)\d{4}(?!\d)/.exec(m.body)?.[0]).find(Boolean);
  const checked = await request.post(`${url}api/phone-verification/check`, { data: { code } });
  if (!checked.ok()) throw new Error(`could not verify the number: ${checked.status()}`);
  return phone;
}

/**
 * The bench holder lends to another holder 1,000 times, 12 monthly instalments each, and records
 * 5,000 payments as received. Measured at 4x CPU (slowest of 5 openings): the press on the
 * debts tile to the first cards of the debts dashboard, and the press on a card's link to the
 * debt's schedule with its states.
 */
async function measureDebts(browser, page, url, throttle) {
  const listName = `the debts dashboard of a holder with ${BENCH_DEBTS.toLocaleString('en-US')} debts of ${BENCH_INSTALMENTS} instalments and ${(BENCH_DEBTS * BENCH_PAYMENTS_PER_DEBT).toLocaleString('en-US')} payments`;
  const scheduleName = "a debt's schedule with its states, of the same holder";
  const other = await browser.newContext();
  try {
    await throttle(1);
    const phone = await verifyBenchPhone(page.request, url);
    const registered = await other.request.post(`${url}api/accounts`, {
      data: {
        fullName: 'نادر الجابري',
        email: `bench.debtor.${Date.now()}@example.com`,
        membershipType: 'user',
        password: PASSWORD,
      },
    });
    if (registered.status() !== 201) throw new Error(`could not create the debtor: ${registered.status()}`);
    const day = (months) => {
      const d = new Date();
      d.setUTCMonth(d.getUTCMonth() + months);
      return d.toISOString().slice(0, 10);
    };
    const installments = Array.from({ length: BENCH_INSTALMENTS }, (_, i) => ({
      amount: '100',
      dueOn: day(i + 1),
    }));
    const lendOne = async () => {
      const sent = await other.request.post(`${url}api/debts`, {
        data: {
          creditor: { source: 'phone', phone },
          total: String(100 * BENCH_INSTALMENTS),
          currency: 'SAR',
          count: BENCH_INSTALMENTS,
          reason: 'قرض مالي شخصي (كاش)',
          details: '',
          installments,
        },
      });
      if (sent.status() !== 201) throw new Error(`could not send a debt request: ${sent.status()}`);
      const { debt } = await sent.json();
      const accepted = await page.request.post(`${url}api/debts/${debt.id}/accept`, {
        data: { contentSha256: debt.contentSha256 },
      });
      if (!accepted.ok()) throw new Error(`could not accept a debt: ${accepted.status()}`);
      for (let position = 1; position <= BENCH_PAYMENTS_PER_DEBT; position += 1) {
        const paid = await page.request.post(`${url}api/debts/${debt.id}/payments`, {
          data: {
            position,
            amount: '100',
            paidOn: new Date().toISOString().slice(0, 10),
            method: 'transfer',
            idempotencyKey: `bench-${debt.id}-${position}`,
          },
        });
        if (!paid.ok()) throw new Error(`could not record a payment: ${paid.status()}`);
      }
    };
    for (let made = 0; made < BENCH_DEBTS; made += 20) {
      await Promise.all(Array.from({ length: Math.min(20, BENCH_DEBTS - made) }, lendOne));
    }
    await restartOnDashboard(page, url, 1000);
    await throttle(4);
    const lists = [];
    const schedules = [];
    for (let i = 0; i < PRESSES; i += 1) {
      await startRowsClock(page, '[data-screen-top="true"] [role="tabpanel"]:not([inert]) article');
      await top(page).getByRole('button', { name: 'قيد دين' }).click();
      lists.push(await readRowsClock(page));
      await startRowsClock(page, '[data-screen-top="true"] ul[aria-label="جدول الدفعات وحالتها:"] li');
      await top(page).locator('[role="tabpanel"]:not([inert]) article a').first().click();
      schedules.push(await readRowsClock(page));
      await page.goBack();
      await page.goBack();
      await top(page).getByText('سامي الفلاني', { exact: true }).waitFor();
    }
    return [
      { name: listName, ms: Math.max(...lists) },
      { name: scheduleName, ms: Math.max(...schedules) },
    ];
  } catch (error) {
    console.error(`could not measure the debts: ${String(error).split('\n')[0]}`);
    return [
      { name: listName, ms: null },
      { name: scheduleName, ms: null },
    ];
  } finally {
    await other.close();
  }
}
