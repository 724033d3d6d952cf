/*
 * Opens an invitation link in a real browser and expects the contract's title on screen with no
 * page or console error, once with a session and once without. Each run first creates its own
 * inviter in a separate browser context, stores a contract there and asks the API for a link to
 * party 2. That context is closed before the test's own page follows the link.
 */
import { expect, test, type Page } from '@playwright/test';
import { createAccount, openDashboard, topScreen, uniqueEmail } from './support';

function collectErrors(page: Page) {
  // Returned empty and filled later by the two listeners, so read it only after the page has
  // rendered.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    // A refused session check or an image host out of reach is not the page's fault.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource'))
      errors.push(message.text());
  });
  return errors;
}

// With the app's service worker at work, as on a phone that opened the app before.
test.use({ serviceWorkers: 'allow' });

for (const signedIn of [false, true]) {
  test(`an invitation link loads its page with no error, ${signedIn ? 'signed in' : 'signed out'}`, async ({
    page,
    browser,
    baseURL,
  }) => {
    const creator = await browser.newContext({ baseURL });
    const creatorPage = await creator.newPage();
    await createAccount(creatorPage, uniqueEmail('inviter'), 'سعاد الحربي');
    const created = await creatorPage.request.post('/api/contracts', {
      data: {
        typeId: 'custom',
        parties: ['الطرف الأول (مُنشئ العقد)', 'الطرف الثاني'],
        clauses: [{ id: '1', kind: 'title', text: 'عقد تجربة الرابط' }],
        variableValues: {},
      },
    });
    const { contract } = (await created.json()) as { contract: { id: string } };
    const invite = await creatorPage.request.post(`/api/contracts/${contract.id}/parties/2/invite`, {
      data: { link: true },
    });
    const { url } = (await invite.json()) as { url: string };
    await creator.close();

    if (signedIn) await openDashboard(page);
    else await page.goto('/');
    // Resolves once a worker is active, so the link isn't opened while it is still installing.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // Attached after the first load, so errors from signing in or starting up aren't counted.
    const errors = collectErrors(page);
    // Only path and hash are kept; the origin comes from baseURL, whatever host the link names.
    await page.goto(new URL(url).pathname + new URL(url).hash);
    await expect(topScreen(page).getByRole('heading', { name: 'عقد تجربة الرابط' })).toBeVisible();
    expect(errors).toEqual([]);
  });
}
