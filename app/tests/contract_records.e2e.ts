/*
 * Drives the contract screens in a real browser, from a draft written in the editor to a contract
 * that is signed, declined or cancelled. Steps are passed along by screen position:
 * writeAndApprove starts and ends on the contracts dashboard, openCard goes from there to the
 * viewer, and signInViewer works on the viewer that is then on top. Tests with two parties give
 * the second one a separate browser context, so both can stay signed in while the test switches
 * between them. Checks read what each party sees on screen, and at the end of some flows also ask
 * the API directly with the session of that page.
 */
import { devices, expect, test, type Browser, type Page } from '@playwright/test';
import {
  createAccount,
  openContracts,
  openDashboard,
  openDrawerEntry,
  signInThroughForm,
  tab,
  topScreen,
  transientMessage,
  uniqueEmail,
  verifyPhone,
  visiblePage,
} from './support';

/**
 * Compared with toHaveText, which matches the whole text of the element and not a part of it, so a
 * change of a single character in the app's message breaks the check.
 */
const APPROVED = 'تم التحقق واعتماد العقد وتجهيزه للتوقيع من الأطراف!';
const SIGNED = 'تم توقيع العقد بنجاح وتوثيقه بسجل المعاملات';
const SIGN = 'توقيع واعتماد الاتفاقية';
const CONFIRM = 'تأكيد وتوقيع بفارق التوقيت الرقمي';
const SHARE = 'مشاركة رابط العقد';
const TITLE = 'عقد بيع منتج';
/**
 * The label of the party added in the editor. It finds the second signatory until someone is
 * invited, and after a claim it is still expected as the role text beside the real name.
 */
const SECOND_PARTY = 'الطرف رقم 2 (جديد)';
const NETWORK = 'تعذر الاتصال بخادم لومار، تحقق من اتصالك بالإنترنت ثم حاول مرة أخرى';
/**
 * Pairs of variable name and value to type. Later checks spell the results out, such as "8,500.00
 * EGP" and the country inside the first clause, so a value changed here must be changed there too.
 */
const VALUES = [
  ['الدولة', 'مصر'],
  ['قيمة العقد', '8,500.00'],
  ['العملة', 'EGP'],
] as const;

/**
 * Matches the list item by the button inside it, within the page that is visible now. Select the
 * right tab first, and keep one contract per title in it: a click or text check on two matches
 * fails in Playwright.
 */
const card = (page: Page, subject: string) =>
  visiblePage(page)
    .getByRole('listitem')
    .filter({ has: page.getByRole('button', { name: subject }) });
/**
 * Filters on any text in the row, so the same helper finds a party by registered name, by label or
 * by masked number. A count of 0 then shows that the text appears in no signatory row.
 */
const signatory = (page: Page, name: string) =>
  topScreen(page).getByTestId('signatory').filter({ hasText: name });

/** From the contracts dashboard: a contract from the general template with a second party, approved. */
async function writeAndApprove(page: Page, { approvals = 1 } = {}) {
  await topScreen(page).getByRole('button', { name: 'إنشاء عقد جديد' }).click();
  const editor = topScreen(page);
  await expect(editor.getByRole('heading', { name: 'محرر ومنشئ العقود المتقدم' })).toBeVisible();
  await editor.getByRole('combobox').click();
  // The anchored pattern needs the title at the start, followed by a spaced dash, so a template
  // that merely contains these words is not picked.
  await page.getByRole('option', { name: /^عقد بيع منتج — / }).click();
  await editor.getByRole('button', { name: 'إضافة طرف' }).click();
  for (const [name, value] of VALUES) {
    // The placeholder is found by the variable's name. The filter must leave exactly one element,
    // or the click is refused as ambiguous.
    await editor.locator('li [data-filled]').filter({ hasText: name }).click();
    const dialog = page.getByRole('dialog', { name: 'تعديل متغير العقد' });
    await dialog.getByRole('textbox').fill(value);
    await dialog.getByRole('button', { name: 'حفظ التعديل' }).click();
    // Each variable opens a dialog with the same name. Without this wait the next round could find
    // the closing dialog and type its value there.
    await expect(dialog).toBeHidden();
  }
  // With approvals = 2 the button is pressed twice with no edit in between, and the approval
  // message is expected after both presses.
  for (let i = 0; i < approvals; i++) {
    await editor.getByRole('button', { name: 'اعتماد العقد' }).click();
    await expect(transientMessage(page)).toHaveText(APPROVED);
  }
  // Going back puts the contracts dashboard on top again, which is where callers carry on with
  // tabs and cards.
  await editor.getByRole('button', { name: 'رجوع' }).click();
}

/** Opens the card of the holder's new contract in `tabName`, checking its status chip. */
async function openCard(page: Page, tabName: string, status: string) {
  // The card helper looks at the visible page alone, so the tab has to be chosen before the card
  // is searched.
  await tab(page, tabName).click();
  const newest = card(page, TITLE);
  // The status is read on the card, before the viewer covers the dashboard.
  await expect(newest.getByTestId('contract-status')).toHaveText(status);
  await newest.getByRole('button', { name: TITLE }).click();
  await expect(topScreen(page).getByRole('heading', { name: 'استعراض وثيقة العقد' })).toBeVisible();
  return topScreen(page);
}

async function signInViewer(page: Page) {
  await topScreen(page).getByRole('button', { name: SIGN }).click();
  const sheet = page.getByRole('dialog', { name: 'المصادقة على التوقيع الرقمي' });
  // Waits for exactly 64 lowercase hexadecimal digits before confirming. An empty, shortened or
  // still loading value does not match, so the signature is not confirmed until a full hash is
  // shown.
  await expect(sheet.getByTestId('content-hash')).toHaveText(/^[0-9a-f]{64}$/);
  await sheet.getByRole('button', { name: CONFIRM }).click();
  await expect(transientMessage(page)).toHaveText(SIGNED);
}

/** A second phone-sized browser of its own. */
async function secondPhone(browser: Browser, baseURL: string | undefined) {
  // A new context has its own cookies and storage, which keeps this holder's session apart from
  // the first one. The explicit viewport and scale come after the spread device settings and
  // therefore replace them.
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: 'en-US',
    serviceWorkers: 'block',
  });
  // The caller owns the context and closes it when done; closing it closes the page as well.
  return { context, page: await context.newPage() };
}

/** From the main dashboard: the signature screen's party lines, then back. */
async function expectSignatureParties(page: Page, lines: readonly string[]) {
  await topScreen(page).getByRole('button', { name: 'المسح الذكي للوثائق' }).click();
  const rows = topScreen(page).getByTestId('meta-row');
  // An array given to toHaveText fixes both the number of rows and their order. Two party lines
  // therefore mean exactly three rows, with the arbitration line last. Label and value are joined
  // by the colon without a space.
  await expect(rows).toHaveText([...lines, 'مرجعية التحكيم:النظام الموحد لمنصة لومار (القاهرة)']);
  await topScreen(page).getByRole('button', { name: 'رجوع' }).click();
}

/** A reload: the session resumes on the dashboard, and what shows comes from the server. */
async function reloadContracts(page: Page) {
  // Loading the root again drops the state held in the page's memory. The wait on the next line
  // makes sure the dashboard is up before the contracts are opened.
  await page.goto('/');
  await expect(topScreen(page).getByRole('button', { name: /^إنشاء عقد / })).toBeVisible();
  await openContracts(page);
}

async function contractIdByTitle(page: Page, tabName: string): Promise<string> {
  // page.request shares cookies with the page's context, so the list is the one of the holder
  // signed in there. The tab is given by its API key, such as "active", not by the Arabic label.
  const reply = (await (await page.request.get(`/api/contracts?tab=${tabName}`)).json()) as {
    items: { id: string; title: string; isExample: boolean }[];
  };
  // Examples are skipped, so the id belongs to a stored contract. Throwing when none is found
  // stops the test here and avoids a request with "undefined" in its path.
  const found = reply.items.find((c) => c.title === TITLE && !c.isExample);
  if (!found) throw new Error('contract not listed');
  return found.id;
}

test('the road through the system: an approved contract waits in the drafts with its clauses filled in', async ({
  page,
}) => {
  await openDashboard(page);
  await openContracts(page);
  await writeAndApprove(page);
  // The example draft stays beside it, after it: the newest comes first.
  await tab(page, 'المسودات').click();
  await expect(visiblePage(page).getByRole('listitem')).toHaveCount(2);
  await expect(visiblePage(page).getByRole('listitem').first()).toContainText(TITLE);
  // Nobody has joined the second party yet: its label does not stand in for a name.
  await expect(visiblePage(page).getByRole('listitem').first()).toContainText('الطرف الثاني: لم ينضم بعد');
  const viewer = await openCard(page, 'المسودات', 'مسودة');
  const paper = viewer.getByTestId('contract-paper');
  // Both headings are required, in this order and with no third one.
  await expect(paper.locator('h3')).toHaveText(['مقدمة وتمهيد العقد', 'الالتزامات المادية والمالية']);
  await expect(paper.locator('p').first()).toContainText('لأحكام القوانين المعمول بها في مصر،');
  await expect(paper.locator('p').nth(1)).toContainText('وقدره 8,500.00 EGP مقابل');
  // No opening bracket may remain anywhere in the paper, so a variable still printed in bracketed
  // form fails the test.
  await expect(paper).not.toContainText('[');
  await expect(signatory(page, 'سامي الفلاني')).toContainText('الطرف الأول (مُنشئ العقد)');
  await expect(signatory(page, SECOND_PARTY)).toContainText('بانتظار التوقيع');
});

test('two holders complete a contract: invited by verified number, each signs, both see it in force', async ({
  page,
  browser,
  baseURL,
}) => {
  // Two holders, each through the whole app.
  test.setTimeout(90_000);
  // B is set up first because A's invitation needs the number that verifyPhone returns, and that
  // number must already belong to a verified account when it is sent.
  const b = await secondPhone(browser, baseURL);
  const bAccount = await createAccount(b.page, uniqueEmail('party-b'), 'منى العتيبي');
  const bPhone = await verifyPhone(b.page);

  // A writes, approves and reaches B by B's verified number.
  await openDashboard(page);
  // Invitations by number go out only from a holder whose own number is verified.
  await verifyPhone(page);
  await openContracts(page);
  await writeAndApprove(page);
  await openCard(page, 'المسودات', 'مسودة');
  await topScreen(page).getByRole('button', { name: SHARE }).click();
  const sheet = page.getByRole('dialog', { name: 'دعوة الأطراف إلى العقد' });
  // Narrowing to the region named after the party keeps the input and the send button in the same
  // row.
  const row = sheet.getByRole('region', { name: SECOND_PARTY });
  await row.getByLabel('رقم الجوال أو البريد الإلكتروني').fill(bPhone);
  await row.getByRole('button', { name: 'إرسال الدعوة' }).click();
  await expect(transientMessage(page)).toHaveText('تم ربط الطرف بحسابه الموثق وإرسال العقد إليه');
  // The contract has a single open party, so one sent invitation is enough for the sheet to report
  // that all parties were reached. From here the contract is looked up under the tab for pending
  // signatures, not the drafts.
  await expect(sheet.getByRole('status')).toHaveText(
    'تم إرسال العقد إلى جميع أطرافه، وهو الآن بانتظار التوقيع',
  );
  await sheet.getByRole('button', { name: 'إغلاق' }).click();
  // Until B acts, A sees the number A typed, masked, never B's registered name.
  const digits = bPhone.replace(/\D/g, '');
  // Keeps the first five digits and the last three, with a fixed XXXX between them whatever the
  // length. For +123 45 678 9012 the digits are 123456789012 and the result is "+123 45 XXXX 012".
  const masked = `+${digits.slice(0, 3)} ${digits.slice(3, 5)} XXXX ${digits.slice(-3)}`;
  await expect(signatory(page, masked)).toContainText('بانتظار التوقيع');
  await expect(signatory(page, 'منى العتيبي')).toHaveCount(0);

  // B finds it waiting, reads it and signs. The signature screen names both parties as bound.
  await b.page.goto('/');
  await signInThroughForm(b.page, bAccount.email, bAccount.password);
  // The signer mark in brackets follows whoever is looking: here it stands on the second party,
  // and in A's check further down on the first. The order of the parties stays the same.
  await expectSignatureParties(b.page, ['الطرف الأول:سامي الفلاني', 'الطرف الثاني (الموقع):منى العتيبي']);
  // On the dashboard it is among B's pending acts, ahead of the marked samples.
  await b.page.goto('/');
  const acts = topScreen(b.page).getByRole('list', { name: 'عمليات تتطلب انتباهك' }).getByRole('listitem');
  await expect(acts.first()).toContainText(TITLE);
  await expect(acts.first().getByText('مثال توضيحي')).toHaveCount(0);
  await expect(acts.nth(1).getByText('مثال توضيحي')).toBeVisible();
  await openContracts(b.page);
  // B's card names the other party, A, from B's side.
  await tab(b.page, 'بانتظار التوقيع').click();
  await expect(card(b.page, TITLE)).toContainText('الطرف الأول: سامي الفلاني');
  await openCard(b.page, 'بانتظار التوقيع', 'بانتظار الطرف الثاني');
  await expect(topScreen(b.page).getByTestId('contract-paper')).toContainText('8,500.00 EGP');
  await signInViewer(b.page);
  // One signature changes one row: B's shows as signed while A's still waits.
  await expect(signatory(b.page, 'منى العتيبي')).toContainText('موقّع رقمياً');
  await expect(signatory(b.page, 'سامي الفلاني')).toContainText('بانتظار التوقيع');

  // A signs last; the contract is in force for both, also after a reload.
  await reloadContracts(page);
  // expectSignatureParties starts from the main dashboard, so the contracts screen has to be left
  // first and opened again afterwards.
  await topScreen(page).getByRole('button', { name: 'رجوع' }).click();
  await expectSignatureParties(page, ['الطرف الأول (الموقع):سامي الفلاني', 'الطرف الثاني:منى العتيبي']);
  await openContracts(page);
  // The chip reads the same as when B opened the card, although B has signed since. It cannot be
  // used to tell whose signature is outstanding; the signatory rows show that.
  await openCard(page, 'بانتظار التوقيع', 'بانتظار الطرف الثاني');
  await signInViewer(page);
  await expect(topScreen(page).getByTestId('signatory').getByText('موقّع رقمياً')).toHaveCount(2);
  // In force, nothing is left to sign or reject, on either side.
  for (const who of [page, b.page]) {
    await expect(topScreen(who).getByRole('button', { name: SIGN })).toHaveCount(0);
    await expect(topScreen(who).getByRole('button', { name: 'رفض / إلغاء' })).toHaveCount(0);
  }
  // Each page is paired with the line naming the opposite party, since a card shows the other side
  // and not the viewer.
  for (const [who, otherParty] of [
    [page, 'الطرف الثاني: منى العتيبي'],
    [b.page, 'الطرف الأول: سامي الفلاني'],
  ] as const) {
    await reloadContracts(who);
    await tab(who, 'عقود سارية').click();
    await expect(card(who, TITLE).getByTestId('contract-status')).toHaveText('ساري المفعول');
    await expect(card(who, TITLE)).toContainText(otherParty);
    // The dashboard counts it as each holder's own contract in force, and no act is left.
    await who.goto('/');
    const own = topScreen(who);
    await expect(own.getByText('1 مستند')).toBeVisible();
    await expect(
      own
        .getByRole('list', { name: 'عمليات تتطلب انتباهك' })
        .getByRole('listitem')
        .filter({ hasText: TITLE }),
    ).toHaveCount(0);
  }
  const id = await contractIdByTitle(page, 'active');
  const audit = (await (await page.request.get(`/api/contracts/${id}/audit`)).json()) as {
    verified: boolean;
    events: { action: string }[];
  };
  expect(audit.verified).toBe(true);
  // Looks for the completion event anywhere in the trail, so additional events or a different
  // order do not break the check.
  expect(audit.events.map((e) => e.action)).toContain('contract.completed');
  await b.context.close();
});

test('a one-time link: a signed-out holder signs in first, comes back to the invitation, claims and declines', async ({
  page,
  browser,
  baseURL,
}) => {
  test.setTimeout(90_000);
  await openDashboard(page);
  await openContracts(page);
  await writeAndApprove(page);
  await openCard(page, 'المسودات', 'مسودة');
  await topScreen(page).getByRole('button', { name: SHARE }).click();
  const sheet = page.getByRole('dialog', { name: 'دعوة الأطراف إلى العقد' });
  await sheet.getByRole('button', { name: 'إنشاء رابط دعوة لمرة واحدة' }).click();
  const link = await sheet.getByLabel('رابط الدعوة').inputValue();
  // Captures what follows "/invite#" up to the end of the link: "/invite#Ab3_x-9" gives "Ab3_x-9".
  // Any other character after the hash gives no match, and the undefined token fails on the next
  // line before it reaches a URL.
  const token = /\/invite#([A-Za-z0-9_-]+)$/.exec(link)?.[1];
  expect(token).toBeTruthy();
  await sheet.getByRole('button', { name: 'إغلاق' }).click();

  const b = await secondPhone(browser, baseURL);
  const bAccount = await createAccount(b.page, uniqueEmail('link-b'), 'منى العتيبي');
  // Ends B's session through the API. The request shares cookies with the page, so the invitation
  // is then opened signed out, by a holder whose account already exists.
  await b.page.request.delete('/api/session');
  await b.page.goto(`/invite#${token}`);
  const invitation = topScreen(b.page);
  await expect(invitation.getByRole('heading', { name: TITLE })).toBeVisible();
  await expect(invitation).toContainText(`صفتك في العقد: ${SECOND_PARTY}`);
  // The token left the address bar; opening the page used nothing up.
  expect(new URL(b.page.url()).hash).toBe('');
  await invitation.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await signInThroughForm(b.page, bAccount.email, bAccount.password);
  // The accept button must appear straight after signing in, without opening the link again. The
  // address no longer holds the token by then, so the way back cannot depend on the URL.
  await topScreen(b.page).getByRole('button', { name: 'قبول الدعوة وفتح العقد' }).click();
  await expect(topScreen(b.page).getByRole('heading', { name: 'استعراض وثيقة العقد' })).toBeVisible();
  await expect(signatory(b.page, 'منى العتيبي')).toContainText(SECOND_PARTY);

  // B declines with a reason: final for everyone.
  await topScreen(b.page).getByRole('button', { name: 'رفض / إلغاء' }).click();
  const prompt = b.page.getByRole('dialog', { name: 'رفض العقد' });
  // Confirming stays disabled while the reason is empty; filling it in on the next line is what
  // makes the click possible.
  await expect(prompt.getByRole('button', { name: 'تأكيد الرفض' })).toBeDisabled();
  await prompt.getByLabel('سبب الرفض').fill('قيمة العقد غير متفق عليها');
  await prompt.getByRole('button', { name: 'تأكيد الرفض' }).click();
  await expect(transientMessage(b.page)).toHaveText('تم تسجيل رفضك للعقد وإبلاغ بقية الأطراف');
  await expect(signatory(b.page, 'منى العتيبي')).toContainText('رفض التوقيع');
  await expect(signatory(b.page, 'منى العتيبي')).toContainText('سبب الرفض: قيمة العقد غير متفق عليها');
  // Declined, nobody awaits a signature any more and no act is offered.
  await expect(signatory(b.page, 'سامي الفلاني')).toContainText('لم يوقّع');
  await expect(topScreen(b.page).getByRole('button', { name: SIGN })).toHaveCount(0);
  await expect(topScreen(b.page).getByRole('button', { name: 'رفض / إلغاء' })).toHaveCount(0);

  // A finds it among the ended contracts, no longer in the drafts.
  await topScreen(page).getByRole('button', { name: 'رجوع' }).click();
  // A's page was not reloaded after B declined, so going back must itself bring the drafts list up
  // to date.
  await expect(card(page, TITLE)).toHaveCount(0);
  await tab(page, 'عقود منتهية').click();
  await expect(card(page, TITLE).getByTestId('contract-status')).toHaveText('مرفوض');
  await card(page, TITLE).getByRole('button', { name: TITLE }).click();
  await expect(signatory(page, 'سامي الفلاني')).toContainText('لم يوقّع');
  await expect(topScreen(page).getByRole('button', { name: SIGN })).toHaveCount(0);
  await expect(topScreen(page).getByRole('button', { name: 'رفض / إلغاء' })).toHaveCount(0);
  // The link was taken up: a second claim is refused.
  const again = await b.page.request.post('/api/invitations/claim', { data: { token } });
  expect(again.status()).toBe(410);
  await b.context.close();
});

test('offline, the opened contract stays readable and an act sends nothing; online, the creator cancels it', async ({
  page,
  context,
}) => {
  await openDashboard(page);
  await openContracts(page);
  await writeAndApprove(page);
  const viewer = await openCard(page, 'المسودات', 'مسودة');
  // Collects POST addresses under /api/contracts/. The listener is added after the contract was
  // approved, so the requests that stored it are not counted. Playwright raises the event when a
  // request is issued, so an attempt that fails offline would be recorded too.
  const acts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/api/contracts/')) acts.push(r.url());
  });

  await context.setOffline(true);
  await viewer.getByRole('button', { name: 'رفض / إلغاء' }).click();
  // For the creator the shared reject/cancel button opens the cancel dialog, while the invited
  // party gets the one asking for a reason. The dialog and its confirm button have the same name,
  // hence the lookup in two steps.
  await page
    .getByRole('dialog', { name: 'إلغاء العقد' })
    .getByRole('button', { name: 'إلغاء العقد' })
    .click();
  await expect(transientMessage(page)).toHaveText(NETWORK);
  await expect(viewer.getByTestId('contract-paper')).toContainText('مصر');
  // Read after the network message has appeared, when the attempt has already been answered on
  // screen.
  expect(acts).toEqual([]);

  await context.setOffline(false);
  // The same act is repeated in the same viewer without a reload, so the offline attempt must have
  // left the contract open and the button usable.
  await viewer.getByRole('button', { name: 'رفض / إلغاء' }).click();
  await page
    .getByRole('dialog', { name: 'إلغاء العقد' })
    .getByRole('button', { name: 'إلغاء العقد' })
    .click();
  await expect(transientMessage(page)).toHaveText('تم إلغاء العقد وإبلاغ بقية الأطراف');
  await expect(viewer).toContainText('ألغى منشئ العقد هذا العقد، ولم يعد قابلاً للتوقيع');
  await expect(viewer.getByRole('button', { name: 'رفض / إلغاء' })).toHaveCount(0);
  await viewer.getByRole('button', { name: 'رجوع' }).click();
  await tab(page, 'عقود منتهية').click();
  await expect(card(page, TITLE).getByTestId('contract-status')).toHaveText('ملغى');
});

test('with the examples switched off, the lists hold only the holder’s own contracts', async ({ page }) => {
  await openDashboard(page);
  await openDrawerEntry(page, 'إعدادات المنصة والأمان');
  const examples = topScreen(page).getByRole('switch', { name: 'عرض الأمثلة التوضيحية' });
  await expect(examples).toBeChecked();
  await examples.click();
  await expect(examples).not.toBeChecked();
  await topScreen(page).getByRole('button', { name: 'رجوع' }).click();
  await openContracts(page);
  // Runs before anything is written, so with the examples off all four tabs have to show the empty
  // text.
  for (const name of ['عقود سارية', 'بانتظار التوقيع', 'عقود منتهية', 'المسودات']) {
    await tab(page, name).click();
    await expect(visiblePage(page)).toContainText('لا توجد عقود في هذا القسم بعد');
  }
  // Approving the unchanged contract again stores no second copy.
  await writeAndApprove(page, { approvals: 2 });
  // No tab is clicked after the editor closes. The loop above ended on the drafts, and the single
  // item is expected in the list that is visible now.
  await expect(visiblePage(page).getByRole('listitem')).toHaveCount(1);
  await expect(card(page, TITLE).getByTestId('contract-status')).toHaveText('مسودة');
});
