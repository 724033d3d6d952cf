/*
 * Follows a contract and a holder card from the API through the app to the public verification
 * page. One holder, created by `apiHolder`, sends the contract; another is signed in on the page
 * and signs it. The phone number ties them together: it must be verified before the contract is
 * sent, and the signing code is later read from the outbox under it. The last test checks that
 * reissuing a card makes its earlier token useless.
 */
import { expect, test } from '@playwright/test';
import { apiHolder, contractAwaiting, issueCard, signCodeFor } from './qr_support';
import {
  createAccount,
  expectNoSeriousViolations,
  signInThroughForm,
  topScreen,
  transientMessage,
  verifyPhone,
} from './support';

const SIGNED = 'تم توقيع العقد بنجاح وتوثيقه بسجل المعاملات';
const QUICK_SIGN = 'توقيع سريع بالهوية الرقمية للمحمول';

test('the signature screen shows the contract awaiting the holder, its link opens the page, a quick sign signs it', async ({
  page,
  browser,
  baseURL,
}) => {
  const creator = await apiHolder(baseURL!, 'هشام الكبيسي');
  const account = await createAccount(page, undefined, 'سامي الفلاني');
  const phone = await verifyPhone(page.request);
  const contract = await contractAwaiting(creator.api, phone);

  await page.goto('/');
  await signInThroughForm(page, account.email, account.password);
  // Listening starts before the click that opens the screen, because the request could otherwise
  // be over before anyone waits for it. The promise is awaited further down.
  const requested = page.waitForRequest(
    (r) => r.url().includes('/v1/create-qr-code/') && r.url().includes(contract.publicId),
  );
  await topScreen(page).getByRole('button', { name: 'المسح الذكي للوثائق' }).click();
  const screen = topScreen(page);
  await expect(screen.getByText(`وثيقة رقم: #${contract.number}`, { exact: true })).toBeVisible();
  await expect(screen.getByRole('heading', { name: contract.title })).toBeVisible();
  await expect(screen.getByText('هشام الكبيسي', { exact: true })).toBeVisible();
  await expect(screen.getByText('سامي الفلاني', { exact: true })).toBeVisible();
  const origin = new URL(page.url()).origin;
  const link = `${origin}/verify/contract/${contract.publicId}`;
  // Fixes the complete address, including the order of its parameters. The colour 275686 is
  // rgb(39, 86, 134) in hexadecimal.
  expect((await requested).url()).toBe(`${origin}/v1/create-qr-code/?size=200x200&data=${link}&color=275686`);

  // Someone else opens the link of the QR code.
  const other = await browser.newContext();
  // A new browser context shares no cookies with the holder's page, so the link is opened without
  // the holder's session.
  const verifier = await other.newPage();
  await verifier.goto(link);
  await expect(verifier.getByRole('heading', { name: `عقد رقم ${contract.number}` })).toBeVisible();
  await expect(verifier.getByText('بانتظار توقيع الأطراف')).toBeVisible();
  await expect(verifier.getByText('وقّع في')).toHaveCount(0);

  // A wrong code signs nothing; the right one signs.
  await screen.getByRole('button', { name: QUICK_SIGN }).click();
  const dialog = page.getByRole('dialog', { name: 'تأكيد التوقيع برمز الجوال' });
  await expect(dialog).toBeVisible();
  const code = await signCodeFor(page, phone);
  // The index starts at 0 while the labels of the boxes count from 1, so the first digit goes to
  // box 1. `fill` replaces what a box holds, which lets the second call overwrite the wrong code.
  const boxes = async (digits: string) => {
    for (const [i, d] of [...digits].entries()) {
      await dialog.getByRole('textbox', { name: `الخانة ${i + 1} من رمز التوقيع` }).fill(d);
    }
  };
  // Picks a code that is sure to differ from the real one: 0000, or 1111 if the real code is 0000.
  await boxes(code === '0000' ? '1111' : '0000');
  await dialog.getByRole('button', { name: 'تأكيد التوقيع' }).click();
  await expect(dialog.getByRole('alert')).toHaveText(
    'رمز التوقيع غير صحيح، تأكد من الرمز المرسل إلى جوالك وحاول مرة أخرى',
  );
  await expectNoSeriousViolations(page);
  await boxes(code);
  await dialog.getByRole('button', { name: 'تأكيد التوقيع' }).click();
  await expect(transientMessage(page)).toHaveText(SIGNED);
  await expect(dialog).toBeHidden();
  // Nothing awaits the holder any more: the example shows.
  await expect(screen.getByText('وثيقة رقم: #LUM-9821', { exact: true })).toBeVisible();

  // The verifier's page was loaded before the signature and has to be reloaded to show it. Exactly
  // one signing time is expected, because the sender has not signed.
  await verifier.reload();
  await expect(verifier.getByText(/وقّع في \d{4}-\d{2}-\d{2} \d{2}:\d{2}/)).toHaveCount(1);
  await expect(verifier.getByText(contract.contentSha256)).toBeVisible();
  await other.close();
  await creator.api.dispose();
});

test('the verification page of a signed-in pending party offers to sign in the app', async ({
  page,
  baseURL,
}) => {
  const creator = await apiHolder(baseURL!, 'هشام الكبيسي');
  const account = await createAccount(page);
  const phone = await verifyPhone(page.request);
  const contract = await contractAwaiting(creator.api, phone);
  await page.goto('/');
  await signInThroughForm(page, account.email, account.password);
  // Waits until the dashboard is there, so that the sign-in is complete before the next `goto`
  // leaves the page.
  await expect(topScreen(page).getByRole('button', { name: 'الملف الشخصي' })).toBeVisible();

  await page.goto(`/verify/contract/${contract.publicId}`);
  await page.getByRole('link', { name: 'فتح العقد في التطبيق للتوقيع' }).click();
  // The app resumes the holder's session and opens the contract on top of the dashboard.
  await expect(topScreen(page).getByRole('heading', { name: 'طلب توقيع رقمي مؤمن' })).toBeVisible();
  await expect(topScreen(page).getByText(`وثيقة رقم: #${contract.number}`, { exact: true })).toBeVisible();
  // Once the contract is open, the address must have no query left.
  expect(new URL(page.url()).search).toBe('');
  await creator.api.dispose();
});

test('the holder’s card shows name and masked number; reissuing replaces its token', async ({ page }) => {
  const account = await createAccount(page);
  await verifyPhone(page.request);
  await page.goto('/');
  await signInThroughForm(page, account.email, account.password);
  await topScreen(page).getByRole('button', { name: 'الملف الشخصي' }).click();
  await topScreen(page).getByRole('button', { name: 'كرتي الشخصي (QR)' }).click();
  const sheet = page.getByRole('dialog', { name: 'كرت لومار الشخصي' });
  await expect(sheet.getByText('سامي الفلاني')).toBeVisible();
  await expect(sheet.getByText(/^\+966 50 XXXX \d{3}$/)).toBeVisible();
  await expect(sheet.getByText('حساب موثق')).toBeVisible();
  const qr = sheet.getByRole('img', { name: 'رمز QR لكرت لومار الشخصي' });
  // The token is 43 characters long and ends at the ampersand before the next parameter. The
  // source is kept to compare it with the reissued card.
  await expect(qr).toHaveAttribute('src', /data=lumar-card:[A-Za-z0-9_-]{43}&/);
  const first = await qr.getAttribute('src');
  await sheet.getByRole('button', { name: 'إعادة إصدار الكرت' }).click();
  await expect(transientMessage(page)).toHaveText('تم إصدار كرت جديد، ولم يعد الكرت السابق صالحاً');
  // Retries until the image has changed, since the new card arrives some time after the click.
  await expect(qr).not.toHaveAttribute('src', first!);
  const firstToken = /lumar-card:([A-Za-z0-9_-]+)/.exec(first!)![1]!;
  // Looks up the token taken from the first image. The answer is still valid JSON, with null in
  // place of a creditor, so an outdated card leads to nobody.
  const found = await page.request.post('/api/creditors/lookup', {
    data: { source: 'qr', token: firstToken },
  });
  expect(await found.json()).toEqual({ creditor: null });
  await expectNoSeriousViolations(page);
  // A fresh card for the screenshot's sake only exists through the API path too.
  expect(await issueCard(page.request)).toMatch(/^[A-Za-z0-9_-]{43}$/);
});
