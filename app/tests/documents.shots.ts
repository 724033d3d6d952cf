/*
 * Produces pictures for people to look at rather than checks: PDF pages of a contract, a bond, a
 * certificate and a draft, then screenshots of the screens that list and export them. Two browser
 * contexts first build the records through the API, each verifying its number before the other
 * addresses it. The screens are then walked in one fixed sequence, every step starting from where
 * the last one ended.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test, type Page } from '@playwright/test';
import {
  acceptedBond,
  completeContract,
  CONTRACT_TITLE,
  issuedCertificate,
  otherHolder,
  otherPhone,
} from './document_support';
import { openDashboard, openDrawerEntry, topScreen, verifyPhone } from './support';

const shot = (name: string) => ({ path: `artifacts/${name}.png` });

/** Each page of a record's PDF as the server hands it out, drawn by poppler into artifacts/. */
async function pagesOf(page: Page, route: string, name: string) {
  // `page.request` shares the page's cookies, so the route is read as the signed-in holder.
  const reply = await page.request.get(route);
  const dir = mkdtempSync(path.join(tmpdir(), 'lumar-shots-'));
  try {
    const file = path.join(dir, `${name}.pdf`);
    writeFileSync(file, await reply.body());
    // Draws at 80 dpi and uses the last argument as a prefix, to which pdftoppm adds the page
    // number and `.png`. A missing program or a non-zero exit throws and fails the test.
    execFileSync('pdftoppm', ['-r', '80', '-png', file, path.join('artifacts', `document-${name}`)]);
  } finally {
    // Runs when the fetch of the body or the drawing throws too, so no temporary folder is left
    // behind.
    rmSync(dir, { recursive: true, force: true });
  }
}

test('documents of real records, and the screens that hand them out', async ({ page, browser, baseURL }) => {
  test.setTimeout(120_000);
  const b = await otherPhone(browser, baseURL);
  const bHolder = await otherHolder(b.page);
  await openDashboard(page);
  const aPhone = await verifyPhone(page);
  const contract = await completeContract(page, b.page, bHolder.phone);
  const bond = await acceptedBond(page, b.page, bHolder.phone);
  // The roles turn round here: B issues and A's number receives, so the certificate is one that
  // `page` holds.
  const certificate = await issuedCertificate(b.page, aPhone);

  await pagesOf(page, `/api/contracts/${contract.id}/pdf`, 'contract');
  await pagesOf(page, `/api/debts/${bond.id}/pdf`, 'debt-bond');
  await pagesOf(page, `/api/warranties/${certificate.id}/pdf`, 'warranty');
  const drafts = (await (await page.request.get('/api/contracts?tab=drafts')).json()) as {
    items: { id: string }[];
  };
  // Needs at least one draft in the account; with an empty list the `!` hides nothing at run time
  // and reading `id` throws.
  await pagesOf(page, `/api/contracts/${drafts.items[0]!.id}/pdf`, 'contract-draft');

  await openDrawerEntry(page, 'إدارة عقودي');
  await topScreen(page).getByRole('heading', { name: 'خزانة العقود الرقمية' }).waitFor();
  await topScreen(page).getByText(CONTRACT_TITLE).first().waitFor();
  await page.waitForTimeout(300);
  await page.screenshot(shot('vault-documents'));
  await topScreen(page)
    .getByRole('button', { name: /العقود الموقعة/ })
    .click();
  await page.getByRole('dialog', { name: 'العقود الموقعة' }).getByRole('listitem').first().waitFor();
  await page.waitForTimeout(400);
  await page.screenshot(shot('vault-folder-sheet'));
  const sheet = page.getByRole('dialog', { name: 'العقود الموقعة' });
  await sheet.getByRole('button', { name: `خيارات ${CONTRACT_TITLE}` }).click();
  await page.getByRole('menuitem', { name: 'نقل إلى مجلد آخر' }).waitFor();
  await page.screenshot(shot('vault-document-menu'));
  // Closes the menu but not the sheet under it, whose own close button is pressed next.
  await page.keyboard.press('Escape');
  await sheet.getByRole('button', { name: 'إغلاق' }).click();
  // The back button lies behind the sheet, so the sheet has to be gone before it is pressed.
  await sheet.waitFor({ state: 'hidden' });
  await topScreen(page).getByRole('button', { name: 'رجوع' }).click();
  await topScreen(page).getByRole('button', { name: 'الملف الشخصي' }).click();
  await topScreen(page)
    .getByRole('button', { name: /تصدير بياناتي/ })
    .waitFor();
  await page.waitForTimeout(300);
  await page.screenshot(shot('profile-data-export'));
  await b.context.close();
});
