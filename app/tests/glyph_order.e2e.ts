/*
 * Takes two holders, each in a browser page of their own, through one contract, one debt bond and
 * one certificate, then checks on the screens and public pages that show them that left-to-right
 * runs are drawn in written order. The records are made first, because later steps look them up by
 * title, bond number and certificate number. The glyph check reads the page once without retrying,
 * so each visit first waits for something visible. Those checks are soft: a misordered run is
 * reported and the walk goes on, while a missing button or card ends it.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  acceptedBond,
  completeContract,
  CONTRACT_TITLE,
  issuedCertificate,
  otherHolder,
  otherPhone,
} from './document_support';
import { expectRunsInOrder } from './glyph_order';
import { openDashboard, signInThroughForm, topScreen, verifyPhone } from './support';

const back = (page: Page) => topScreen(page).getByRole('button', { name: 'رجوع' }).click();
/**
 * Panels of unselected tabs may stay in the document marked inert; leaving them out keeps the
 * locator on the one panel in use.
 */
const panel = (page: Page) => topScreen(page).locator('[role="tabpanel"]:not([inert])');

/** Each tab of the dashboard now on top, its runs checked, the last card opened when asked. */
async function walkTabs(page: Page, where: string, tabs: readonly string[]) {
  for (const name of tabs) {
    await topScreen(page).getByRole('tab', { name, exact: true }).click();
    // Waiting for the selection keeps the next line from being satisfied by the previous tab's
    // panel.
    await expect(topScreen(page).getByRole('tab', { name, exact: true })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // A panel with no text has no runs and would pass the glyph check, so one entry must be
    // visible first. Every tab named by a caller therefore needs at least one entry.
    await expect(panel(page).locator('[role="listitem"], article, [data-warranty-id]').first()).toBeVisible();
    await expectRunsInOrder(page, `${where}: ${name}`);
  }
}

/** Both holders' screens and the public pages of a contract, a debt bond and a certificate. */
test('every date, time, number and reference reads in its own order on the two holders’ screens and pages', async ({
  page,
  browser,
  baseURL,
}) => {
  test.setTimeout(120_000);
  // Opened before the try block, so the finally block has a context to close whichever later step
  // fails.
  const b = await otherPhone(browser, baseURL);
  try {
    const bHolder = await otherHolder(b.page);
    await openDashboard(page);
    await verifyPhone(page);
    const contract = await completeContract(page, b.page, bHolder.phone);
    const bond = await acceptedBond(page, b.page, bHolder.phone);
    const certificate = await issuedCertificate(page, bHolder.phone);

    for (const [who, holder] of [
      [page, 'A'],
      [b.page, 'B'],
    ] as const) {
      if (holder === 'B') {
        // B so far acted through the API; now through the app, signed in as anyone is.
        await who.request.delete('/api/session');
        // With the session deleted, loading the root leads to the sign-in form that the next line
        // fills in.
        await who.goto('/');
        await signInThroughForm(who, bHolder.email, bHolder.password);
      } else {
        await who.goto('/');
      }
      await expect(topScreen(who).getByRole('button', { name: /^إنشاء عقد / })).toBeVisible();
      await expectRunsInOrder(who, `${holder}: main dashboard`);

      // Contracts: every tab, the viewer of the signed contract, the signature screen.
      await topScreen(who)
        .getByRole('button', { name: /^إنشاء عقد / })
        .click();
      // The order matters: the walk ends on the active contracts tab, and the next line opens the
      // signed contract from the panel left showing.
      await walkTabs(who, `${holder}: contracts`, ['بانتظار التوقيع', 'المسودات', 'عقود سارية']);
      await panel(who).getByRole('button', { name: CONTRACT_TITLE }).click();
      await expect(topScreen(who).getByTestId('contract-paper')).toBeVisible();
      await expectRunsInOrder(who, `${holder}: contract viewer`);
      // Two steps back: from the viewer to the contracts list, then from the list to the
      // dashboard, where the next button is.
      await back(who);
      await back(who);
      await topScreen(who).getByRole('button', { name: 'المسح الذكي للوثائق' }).click();
      await expect(topScreen(who).getByTestId('meta-row').first()).toBeVisible();
      await expectRunsInOrder(who, `${holder}: signature screen`);
      await back(who);

      // Debts: both boxes and the request's own sheet.
      await topScreen(who).getByRole('button', { name: 'قيد دين' }).click();
      await walkTabs(who, `${holder}: debts`, ['طلبات مرسلة (أنت المستدين)', 'طلبات واردة (أنت الدائن)']);
      // One bond lies in opposite boxes: sent for A, received for B. The walk ended on the
      // received tab, so A has to switch back.
      const tab = holder === 'A' ? 'طلبات مرسلة (أنت المستدين)' : 'طلبات واردة (أنت الدائن)';
      await topScreen(who).getByRole('tab', { name: tab, exact: true }).click();
      await panel(who)
        .getByRole('article')
        .filter({ hasText: bond.bondNumber })
        .getByRole('button', { name: 'عرض تفاصيل الطلب' })
        .click();
      await expect(who.getByTestId('debt-instalment').first()).toBeVisible();
      await expectRunsInOrder(who, `${holder}: debt request sheet`);
      await who.getByRole('button', { name: 'إغلاق' }).click();
      await back(who);

      // Certificates: both lists and the certificate.
      await topScreen(who).getByRole('button', { name: 'طلب ضمان' }).click();
      await walkTabs(who, `${holder}: warranties`, ['ضمانات مستلمة (منتجاتك)', 'ضمانات صادرة منك']);
      // The certificate was issued to B's phone number, so it is B who finds it among the received
      // ones.
      if (holder === 'B') {
        await topScreen(who).getByRole('tab', { name: 'ضمانات مستلمة (منتجاتك)' }).click();
        await topScreen(who).locator(`[data-warranty-id="${certificate.number}"]`).click();
        await expect(topScreen(who).getByRole('heading', { name: 'شهادة ضمان معتمدة' })).toBeVisible();
        await expectRunsInOrder(who, `${holder}: certificate`);
        await topScreen(who).getByRole('button', { name: 'إغلاق' }).click();
      }
      await back(who);

      // The notification centre.
      await topScreen(who).getByRole('button', { name: 'الإشعارات' }).click();
      await expect(topScreen(who).locator('li').first()).toBeVisible();
      await expectRunsInOrder(who, `${holder}: notifications`);
      await back(who);
    }

    // The public pages.
    const bondPublicId = (
      (await (await page.request.get('/api/debts?box=outgoing')).json()) as {
        items: { id: string; publicId: string }[];
      }
    ).items.find((d) => d.id === bond.id)?.publicId;
    // The contract and certificate results carry a public id; the bond's was looked up by its id
    // in A's outgoing box.
    for (const [kind, publicId] of [
      ['contract', contract.publicId],
      ['debt', bondPublicId],
      ['warranty', certificate.publicId],
    ] as const) {
      await page.goto(`/verify/${kind}/${publicId}`);
      await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
      await expectRunsInOrder(page, `verification page of the ${kind}`);
    }
  } finally {
    await b.context.close();
  }
});
