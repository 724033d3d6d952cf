import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';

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

/** Fills and submits the login form. */
export async function signInThroughForm(page: Page, email: string, password: string) {
  await page.getByLabel('البريد الإلكتروني').fill(email);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
}

/** A new holder signed in on the main dashboard. */
export async function openDashboard(page: Page) {
  const account = await createAccount(page);
  await page.goto('/');
  await signInThroughForm(page, account.email, account.password);
  await expect(topScreen(page).getByText('م. سامي الفلاني')).toBeVisible();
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
