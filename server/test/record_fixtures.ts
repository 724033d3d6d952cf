import {
  buildSchedule,
  calendarDate,
  FAULT_OBLIGATIONS,
  isoDate,
  type ContractView,
  type CreateContractBody,
  type CreateDebtBody,
  type DebtCard,
  type IssueWarrantyBody,
  type WarrantyView,
} from '@lumar/protocol';
import { expect } from 'vitest';
import { accountIdOf, registerHolder, setVerifiedPhone, uniqueEmail, type TestServer } from './helpers.js';

/** Real records between holders, made through the routes as the app makes them. */
export function recordFixtures(server: TestServer) {
  const call = (cookie: string, method: 'GET' | 'POST', url: string, payload?: object) =>
    server.app.inject({ method, url, headers: { cookie }, payload });

  let phones = 0;
  async function holder() {
    const email = uniqueEmail();
    const { cookie } = await registerHolder(server.app, email);
    const id = await accountIdOf(server.db, email);
    phones += 1;
    const phone = `+9665088${String(process.pid % 100).padStart(2, '0')}${String(phones).padStart(3, '0')}`;
    await setVerifiedPhone(server.db, id, phone);
    return { cookie, id, email, phone };
  }
  type Holder = Awaited<ReturnType<typeof holder>>;

  /** A custom contract of A's with B bound as its second party: pending, both to sign. */
  async function pendingContract(a: Holder, b: Holder, clauses: CreateContractBody['clauses']) {
    const body: CreateContractBody = {
      typeId: 'custom',
      parties: ['الطرف الأول (مُنشئ العقد)', 'الطرف الثاني (المورّد)'],
      clauses,
      variableValues: {},
    };
    const created = await call(a.cookie, 'POST', '/api/contracts', body);
    expect(created.statusCode).toBe(201);
    const { contract } = created.json() as { contract: ContractView };
    const invited = await call(a.cookie, 'POST', `/api/contracts/${contract.id}/parties/2/invite`, {
      phone: b.phone,
    });
    expect(invited.json()).toMatchObject({ outcome: 'bound', contract: { status: 'pending' } });
    return contract;
  }

  /** The same, signed by both: completed. */
  async function completedContract(a: Holder, b: Holder, clauses = DEFAULT_CLAUSES) {
    const contract = await pendingContract(a, b, clauses);
    for (const who of [b, a]) {
      const signed = await call(who.cookie, 'POST', `/api/contracts/${contract.id}/sign`, {
        contentSha256: contract.contentSha256,
      });
      expect(signed.statusCode).toBe(200);
    }
    return contract;
  }

  /** A request of A's (the debtor) to B, 1000 SAR over 3. */
  async function pendingDebt(a: Holder, b: Holder) {
    const outcome = buildSchedule('1000', '3', new Date());
    if (outcome.kind !== 'rows') throw new Error(outcome.kind);
    const body: CreateDebtBody = {
      creditor: { source: 'phone', phone: b.phone },
      total: '1000',
      currency: 'SAR',
      count: 3,
      reason: 'قرض مالي شخصي (كاش)',
      details: 'سداد على ثلاث دفعات',
      installments: outcome.rows.map((r) => ({ amount: r.amountText, dueOn: isoDate(r.date) })),
    };
    const sent = await call(a.cookie, 'POST', '/api/debts', body);
    expect(sent.statusCode).toBe(201);
    return sent.json().debt as DebtCard;
  }

  /** The same, accepted by B: a bond. */
  async function acceptedDebt(a: Holder, b: Holder) {
    const debt = await pendingDebt(a, b);
    const accepted = await call(b.cookie, 'POST', `/api/debts/${debt.id}/accept`, {
      contentSha256: debt.contentSha256,
    });
    expect(accepted.statusCode).toBe(200);
    return accepted.json().debt as DebtCard;
  }

  /** A certificate A issues to B's verified number: B holds it at once. */
  async function issuedWarranty(a: Holder, b: Holder, overrides: Partial<IssueWarrantyBody> = {}) {
    const body: IssueWarrantyBody = {
      beneficiaryPhone: b.phone,
      product: 'مكيف سبليت 24 ألف وحدة',
      amount: '4,500',
      currency: 'SAR',
      duration: '1',
      unit: 'year',
      terms: 'لا يشمل سوء الاستخدام',
      obligations: [FAULT_OBLIGATIONS[2]!, FAULT_OBLIGATIONS[0]!],
      startsOn: calendarDate(new Date()),
      ...overrides,
    };
    const issued = await call(a.cookie, 'POST', '/api/warranties', body);
    expect(issued.statusCode).toBe(201);
    return issued.json().warranty as WarrantyView;
  }

  return { call, holder, pendingContract, completedContract, pendingDebt, acceptedDebt, issuedWarranty };
}

export const DEFAULT_CLAUSES: CreateContractBody['clauses'] = [
  { id: '1', kind: 'title', text: 'اتفاقية توريد أجهزة' },
  { id: '2', kind: 'item', text: 'يلتزم المورّد بتسليم 20 جهازاً في 2026-07-01 إلى المستودع الرئيسي.' },
];
