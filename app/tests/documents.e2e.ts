/*
 * Drives contracts and warranty certificates through the browser, from the finished record to its
 * downloaded, shared, verified and printed PDF. Records are made through the API by the helpers in
 * document_support, with a second browser context as the other party, and the page under test then
 * opens them through its own screens. Stubs for sharing and for the PDF viewer go in before the
 * first navigation, because the app may read those capabilities as it starts. Waits for downloads
 * and new tabs are armed before the press that causes them.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import {
  completeContract,
  CONTRACT_TITLE,
  issuedCertificate,
  otherHolder,
  otherPhone,
  sha256,
} from './document_support';
import { openDashboard, topScreen, transientMessage, verifyPhone } from './support';

const PDF = 'تحميل كملف PDF';
const SHARE = 'مشاركة رابط العقد';
const OFFLINE = 'لا يمكن تحميل الملف دون اتصال بالإنترنت، تحقق من اتصالك ثم حاول مرة أخرى';

/**
 * Expects the dashboard on top and leaves the contract's document view there. The closing heading
 * check makes callers wait for that view, so their next locator does not run against the list.
 */
async function openActiveContract(page: Page, title: string) {
  await topScreen(page)
    .getByRole('button', { name: /^إنشاء عقد / })
    .click();
  await topScreen(page).getByRole('tab', { name: 'عقود سارية', exact: true }).click();
  // Panels of the tabs not chosen stay in the DOM marked inert. Without this filter a button with
  // the same title in another panel could match too.
  await topScreen(page)
    .locator('[role="tabpanel"]:not([inert])')
    .getByRole('button', { name: title })
    .click();
  await expect(topScreen(page).getByRole('heading', { name: 'استعراض وثيقة العقد' })).toBeVisible();
}

async function openReceivedCertificate(page: Page, number: string) {
  await topScreen(page).getByRole('button', { name: 'طلب ضمان' }).click();
  await topScreen(page).getByRole('tab', { name: 'ضمانات مستلمة (منتجاتك)' }).click();
  // The attribute is matched against the certificate's number, not its id, so callers pass
  // `certificate.number`.
  await topScreen(page).locator(`[data-warranty-id="${number}"]`).click();
  await expect(topScreen(page).getByRole('heading', { name: 'شهادة ضمان معتمدة' })).toBeVisible();
}

/** Replaces the Web Share API with one that can share files and records what it was given. */
const FILE_SHARING = () => {
  // Playwright serialises this function and runs it in the page, so it can use nothing from the
  // module around it. The same array is put on `window`, where the test reads it back after the
  // share.
  const shared: { files: string[]; types: string[]; text: string }[] = [];
  (window as unknown as { shared: typeof shared }).shared = shared;
  // An own property on `navigator` hides the one inherited from its prototype, which plain
  // assignment might not replace.
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    // Resolving without an error is what a completed share looks like to the app; a rejection
    // would mean a cancelled or failed one.
    value: async (data: ShareData) => {
      // Only names, types and text are kept: File objects would not survive the trip back through
      // `page.evaluate`.
      shared.push({
        files: (data.files ?? []).map((f) => f.name),
        types: (data.files ?? []).map((f) => f.type),
        text: data.text ?? '',
      });
    },
  });
};

test('a completed contract downloads as its kept PDF, the verification page matches it, and it shares as a file', async ({
  page,
  browser,
  baseURL,
}) => {
  test.setTimeout(90_000);
  const b = await otherPhone(browser, baseURL);
  const bHolder = await otherHolder(b.page);
  // Init scripts apply from the next navigation on, so this has to come before `openDashboard`.
  await page.addInitScript(FILE_SHARING);
  await openDashboard(page);
  await verifyPhone(page);
  const contract = await completeContract(page, b.page, bHolder.phone);
  await openActiveContract(page, CONTRACT_TITLE);

  const pdfButton = topScreen(page).getByRole('button', { name: PDF });
  // Slowed down, the press shows its progress and a second press sends nothing more.
  let requests = 0;
  // Counts only what the page itself sends. Calls through `page.request` do not pass page routes,
  // so fetching the kept file further down leaves the count at 1.
  await page.route('**/api/contracts/*/pdf', async (route) => {
    requests += 1;
    await new Promise((resolve) => setTimeout(resolve, 400));
    await route.continue();
  });
  // Armed before the press, since a download that started earlier than the wait would be missed.
  const downloading = page.waitForEvent('download');
  await pdfButton.click();
  await expect(pdfButton).toHaveAttribute('aria-busy', 'true');
  // Lands while the first request is still held for its 400 ms, so a button that ignored its busy
  // state would raise the count to 2.
  await pdfButton.click();
  const download = await downloading;
  await expect(transientMessage(page)).toHaveText('تم تحميل الوثيقة بصيغة PDF');
  await expect(pdfButton).toHaveAttribute('aria-busy', 'false');
  expect(requests).toBe(1);
  expect(download.suggestedFilename()).toBe(`${contract.number}.pdf`);
  const file = await download.path();
  const bytes = readFileSync(file);
  expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
  // Fetched again straight from the server: its hash header must equal the hash of the bytes the
  // browser saved, which shows the download is the stored file unaltered.
  const kept = await page.request.get(`/api/contracts/${contract.id}/pdf`);
  expect(kept.headers()['x-content-sha256']).toBe(sha256(bytes));
  expect(kept.headers()['x-document-state']).toBe('final');

  // Every party reached: the share button hands the PDF itself to the share menu.
  await topScreen(page).getByRole('button', { name: SHARE }).click();
  await expect(transientMessage(page)).toHaveText('تمت مشاركة الوثيقة');
  const shared = await page.evaluate(() => (window as unknown as { shared: unknown[] }).shared);
  expect(shared).toEqual([
    {
      files: [`${contract.number}.pdf`],
      types: ['application/pdf'],
      text: expect.stringContaining(`/verify/contract/${contract.publicId}`),
    },
  ]);

  // Anyone with the file compares it on the public page, signed in or not.
  const stranger = await browser.newContext({ baseURL });
  // A fresh context has no cookies, so this page is signed out and cannot lean on either party's
  // session.
  const verifier = await stranger.newPage();
  await verifier.goto(`/verify/contract/${contract.publicId}`);
  await verifier.locator('#compare-file').setInputFiles(file);
  await expect(verifier.locator('#compare-result')).toHaveText('الملف مطابق للوثيقة المحفوظة لدى لومار');
  // Its seal, checked by the server: intact, and without a trusted time where no authority is set.
  await expect(verifier.locator('#seal-result')).toHaveText(
    'ختم منصة لومار على الملف سليم: لم يتغير فيه شيء منذ ختمه، ولا يحمل وقتاً موثوقاً من جهة ختم زمني',
  );
  // One changed byte: neither the kept file nor an intact seal.
  const changed = Buffer.from(bytes);
  // XOR with 0x20 flips one bit, so the byte differs whatever it was: 0x41 becomes 0x61. The
  // length stays the same, leaving content as the only difference.
  changed[1000] = changed[1000]! ^ 0x20;
  await verifier.locator('#compare-file').setInputFiles({
    name: 'changed.pdf',
    mimeType: 'application/pdf',
    buffer: changed,
  });
  await expect(verifier.locator('#compare-result')).toContainText('الملف غير مطابق');
  await expect(verifier.locator('#seal-result')).toHaveText('ختم الملف غير سليم: تغيّر الملف بعد ختمه');
  await stranger.close();

  // Offline the press sends nothing and says why.
  requests = 0;
  // The count was just reset to zero, so the later check speaks of the offline press alone. The
  // route is still in place and would count an attempt.
  await page.context().setOffline(true);
  await pdfButton.click();
  await expect(transientMessage(page)).toHaveText(OFFLINE);
  expect(requests).toBe(0);
  await page.context().setOffline(false);
  await b.context.close();
});

test('a received certificate: its PDF downloads, print opens it in the print flow, share copies the link where files cannot be shared', async ({
  page,
  browser,
  baseURL,
}) => {
  test.setTimeout(90_000);
  const a = await otherPhone(browser, baseURL);
  await otherHolder(a.page, 'مؤسسة الضمان الذهبي');
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await openDashboard(page);
  // The certificate is addressed to a phone number, so this page must own a verified one before
  // the other party issues it.
  const myPhone = await verifyPhone(page);
  const certificate = await issuedCertificate(a.page, myPhone);
  await openReceivedCertificate(page, certificate.number);

  const downloading = page.waitForEvent('download');
  await topScreen(page).getByRole('button', { name: 'تحميل بصيغة PDF' }).click();
  expect((await downloading).suggestedFilename()).toBe(`${certificate.number}.pdf`);

  // The browser shows PDFs itself here: a hidden frame of the file opens its print dialog.
  await topScreen(page).getByRole('button', { name: 'طباعة' }).click();
  await expect(page.locator('iframe[data-print-frame]')).toHaveAttribute('src', /^blob:/);

  await topScreen(page).getByRole('button', { name: 'مشاركة' }).click();
  await expect(transientMessage(page)).toHaveText('تم نسخ رابط التحقق من الوثيقة');
  // The trailing `$` requires the copied text to end with the public id, so nothing may follow the
  // link.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(
    new RegExp(`/verify/warranty/${certificate.publicId}$`),
  );
  await a.context.close();
});

test('where the browser shows no PDF itself, print opens the file in a new tab', async ({ page }) => {
  await page.addInitScript(() =>
    Object.defineProperty(navigator, 'pdfViewerEnabled', { configurable: true, value: false }),
  );
  await openDashboard(page);
  await topScreen(page).getByRole('button', { name: 'طلب ضمان' }).click();
  // No certificate is created in this test; it needs one with this number already listed for the
  // dashboard's account.
  await topScreen(page).locator('[data-warranty-id="WRN-2026-88"]').click();
  // A new tab belongs to the context, not to the page that opened it, so the wait is set on the
  // context and before the press.
  const opened = page.context().waitForEvent('page');
  await topScreen(page).getByRole('button', { name: 'طباعة' }).click();
  expect((await opened).url()).toMatch(/^blob:/);
});
