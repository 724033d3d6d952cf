import {
  buildSchedule,
  FAULT_OBLIGATIONS,
  FIRST_PARTY_LABEL,
  isoDate,
  loadTemplateForType,
  type ContractView,
  type CreateContractBody,
  type CreateDebtBody,
  type DebtCard,
  type IssueWarrantyBody,
  type WarrantyView,
} from '@lumar/protocol';
import { expect } from 'vitest';
import { holderFixtures, type TestServer } from './helpers.js';

/** The general template with its three variables filled, and two parties: what the editor approves. */
export function approvedContractBody(overrides: Partial<CreateContractBody> = {}): CreateContractBody {
  const { clauses } = loadTemplateForType('7');
  return {
    typeId: '7',
    parties: [FIRST_PARTY_LABEL, 'الطرف رقم 2 (جديد)'],
    clauses,
    variableValues: { '[الدولة]': 'المملكة العربية السعودية', '[قيمة العقد]': '45,000', '[العملة]': 'ريال' },
    ...overrides,
  };
}

/** A request to `phone` as the form sends it: 1000 SAR over 3, the screen's own schedule. */
export function debtRequestBody(phone: string, overrides: Partial<CreateDebtBody> = {}): CreateDebtBody {
  const outcome = buildSchedule('1000', '3', new Date());
  if (outcome.kind !== 'rows') throw new Error(outcome.kind);
  return {
    creditor: { source: 'phone', phone },
    total: '1000',
    currency: 'SAR',
    count: 3,
    reason: 'قرض مالي شخصي (كاش)',
    details: 'سداد على ثلاث دفعات',
    installments: outcome.rows.map((r) => ({ amount: r.amountText, dueOn: isoDate(r.date) })),
    ...overrides,
  };
}

/** The certificate form as the issuer fills it in, starting today. */
export function warrantyForm(overrides: Partial<IssueWarrantyBody> = {}): IssueWarrantyBody {
  return {
    beneficiaryPhone: '0501112233',
    product: 'مكيف سبليت 24 ألف وحدة',
    amount: '4,500',
    currency: 'SAR',
    duration: '1',
    unit: 'year',
    terms: 'لا يشمل سوء الاستخدام',
    obligations: [FAULT_OBLIGATIONS[2]!, FAULT_OBLIGATIONS[0]!],
    startsOn: isoDate(new Date()),
    ...overrides,
  };
}

type Inject = TestServer['app']['inject'];
type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** Holders and their records, made through the routes as the app makes them. */
export function recordFixtures(server: TestServer) {
  /** A request of the holder signed in with `cookie`; `inject` sends it to another instance. */
  const call = (cookie: string, method: Method, url: string, payload?: object, inject?: Inject) =>
    (inject ?? server.app.inject.bind(server.app))({ method, url, headers: { cookie }, payload });

  const { holder } = holderFixtures(server);
  type Holder = { cookie: string; phone: string };

  /** The holder's real notifications (the samples every new holder has left out). */
  const notificationsOf = (accountId: string) =>
    server.db
      .selectFrom('notifications')
      .selectAll()
      .where('account_id', '=', accountId)
      .where('is_example', '=', 0)
      .execute();

  /** The invitation token in the newest SMS or e-mail to `recipient`. */
  async function deliveredToken(recipient: string): Promise<string> {
    const row = await server.db
      .selectFrom('outbox')
      .select('body')
      .where('recipient', '=', recipient)
      .orderBy('created_at', 'desc')
      .executeTakeFirstOrThrow();
    const match = /\/invite#([A-Za-z0-9_-]+)/.exec(row.body);
    if (!match) throw new Error(`no invitation link in "${row.body}"`);
    return match[1]!;
  }

  /** A draft contract of the holder's, stored on approval. */
  async function createContract(cookie: string, body = approvedContractBody()): Promise<ContractView> {
    const response = await call(cookie, 'POST', '/api/contracts', body);
    expect(response.statusCode, response.body).toBe(201);
    return (response.json() as { contract: ContractView }).contract;
  }

  /** A custom contract of A's with B bound as its second party: pending, both to sign. */
  async function pendingContract(a: Holder, b: Holder, clauses: CreateContractBody['clauses']) {
    const contract = await createContract(
      a.cookie,
      approvedContractBody({
        typeId: 'custom',
        parties: ['الطرف الأول (مُنشئ العقد)', 'الطرف الثاني (المورّد)'],
        clauses,
        variableValues: {},
      }),
    );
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
    const sent = await call(a.cookie, 'POST', '/api/debts', debtRequestBody(b.phone));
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
    const issued = await call(a.cookie, 'POST', '/api/warranties', {
      ...warrantyForm({ beneficiaryPhone: b.phone }),
      ...overrides,
    });
    expect(issued.statusCode).toBe(201);
    return issued.json().warranty as WarrantyView;
  }

  return {
    call,
    holder,
    notificationsOf,
    deliveredToken,
    createContract,
    pendingContract,
    completedContract,
    pendingDebt,
    acceptedDebt,
    issuedWarranty,
  };
}

export const DEFAULT_CLAUSES: CreateContractBody['clauses'] = [
  { id: '1', kind: 'title', text: 'اتفاقية توريد أجهزة' },
  { id: '2', kind: 'item', text: 'يلتزم المورّد بتسليم 20 جهازاً في 2026-07-01 إلى المستودع الرئيسي.' },
];
