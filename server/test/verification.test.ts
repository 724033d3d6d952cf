/*
 * Tests the public verification pages and the signing routes around them, through injected HTTP
 * requests and direct reads of the database. Two fixed phone numbers tie the helpers together:
 * pendingContract invites the holder of B_PHONE, so a test has to create that holder first. Page
 * requests carry a client address because views are limited per address and minute. Later groups
 * cover signing codes sent by SMS, holder cards, and the pure helpers for labels, escaping and
 * host warnings.
 */
import {
  buildSchedule,
  FIRST_PARTY_LABEL,
  qrImagePath,
  verificationLink,
  type ContractView,
  type NextToSignReply,
} from '@lumar/protocol';
import jsQRModule from 'jsqr';
import { PNG } from 'pngjs';
import { verificationViews } from '../src/records/verification_views.js';
import { describe, expect, it } from 'vitest';
import { productHostWarning } from '../src/config.js';
import { recordDocument } from '../src/records/documents.js';
import { signingMessages } from '../src/contracts/signing_routes.js';
import { escapeHtml, shortenLabel } from '../src/records/verification_page.js';
import { uniqueEmail, useTestServer } from './helpers.js';
import { approvedContractBody, recordFixtures } from './record_fixtures.js';

/**
 * Covers just the part of jsQR used here; null means that no code was found in the image.
 */
type Decoder = (data: Uint8ClampedArray, width: number, height: number) => { data: string } | null;
/**
 * Depending on how the module is loaded, the import is the function itself or an object holding it
 * under default, so the type admits both and the next line picks the callable one.
 */
const loaded = jsQRModule as unknown as Decoder | { default: Decoder };
const jsQR: Decoder = typeof loaded === 'function' ? loaded : loaded.default;

const PRODUCT_HOST = 'https://lumar.example';
const A_PHONE = '+966501110001';
const B_PHONE = '+966501110002';

/**
 * Six views a minute let the budget test reach the limit with a seventh request. Other tests draw
 * on the same setting: the one about the signing link already makes five views from one address,
 * so views added there soon meet a 429.
 */
const server = useTestServer({
  LUMAR_JOB_POLL_MS: '0',
  LUMAR_PRODUCT_HOST: PRODUCT_HOST,
  LUMAR_VERIFICATIONS_PER_MINUTE: '6',
});
const { call, holder, createContract } = recordFixtures(server);

/** A contract of A's sent to B (bound by B's verified phone): pending, A and B to sign. */
async function pendingContract(a: { cookie: string }, secondLabel = 'مؤسسة القرنفلي للتجارة') {
  const contract = await createContract(
    a.cookie,
    approvedContractBody({ parties: [FIRST_PARTY_LABEL, secondLabel] }),
  );
  // Position 1 is the creator and position 2 the invited party. Without a holder who has verified
  // this phone, the outcome would not be bound and the assertion below would stop the test here.
  const invite = await call(a.cookie, 'POST', `/api/contracts/${contract.id}/parties/2/invite`, {
    phone: B_PHONE,
  });
  expect(invite.json()).toMatchObject({ outcome: 'bound', contract: { status: 'pending' } });
  // The contract from the invitation's reply is returned, not the one first created, because it
  // shows the state after binding.
  return (invite.json() as { contract: ContractView }).contract;
}

/**
 * Calls that name no address share the default one, and with it one budget of views.
 */
const page = (publicId: string, headers: Record<string, string> = {}, remoteAddress = '203.0.113.9') =>
  server.app.inject({ method: 'GET', url: `/verify/contract/${publicId}`, headers, remoteAddress });

/**
 * Ordered by seq so that events come in the order of the trail; details is kept as JSON text and
 * parsed here for matching.
 */
const auditActions = async (contractId: string) =>
  (
    await server.db
      .selectFrom('audit_events')
      .selectAll()
      .where('subject_id', '=', contractId)
      .orderBy('seq')
      .execute()
  ).map((e) => ({ action: e.action, actor: e.actor_id, details: JSON.parse(e.details) as object }));

describe('the signature screen’s contract and its QR code', () => {
  it('is the oldest contract awaiting the holder, its QR image scanning back to its verification link', async () => {
    const a = await holder(A_PHONE, { name: 'سعاد الحربي' });
    const b = await holder(B_PHONE, { name: 'منى العتيبي' });
    // The labels typed by A differ from the name B registered, so the parties asserted below show
    // which of the two the reply uses.
    const first = await pendingContract(a, 'وليد القرنفلي');
    const later = await pendingContract(a, 'طرف آخر');

    const reply = (await call(b.cookie, 'GET', '/api/contracts/next-to-sign')).json() as NextToSignReply;
    expect(reply.contract).toMatchObject({
      id: first.id,
      publicId: first.publicId,
      number: first.number,
      title: first.title,
      contentSha256: first.contentSha256,
      // The parties as bound, whoever asks: A first, B (who asks) second and signing.
      parties: [
        { position: 1, name: 'سعاد الحربي', isMe: false },
        { position: 2, name: 'منى العتيبي', isMe: true },
      ],
    });
    // Asked by A, the positions and names stay as they were and only isMe changes sides.
    const own = (await call(a.cookie, 'GET', '/api/contracts/next-to-sign')).json() as NextToSignReply;
    expect(own.contract?.parties).toEqual([
      { position: 1, name: 'سعاد الحربي', isMe: true },
      { position: 2, name: 'منى العتيبي', isMe: false },
    ]);
    // B has a contract to sign, so no example is offered in its place.
    expect(reply.examplePublicId).toBeNull();

    // The link is built by the shared helpers, but the decoded text is compared with an address
    // written out below, so an error in a helper cannot hide by appearing on both sides.
    const link = verificationLink(PRODUCT_HOST, 'contract', reply.contract!.publicId);
    const image = await server.app.inject({ method: 'GET', url: qrImagePath(link) });
    expect(image.statusCode).toBe(200);
    const png = PNG.sync.read(image.rawPayload);
    // pngjs decodes to flat RGBA bytes, the layout jsQR reads. An image without a readable code
    // gives null, which the optional access turns into a failed comparison.
    expect(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data).toBe(
      `${PRODUCT_HOST}/verify/contract/${first.publicId}`,
    );

    // Asked for by id, that one; once B has signed the first, the later one.
    const asked = (await call(b.cookie, 'GET', `/api/contracts/next-to-sign?id=${later.id}`)).json();
    expect(asked.contract.id).toBe(later.id);
    // Signing names the hash of the content agreed to. Afterwards this contract still lacks A's
    // signature but no longer awaits B, so the later one becomes B's oldest.
    await call(b.cookie, 'POST', `/api/contracts/${first.id}/sign`, { contentSha256: first.contentSha256 });
    const next = (await call(b.cookie, 'GET', '/api/contracts/next-to-sign')).json();
    expect(next.contract.id).toBe(later.id);
  });

  it('is nobody’s for a new holder, who gets their example contract’s public id while examples show', async () => {
    const a = await holder(null);
    const reply = (await call(a.cookie, 'GET', '/api/contracts/next-to-sign')).json() as NextToSignReply;
    expect(reply.contract).toBeNull();
    expect(reply.examplePublicId).toMatch(/^[0-9a-f]{32}$/);
    // An example has no verification page: its code leads to a page that says it is an example,
    // with none of the record's facts, and nothing is added to its trail.
    const trail = () => server.db.selectFrom('audit_events').select('seq').execute();
    // Counts the events of all subjects, so one written under some other subject would be noticed
    // too.
    const before = (await trail()).length;
    const example = await page(reply.examplePublicId!);
    expect(example.statusCode).toBe(404);
    expect(example.body).toContain('مثال توضيحي');
    // These two texts belong to the page of a real record: the status of a fully signed contract
    // and the heading of its hash.
    expect(example.body).not.toContain('موقّع من جميع الأطراف');
    expect(example.body).not.toContain('SHA-256');
    expect((await trail()).length).toBe(before);

    // With the examples hidden the id goes as well, and the reply still has both fields, each
    // null.
    await call(a.cookie, 'PATCH', '/api/me/settings', { showExamples: false });
    const off = (await call(a.cookie, 'GET', '/api/contracts/next-to-sign')).json() as NextToSignReply;
    expect(off).toEqual({ contract: null, examplePublicId: null });
  });
});

describe('the verification page', () => {
  it('shows the public facts only, with noindex, no-store and a nonce-bound script', async () => {
    const a = await holder(A_PHONE, { email: uniqueEmail('first.party'), name: 'سعاد الحربي' });
    const b = await holder(B_PHONE, { email: uniqueEmail('second.party'), name: 'منى عبد الله العتيبي' });
    const draft = await createContract(a.cookie, approvedContractBody());
    // The typed label holds a made-up name and a tag. Neither may reach the page, which shows the
    // names the holders registered.
    const contract = await pendingContract(a, 'وليد القرنفلي <b>');
    // Only B signs, so one page can be checked for both a signature time and a party who has not
    // signed yet, while the contract as a whole is still waiting.
    await call(b.cookie, 'POST', `/api/contracts/${contract.id}/sign`, {
      contentSha256: contract.contentSha256,
    });

    const response = await page(contract.publicId);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.headers['x-robots-tag']).toMatch(/noindex/);
    expect(response.headers['cache-control']).toBe('no-store');
    const html = response.body;
    expect(html).toContain('<html lang="ar" dir="rtl">');
    expect(html).toContain('<meta name="robots" content="noindex, nofollow">');
    // Numbers, dates and times are isolated, so that they keep their order in the Arabic page.
    expect(html).toContain(`عقد رقم <bdi dir="ltr">${contract.number}</bdi>`);
    expect(html).toContain('بانتظار توقيع الأطراف');
    expect(html).toContain(contract.contentSha256);
    // Parties by place and registered name, shortened; what the creator typed never shows.
    expect(html).toContain('<li><span>الطرف الأول: سعاد ح.</span>');
    // The first word stays whole and each further word shrinks to an initial, taken after a
    // leading article: عبد gives ع., الله gives ل. and العتيبي gives ع.
    expect(html).toContain('<li><span>الطرف الثاني: منى ع. ل. ع.</span>');
    // The escaped form of the tag is searched for as well, because the typed label must be absent
    // and not merely escaped. The last entry is a registered family name, which may appear only as
    // its initial.
    for (const typed of ['وليد', 'القرنفلي', '&lt;b', '<b>', 'العتيبي']) expect(html).not.toContain(typed);
    // A draft went to nobody: it has no public page.
    expect((await page(draft.publicId)).statusCode).toBe(404);
    expect(html).toMatch(/وقّع في <bdi dir="ltr">\d{4}-\d{2}-\d{2} \d{2}:\d{2}<\/bdi> \(بتوقيت الرياض\)/);
    expect(html).toContain('لم يوقّع بعد');
    // The phone is tried with and without its prefix and the sum with and without its comma, since
    // a reformatted value would slip past a search for one spelling.
    for (const secret of [A_PHONE, B_PHONE, a.email, b.email, '501110001', '45,000', '45000']) {
      expect(html).not.toContain(secret);
    }
    // No stored document yet.
    expect(html).toContain('لا توجد وثيقة PDF محفوظة');
    // Without a stored file there is no hash to compare with, so no script is sent; it appears
    // once a document has been recorded below.
    expect(html).not.toContain('<script');

    // Only the facts about a file are recorded, not its bytes. 'ab' repeated 32 times makes 64
    // hexadecimal digits, the length of a SHA-256 hash, and is easy to find in the page.
    await recordDocument(server.db, {
      subjectType: 'contract',
      subjectId: contract.id,
      kind: 'pdf',
      sha256: 'ab'.repeat(32),
      bytes: 1234,
    });
    const withFile = await page(contract.publicId);
    // Takes the nonce from the policy header so that the script tag can be checked for the same
    // value: a browser runs an inline script under such a policy only when the two agree.
    const nonce = /script-src 'nonce-([^']+)'/.exec(String(withFile.headers['content-security-policy']))?.[1];
    expect(nonce).toBeTruthy();
    expect(withFile.body).toContain(`<script nonce="${nonce}">`);
    expect(withFile.body).toContain(`data-sha256="${'ab'.repeat(32)}"`);
    // Both hashes named for what they are: the content's, and the kept file's.
    expect(withFile.body).toContain(`<code aria-label="بصمة المحتوى">${contract.contentSha256}</code>`);
    expect(withFile.body).toContain(`بصمة ملف PDF المحفوظ (SHA-256)</h2>`);
    expect(withFile.body).toContain(`<code aria-labelledby="file-hash-title">${'ab'.repeat(32)}</code>`);
    expect(withFile.body).toContain("crypto.subtle.digest('SHA-256'");
    expect(withFile.headers['content-security-policy']).toContain("default-src 'none'");
    // Another view, another nonce.
    const again = await page(contract.publicId);
    expect(again.headers['content-security-policy']).not.toBe(withFile.headers['content-security-policy']);

    // Views are counted apart: the record's audit trail keeps only its parties' acts.
    expect(await verificationViews(server.db, 'contract', contract.id)).toBe(3);
    expect((await auditActions(contract.id)).filter((e) => e.action === 'verified')).toEqual([]);
    const chain = await call(a.cookie, 'GET', `/api/contracts/${contract.id}/audit`);
    expect(chain.json().verified).toBe(true);
  });

  it('offers a signed-in pending party to open the contract in the app, and nobody else', async () => {
    const a = await holder(A_PHONE);
    const b = await holder(B_PHONE);
    const outsider = await holder(null);
    const contract = await pendingContract(a);
    const link = `/?sign=${contract.id}`;
    // Without a cookie the request stands for a visitor who is not signed in. Each call is a full
    // page view and counts against the address's budget.
    const offered = async (cookie?: string) =>
      (await page(contract.publicId, cookie ? { cookie } : {})).body.includes(`href="${link}"`);

    expect(await offered(b.cookie)).toBe(true);
    expect(await offered(outsider.cookie)).toBe(false);
    expect(await offered()).toBe(false);
    await call(b.cookie, 'POST', `/api/contracts/${contract.id}/sign`, {
      contentSha256: contract.contentSha256,
    });
    // B has signed and has nothing left to open, so the link goes; A still has to sign and is
    // offered it on the same page.
    expect(await offered(b.cookie)).toBe(false);
    expect(await offered(a.cookie)).toBe(true);
  });

  it.each([
    ['an unknown id', '/verify/contract/0123456789abcdef0123456789abcdef'],
    ['a malformed id', '/verify/contract/9821'],
    ['a kind without a page', '/verify/passport/0123456789abcdef0123456789abcdef'],
  ])('answers %s with the 404 page in the same look', async (_name, url) => {
    // The cases fail for different reasons, an unused id, an id of the wrong shape and an unknown
    // kind, yet all must give the same page, so a visitor cannot tell which part was wrong.
    const response = await server.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(404);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.headers['x-robots-tag']).toMatch(/noindex/);
    expect(response.body).toContain('لم يتم العثور على الوثيقة');
    expect(response.body).toContain('/images/logo.png');
    expect(response.body).toContain('dir="rtl"');
  });

  it('serves a debt bond and a warranty certificate from the same template, with their parties’ acts', async () => {
    const a = await holder(A_PHONE);
    const b = await holder(B_PHONE);
    // The sum does not halve into whole units (73519 / 2 = 36759.5), so the instalments come from
    // the shared helper, which decides the split, and are not written out here.
    const schedule = buildSchedule('73519', '2', new Date());
    // Narrows the result to the variant that has rows; if the helper refused the input, the error
    // names the variant it returned.
    if (schedule.kind !== 'rows') throw new Error(schedule.kind);
    const sent = await call(a.cookie, 'POST', '/api/debts', {
      creditor: { source: 'phone', phone: B_PHONE },
      total: '73519',
      currency: 'SAR',
      count: 2,
      reason: 'قرض مالي شخصي (كاش)',
      details: '',
      installments: schedule.rows.map((r) => ({
        amount: r.amountText,
        dueOn: r.date.toISOString().slice(0, 10),
      })),
    });
    // The body is passed as the assertion's message, so a refused request shows its reason in the
    // test output.
    expect(sent.statusCode, sent.body).toBe(201);
    // The hash is kept because the acceptance further down has to name the content being accepted.
    const { id: debtId, contentSha256 } = sent.json().debt as { id: string; contentSha256: string };
    // Verification addresses use the public id, not the id that the debt routes take, so it is
    // read from the table.
    const publicOf = async (table: 'debts' | 'warranties', id: string) =>
      (await server.db.selectFrom(table).select('public_id').where('id', '=', id).executeTakeFirstOrThrow())
        .public_id;
    const debtPage = (id: string) =>
      server.app.inject({ method: 'GET', url: `/verify/debt/${id}`, remoteAddress: '203.0.113.20' });

    const pending = (await debtPage(await publicOf('debts', debtId))).body;
    expect(pending).toContain('طلب مديونية بانتظار رد الدائن');
    expect(pending).toContain('لم يعتمد بعد');
    // The name may be anything, but the pattern cannot run past the closing span, so the label and
    // the time are sure to belong to the same party.
    expect(pending).toMatch(/المدين: [^<]+<\/span><span class="signed">طلب في <bdi dir="ltr">\d{4}-/);

    expect((await call(b.cookie, 'POST', `/api/debts/${debtId}/accept`, { contentSha256 })).statusCode).toBe(
      200,
    );
    const accepted = await debtPage(await publicOf('debts', debtId));
    expect(accepted.statusCode).toBe(200);
    expect(accepted.body).toContain('سند مديونية معتمد من الطرفين');
    expect(accepted.body).toMatch(/الدائن: [^<]+<\/span><span class="signed">اعتمد في <bdi dir="ltr">\d{4}-/);

    const issued = await call(a.cookie, 'POST', '/api/warranties', {
      beneficiaryPhone: B_PHONE,
      product: 'مكيف سبليت 24 ألف وحدة',
      amount: '98,765',
      currency: 'SAR',
      duration: '1',
      unit: 'year',
      terms: '',
      obligations: [],
      startsOn: new Date().toISOString().slice(0, 10),
    });
    expect(issued.statusCode, issued.body).toBe(201);
    const warranty = issued.json().warranty as { id: string; publicId: string; number: string };
    const certificate = await server.app.inject({
      method: 'GET',
      url: `/verify/warranty/${warranty.publicId}`,
      remoteAddress: '203.0.113.21',
    });
    expect(certificate.statusCode).toBe(200);
    expect(certificate.body).toContain(`شهادة ضمان رقم <bdi dir="ltr">${warranty.number}</bdi>`);
    expect(certificate.body).toContain('شهادة ضمان سارية');
    expect(certificate.body).toMatch(/الضامن: [^<]+<\/span><span class="signed">أصدرها في/);

    // Both amounts are searched for with and without the thousands comma, because the debt was
    // sent without one and the warranty with one.
    for (const html of [accepted.body, certificate.body]) {
      for (const secret of [A_PHONE, B_PHONE, a.email, b.email, '73519', '73,519', '98,765', '98765']) {
        expect(html).not.toContain(secret);
      }
    }
    const views = await server.db
      .selectFrom('verification_views')
      .select(['subject_type', 'views'])
      .execute();
    // The debt page was opened twice, before and after the acceptance, and the certificate once.
    // Number makes the comparison independent of the type in which the driver returns the count,
    // and sorting makes it independent of row order.
    expect(views.map((v) => [v.subject_type, Number(v.views)]).sort()).toEqual([
      ['debt', 2],
      ['warranty', 1],
    ]);
  });

  it('serves the Cairo faces it asks for', async () => {
    for (const file of ['cairo-arabic.woff2', 'cairo-latin.woff2']) {
      const font = await server.app.inject({ method: 'GET', url: `/verify/fonts/${file}` });
      expect(font.statusCode).toBe(200);
      expect(font.headers['content-type']).toBe('font/woff2');
      // A WOFF2 file begins with these four characters, so an error page sent with the font's
      // content type would fail here.
      expect(font.rawPayload.subarray(0, 4).toString('latin1')).toBe('wOF2');
    }
  });

  it('holds each address to its own budget a minute, for found and unknown ids alike', async () => {
    const a = await holder(A_PHONE, { email: uniqueEmail('budget.first') });
    // This holder takes no further part, but has to exist for the invitation in pendingContract to
    // bind.
    await holder(B_PHONE, { email: uniqueEmail('budget.second') });
    const { publicId } = await pendingContract(a);
    const statuses: number[] = [];
    // Even turns ask for the real contract and odd ones for an unused id. Turns 0 to 5 spend the
    // budget of six, three with 200 and three with 404, and turn 6 is refused although its id is
    // real.
    for (let i = 0; i < 7; i += 1) {
      const id = i % 2 === 0 ? publicId : 'f'.repeat(32);
      statuses.push((await page(id, {}, '198.51.100.7')).statusCode);
    }
    expect(statuses).toEqual([200, 404, 200, 404, 200, 404, 429]);
    const refused = await page(publicId, {}, '198.51.100.7');
    expect(refused.headers['retry-after']).toMatch(/^\d+$/);
    expect(refused.headers['cache-control']).toBe('no-store');
    // The same contract still opens from another address, so the limit belongs to the address and
    // not to the record.
    expect((await page(publicId, {}, '198.51.100.8')).statusCode).toBe(200);
  });
});

describe('quick sign with a code by SMS', () => {
  // Newest first, so index 0 is the latest message to that phone.
  const smsTo = async (phone: string) =>
    server.db
      .selectFrom('outbox')
      .selectAll()
      .where('recipient', '=', phone)
      .orderBy('created_at', 'desc')
      .execute();
  // The code must be four digits at the very start of the text, followed by a space; a message of
  // any other form gives an empty string.
  const codeIn = (body: string) => /^(\d{4}) /.exec(body)?.[1] ?? '';
  // Reads the party's row itself, so that a refused attempt can be shown to have changed nothing
  // in the database.
  const partyOf = (contractId: string, position: number) =>
    server.db
      .selectFrom('contract_parties')
      .select(['status', 'method', 'signed_at'])
      .where('contract_id', '=', contractId)
      .where('position', '=', position)
      .executeTakeFirstOrThrow();

  it('signs on the right code only, records the method and audits it', async () => {
    const a = await holder(A_PHONE);
    const b = await holder(B_PHONE);
    const contract = await pendingContract(a);
    const url = `/api/contracts/${contract.id}/sign`;

    const sent = await call(b.cookie, 'POST', `${url}-code`, { contentSha256: contract.contentSha256 });
    expect(sent.statusCode).toBe(200);
    // The masked form keeps the country code, the next two digits and the last three: of
    // 501110002, the middle 1110 becomes XXXX.
    expect(sent.json()).toEqual({ sentTo: '+966 50 XXXX 002', expiresInSeconds: 300 });
    const [sms] = await smsTo(B_PHONE);
    const code = codeIn(sms!.body);
    expect(sms!.body).toContain(contract.number);
    // The code is the first number the message holds (not the year of the contract's number),
    // and its last line is the origin-bound form a browser reads it from.
    expect(/\d+/.exec(sms!.body)?.[0]).toBe(code);
    expect(sms!.body.split('\n').at(-1)).toBe(`@${new URL(PRODUCT_HOST).hostname} #${code}`);
    // Any other four digits would do; the switch covers the one case in which the real code is
    // 0000.
    const wrongCode = code === '0000' ? '1111' : '0000';

    // Neither this attempt nor the refusals after it use up the code, since the same code still
    // signs further down.
    const wrong = await call(b.cookie, 'POST', url, {
      contentSha256: contract.contentSha256,
      code: wrongCode,
    });
    expect(wrong.statusCode).toBe(400);
    expect(wrong.json()).toEqual({ message: signingMessages.wrongCode, reason: 'wrong' });
    const malformed = await call(b.cookie, 'POST', url, {
      contentSha256: contract.contentSha256,
      code: '12a4',
    });
    expect(malformed.statusCode).toBe(400);
    // A's code is not B's; another contract's version is not this one's.
    const stale = await call(b.cookie, 'POST', url, { contentSha256: 'c'.repeat(64), code });
    expect(stale.statusCode).toBe(409);
    // A is a party to the contract as well, but the code was issued to B, so A cannot sign with
    // it.
    const byA = await call(a.cookie, 'POST', url, { contentSha256: contract.contentSha256, code });
    expect(byA.statusCode).toBe(409);
    // Checked for both parties after four refusals: the wrong code, the malformed one, the other
    // version and the other party.
    expect(await partyOf(contract.id, 2)).toMatchObject({ status: 'pending', method: null });
    expect(await partyOf(contract.id, 1)).toMatchObject({ status: 'pending', method: null });

    const right = await call(b.cookie, 'POST', url, { contentSha256: contract.contentSha256, code });
    expect(right.statusCode).toBe(200);
    // The array counts from 0 and positions from 1, so index 1 is B at position 2.
    expect(right.json().contract.parties[1]).toMatchObject({ status: 'signed', isMe: true });
    expect(await partyOf(contract.id, 2)).toMatchObject({ status: 'signed', method: 'code' });
    // The whole list is compared, so a refused attempt that had also written a signing event would
    // make it too long.
    const signed = (await auditActions(contract.id)).filter((e) => e.action === 'party.signed');
    expect(signed).toEqual([
      expect.objectContaining({
        actor: b.id,
        details: expect.objectContaining({ method: 'code', position: 2 }),
      }),
    ]);
    // A code is used once.
    const replay = await call(b.cookie, 'POST', url, { contentSha256: contract.contentSha256, code });
    expect(replay.statusCode).toBe(409);
  });

  it('signs nothing with an expired code', async () => {
    const a = await holder(A_PHONE);
    const b = await holder(B_PHONE);
    const contract = await pendingContract(a);
    await call(b.cookie, 'POST', `/api/contracts/${contract.id}/sign-code`, {
      contentSha256: contract.contentSha256,
    });
    const code = codeIn((await smsTo(B_PHONE))[0]!.body);
    // Moves the expiry one millisecond into the past, which spares the test from waiting out the
    // 300 seconds.
    await server.db
      .updateTable('one_time_codes')
      .set({ expires_at: Date.now() - 1 })
      .where('account_id', '=', b.id)
      .execute();
    // The code and the hash are both right, so the refusal can only come from the code's age.
    const late = await call(b.cookie, 'POST', `/api/contracts/${contract.id}/sign`, {
      contentSha256: contract.contentSha256,
      code,
    });
    expect(late.statusCode).toBe(410);
    expect(late.json().reason).toBe('expired');
    expect(await partyOf(contract.id, 2)).toMatchObject({ status: 'pending' });
  });

  it('sends no code without a verified phone, to a non-party, or for another version', async () => {
    const a = await holder(A_PHONE);
    const b = await holder(B_PHONE);
    const outsider = await holder('+966501110003');
    const contract = await pendingContract(a);
    // The hash defaults to the current version, so each request below differs from a valid one in
    // a single respect: who asks, which version, or whether the phone is verified.
    const ask = (cookie: string, sha = contract.contentSha256) =>
      call(cookie, 'POST', `/api/contracts/${contract.id}/sign-code`, { contentSha256: sha });

    expect((await ask(outsider.cookie)).statusCode).toBe(404);
    expect((await ask(b.cookie, 'd'.repeat(64))).statusCode).toBe(409);
    // Withdrawn only now, because pendingContract needs B's phone verified in order to bind the
    // contract.
    await server.db
      .updateTable('account_phones')
      .set({ verified_at: null })
      .where('account_id', '=', b.id)
      .execute();
    const unverified = await ask(b.cookie);
    expect(unverified.statusCode).toBe(409);
    expect(unverified.json().message).toBe(signingMessages.noVerifiedPhone);
    // The refusals came before anything was queued for this phone. The empty list also shows that
    // binding the contract sent B no SMS.
    expect(await smsTo(B_PHONE)).toHaveLength(0);
  });
});

describe('holder cards', () => {
  const lookup = (cookie: string, token: string) =>
    call(cookie, 'POST', '/api/creditors/lookup', { source: 'qr', token });

  it('finds the card’s holder until the card is reissued; the old token then finds nobody', async () => {
    const a = await holder(A_PHONE);
    const b = await holder(null);
    // card is null until a first POST issues one. The name is the fixture's default, as the holder
    // was created without one.
    expect((await call(a.cookie, 'GET', '/api/holder-card')).json()).toEqual({
      holderId: a.id,
      name: 'وليد الورداني',
      maskedPhone: '+966 50 XXXX 001',
      verified: true,
      card: null,
    });
    const first = (await call(a.cookie, 'POST', '/api/holder-card', {})).json() as { token: string };
    const found = await lookup(b.cookie, first.token);
    expect(found.json()).toEqual({
      creditor: { name: 'وليد الورداني', phone: '+966 50 XXXX 001', status: 'حساب دائن موثق' },
    });
    const card = (await call(a.cookie, 'GET', '/api/holder-card')).json();
    expect(card.card.hashPrefix).toHaveLength(12);
    // The table keeps a hash in place of the token, so the token has to be taken from the reply
    // that issued it; the GET route above gives only a 12-character prefix of the hash.
    const stored = await server.db.selectFrom('holder_cards').select('token_hash').execute();
    expect(stored.map((r) => r.token_hash)).not.toContain(first.token);

    const second = (await call(a.cookie, 'POST', '/api/holder-card', {})).json() as { token: string };
    // Issuing a second card ended the first. The old token gives a normal reply with no creditor,
    // the same as the never-issued token tried last.
    expect((await lookup(b.cookie, first.token)).json()).toEqual({ creditor: null });
    expect((await lookup(b.cookie, second.token)).json().creditor.name).toBe('وليد الورداني');
    expect((await lookup(b.cookie, 'x'.repeat(43))).json()).toEqual({ creditor: null });
  });

  it('counts card look-ups in the creditor look-up budget', async () => {
    const a = await holder(A_PHONE);
    const b = await holder(null);
    const { token } = (await call(a.cookie, 'POST', '/api/holder-card', {})).json() as { token: string };
    // 29 look-ups by phone and one by card make 30, and the 30th still succeeds. The 31st is
    // refused, and so is a further one by phone, which shows that both kinds draw on one count.
    for (let i = 0; i < 29; i += 1) {
      const byPhone = await call(b.cookie, 'POST', '/api/creditors/lookup', {
        source: 'phone',
        phone: '0501234567',
      });
      expect(byPhone.statusCode).toBe(200);
    }
    expect((await lookup(b.cookie, token)).statusCode).toBe(200);
    expect((await lookup(b.cookie, token)).statusCode).toBe(429);
    expect(
      (await call(b.cookie, 'POST', '/api/creditors/lookup', { source: 'phone', phone: '0501234567' }))
        .statusCode,
    ).toBe(429);
  });
});

describe('page helpers', () => {
  it.each([
    ['وليد القرنفلي', 'وليد ق.'],
    ['شركة المثال للتقنية الرقمية', 'شركة م. ل. ر.'],
    ['الطرف الأول (المُنفذ)', 'الطرف الأول م.'],
    ['  Walid   Qaranfuli ', 'Walid Q.'],
    ['', '—'],
    ['مؤسسة'.repeat(10), `${'مؤسسة'.repeat(10).slice(0, 31)}…`],
  ])('shortens %j to %j', (label, short) => {
    // A leading party label stays whole, and the bracketed word after it loses both bracket and
    // article before giving its initial. Runs of spaces collapse, and an empty label becomes a
    // dash. The last case is a single word of 50 letters with nothing to abbreviate, so it is cut
    // to 31 and an ellipsis.
    expect(shortenLabel(label)).toBe(short);
  });

  it('escapes every character that could open markup or leave an attribute', () => {
    // Each character is escaped exactly once: the ampersand of the input becomes an entity, while
    // those that begin the other entities are not escaped again.
    expect(escapeHtml(`<img src=x onerror="a('&')">`)).toBe(
      '&lt;img src=x onerror=&quot;a(&#39;&amp;&#39;)&quot;&gt;',
    );
  });

  it.each([
    [{ productHost: 'http://127.0.0.1:8080', host: '0.0.0.0' }, true],
    [{ productHost: 'http://localhost:8080', host: '0.0.0.0' }, true],
    [{ productHost: 'http://[::1]:8080', host: '0.0.0.0' }, true],
    [{ productHost: 'http://192.168.1.20:8080', host: '0.0.0.0' }, false],
    [{ productHost: null, host: '127.0.0.1' }, true],
    [{ productHost: null, host: '0.0.0.0' }, false],
  ])('warns about a loopback product host: %j', (config, warns) => {
    expect(productHostWarning(config) !== null).toBe(warns);
  });
});
