/*
 * Drives the contract API through HTTP requests and then looks at the answers and the database
 * tables. The usual path is that a holder registers, creates a draft, has the second party invited
 * by phone, e-mail or link, and both sign with the content hash they were shown, or one declines.
 * The tests share one server handle and a set of fixtures, and act as different holders by passing
 * different session cookies. Messages are queued as jobs, so a test calls runDue() before it reads
 * a delivered token or an SMS.
 */
import {
  approvalMessages,
  CONTRACT_LIMITS,
  contractSizeMessages,
  FIRST_PARTY_LABEL,
  loadTemplateForType,
  missingVariablesText,
  type ContractView,
  type CreateContractBody,
} from '@lumar/protocol';
import { describe, expect, it } from 'vitest';
import { contractMessages, EXAMPLE_CONTRACT } from '../src/contracts/store.js';
import { invitationMessages } from '../src/records/invitation_routes.js';
import { INVITATIONS_PER_RECIPIENT_PER_DAY } from '../src/contracts/routes.js';
import { SENT_TITLE_MAX } from '../src/records/invitation_delivery.js';
import { SMS_TWO_PARTS, verifyAuditChain } from '../src/records/index.js';
import { messages } from '../src/messages.js';
import { startSecondInstance, useTestServer, type TestServer } from './helpers.js';
import { approvedContractBody, recordFixtures } from './record_fixtures.js';

/**
 * The tests run the job queue by hand with runDue(). The count of exactly 1 expected after a
 * single invitation relies on nothing else having picked up that job first.
 */
const server = useTestServer({ LUMAR_JOB_POLL_MS: '0' });
const { call, holder, createContract, notificationsOf, deliveredToken } = recordFixtures(server);

type Inject = TestServer['app']['inject'];

/**
 * The view depends on whose cookie is used: names, contacts and isMe differ between the parties.
 * The status code is not checked here, so tests that expect a refusal use call directly.
 */
const getContract = async (cookie: string, id: string) =>
  ((await call(cookie, 'GET', `/api/contracts/${id}`)).json() as { contract: ContractView }).contract;

/**
 * Sends the hash of the view passed in and does not read the contract again, so the caller decides
 * which content is being signed. The optional inject sends the request to a particular server
 * instance, which the race test needs.
 */
const sign = (cookie: string, contract: ContractView, inject?: Inject) =>
  call(
    cookie,
    'POST',
    `/api/contracts/${contract.id}/sign`,
    { contentSha256: contract.contentSha256 },
    inject,
  );

describe('approval on the server', () => {
  const template = loadTemplateForType('7').clauses;
  // Each row gives a name, the change made to an otherwise approved body, and the expected status
  // and message. The two size rows go exactly one past the limit. In the untouched template row a
  // value of three spaces counts as missing, so the message lists that variable along with the two
  // that were not sent at all.
  it.each<[string, Partial<CreateContractBody>, number, string]>([
    ['no type', { typeId: null, parties: [FIRST_PARTY_LABEL] }, 400, approvalMessages.noType],
    ['an unknown type', { typeId: '999' }, 400, approvalMessages.unknownType],
    [
      'only the first party',
      { parties: [FIRST_PARTY_LABEL], variableValues: {} },
      400,
      approvalMessages.noSecondParty,
    ],
    [
      'the template untouched',
      { variableValues: { '[الدولة]': '   ' } },
      422,
      missingVariablesText(['الدولة', 'قيمة العقد', 'العملة']),
    ],
    [
      'too many clauses',
      {
        clauses: Array.from({ length: CONTRACT_LIMITS.clauses + 1 }, (_, i) => ({
          id: `${i}`,
          kind: 'item',
          text: 'x',
        })),
      },
      400,
      contractSizeMessages.clauses,
    ],
    [
      'a clause that is too long',
      {
        clauses: [
          ...template,
          { id: 'x', kind: 'item', text: 'ن'.repeat(CONTRACT_LIMITS.clauseCharacters + 1) },
        ],
      },
      400,
      contractSizeMessages.clauseCharacters,
    ],
  ])('refuses %s with the editor’s message and stores nothing', async (_case, overrides, status, message) => {
    const a = await holder();
    const response = await call(a.cookie, 'POST', '/api/contracts', approvedContractBody(overrides));
    expect(response.statusCode).toBe(status);
    expect(response.json().message).toBe(message);
    // A new holder starts with example contracts, hence the is_example filter. There is no filter
    // on the holder, so the empty result also relies on no contract being left over from another
    // test.
    const stored = await server.db.selectFrom('contracts').select('id').where('is_example', '=', 0).execute();
    expect(stored).toEqual([]);
  });

  it('stores an approved contract as a draft with its variables filled in and the creator bound', async () => {
    const a = await holder();
    // The added clause is of kind title and holds no variables, so it has to pass through
    // unchanged. The contract's own title must still be the sale title, not the text of this later
    // clause.
    const contract = await createContract(
      a.cookie,
      approvedContractBody({
        clauses: [...loadTemplateForType('7').clauses, { id: '9', kind: 'title', text: 'بند بلا متغيرات' }],
      }),
    );
    expect(contract).toMatchObject({
      status: 'draft',
      title: 'عقد بيع منتج',
      isOwner: true,
      isExample: false,
    });
    // The number is the prefix, four digits and a run of digits of any length; LUMR-2026-9843, the
    // number of the example contract, has this shape.
    expect(contract.number).toMatch(/^LUMR-\d{4}-\d+$/);
    // This is the clause after substitution: the amount and the currency stand in the text where
    // the template had its bracketed variables.
    expect(contract.clauses.map((c) => c.text)).toContain(
      'يقوم الطرف الثاني بسداد مبلغ إجمالي وقدره 45,000 ريال مقابل الخدمات الموضحة لاحقاً.',
    );
    // Creating the contract binds the creator to the first party, which is pending because it has
    // been reached but has not signed. The second party stays unreached until an invitation is
    // made.
    expect(contract.parties.map((p) => [p.label, p.status, p.isMe])).toEqual([
      [FIRST_PARTY_LABEL, 'pending', true],
      ['الطرف رقم 2 (جديد)', 'unreached', false],
    ]);
    const drafts = (await call(a.cookie, 'GET', '/api/contracts?tab=drafts')).json();
    expect(drafts.items[0]).toMatchObject({
      id: contract.id,
      status: 'draft',
      reference: `عقد بيع منتج #${contract.number}`,
    });
  });

  it('has its own body limit, above the server’s', async () => {
    const a = await holder();
    // The letter ن takes two bytes in UTF-8, so 40 clauses of 1000 characters come to about 80,000
    // bytes of text. That must still be accepted on this route.
    const big = approvedContractBody({
      clauses: Array.from({ length: 40 }, (_, i) => ({ id: `${i}`, kind: 'item', text: 'ن'.repeat(1000) })),
    });
    expect((await call(a.cookie, 'POST', '/api/contracts', big)).statusCode).toBe(201);
    // The parts add up to 19,000 + 100 × 999 + 200 × 4000 = 918,900 characters before any JSON
    // punctuation. The expected answer is 413, so the total size of the body is what refuses it,
    // not a check on one field.
    const huge = approvedContractBody({
      clauses: [{ id: '1', kind: 'item', text: 'x'.repeat(19_000) }],
      parties: Array(100).fill('x'.repeat(999)),
    });
    huge.variableValues = Object.fromEntries(
      Array.from({ length: 200 }, (_, i) => [`[v${i}]`, 'y'.repeat(4000)]),
    );
    expect((await call(a.cookie, 'POST', '/api/contracts', huge)).statusCode).toBe(413);
  });
});

describe('reaching, signing and declining', () => {
  it('binds a verified phone at once; both sign with the shown hash; the chain verifies', async () => {
    const a = await holder();
    const b = await holder('+966501112233');
    const draft = await createContract(a.cookie);

    // The number is typed in local form with spaces, yet it must match the holder registered as
    // +966501112233. As that was the last party to reach, the same request also moves the contract
    // from draft to pending.
    const invite = await call(a.cookie, 'POST', `/api/contracts/${draft.id}/parties/2/invite`, {
      phone: '050 111 2233',
    });
    expect(invite.statusCode).toBe(200);
    expect(invite.json()).toMatchObject({ outcome: 'bound', url: null, contract: { status: 'pending' } });
    expect((await notificationsOf(b.id)).map((n) => n.kind)).toEqual(['contract.invited']);

    const awaiting = (await call(b.cookie, 'GET', '/api/contracts?tab=awaiting')).json();
    // The awaiting tab also holds the example card of a new holder, so examples are dropped before
    // the ids are compared.
    expect(
      awaiting.items.filter((c: { isExample: boolean }) => !c.isExample).map((c: { id: string }) => c.id),
    ).toEqual([draft.id]);

    // Party 2 signs before party 1, which shows that signing does not follow the order of
    // positions. The second attempt with the same hash must be refused, and the contract completes
    // only with the creator's signature.
    const seenByB = await getContract(b.cookie, draft.id);
    expect((await sign(b.cookie, seenByB)).statusCode).toBe(200);
    expect((await sign(b.cookie, seenByB)).json().message).toBe(contractMessages.alreadySigned);
    const done = await sign(a.cookie, await getContract(a.cookie, draft.id));
    expect(done.statusCode).toBe(200);
    expect(done.json().contract.status).toBe('completed');
    expect(done.json().contract.parties.map((p: { status: string }) => p.status)).toEqual([
      'signed',
      'signed',
    ]);

    for (const cookie of [a.cookie, b.cookie]) {
      const active = (await call(cookie, 'GET', '/api/contracts?tab=active')).json();
      expect(active.items.map((c: { id: string }) => c.id)).toContain(draft.id);
    }
    const audit = (await call(b.cookie, 'GET', `/api/contracts/${draft.id}/audit`)).json();
    expect(audit.verified).toBe(true);
    // The order is part of the check. The party is bound before the contract counts as sent,
    // because binding the last party is what sends it, and completion follows the second
    // signature. Index 3 is therefore the signature of party 2, the first to sign.
    expect(audit.events.map((e: { action: string }) => e.action)).toEqual([
      'contract.created',
      'party.bound',
      'contract.sent',
      'party.signed',
      'party.signed',
      'contract.completed',
    ]);
    expect(audit.events[3].details).toMatchObject({ position: 2, contentSha256: draft.contentSha256 });
    // Each act names its holder by the registered name.
    expect(audit.events[0].actorName).toBe('وليد الورداني');
    expect(audit.events[3].actorName).toBe('وليد الورداني');
    // The kinds are sorted so that the test does not depend on the order of the notifications.
    // There is one contract.signed, for the other party's signature; the creator's own signature
    // adds none.
    expect((await notificationsOf(a.id)).map((n) => n.kind).sort()).toEqual([
      'contract.completed',
      'contract.signed',
    ]);
  });

  it('answers a stale hash with 409 and records nothing', async () => {
    const a = await holder();
    await holder('+966501112244');
    const draft = await createContract(a.cookie);
    await call(a.cookie, 'POST', `/api/contracts/${draft.id}/parties/2/invite`, { phone: '+966501112244' });
    // Sixty-four letters a have the length and alphabet of a SHA-256 digest in hex, so the request
    // is well formed and fails only because the hash is not that of this contract.
    const stale = await call(a.cookie, 'POST', `/api/contracts/${draft.id}/sign`, {
      contentSha256: 'a'.repeat(64),
    });
    expect(stale.statusCode).toBe(409);
    expect(stale.json().message).toBe(contractMessages.staleContent);
    expect((await getContract(a.cookie, draft.id)).parties[0]?.status).toBe('pending');
    // The three events are contract.created, party.bound and contract.sent. A fourth would mean
    // that the refused signature had left a trace.
    expect((await verifyAuditChain(server.db, 'contract', draft.id)).length).toBe(3);
  });

  it('refuses to sign a draft that has not reached every party', async () => {
    const a = await holder();
    const draft = await createContract(a.cookie);
    const response = await sign(a.cookie, draft);
    expect(response.statusCode).toBe(409);
    expect(response.json().message).toBe(contractMessages.notSent);
  });

  it('invites an unregistered number by SMS; the holder who verifies it claims and signs', async () => {
    const a = await holder();
    const draft = await createContract(a.cookie);
    const invite = await call(a.cookie, 'POST', `/api/contracts/${draft.id}/parties/2/invite`, {
      phone: '0551234000',
    });
    // The contract is pending even though the number has no account yet: an invitation counts as
    // reaching the party. The url is null because the link goes out in the message and is handed
    // to the inviter only when a link was asked for.
    expect(invite.json()).toMatchObject({ outcome: 'invited', url: null, contract: { status: 'pending' } });
    expect(invite.json().contract.parties[1].status).toBe('invited');

    expect(await ctxJobs().runDue()).toBe(1);
    const token = await deliveredToken('+966551234000');
    // The SMS fits two parts, its link whole.
    const sms = await server.db
      .selectFrom('outbox')
      .select('body')
      .where('recipient', '=', '+966551234000')
      .executeTakeFirstOrThrow();
    expect(sms.body.length, sms.body).toBeLessThanOrEqual(SMS_TWO_PARTS);
    // The token stands after the #, and browsers do not send that part of an address to the
    // server. The closing $ makes sure the link ends with the complete token and was not cut to
    // fit the SMS.
    expect(sms.body).toMatch(new RegExp(`^دعوة من .+ لتوقيع «.+» في لومار: http://\\S+/invite#${token}$`));
    const stored = await server.db.selectFrom('invitations').selectAll().executeTakeFirstOrThrow();
    // The invitation row holds a hash that does not contain the token, and the jobs table must not
    // contain the token either, even though the message that carried it has already been
    // delivered.
    expect(stored.token_hash).not.toContain(token);
    expect(JSON.stringify(await server.db.selectFrom('jobs').selectAll().execute())).not.toContain(token);

    const b = await holder('+966551234000');
    // Previewing twice, without a session, shows that looking at an invitation does not use it up.
    // The hint keeps the country code, the next two digits and the last three, so +966551234000
    // becomes +966 55 XXXX 000 with 1234 hidden.
    for (let i = 0; i < 2; i += 1) {
      const preview = await server.app.inject({
        method: 'POST',
        url: '/api/invitations/preview',
        payload: { token },
      });
      expect(preview.statusCode).toBe(200);
      expect(preview.json()).toMatchObject({
        state: 'open',
        number: draft.number,
        targetHint: '+966 55 XXXX 000',
      });
    }
    // Having the invited number verified is not enough to see the contract; until the token is
    // claimed the holder gets the same 404 as a stranger. The claim works once, and a repeat is
    // answered with 410 even for the holder who made it.
    expect((await call(b.cookie, 'GET', `/api/contracts/${draft.id}`)).statusCode).toBe(404);
    const claim = await call(b.cookie, 'POST', '/api/invitations/claim', { token });
    expect(claim.statusCode).toBe(200);
    expect(claim.json()).toEqual({ subjectType: 'contract', subjectId: draft.id });
    const again = await call(b.cookie, 'POST', '/api/invitations/claim', { token });
    expect(again.statusCode).toBe(410);
    expect(again.json().message).toBe(invitationMessages.claimed);

    expect((await sign(b.cookie, await getContract(b.cookie, draft.id))).statusCode).toBe(200);
    expect((await notificationsOf(a.id)).map((n) => n.kind)).toEqual(
      expect.arrayContaining(['contract.joined', 'contract.signed']),
    );
  });

  it('refuses a holder whose verified number differs (403) and an expired token', async () => {
    const a = await holder();
    const draft = await createContract(a.cookie);
    await call(a.cookie, 'POST', `/api/contracts/${draft.id}/parties/2/invite`, { phone: '+966551234001' });
    await ctxJobs().runDue();
    const token = await deliveredToken('+966551234001');
    const stranger = await holder('+966551234999');
    const wrong = await call(stranger.cookie, 'POST', '/api/invitations/claim', { token });
    expect(wrong.statusCode).toBe(403);
    expect(wrong.json().message).toBe(invitationMessages.wrongPhone);
    // The refused claim must leave the party as it was: still invited, with no name attached.
    expect((await getContract(a.cookie, draft.id)).parties[1]).toMatchObject({
      status: 'invited',
      name: null,
    });

    // There is no where clause, so this ages every invitation in the table, which here is the
    // single one made above. The holder who tries next has the right number, so the 410 can come
    // only from the expiry.
    await server.db
      .updateTable('invitations')
      .set({ expires_at: Date.now() - 1 })
      .execute();
    const owner = await holder('+966551234001');
    const expired = await call(owner.cookie, 'POST', '/api/invitations/claim', { token });
    expect(expired.statusCode).toBe(410);
    expect(expired.json().message).toBe(invitationMessages.expired);
    // This token has 43 characters, the same length as the one in an invitation link, but matches
    // no invitation, so the answer is 404 and not 410.
    const unknown = await call(owner.cookie, 'POST', '/api/invitations/claim', { token: 'x'.repeat(43) });
    expect(unknown.statusCode).toBe(404);
  });

  it('reaches a party by e-mail: a verified address binds at once, any other gets a mailed invitation', async () => {
    const a = await holder();
    const b = await holder(null);
    // Marks the address as verified directly in the database. withTables only widens the
    // TypeScript type of the connection so that this column can be written; it changes nothing at
    // run time.
    const verifyEmail = (id: string) =>
      server.db
        .withTables<{ accounts: { id: string; email_verified_at: number | null } }>()
        .updateTable('accounts')
        .set({ email_verified_at: Date.now() })
        .where('id', '=', id)
        .execute();
    await verifyEmail(b.id);
    const first = await createContract(a.cookie);
    // The address is sent in capitals with a space on each side. It must still match the account,
    // so surrounding spaces and letter case do not matter.
    const bound = await call(a.cookie, 'POST', `/api/contracts/${first.id}/parties/2/invite`, {
      email: ` ${b.email.toUpperCase()} `,
    });
    expect(bound.json()).toMatchObject({ outcome: 'bound', contract: { status: 'pending' } });

    const second = await createContract(a.cookie);
    // This holder's account already has the address but has not verified it, so the result is an
    // invitation and not a direct binding.
    const c = await holder(null);
    const invited = await call(a.cookie, 'POST', `/api/contracts/${second.id}/parties/2/invite`, {
      email: c.email,
    });
    expect(invited.json().outcome).toBe('invited');
    await ctxJobs().runDue();
    const token = await deliveredToken(c.email);
    const wrong = await call(b.cookie, 'POST', '/api/invitations/claim', { token });
    expect(wrong.statusCode).toBe(403);
    expect(wrong.json().message).toBe(invitationMessages.wrongEmail);
    // The address's own holder still has to verify it first.
    expect((await call(c.cookie, 'POST', '/api/invitations/claim', { token })).statusCode).toBe(403);
    // The same token has now been refused twice, for the wrong holder and for an unverified
    // address. The claim below succeeds, so a refusal does not use up the token.
    await verifyEmail(c.id);
    expect((await call(c.cookie, 'POST', '/api/invitations/claim', { token })).statusCode).toBe(200);
  });

  it('hands out a link once; any signed-in holder claims it, but not the creator', async () => {
    const a = await holder();
    const draft = await createContract(a.cookie);
    const invite = (
      await call(a.cookie, 'POST', `/api/contracts/${draft.id}/parties/2/invite`, { link: true })
    ).json();
    // The server's own address, the one its README opens: the holder's session is on it.
    expect(invite.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/invite#[A-Za-z0-9_-]{43}$/);
    const token = invite.url.split('#')[1];
    // The creator already holds party 1 and cannot take party 2 as well. The link survives this
    // refusal, since another holder claims it just below; that party then turns pending, meaning
    // reached but not signed.
    const self = await call(a.cookie, 'POST', '/api/invitations/claim', { token });
    expect(self.statusCode).toBe(409);
    expect(self.json().message).toBe(contractMessages.youAreParty);
    const b = await holder(null);
    expect((await call(b.cookie, 'POST', '/api/invitations/claim', { token })).statusCode).toBe(200);
    expect((await getContract(a.cookie, draft.id)).parties[1]?.status).toBe('pending');
  });

  it('makes a decline final at once and tells the other party', async () => {
    const a = await holder();
    const b = await holder('+966501112255');
    const draft = await createContract(a.cookie);
    await call(a.cookie, 'POST', `/api/contracts/${draft.id}/parties/2/invite`, { phone: '+966501112255' });
    // A reason made only of spaces is refused with 400 and must not end the contract, or the real
    // decline that follows could not succeed.
    expect(
      (await call(b.cookie, 'POST', `/api/contracts/${draft.id}/decline`, { reason: '   ' })).statusCode,
    ).toBe(400);
    const declined = await call(b.cookie, 'POST', `/api/contracts/${draft.id}/decline`, {
      reason: 'القيمة غير متفق عليها',
    });
    expect(declined.statusCode).toBe(200);
    expect(declined.json().contract).toMatchObject({ status: 'declined' });
    expect(declined.json().contract.parties[1]).toMatchObject({
      status: 'declined',
      declineReason: 'القيمة غير متفق عليها',
    });
    // Neither party had signed before the decline. The draft still carries the contract's own
    // content hash, so these 409 answers come from the ended state and not from a stale hash.
    for (const cookie of [a.cookie, b.cookie]) {
      const late = await sign(cookie, draft);
      expect(late.statusCode).toBe(409);
    }
    expect((await call(a.cookie, 'POST', `/api/contracts/${draft.id}/cancel`, {})).statusCode).toBe(409);
    expect((await notificationsOf(a.id)).map((n) => n.kind)).toEqual(['contract.declined']);
  });

  it('lets only the creator cancel, and only a draft or pending contract', async () => {
    const a = await holder();
    const b = await holder('+966501112266');
    const draft = await createContract(a.cookie);
    await call(a.cookie, 'POST', `/api/contracts/${draft.id}/parties/2/invite`, { phone: '+966501112266' });
    // The invited holder is already a party and may read the contract, so the refusal is 403 with
    // a reason. Someone who is not a party gets 404 on the same route.
    const byParty = await call(b.cookie, 'POST', `/api/contracts/${draft.id}/cancel`, {});
    expect(byParty.statusCode).toBe(403);
    expect(byParty.json().message).toBe(contractMessages.ownerOnly);
    const cancelled = await call(a.cookie, 'POST', `/api/contracts/${draft.id}/cancel`, {});
    expect(cancelled.json().contract.status).toBe('cancelled');
    expect((await sign(b.cookie, draft)).statusCode).toBe(409);
  });

  it('lets exactly one of a racing sign and decline win, on two instances', async () => {
    const second = await startSecondInstance(server);
    try {
      // The race is run three times, since a single round might happen to be well ordered. The
      // round number ends the phone number, giving +966501113300, then 301 and 302 at the end, so
      // each round binds a new holder.
      for (let round = 0; round < 3; round += 1) {
        const a = await holder();
        const b = await holder(`+96650111330${round}`);
        const draft = await createContract(a.cookie);
        await call(a.cookie, 'POST', `/api/contracts/${draft.id}/parties/2/invite`, {
          phone: `+96650111330${round}`,
        });
        // The creator signs first, so the other party's act settles the contract: a signature
        // completes it and a decline ends it. Without this step a winning signature would leave it
        // pending.
        await sign(a.cookie, await getContract(a.cookie, draft.id));
        // The two requests go to different server instances over the same data, so a lock held in
        // the memory of one process could not keep them apart. inject is bound because a method
        // passed on its own loses its this.
        const [signed, declined] = await Promise.all([
          sign(b.cookie, draft, server.app.inject.bind(server.app)),
          call(
            b.cookie,
            'POST',
            `/api/contracts/${draft.id}/decline`,
            { reason: 'لا' },
            second.app.inject.bind(second.app),
          ),
        ]);
        const codes = [signed.statusCode, declined.statusCode].sort();
        // Which request wins is open, so the codes are sorted before they are compared. The next
        // check ties the final status to the request that got 200, so the loser cannot have
        // overwritten it.
        expect(codes).toEqual([200, 409]);
        const final = await getContract(a.cookie, draft.id);
        expect(final.status).toBe(signed.statusCode === 200 ? 'completed' : 'declined');
        expect((await verifyAuditChain(server.db, 'contract', draft.id)).ok).toBe(true);
      }
    } finally {
      // The second instance is closed even when a round fails, so it does not outlive the test.
      await second.close();
    }
  });

  it('answers 404 on every route to a holder who is not a party', async () => {
    const a = await holder();
    const draft = await createContract(a.cookie);
    const stranger = await holder(null);
    // The payloads are well formed, so a 404 cannot be confused with a 400 for a bad body. The
    // last row asks for an id that does not exist: the answer must be the same as for a real
    // contract that is hidden from the stranger.
    const routes: ['GET' | 'POST', string, object?][] = [
      ['GET', `/api/contracts/${draft.id}`],
      ['GET', `/api/contracts/${draft.id}/audit`],
      ['POST', `/api/contracts/${draft.id}/parties/2/invite`, { link: true }],
      ['POST', `/api/contracts/${draft.id}/sign`, { contentSha256: draft.contentSha256 }],
      ['POST', `/api/contracts/${draft.id}/decline`, { reason: 'x' }],
      ['POST', `/api/contracts/${draft.id}/cancel`, {}],
      ['GET', `/api/contracts/00000000-0000-4000-8000-000000000000`],
    ];
    for (const [method, url, payload] of routes) {
      const response = await call(stranger.cookie, method, url, payload);
      // The url is compared with itself only so that a failure shows which route gave the wrong
      // answer.
      expect([url, response.statusCode, response.json().message]).toEqual([
        url,
        404,
        contractMessages.notFound,
      ]);
    }
    const lists = await Promise.all(
      ['active', 'awaiting', 'drafts'].map(async (tab) =>
        (await call(stranger.cookie, 'GET', `/api/contracts?tab=${tab}`)).json(),
      ),
    );
    expect(lists.flatMap((l) => l.items).filter((c: { id: string }) => c.id === draft.id)).toEqual([]);
    // The stranger's request for a link must have been refused before an invitation was written.
    expect(await server.db.selectFrom('invitations').selectAll().execute()).toEqual([]);
  });
});

describe('what each party is shown', () => {
  // Looks the contract up on the first page of one tab. It returns undefined when the card is not
  // there, which the tests use to show that a contract has left a tab.
  const card = async (cookie: string, tab: string, id: string) =>
    (
      (await call(cookie, 'GET', `/api/contracts?tab=${tab}`)).json() as {
        items: { id: string; counterparty: string | null; counterpartyPosition: number }[];
      }
    ).items.find((c) => c.id === id);
  // Keeps only the invitation notices about this contract, since the urgent tab may hold others.
  // The open flag on the subject tells whether the holder can still act on it.
  const urgent = async (cookie: string, id: string) =>
    (
      (await call(cookie, 'GET', '/api/notifications?tab=urgent')).json() as {
        items: { kind: string; subjectId: string | null; subject: { open: boolean } | null }[];
      }
    ).items.filter((n) => n.kind === 'contract.invited' && n.subjectId === id);

  it('names the other party from the viewer’s side, and files an ended contract apart', async () => {
    const a = await holder(undefined, { name: 'سعاد الحربي' });
    const b = await holder('+966501112277', { name: 'منى العتيبي' });
    const draft = await createContract(a.cookie);
    // Nobody has joined the second party yet: no name stands in for it.
    expect(await card(a.cookie, 'drafts', draft.id)).toMatchObject({
      counterparty: null,
      counterpartyPosition: 2,
    });
    await call(a.cookie, 'POST', `/api/contracts/${draft.id}/parties/2/invite`, { phone: '+966501112277' });
    // Reached by number, not joined yet: the creator's card does not name them.
    expect(await card(a.cookie, 'awaiting', draft.id)).toMatchObject({
      counterparty: null,
      counterpartyPosition: 2,
    });
    // The same contract is described from the other side here. The invited holder sees the
    // creator's name and position 1, while the creator sees position 2 and no name.
    expect(await card(b.cookie, 'awaiting', draft.id)).toMatchObject({
      counterparty: 'سعاد الحربي',
      counterpartyPosition: 1,
    });
    expect((await urgent(b.cookie, draft.id)).map((n) => n.subject?.open)).toEqual([true]);

    await call(b.cookie, 'POST', `/api/contracts/${draft.id}/decline`, { reason: 'السعر مرتفع' });
    // Both sides must see the move: the contract leaves the drafts tab and shows under ended for
    // the one who declined as well as for the creator.
    for (const cookie of [a.cookie, b.cookie]) {
      expect(await card(cookie, 'drafts', draft.id)).toBeUndefined();
      expect(await card(cookie, 'ended', draft.id)).toBeDefined();
    }
    // Having acted, the party is named on the creator's card.
    expect(await card(a.cookie, 'ended', draft.id)).toMatchObject({ counterparty: 'منى العتيبي' });
    // The old request to sign stays, with nothing left to act on.
    expect((await urgent(b.cookie, draft.id)).map((n) => n.subject?.open)).toEqual([false]);
    // The news names who acted in words that fit any holder (no verb that is a man's only).
    expect((await notificationsOf(a.id)).map((n) => n.message)).toEqual(
      expect.arrayContaining([`تم رفض «${draft.title}» (${draft.number}) من منى العتيبي: السعر مرتفع`]),
    );
  });
});

describe('lists', () => {
  it('pages a tab newest first with a cursor', async () => {
    const a = await holder();
    const ids: string[] = [];
    // The contracts are created one after another, not in parallel, so that the order of ids is
    // the order of creation.
    for (let i = 0; i < 5; i += 1) ids.push((await createContract(a.cookie)).id);
    // The example card would otherwise appear in the drafts tab and end up among the ids collected
    // below.
    await call(a.cookie, 'PATCH', '/api/me/settings', { showExamples: false });
    const seen: string[] = [];
    let url = '/api/contracts?tab=drafts&limit=2';
    // Five drafts at two a page come as 2, 2 and 1. Each page's next value is the cursor for the
    // following request, and a page without one ends the loop.
    for (;;) {
      const page = (await call(a.cookie, 'GET', url)).json();
      seen.push(...page.items.map((c: { id: string }) => c.id));
      if (!page.next) break;
      url = `/api/contracts?tab=drafts&limit=2&after=${page.next}`;
    }
    // reverse() changes an array in place, so a copy is reversed. Comparing whole lists also
    // catches an id that is skipped or repeated where two pages meet.
    expect(seen).toEqual([...ids].reverse());
    expect((await call(a.cookie, 'GET', '/api/contracts?tab=drafts&after=bogus')).statusCode).toBe(400);
  });
});

describe('example contracts', () => {
  it('starts a new holder with one card in each tab, opening the sample document, hidden by the setting', async () => {
    const a = await holder();
    const cards = [];
    // The tabs are visited in this order so that cards[0] is the completed example, cards[1] the
    // pending one and cards[2] the draft. The steps below rely on these positions.
    for (const tab of ['active', 'awaiting', 'drafts']) {
      const { items } = (await call(a.cookie, 'GET', `/api/contracts?tab=${tab}`)).json();
      expect(items).toHaveLength(1);
      cards.push(items[0]);
    }
    expect(cards.map((c) => c.status)).toEqual(['completed', 'pending', 'draft']);
    for (const card of cards) {
      expect(card).toMatchObject({
        ...EXAMPLE_CONTRACT.card,
        isExample: true,
        createdAt: expect.stringMatching(/^2026-05-20T/),
      });
    }
    const opened = await getContract(a.cookie, cards[0].id);
    expect(opened).toMatchObject({ title: EXAMPLE_CONTRACT.title, number: 'LUMR-2026-9843' });
    expect(opened.clauses.map((c) => [c.kind, c.text])).toEqual(
      EXAMPLE_CONTRACT.body.map((b) => [b.kind, b.text]),
    );
    expect(opened.parties.map((p) => [p.name, p.label, p.status, p.signedAt])).toEqual([
      ['شركة الحلول الرقمية الذكية', 'الطرف الأول (المُنفذ)', 'signed', '2026-05-20T07:15:00.000Z'],
      ['مؤسسة التجارة العالمية المحدودة', 'الطرف الثاني (العميل)', 'invited', null],
    ]);

    // Acting on an example answers as the screen expects and reaches nobody.
    for (const card of cards) {
      // Signing an example answers 200, but the other party's status must stay what it was when
      // the document was opened.
      const signed = await sign(a.cookie, await getContract(a.cookie, card.id));
      expect(signed.statusCode).toBe(200);
      expect(signed.json().contract.parties[1].status).toBe(opened.parties[1]!.status);
    }
    const invite = await call(a.cookie, 'POST', `/api/contracts/${cards[2].id}/parties/2/invite`, {
      link: true,
    });
    expect(invite.statusCode).toBe(409);
    expect(invite.json().message).toBe(contractMessages.example);
    // Notifications can be examples too, so only the ones not marked as such are counted. Together
    // with the empty jobs and invitations tables this shows that nothing was sent or queued.
    expect(
      await server.db.selectFrom('notifications').selectAll().where('is_example', '=', 0).execute(),
    ).toEqual([]);
    expect(await server.db.selectFrom('jobs').selectAll().execute()).toEqual([]);
    expect(await server.db.selectFrom('invitations').selectAll().execute()).toEqual([]);

    expect((await call(a.cookie, 'GET', '/api/me/settings')).json()).toMatchObject({ showExamples: true });
    // Only one setting is sent. The other two must come back still true, so the update merges into
    // the stored settings and does not replace them.
    expect((await call(a.cookie, 'PATCH', '/api/me/settings', { showExamples: false })).json()).toMatchObject(
      {
        showExamples: false,
        emailNotices: true,
        smsNotices: true,
      },
    );
    for (const tab of ['active', 'awaiting', 'drafts']) {
      expect((await call(a.cookie, 'GET', `/api/contracts?tab=${tab}`)).json().items).toEqual([]);
    }
    // Another holder's examples are theirs alone.
    const b = await holder(null);
    expect((await call(b.cookie, 'GET', `/api/contracts/${cards[0].id}`)).statusCode).toBe(404);
  });
});

/**
 * Tests further up use this constant too. That works because their bodies run after the whole
 * module has been evaluated. It is a function so that server.app is read at each call and not
 * while the module loads.
 */
const ctxJobs = () => server.app.jobs;

describe('invitations: what they reveal and how often they go out', () => {
  const invite = (cookie: string, id: string, body: object, position = 2) =>
    call(cookie, 'POST', `/api/contracts/${id}/parties/${position}/invite`, body);
  // Expects the full international form, since that is how recipients are stored: an invitation
  // typed as 0551230188 is found under +966551230188.
  const smsTo = (phone: string) =>
    server.db.selectFrom('outbox').select('body').where('recipient', '=', phone).execute();

  it.each([
    ['a verified holder’s number', { phone: '+966551230101' }, '+966 55 XXXX 101', 'bound'],
    ['a verified holder’s address', { email: 'Muna.Party@Example.com' }, 'm•••@example.com', 'bound'],
    ['an unregistered number', { phone: '0551230199' }, '+966 55 XXXX 199', 'invited'],
  ])(
    'shows the owner what they typed, masked, for %s — never the registered name before the party joins',
    async (_case, body, masked, outcome) => {
      const a = await holder();
      const b = await holder('+966551230101', { name: 'منى العتيبي', email: 'muna.party@example.com' });
      // Only the row with an address needs this. An address that is not verified would lead to an
      // invitation instead of the binding that the row expects.
      if ('email' in body) {
        await server.db
          .updateTable('accounts')
          .set({ email_verified_at: Date.now() })
          .where('id', '=', b.id)
          .execute();
      }
      const draft = await createContract(a.cookie);
      const invited = await invite(a.cookie, draft.id, body);
      expect(invited.statusCode, invited.body).toBe(200);
      expect(invited.json().outcome).toBe(outcome);
      const text =
        invited.body + JSON.stringify((await call(a.cookie, 'GET', '/api/contracts?tab=drafts')).json());
      expect(text).not.toContain('منى العتيبي');
      expect((await getContract(a.cookie, draft.id)).parties[1]).toMatchObject({
        name: null,
        contact: masked,
        joined: false,
      });
      const audit = (await call(a.cookie, 'GET', `/api/contracts/${draft.id}/audit`)).body;
      expect(audit).not.toContain('منى العتيبي');
      // In the invited row nobody is bound to the party yet, so there is no second view to check
      // and nobody who could sign.
      if (outcome !== 'bound') return;
      // The holder sees their own name; once they act, the owner does too.
      expect((await getContract(b.cookie, draft.id)).parties[1]).toMatchObject({
        name: 'منى العتيبي',
        isMe: true,
      });
      expect((await sign(b.cookie, await getContract(b.cookie, draft.id))).statusCode).toBe(200);
      // Once the party has signed, the name takes the place of the masked contact, which becomes
      // null.
      expect((await getContract(a.cookie, draft.id)).parties[1]).toMatchObject({
        name: 'منى العتيبي',
        contact: null,
        joined: true,
      });
    },
  );

  it('names a holder who claimed a link at once, and shows nobody else the owner’s contacts', async () => {
    const a = await holder();
    const b = await holder(null, { name: 'منى العتيبي' });
    const draft = await createContract(a.cookie);
    const { url } = (await invite(a.cookie, draft.id, { link: true })).json();
    expect(
      (await call(b.cookie, 'POST', '/api/invitations/claim', { token: url.split('#')[1] })).statusCode,
    ).toBe(200);
    expect((await getContract(a.cookie, draft.id)).parties[1]).toMatchObject({
      name: 'منى العتيبي',
      joined: true,
    });
  });

  it('sends one new invitation per party an hour, whatever a burst asks, and counts the inviter', async () => {
    // The hourly limit for one inviter is lowered to 5, so that a burst of 20 runs into it as well
    // as into the limit for a single party.
    await server.restartWith({ LUMAR_JOB_POLL_MS: '0', LUMAR_INVITATIONS_PER_HOUR: '5' });
    const a = await holder();
    const draft = await createContract(a.cookie);
    // The requests are sent together, so a limit that checks first and counts later would let
    // several through. Exactly one may succeed, and 1 + 19 accounts for all 20.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => invite(a.cookie, draft.id, { phone: '0551230188' })),
    );
    const statuses = answers.map((r) => r.statusCode);
    expect(statuses.filter((s) => s === 200)).toHaveLength(1);
    expect(statuses.filter((s) => s === 429)).toHaveLength(19);
    const refusals = new Set(answers.filter((r) => r.statusCode === 429).map((r) => r.json().message));
    // Both messages must occur: one for an inviter past the hourly limit, the other for a party
    // invited a moment ago. They are compared as sets because it is not fixed which request gets
    // which refusal.
    expect(refusals).toEqual(new Set([messages.tooManyRequests, contractMessages.recipientInvitedRecently]));
    await server.app.jobs.runDue();
    expect(await smsTo('+966551230188')).toHaveLength(1);
    // The inviter's own hour counted every try: even a link is refused now.
    const link = await invite(a.cookie, (await createContract(a.cookie)).id, { link: true });
    expect(link.statusCode).toBe(429);
  });

  it('lets a number receive a few new invitations a day, whoever sends them', async () => {
    const answers = [];
    // The <= makes one more attempt than the limit. Each attempt has a new inviter and a new
    // contract, so the limits per inviter and per party are not reached and only the recipient's
    // daily count can refuse the last one.
    for (let i = 0; i <= INVITATIONS_PER_RECIPIENT_PER_DAY; i += 1) {
      const inviter = await holder();
      answers.push(
        (await invite(inviter.cookie, (await createContract(inviter.cookie)).id, { phone: '0551230177' }))
          .statusCode,
      );
    }
    expect(answers).toEqual([...Array<number>(INVITATIONS_PER_RECIPIENT_PER_DAY).fill(200), 429]);
  });

  it('refuses to send or bind for an inviter whose own phone is not verified; a link they share still works', async () => {
    const a = await holder(null);
    await holder('+966551230166');
    const draft = await createContract(a.cookie);
    // The first number has an account and the second has none, yet both get the same refusal, so
    // the answer does not tell the inviter which numbers are registered.
    for (const body of [{ phone: '0551230166' }, { phone: '0551230155' }, { email: 'x@example.com' }]) {
      const refused = await invite(a.cookie, draft.id, body);
      expect(refused.statusCode).toBe(403);
      expect(refused.json().message).toBe(contractMessages.inviterPhoneUnverified);
    }
    // A refusal must leave the party unreached, even for the registered number that could
    // otherwise have been bound at once.
    expect((await getContract(a.cookie, draft.id)).parties[1]?.status).toBe('unreached');
    expect((await invite(a.cookie, draft.id, { link: true })).statusCode).toBe(200);
  });

  it('words the SMS itself: the inviter’s registered name, a shortened title, no text of the inviter’s beyond it', async () => {
    const a = await holder(undefined, { name: 'سامي الفلاني' });
    // The title comes to 4 + 30 × 10 = 304 characters, long enough that it has to be cut for the
    // message.
    const title = `عقد ${'طويل جداً '.repeat(30)}`;
    // The second party's label carries a web address. The label is the inviter's own text and may
    // stand in the contract, but the checks below require that it does not reach the SMS.
    const draft = await createContract(a.cookie, {
      ...approvedContractBody(),
      typeId: 'custom',
      parties: [FIRST_PARTY_LABEL, 'افتح https://evil.example الآن'],
      clauses: [
        { id: '1', kind: 'title', text: title },
        { id: '2', kind: 'item', text: 'نص البند.' },
      ],
      variableValues: {},
    });
    expect((await invite(a.cookie, draft.id, { phone: '0551230144' })).statusCode).toBe(200);
    await server.app.jobs.runDue();
    const [sms] = await smsTo('+966551230144');
    expect(sms!.body).toContain('دعوة من سامي الفلاني لتوقيع «');
    expect(sms!.body).not.toContain('evil.example');
    const sent = /«([^»]+)»/.exec(sms!.body)![1]!;
    // Spreading the string counts code points instead of UTF-16 units. The closing … is inside the
    // quotes, so it counts towards the limit as well.
    expect([...sent].length).toBeLessThanOrEqual(SENT_TITLE_MAX);
    expect(sent.endsWith('…')).toBe(true);
  });
});
