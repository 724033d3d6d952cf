import AxeBuilder from '@axe-core/playwright';
import { crc32, deflateSync } from 'node:zlib';
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

let counter = 0;
export function uniqueEmail(prefix = 'holder'): string {
  counter += 1;
  return `${prefix}.${Date.now()}.${process.pid}.${counter}@example.com`;
}

export const PASSWORD = 'lumar-pass-2026';

/** The visible (top) screen of the stack; screens underneath stay mounted but hidden. */
export function topScreen(page: Page): Locator {
  return page.locator('[data-screen-top="true"]');
}

/** Creates an account through the API (the page's cookies are shared with it). */
export async function createAccount(page: Page, email = uniqueEmail(), fullName = 'سامي الفلاني') {
  const response = await page.request.post('/api/accounts', {
    data: { fullName, email, membershipType: 'user', password: PASSWORD },
  });
  expect(response.status()).toBe(201);
  return { email, password: PASSWORD };
}

/** Turns the holder's examples switch on or off through the API (the page's session). */
export async function setExamples(page: Page, on: boolean) {
  const response = await page.request.patch('/api/me/settings', { data: { showExamples: on } });
  expect(response.ok()).toBe(true);
}

/** Fills and submits the login form. */
export async function signInThroughForm(page: Page, email: string, password: string) {
  await page.getByLabel('البريد الإلكتروني').fill(email);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
}

/** A new holder signed in on the main dashboard. */
export async function openDashboard(page: Page) {
  const account = await createAccount(page);
  // The registration's own session is not the app's: the holder signs in through the form.
  await page.request.delete('/api/session');
  await page.goto('/');
  await signInThroughForm(page, account.email, account.password);
  await expect(topScreen(page).getByText('سامي الفلاني', { exact: true })).toBeVisible();
  return account;
}

/** Opens the dashboard's drawer and presses one of its entries. */
export async function openDrawerEntry(page: Page, label: string) {
  await topScreen(page).getByRole('button', { name: 'القائمة' }).click();
  await page.getByRole('dialog', { name: 'القائمة الجانبية' }).getByRole('button', { name: label }).click();
}

/** The newest message the development outbox holds for `recipient`. */
export async function latestOutboxMessage(page: Page, recipient?: string): Promise<string> {
  const query = recipient ? `?recipient=${encodeURIComponent(recipient)}` : '';
  const response = await page.request.get(`/api/dev/outbox${query}`);
  expect(response.ok()).toBe(true);
  const body = (await response.json()) as { messages: { body: string }[] };
  const first = body.messages[0];
  if (!first) throw new Error('the outbox is empty');
  return first.body;
}

/** The newest SMS the development outbox holds for the signed-in holder's own number. */
export async function latestSmsToMe(page: Page): Promise<string> {
  const response = await page.request.get('/api/dev/outbox?to=me');
  expect(response.ok()).toBe(true);
  const body = (await response.json()) as { messages: { channel: string; body: string }[] };
  const first = body.messages.find((m) => m.channel === 'sms');
  if (!first) throw new Error('no SMS in the outbox');
  return first.body;
}

/** The transient message currently shown, with its tone. */
/**
 * Resolves once the page has drawn two frames and then found nothing left to do, so that whatever
 * the last input or answer set off has been handled. Checks that something did not happen wait for
 * this instead of a fixed time, which a busy machine can outrun.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        requestAnimationFrame(() => requestAnimationFrame(() => requestIdleCallback(() => resolve())));
      }),
  );
}

export function transientMessage(page: Page): Locator {
  return page.locator('.MuiSnackbarContent-root');
}

/** axe finds no serious or critical violation (contrast aside: the app's colours are fixed). */
export async function expectNoSeriousViolations(page: Page, include?: string) {
  let builder = new AxeBuilder({ page }).disableRules(['color-contrast']);
  if (include) builder = builder.include(include);
  const results = await builder.analyze();
  const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

/** The element's box on the page. */
export async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('element has no box');
  return b;
}

/** A sideways swipe back to the first tab page: a finger lands on the pages, then they scroll. */
export async function swipeToFirstTabPage(page: Page) {
  await topScreen(page)
    .locator('[role="tabpanel"]')
    .first()
    .evaluate((el) => {
      el.parentElement?.dispatchEvent(new Event('touchstart'));
      el.parentElement?.scrollTo({ left: 0 });
    });
}

/** A Saudi mobile number no other test uses, as a holder types it ("050…"). */
export function uniqueLocalPhone(): string {
  return `050${String(Math.floor(Math.random() * 10_000_000)).padStart(7, '0')}`;
}

/** "0501234567" → "+966501234567". */
export function internationalOf(localSaudi: string): string {
  return `+966${localSaudi.slice(1)}`;
}

/** The four-digit code the newest SMS to `phone` (international form) carries, once it has arrived. */
export async function phoneCodeSentTo(holder: Page | APIRequestContext, phone: string): Promise<string> {
  const api = 'request' in holder ? holder.request : holder;
  let code = '';
  await expect
    .poll(async () => {
      const response = await api.get(`/api/dev/outbox?recipient=${encodeURIComponent(phone)}`);
      const body = response.ok() ? ((await response.json()) as { messages: { body: string }[] }) : null;
      code = /(?<!\d)\d{4}(?!\d)/.exec(body?.messages[0]?.body ?? '')?.[0] ?? '';
      return code;
    })
    .toMatch(/^\d{4}$/);
  return code;
}

/**
 * Through the API (a page's session or a request context of its own): a fresh number of the
 * signed-in holder's own, confirmed with its code; returns it (E.164).
 */
export async function verifyPhone(holder: Page | APIRequestContext): Promise<string> {
  const api = 'request' in holder ? holder.request : holder;
  const local = uniqueLocalPhone();
  const linked = await api.post('/api/phone-verification/number', { data: { phone: local, country: 'SA' } });
  expect(linked.ok()).toBe(true);
  const phone = internationalOf(local);
  const code = await phoneCodeSentTo(api, phone);
  expect((await api.post('/api/phone-verification/check', { data: { code } })).ok()).toBe(true);
  return phone;
}

/** A tab of the top screen, by its exact name. */
export const tab = (page: Page, name: string) => topScreen(page).getByRole('tab', { name, exact: true });

/** The tab page in view on the top screen (the others are inert). */
export const visiblePage = (page: Page) => topScreen(page).locator('[role="tabpanel"]:not([inert])');

/**
 * From the main dashboard: opens the contracts dashboard and waits for it, unless `wait` is false
 * (a test of the screen's download that fails).
 */
export async function openContracts(page: Page, { wait = true }: { wait?: boolean } = {}) {
  await topScreen(page)
    .getByRole('button', { name: /^إنشاء عقد / })
    .click();
  if (wait) {
    await expect(
      topScreen(page).getByRole('heading', { name: 'إدارة العقود الإلكترونية الموثقة' }),
    ).toBeVisible();
  }
}

/** From the main dashboard: opens the debt requests dashboard and waits for it. */
export async function openDebtDashboard(page: Page) {
  await topScreen(page).getByRole('button', { name: 'قيد دين' }).click();
  await expect(
    topScreen(page).getByRole('heading', { name: 'إدارة طلبات المديونية والسندات' }),
  ).toBeVisible();
}

/**
 * Through the API: the holder's own number verified, the document data confirmed and a
 * picture stored; with `submit`, sent for review too.
 */
export async function prepareIdentity(page: Page, { submit }: { submit: boolean }) {
  const local = uniqueLocalPhone();
  expect(
    (
      await page.request.post('/api/phone-verification/number', { data: { phone: local, country: 'SA' } })
    ).ok(),
  ).toBe(true);
  const code = await phoneCodeSentTo(page, internationalOf(local));
  expect((await page.request.post('/api/phone-verification/check', { data: { code } })).ok()).toBe(true);
  const expiry = `${new Date().getFullYear() + 3}-01-31`;
  const data = {
    documentType: 'national_id',
    documentNumber: '1098765432',
    expiryDate: expiry,
    complete: true,
  };
  expect((await page.request.post('/api/identity/document', { data })).ok()).toBe(true);
  const picture = await page.request.post('/api/identity/picture', {
    headers: { 'content-type': 'application/octet-stream' },
    data: documentPicture(),
  });
  expect(picture.ok()).toBe(true);
  if (submit) expect((await page.request.post('/api/identity/submission', { data: {} })).ok()).toBe(true);
  return { phone: internationalOf(local) };
}

/** Plays the reviewer through the development route. */
export async function reviewIdentity(page: Page, email: string, decision: 'verified' | 'rejected') {
  const response = await page.request.post('/api/dev/identity-review', { data: { email, decision } });
  expect(response.ok()).toBe(true);
}

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * A real PNG that looks like an identity card (a blue band, a photo box, text lines), with a
 * text chunk of metadata. 320×200.
 */
export function documentPicture(): Buffer {
  const width = 320;
  const height = 200;
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y += 1) {
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x += 1) {
      let rgb = [244, 246, 250];
      if (y < 40) rgb = [39, 86, 134];
      else if (x > 230 && x < 300 && y > 60 && y < 170) rgb = [180, 190, 205];
      else if (x > 20 && x < 200 && (y - 70) % 28 < 8 && y < 170) rgb = [120, 130, 145];
      row.set(rgb, 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('tEXt', Buffer.from('Location\0Riyadh 24.7136N 46.6753E', 'latin1')),
    pngChunk('IDAT', deflateSync(Buffer.concat(rows))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}
