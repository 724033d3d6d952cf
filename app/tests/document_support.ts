import { createHash } from 'node:crypto';
import { devices, expect, type Browser, type Page } from '@playwright/test';
import { createAccount, uniqueEmail, verifyPhone } from './support';

export const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/** A second phone-sized browser of its own, for the other party. */
export async function otherPhone(browser: Browser, baseURL: string | undefined) {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: 'en-US',
    serviceWorkers: 'block',
  });
  return { context, page: await context.newPage() };
}

/** The other party: an account with a verified number, through the API of its own browser. */
export async function otherHolder(page: Page, fullName = 'منى العتيبي') {
  const account = await createAccount(page, uniqueEmail('party-b'), fullName);
  return { ...account, phone: await verifyPhone(page) };
}

export const CONTRACT_TITLE = 'اتفاقية توريد أجهزة مكتبية';

/** Through the API: A's custom contract with B bound by B's number, signed by both. */
export async function completeContract(a: Page, b: Page, bPhone: string) {
  const created = await a.request.post('/api/contracts', {
    data: {
      typeId: 'custom',
      parties: ['الطرف الأول (مُنشئ العقد)', 'الطرف الثاني (المورّد)'],
      clauses: [
        { id: '1', kind: 'title', text: CONTRACT_TITLE },
        { id: '2', kind: 'item', text: 'يلتزم المورّد بتسليم 20 جهازاً في 2026-07-01 إلى المقر الرئيسي.' },
      ],
      variableValues: {},
    },
  });
  expect(created.status()).toBe(201);
  const { contract } = (await created.json()) as {
    contract: { id: string; publicId: string; number: string; contentSha256: string };
  };
  // An invitation by number goes out only from a holder whose own number is verified.
  const own = (await (await a.request.get('/api/phone-verification')).json()) as { verified: boolean };
  if (!own.verified) await verifyPhone(a);
  const invited = await a.request.post(`/api/contracts/${contract.id}/parties/2/invite`, {
    data: { phone: bPhone },
  });
  expect(invited.ok()).toBe(true);
  for (const who of [b, a]) {
    const signed = await who.request.post(`/api/contracts/${contract.id}/sign`, {
      data: { contentSha256: contract.contentSha256 },
    });
    expect(signed.ok()).toBe(true);
  }
  return contract;
}

/** Through the API: A (the debtor) asks B for 1000 SAR in one instalment; B accepts. */
export async function acceptedBond(a: Page, b: Page, bPhone: string) {
  const due = new Date(Date.now() + 30 * 24 * 60 * 60 * 1000).toISOString().slice(0, 10);
  const sent = await a.request.post('/api/debts', {
    data: {
      creditor: { source: 'phone', phone: bPhone },
      total: '1000',
      currency: 'SAR',
      count: 1,
      reason: 'قرض مالي شخصي (كاش)',
      details: '',
      installments: [{ amount: '1000', dueOn: due }],
    },
  });
  expect(sent.status()).toBe(201);
  const { debt } = (await sent.json()) as { debt: { id: string; contentSha256: string } };
  const accepted = await b.request.post(`/api/debts/${debt.id}/accept`, {
    data: { contentSha256: debt.contentSha256 },
  });
  expect(accepted.ok()).toBe(true);
  return ((await accepted.json()) as { debt: { id: string; bondNumber: string } }).debt;
}

/** Through the API: A issues a certificate to B's number, which B holds at once. */
export async function issuedCertificate(a: Page, bPhone: string) {
  const issued = await a.request.post('/api/warranties', {
    data: {
      beneficiaryPhone: bPhone,
      product: 'طابعة ليزر مكتبية',
      amount: '1,200',
      currency: 'SAR',
      duration: '1',
      unit: 'year',
      terms: '',
      obligations: ['صيانة وإصلاح مجاني بالكامل للأعطال'],
      startsOn: new Date().toISOString().slice(0, 10),
    },
  });
  expect(issued.status()).toBe(201);
  return ((await issued.json()) as { warranty: { id: string; publicId: string; number: string } }).warranty;
}
