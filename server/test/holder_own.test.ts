/*
 * Drives the server's HTTP API as freshly registered holders and checks that what they read is
 * their own: samples stay out of their figures, dashboards show each party its own side of a
 * record, and an edited draft remains one record. Requests go through `call` with a holder's
 * cookie, while some checks query the database directly for what a reply can't prove. The tests
 * share the fixtures but no data, since `useTestServer` starts a new server before each one.
 */
import type { DashboardReply } from '@lumar/protocol';
import { describe, expect, it } from 'vitest';
import { debtMessages } from '../src/debts/store.js';
import { readDashboard } from '../src/records/dashboard.js';
import { useTestServer } from './helpers.js';
import { approvedContractBody, DEFAULT_CLAUSES, recordFixtures } from './record_fixtures.js';

/**
 * This runs while the file loads, before any server exists. The properties of `server` are getters
 * that throw outside a running test, so it can be handed to the fixtures here but its `app` or
 * `db` must not be read or destructured at this level.
 */
const server = useTestServer({ LUMAR_JOB_POLL_MS: '0' });
const { call, holder, createContract, pendingContract, completedContract, acceptedDebt, issuedWarranty } =
  recordFixtures(server);

/**
 * Hides TypeScript's built-in `Pick` within this module. Here it is a function that takes from a
 * reply the part to compare.
 */
type Pick = (body: Record<string, unknown>) => unknown;
const items: Pick = (body) => body.items;

/** Every list, count and screen feed a new holder reads, and what it holds with no sample in it. */
const FEEDS: [string, Pick, unknown][] = [
  ['/api/contracts?tab=active', items, []],
  ['/api/contracts?tab=awaiting', items, []],
  ['/api/contracts?tab=drafts', items, []],
  ['/api/debts?box=incoming', items, []],
  ['/api/debts?box=outgoing', items, []],
  ['/api/warranties?box=issued', items, []],
  ['/api/warranties?box=received', items, []],
  ['/api/notifications', (b) => [b.items, b.total, b.unread], [[], 0, 0]],
  ['/api/notifications/unread', (b) => b.unread, 0],
  ['/api/me/withdrawal-accounts', (b) => b.accounts, []],
  ['/api/vault', (b) => [b.folders, b.recent], [[], []]],
  ['/api/contracts/next-to-sign', (b) => b.examplePublicId, null],
  ['/api/debts/summary', (b) => b.owedToYou, []],
  ['/api/dashboard', (b) => (b as DashboardReply).acts, []],
];

describe('the examples switch', () => {
  it('off, a new holder reads no sample anywhere', async () => {
    const a = await holder(null);
    // Has to come before the reads: without it a new holder gets samples, as the next test shows.
    await call(a.cookie, 'PATCH', '/api/me/settings', { showExamples: false });
    for (const [url, pick, expected] of FEEDS) {
      const response = await call(a.cookie, 'GET', url);
      // The url is passed as the assertion message, so a failure inside the loop names the feed it
      // came from.
      expect(response.statusCode, url).toBe(200);
      expect(pick(response.json() as Record<string, unknown>), url).toEqual(expected);
    }
  });

  it('on, the samples show marked as examples and count in none of the holder’s own figures', async () => {
    const a = await holder(null);
    const notifications = (await call(a.cookie, 'GET', '/api/notifications')).json();
    // Needed beside the next check, because `every` is true for an empty list and would pass with
    // no samples at all.
    expect(notifications.items.length).toBeGreaterThan(0);
    expect(notifications.items.every((n: { isExample: boolean }) => n.isExample)).toBe(true);
    expect((await call(a.cookie, 'GET', '/api/me/withdrawal-accounts')).json().accounts).toHaveLength(2);
    expect((await call(a.cookie, 'GET', '/api/debts/summary')).json()).toEqual({ owedToYou: [] });
    // `toEqual` compares the whole reply, so a figure added to the dashboard must be added here
    // too. With nothing to answer the percentage is null, not 0.
    expect((await call(a.cookie, 'GET', '/api/dashboard')).json()).toEqual({
      figures: {
        contractsInForce: 0,
        pendingSignatures: 0,
        dueInstalments: 0,
        certificatesIssued: 0,
        certificatesReceived: 0,
        answeredPercent: null,
      },
      acts: [],
    });
  });

  it('an answer to an example request says it is an example and stores nothing', async () => {
    const a = await holder(null);
    const incoming = (await call(a.cookie, 'GET', '/api/debts?box=incoming')).json().items as {
      id: string;
      status: string;
      contentSha256: string;
      isExample: boolean;
    }[];
    // A pending sample is picked so that its status alone would still allow an answer; the message
    // compared below then ties the 409 to its being an example.
    const sample = incoming.find((d) => d.isExample && d.status === 'pending');
    expect(sample).toBeDefined();
    for (const [act, body] of [
      ['accept', { contentSha256: sample!.contentSha256 }],
      ['reject', {}],
    ] as const) {
      const response = await call(a.cookie, 'POST', `/api/debts/${sample!.id}/${act}`, body);
      expect([response.statusCode, response.json().message], act).toEqual([409, debtMessages.example]);
    }
    // Reads the row itself, since a refused request could still have written something. If the row
    // were gone, `row?.status` would be undefined and the check would fail.
    const row = await server.db
      .selectFrom('debts')
      .select('status')
      .where('id', '=', sample!.id)
      .executeTakeFirst();
    expect(row?.status).toBe('pending');
  });
});

describe('the dashboards’ figures and pending acts', () => {
  it('come from each holder’s own records, from their side; a third holder sees none of them', async () => {
    const a = await holder<string>(undefined, { name: 'أحمد الدائن' });
    const b = await holder<string>(undefined, { name: 'بسمة المدينة' });
    const c = await holder();
    const dashboard = async (who: { cookie: string }) =>
      (await call(who.cookie, 'GET', '/api/dashboard')).json() as DashboardReply;

    const pending = await pendingContract(a, b, DEFAULT_CLAUSES);
    for (const who of [a, b]) {
      const { figures, acts } = await dashboard(who);
      expect(figures.pendingSignatures).toBe(1);
      expect(acts).toEqual([
        expect.objectContaining({ kind: 'contract', id: pending.id, number: pending.number }),
      ]);
    }
    // One signature of two: b has answered its single request, giving 0 pending and 100 percent,
    // while a still has this contract to sign.
    await call(b.cookie, 'POST', `/api/contracts/${pending.id}/sign`, {
      contentSha256: pending.contentSha256,
    });
    expect((await dashboard(b)).figures).toMatchObject({ pendingSignatures: 0, answeredPercent: 100 });

    // Adds a second contract, signed by both. The first remains half signed, which is why a shows
    // 1 in force and 1 pending below.
    await completedContract(a, b);
    const debt = await acceptedDebt(b, a);
    await issuedWarranty(a, b);

    expect((await dashboard(a)).figures).toMatchObject({
      contractsInForce: 1,
      pendingSignatures: 1,
      certificatesIssued: 1,
      certificatesReceived: 0,
    });
    expect((await dashboard(b)).figures).toMatchObject({
      contractsInForce: 1,
      certificatesIssued: 0,
      certificatesReceived: 1,
    });
    expect(await dashboard(c)).toMatchObject({
      figures: { contractsInForce: 0, pendingSignatures: 0, certificatesReceived: 0, answeredPercent: null },
      acts: [],
    });

    // A day before the first instalment falls due, both sides see it, each from their own side.
    const [first] = await server.db
      .selectFrom('debt_installments')
      .select(['due_on', 'amount_minor'])
      .where('debt_id', '=', debt.id)
      .orderBy('position')
      .execute();
    // Noon UTC on the due date less 86,400,000 ms: an instalment due on the 10th gives noon on the
    // 9th. The time is passed straight to `readDashboard`, so the result doesn't depend on the day
    // the test runs.
    const dayBefore = Date.parse(`${first!.due_on}T12:00:00Z`) - 24 * 60 * 60 * 1000;
    // Filters out other acts, such as the contract a has yet to sign. With no match, `[0]` is
    // undefined and the `toMatchObject` below fails.
    const due = async (accountId: string) =>
      (await readDashboard(server.db, accountId, dayBefore)).acts.filter(
        (act) => act.kind === 'instalment' && act.dueOn === first!.due_on,
      );
    expect((await due(b.id))[0]).toMatchObject({
      id: debt.id,
      holderPays: true,
      counterparty: 'أحمد الدائن',
      dueOn: first!.due_on,
      currency: 'SAR',
    });
    expect((await due(a.id))[0]).toMatchObject({
      id: debt.id,
      holderPays: false,
      counterparty: 'بسمة المدينة',
    });
    // a is the side being paid, so this figure counts instalments to receive as well as those to
    // pay.
    expect((await readDashboard(server.db, a.id, dayBefore)).figures.dueInstalments).toBeGreaterThan(0);
    // A holder with no request has nothing due.
    expect((await readDashboard(server.db, c.id, dayBefore)).figures.dueInstalments).toBe(0);
  });
});

describe('one draft per contract being edited', () => {
  it('a later approval stores the new version in place: same record, new hash, the edit on its trail', async () => {
    const a = await holder();
    const b = await holder();
    const draft = await createContract(a.cookie);
    // Copies the default values and replaces one, so the other variables stay filled in.
    const edited = approvedContractBody({
      variableValues: { ...approvedContractBody().variableValues, '[قيمة العقد]': '60,000' },
    });
    const again = await call(a.cookie, 'PUT', `/api/contracts/${draft.id}`, edited);
    expect(again.statusCode).toBe(200);
    const stored = again.json().contract as typeof draft;
    expect([stored.id, stored.number, stored.status]).toEqual([draft.id, draft.number, 'draft']);
    expect(stored.contentSha256).not.toBe(draft.contentSha256);
    const drafts = (await call(a.cookie, 'GET', '/api/contracts?tab=drafts')).json().items as {
      id: string;
    }[];
    expect(drafts.filter((d) => d.id === draft.id)).toHaveLength(1);
    // The list above was filtered by the draft's id and would miss a copy saved under a new one.
    // Counting a's rows catches that, with samples left out by `is_example`.
    const own = await server.db
      .selectFrom('contracts')
      .select('id')
      .where('owner_id', '=', a.id)
      .where('is_example', '=', 0)
      .execute();
    expect(own).toHaveLength(1);
    const trail = (await call(a.cookie, 'GET', `/api/contracts/${draft.id}/audit`)).json();
    expect(JSON.stringify(trail)).toContain('contract.edited');

    // Nobody else can change it; once a party is reached it is no longer an editable draft.
    expect((await call(b.cookie, 'PUT', `/api/contracts/${draft.id}`, edited)).statusCode).toBe(404);
    // A separate contract, as the first is still a draft. a may edit its own drafts, so the 409
    // comes from the contract's state, unlike the 404 b got for a contract that isn't its own.
    const sent = await pendingContract(a, b, DEFAULT_CLAUSES);
    expect((await call(a.cookie, 'PUT', `/api/contracts/${sent.id}`, edited)).statusCode).toBe(409);
  });
});
