import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { strFromU8, unzipSync } from 'fflate';
import { completeContract, CONTRACT_TITLE, otherHolder, otherPhone, sha256 } from './document_support';
import {
  openDashboard,
  openDrawerEntry,
  signInThroughForm,
  topScreen,
  transientMessage,
  verifyPhone,
} from './support';

const CONTRACTS_FOLDER = 'العقود الموقعة';
const MY_FOLDER = 'عقود مهمة';

const folders = (page: Page) => topScreen(page).getByRole('list', { name: 'المجلدات السحابية' });
/**
 * The name must match in full: without exact, a folder whose name merely contains the given text
 * would be matched as well.
 */
const folder = (page: Page, name: string) =>
  folders(page)
    .getByRole('listitem')
    .filter({ has: page.getByText(name, { exact: true }) });
const recent = (page: Page) =>
  topScreen(page).getByRole('list', { name: 'أحدث الوثائق المستقلة' }).getByRole('listitem');

async function openVault(page: Page) {
  await openDrawerEntry(page, 'إدارة عقودي');
  await expect(topScreen(page).getByRole('heading', { name: 'خزانة العقود الرقمية' })).toBeVisible();
}

async function createFolder(page: Page, name: string) {
  await topScreen(page).getByRole('button', { name: 'مجلد جديد' }).click();
  const dialog = page.getByRole('dialog', { name: 'إنشاء مجلد توثيق جديد' });
  await dialog.getByRole('textbox', { name: 'اسم المجلد (مثال: عقود التوريد 2026)' }).fill(name);
  await dialog.getByRole('button', { name: 'إنشاء المجلد', exact: true }).click();
  // Waiting for the dialog to go keeps the caller's next click from meeting it while it still
  // covers the screen.
  await expect(dialog).toBeHidden();
}

test('two holders complete a contract: it is filed in both vaults, opens, moves in one vault only, and travels in the data export', async ({
  page,
  browser,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const b = await otherPhone(browser, baseURL);
  const bAccount = await otherHolder(b.page);
  await openDashboard(page);
  await verifyPhone(page);
  const contract = await completeContract(page, b.page, bAccount.phone);

  // The job of the completing transaction keeps the PDF within a poll of the job worker.
  await expect
    .poll(async () => {
      const vault = (await (await page.request.get('/api/vault')).json()) as {
        recent: { recordId: string }[];
      };
      return vault.recent.some((d) => d.recordId === contract.id);
    })
    .toBe(true);

  // A's vault: the contracts folder holds it, and it leads the newest documents.
  await openVault(page);
  await expect(folder(page, CONTRACTS_FOLDER)).toContainText('1 مستندات قانونية');
  await expect(recent(page).first()).toContainText(CONTRACT_TITLE);
  await expect(recent(page).first().locator('[data-status-chip]')).toHaveText('مكتمل');
  await expect(recent(page).first()).toContainText(/اليوم • \d+ KB/);

  // The folder opens its documents; a document opens its PDF.
  await folder(page, CONTRACTS_FOLDER).getByRole('button').click();
  const sheet = page.getByRole('dialog', { name: CONTRACTS_FOLDER });
  const row = sheet.getByRole('listitem').filter({ hasText: CONTRACT_TITLE });
  await expect(row).toHaveCount(1);
  await row.getByRole('button', { name: `خيارات ${CONTRACT_TITLE}` }).click();
  const opened = page.context().waitForEvent('page');
  await page.getByRole('menuitem', { name: 'فتح الملف (PDF)' }).click();
  expect((await opened).url()).toMatch(/^blob:/);
  await sheet.getByRole('button', { name: 'إغلاق' }).click();
  await expect(sheet).toBeHidden();

  // A files it in a folder of A's own.
  await createFolder(page, MY_FOLDER);
  await expect(folder(page, MY_FOLDER)).toContainText('0 مستندات قانونية');
  await recent(page)
    .first()
    .getByRole('button', { name: `خيارات ${CONTRACT_TITLE}` })
    .click();
  await page.getByRole('menuitem', { name: 'نقل إلى مجلد آخر' }).click();
  const move = page.getByRole('dialog', { name: 'نقل المستند إلى مجلد' });
  // Only A's own folders, the samples aside, and not the one it is in.
  await expect(move.getByRole('listitem')).toHaveText([MY_FOLDER]);
  await move.getByRole('button', { name: MY_FOLDER }).click();
  await expect(transientMessage(page)).toHaveText(`تم نقل المستند إلى «${MY_FOLDER}»`);
  await expect(folder(page, MY_FOLDER)).toContainText('1 مستندات قانونية');
  await expect(folder(page, CONTRACTS_FOLDER)).toContainText('0 مستندات قانونية');

  // B's vault: B's copy stays in B's contracts folder; A's folder is not B's.
  await b.page.request.delete('/api/session');
  await b.page.goto('/');
  await signInThroughForm(b.page, bAccount.email, bAccount.password);
  await expect(topScreen(b.page).getByRole('button', { name: 'القائمة' })).toBeVisible();
  await openVault(b.page);
  await expect(folder(b.page, CONTRACTS_FOLDER)).toContainText('1 مستندات قانونية');
  await expect(folder(b.page, MY_FOLDER)).toHaveCount(0);
  await expect(recent(b.page).first()).toContainText(CONTRACT_TITLE);

  // B exports the data from the profile: the ZIP holds the same kept PDF, its hash listed.
  await topScreen(b.page).getByRole('button', { name: 'رجوع' }).click();
  await topScreen(b.page).getByRole('button', { name: 'الملف الشخصي' }).click();
  const exportButton = topScreen(b.page).getByRole('button', { name: /تصدير بياناتي/ });
  const downloading = b.page.waitForEvent('download');
  await exportButton.click();
  const download = await downloading;
  await expect(transientMessage(b.page)).toHaveText('تم تجهيز ملف بياناتك وتحميله');
  expect(download.suggestedFilename()).toMatch(/^lumar-export-\d{4}-\d{2}-\d{2}\.zip$/);
  const files = unzipSync(new Uint8Array(readFileSync(await download.path())));
  const pdf = files[`documents/${contract.number}.pdf`];
  expect(pdf).toBeDefined();
  const kept = await b.page.request.get(`/api/contracts/${contract.id}/pdf`);
  expect(kept.headers()['x-content-sha256']).toBe(sha256(Buffer.from(pdf!)));
  expect(strFromU8(files['SHA256SUMS']!)).toContain(
    `${sha256(Buffer.from(pdf!))}  documents/${contract.number}.pdf`,
  );
  expect(strFromU8(files['README-ar.txt']!)).toContain('sha256sum');
  await b.context.close();
});
