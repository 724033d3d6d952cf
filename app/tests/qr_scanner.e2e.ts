/*
 * Checks that the debt form's scanner finds a creditor from a holder's card, by camera or from a
 * picture, and that the camera stops afterwards. The first group writes a video frame to the file
 * Chromium films; the second makes getUserMedia reject and hands over a PNG instead. The frame
 * file is shared by the tests of one worker process, so a test that relies on the camera writes
 * its own frame first.
 */
import fs from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { apiHolder, fakeCamera, issueCard, qrFrameY4m, recordCameraStreams } from './qr_support';
import { openDashboard, topScreen, transientMessage } from './support';

const SCAN = 'مسح كرت الـ QR للدائن';
const camera = fakeCamera('card');
const frameFile = camera.file;

async function openDebtForm(page: Page) {
  await openDashboard(page);
  await topScreen(page).getByRole('button', { name: 'قيد دين' }).click();
  await topScreen(page).getByRole('button', { name: 'إنشاء طلب دين' }).click();
  await expect(topScreen(page).getByRole('heading', { name: 'طلب مديونية جديدة (كمستدين)' })).toBeVisible();
}

// A fake camera that films the frame each test writes.
test.use(camera.use);

test.describe('with a camera', () => {
  test('the camera reads a holder’s card and finds them as the creditor; the camera stops on close', async ({
    page,
    baseURL,
  }) => {
    const creditor = await apiHolder(baseURL!, 'ماهر الورداني');
    const token = await issueCard(creditor.api);
    // The frame has to be on disk before the scanner opens the camera. A 33-module code, for
    // example, is drawn at floor(408 / 41) = 9 pixels a module, a 297-pixel square centred in 640
    // by 480.
    fs.writeFileSync(frameFile, qrFrameY4m(`lumar-card:${token}`));
    // The recorder is an init script, which runs when a document loads, so it has to be installed
    // before the form is opened.
    const cameraTracks = await recordCameraStreams(page);
    await openDebtForm(page);
    // The detector is not part of the form's code: it arrives with the first scan.
    const wasm = page.waitForRequest((r) => r.url().endsWith('.wasm'));
    // The wait for the request is already running, so a quick download cannot slip past it.
    await topScreen(page).getByRole('button', { name: SCAN }).click();
    await wasm;
    await expect(transientMessage(page)).toHaveText('تم تحديد الدائن بنجاح: ماهر الورداني');
    await expect(topScreen(page).getByText('ماهر الورداني', { exact: true })).toBeVisible();
    await expect(topScreen(page).getByText(/الحساب المعرف: \+966 50 XXXX \d{3}/)).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // A single entry means that one stream with one track was opened. Polling allows for a stop
    // that comes slightly after the dialog has gone.
    await expect.poll(cameraTracks).toEqual(['ended']);
    await creditor.api.dispose();
  });

  test('closing the scanner stops the camera', async ({ page }) => {
    // A plain white frame holds no code, so the dialog stays open until the test closes it.
    fs.writeFileSync(frameFile, qrFrameY4m(null));
    const cameraTracks = await recordCameraStreams(page);
    await openDebtForm(page);
    await topScreen(page).getByRole('button', { name: SCAN }).click();
    const dialog = page.getByRole('dialog', { name: 'مسح رمز QR' });
    await expect(dialog.getByText('وجّه الكاميرا نحو رمز QR حتى يظهر كاملاً داخل الإطار')).toBeVisible();
    // The track is seen live first, so the later 'ended' shows a running camera being stopped.
    await expect.poll(cameraTracks).toEqual(['live']);
    await dialog.getByRole('button', { name: 'إغلاق الماسح' }).click();
    await expect(dialog).toBeHidden();
    await expect.poll(cameraTracks).toEqual(['ended']);
    await expect(transientMessage(page)).toHaveCount(0);
  });
});

/** The camera is refused, as a holder who said no to the permission prompt. */
async function refuseCamera(page: Page) {
  await page.evaluate(() => {
    Object.defineProperty(navigator.mediaDevices, 'getUserMedia', {
      value: () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError')),
    });
  });
}

test.describe('where the camera is refused, or for a picture', () => {
  test('says so and reads a picture of the card from the gallery instead', async ({ page, baseURL }) => {
    const creditor = await apiHolder(baseURL!, 'ماهر الورداني');
    const token = await issueCard(creditor.api);
    // The card tokens consist of URL-safe characters, so the token goes into the query without
    // escaping.
    const png = await (
      await page.request.get(`/v1/create-qr-code/?size=300x300&data=lumar-card:${token}&color=000000`)
    ).body();
    await openDebtForm(page);
    // This follows the opening of the form because the override belongs to the current document
    // and would be lost on a page load.
    await refuseCamera(page);
    await topScreen(page).getByRole('button', { name: SCAN }).click();
    const dialog = page.getByRole('dialog', { name: 'مسح رمز QR' });
    await expect(dialog.getByRole('alert')).toHaveText(
      'لم يُسمح باستخدام الكاميرا، يمكنك السماح بها من إعدادات المتصفح أو اختيار صورة للرمز من المعرض',
    );
    await dialog
      .getByTestId('qr-scanner-picture')
      .setInputFiles({ name: 'card.png', mimeType: 'image/png', buffer: png });
    await expect(transientMessage(page)).toHaveText('تم تحديد الدائن بنجاح: ماهر الورداني');
    await expect(dialog).toBeHidden();
    await creditor.api.dispose();
  });

  test('a code that is neither a card nor a verification link is named as such', async ({ page }) => {
    // The text is readable as a QR code but has neither the card prefix nor a link, so the test
    // covers what a code means, not whether it can be read.
    const png = await (
      await page.request.get('/v1/create-qr-code/?size=300x300&data=hello&color=000000')
    ).body();
    await openDebtForm(page);
    // Only the picture is read: the fake camera shows another holder's card.
    await refuseCamera(page);
    await topScreen(page).getByRole('button', { name: SCAN }).click();
    const dialog = page.getByRole('dialog', { name: 'مسح رمز QR' });
    await dialog
      .getByTestId('qr-scanner-picture')
      .setInputFiles({ name: 'x.png', mimeType: 'image/png', buffer: png });
    await expect(transientMessage(page)).toHaveText('هذا الرمز ليس كرت لومار لدائن ولا رابط تحقق من وثيقة');
  });
});
