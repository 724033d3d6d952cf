/*
 * Exercises the identity steps of a holder through HTTP requests injected into one shared test
 * server: the phone number, the document data, the document picture, then submission and its
 * decision. Small request helpers carry a holder's session cookie, while other helpers read the
 * database directly for what no response gives, such as the code in an SMS. Phone tests depend on
 * order, because codes are read as the newest message to a number and sends are throttled until
 * the throttle rows are cleared. The metadata stripper is also called directly on byte fixtures,
 * and the upload tests compare stored pictures with its output. The last group builds on the
 * earlier steps, since a submission is refused until phone, document and picture are done.
 */
import { describe, expect, it } from 'vitest';
import { identityMessages, MAX_PICTURE_BYTES } from '@lumar/protocol';
import { stripPictureMetadata } from '../src/identity/picture_metadata.js';
import { messages } from '../src/messages.js';
import { identityRouteMessages } from '../src/routes/identity.js';
import { maskPhoneNumber } from '@lumar/protocol';
import { phoneMessages, RESEND_PER_HOUR } from '../src/security/phone_codes.js';
import { registerHolder, uniquePhone, useTestServer } from './helpers.js';
import { jpegWithMetadata, pngWithMetadata, tinyPng } from './picture_fixtures.js';

const server = useTestServer();

const post = (cookie: string, url: string, payload: object = {}) =>
  server.app.inject({ method: 'POST', url, headers: { cookie }, payload });
const identity = async (cookie: string) =>
  (await server.app.inject({ method: 'GET', url: '/api/identity', headers: { cookie } })).json();
/**
 * The phone numbers in this answer are masked, so tests compare them with maskPhoneNumber of the
 * full number and never with the number itself.
 */
const phoneStatus = async (cookie: string) =>
  (
    await server.app.inject({ method: 'GET', url: '/api/phone-verification', headers: { cookie } })
  ).json() as {
    phone: string | null;
    verified: boolean;
    pending: string | null;
  };
/**
 * Without a country the field is left out of the body altogether. That form suits numbers already
 * written with + and their country code, as uniquePhone and the fixed +966 numbers are used here.
 */
const enterNumber = (cookie: string, phone: string, country?: string) =>
  post(cookie, '/api/phone-verification/number', country ? { phone, country } : { phone });
const checkCode = (cookie: string, code: string) => post(cookie, '/api/phone-verification/check', { code });

/** The code of the newest SMS to `phone`, read from the development outbox. */
async function codeSentTo(phone: string): Promise<string> {
  // Codes for different holders can go to the same number, and this takes only the latest. A test
  // that needs an earlier code must read it before the next send. With no message to that number
  // the query throws, which fails the test at this point.
  const row = await server.db
    .selectFrom('outbox')
    .select('body')
    .where('recipient', '=', phone)
    .orderBy('created_at', 'desc')
    .executeTakeFirstOrThrow();
  // Takes exactly four digits with no digit on either side: "code 1234" gives 1234, while the run
  // 12345 gives no match. Without a match, reading index 0 of null throws, so a changed SMS text
  // shows up here and not as a wrong code later.
  return /(?<!\d)\d{4}(?!\d)/.exec(row.body)![0];
}

/** Lets the holder ask for a new code at once, as if the waiting time had passed. */
async function forgetSends() {
  // Deletes the throttle rows of every holder, not just one, so hourly counts start again too.
  // Tests about the hourly limit must age the rows instead of calling this after each send.
  await server.db.deleteFrom('throttle_events').execute();
}

/**
 * Goes through the real number and code steps, so it leaves a throttle row and an outbox message
 * behind. A test that sends again straight afterwards calls forgetSends first. The full number is
 * returned because the status route only gives it masked.
 */
async function verifiedHolder(phone = uniquePhone()) {
  const holder = await registerHolder(server.app);
  expect((await enterNumber(holder.cookie, phone)).statusCode).toBe(200);
  expect((await checkCode(holder.cookie, await codeSentTo(phone))).statusCode).toBe(200);
  return { ...holder, phone };
}

/**
 * The content type is what the sender claims, not what the bytes are. Many tests send PNG bytes
 * under the default image/jpeg and still expect them to be accepted.
 */
const uploadPicture = (cookie: string, bytes: Buffer, contentType = 'image/jpeg') =>
  server.app.inject({
    method: 'POST',
    url: '/api/identity/picture',
    headers: { cookie, 'content-type': contentType },
    payload: bytes,
  });

/**
 * Computed from the current year so that it does not expire: a run in 2030 gives 2032-06-30. Two
 * years ahead also stays well below the eleven years that are refused as too far.
 */
const FUTURE = `${new Date().getUTCFullYear() + 2}-06-30`;

describe('the holder’s phone number', () => {
  // Each row is a title, the text as typed, the chosen country and the expected stored form. The
  // same text 050 123 4567 becomes +966501234567 for SA and +971501234567 for AE, so the country
  // decides the prefix unless the text already carries one.
  it.each([
    ['a local Saudi number', '050 123 4567', 'SA', '+966501234567'],
    ['a local number with dashes', '050-123-4567', 'SA', '+966501234567'],
    ['a local number without the leading 0', '501234567', 'SA', '+966501234567'],
    ['Arabic-Indic digits', '٠٥٠١٢٣٤٥٦٧', 'SA', '+966501234567'],
    ['Persian digits with spaces', '۰۵۰ ۱۲۳ ۴۵۶۷', 'SA', '+966501234567'],
    ['international with +', '+966 50 123 4567', 'SA', '+966501234567'],
    ['international with 00', '00966501234567', 'SA', '+966501234567'],
    ['an Emirati number in the UAE', '050 123 4567', 'AE', '+971501234567'],
    ['an Egyptian number', '010 0123 4567', 'EG', '+201001234567'],
    ['an international number whatever the country chosen', '+20 100 123 4567', 'SA', '+201001234567'],
  ])('stores %s in international form', async (_case, typed, country, e164) => {
    const { cookie } = await registerHolder(server.app);
    const response = await enterNumber(cookie, typed, country);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ state: 'sent', sentTo: expect.stringContaining('XXXX') });
    // A first number goes straight into phone as unverified. The pending field is used only when a
    // verified number is being replaced, as a later test shows.
    expect(await phoneStatus(cookie)).toEqual({
      phone: maskPhoneNumber(e164),
      verified: false,
      pending: null,
    });
    // Status shows only a masked number, so the full stored form is proved through the outbox: the
    // lookup by recipient throws unless the SMS went to exactly this international number.
    expect(await codeSentTo(e164)).toMatch(/^\d{4}$/);
  });

  it.each([
    ['too short', '05012', 'SA'],
    ['too long', '0501234567890', 'SA'],
    ['letters', 'five-oh', 'SA'],
    ['empty', '', 'SA'],
    ['a country the field does not offer', '0501234567', 'US'],
  ])('refuses %s and keeps nothing', async (_case, typed, country) => {
    const { cookie } = await registerHolder(server.app);
    const response = await enterNumber(cookie, typed, country);
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toBe(phoneMessages.invalidNumber);
    expect(await phoneStatus(cookie)).toEqual({ phone: null, verified: false, pending: null });
    // The whole outbox is read without a filter, so this also relies on registration leaving no
    // message there.
    expect(await server.db.selectFrom('outbox').select('id').execute()).toEqual([]);
  });

  it('a number verified by one holder cannot be verified by another, and says so only at the code step', async () => {
    // This holder enters the number while it is still free and leaves it unconfirmed, so two
    // accounts hold the same number until one of them confirms it.
    const early = await registerHolder(server.app);
    expect((await enterNumber(early.cookie, '+966551112233')).statusCode).toBe(200);
    // Read now, because the next holder's code goes to the same number and would become the newest
    // message.
    const earlyCode = await codeSentTo('+966551112233');
    await forgetSends();
    const first = await verifiedHolder('+966551112233');
    await forgetSends();
    // One who entered it before it was confirmed gets no new code, and their code no longer counts.
    const resend = await post(early.cookie, '/api/phone-verification/code', { resend: true });
    expect(resend.statusCode).toBe(200);
    // The code was right when it was sent. The answer is 409 and not the 400 of a wrong code,
    // because the number now belongs to another holder.
    const late = await checkCode(early.cookie, earlyCode);
    expect(late.statusCode).toBe(409);
    expect(late.json().message).toBe(phoneMessages.numberTaken);

    // The number step answers a taken number as a free one; nothing reaches its owner.
    const sendsTo = async (phone: string) =>
      (await server.db.selectFrom('outbox').select('id').where('recipient', '=', phone).execute()).length;
    // Counted before the next attempt, as the number already has messages from the steps above.
    // Only an unchanged count shows that the new attempt sent nothing.
    const ownerSends = await sendsTo('+966551112233');
    const second = await registerHolder(server.app);
    const taken = await enterNumber(second.cookie, '055 111 2233');
    // A free number entered by a fresh holder serves as the comparison. The taken one is typed in
    // local form, so the match has to be made on the stored form.
    const free = await enterNumber((await registerHolder(server.app)).cookie, '055 999 2233');
    expect(taken.statusCode).toBe(free.statusCode);
    // Only the field names are compared, since the masked numbers in sentTo may differ between the
    // two answers.
    expect(Object.keys(taken.json()).sort()).toEqual(Object.keys(free.json()).sort());
    expect(taken.json().state).toBe('sent');
    expect(await sendsTo('+966551112233')).toBe(ownerSends);
    expect(await sendsTo('+966559992233')).toBe(1);
    // No SMS went out for this attempt, so any four digits will do. The check reports the taken
    // number whatever code is given.
    const refused = await checkCode(second.cookie, '1234');
    expect(refused.statusCode).toBe(409);
    expect(refused.json().message).toBe(phoneMessages.numberTaken);
    expect((await phoneStatus(second.cookie)).verified).toBe(false);
    expect((await phoneStatus(first.cookie)).verified).toBe(true);
  });

  it('counts a taken number against the hourly sends like any other, then refuses alike', async () => {
    await verifiedHolder('+966551112299');
    await forgetSends();
    const { cookie } = await registerHolder(server.app);
    const answers: number[] = [];
    // The bound is inclusive, which makes one request more than the limit allows. The extra one is
    // the request that must get 429.
    for (let i = 0; i <= RESEND_PER_HOUR; i += 1) {
      answers.push((await enterNumber(cookie, '+966551112299')).statusCode);
      // Past the interval between sends, within the hour.
      await server.db
        .updateTable('throttle_events')
        .set({ at: Date.now() - 31_000 })
        .execute();
    }
    // The taken number gets 200 for as many sends as a free one would, although no SMS goes out. A
    // refusal that came earlier or later would tell the two apart.
    expect(answers).toEqual([...Array<number>(RESEND_PER_HOUR).fill(200), 429]);
  });

  it('when two holders confirm the same number at once, exactly one keeps it', async () => {
    const phone = '+966551112244';
    const holders = [await registerHolder(server.app), await registerHolder(server.app)];
    const codes: string[] = [];
    // The holders ask one after the other, since both codes go to the same number. Each code is
    // read before the next send replaces it as the newest, and the throttle is cleared in between.
    for (const holder of holders) {
      expect((await enterNumber(holder.cookie, phone)).statusCode).toBe(200);
      codes.push(await codeSentTo(phone));
      await forgetSends();
    }
    // Both checks are started before either answer is awaited, so they can overlap. Which holder
    // wins is left open, hence the sorted statuses.
    const answers = await Promise.all(holders.map((h, i) => checkCode(h.cookie, codes[i]!)));
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409]);
    expect(answers.find((a) => a.statusCode === 409)!.json().message).toBe(phoneMessages.numberTaken);
    // The answers alone could hide two verified rows, so the table is read as well. A non-null
    // verified_at is what marks a row as confirmed.
    const verified = await server.db
      .selectFrom('account_phones')
      .select('account_id')
      .where('phone', '=', phone)
      .where('verified_at', 'is not', null)
      .execute();
    expect(verified).toHaveLength(1);
  });

  it('the database itself refuses a second verified row for a number', async () => {
    const first = await verifiedHolder('+966551112255');
    void first;
    const other = await registerHolder(server.app);
    const { id } = await server.db
      .selectFrom('accounts')
      .select('id')
      .where('email', '=', other.email)
      .executeTakeFirstOrThrow();
    // The insert goes straight to the table, past the routes and their own checks, so the
    // rejection has to come from the database. The value 1 for verified_at matters only in that it
    // is not null.
    await expect(
      server.db
        .insertInto('account_phones')
        .values({
          account_id: id,
          phone: '+966551112255',
          verified_at: 1,
          pending_phone: null,
          created_at: 1,
        })
        .execute(),
    ).rejects.toThrow();
  });

  it('changing a verified number keeps the old one until the new one is confirmed by its own code', async () => {
    const holder = await verifiedHolder();
    await forgetSends();
    const next = uniquePhone();
    expect((await enterNumber(holder.cookie, next)).json().state).toBe('sent');
    // The confirmed number stays in phone with verified still true, while the new one waits in
    // pending. A holder is therefore not without a verified number during a change.
    expect(await phoneStatus(holder.cookie)).toEqual({
      phone: maskPhoneNumber(holder.phone),
      verified: true,
      pending: maskPhoneNumber(next),
    });
    const view = await identity(holder.cookie);
    expect(view.phone.verified).toBe(true);
    expect(view.phone.pendingMasked).toMatch(/XXXX/);

    // A code sent to the old number earlier does not confirm the new one.
    await forgetSends();
    const third = uniquePhone();
    await enterNumber(holder.cookie, third);
    const codeForThird = await codeSentTo(third);
    await forgetSends();
    // Entering this number again makes it the pending one in place of the third number. The code
    // for the third number is then a real code that belongs to the wrong number.
    await enterNumber(holder.cookie, next);
    const codeForNext = await codeSentTo(next);
    // Codes have only four digits, so two of them can be equal by chance. In that case the
    // supposedly wrong code would be the right one, and the check is skipped.
    if (codeForThird !== codeForNext) {
      expect((await checkCode(holder.cookie, codeForThird)).statusCode).toBe(400);
    }
    expect((await checkCode(holder.cookie, codeForNext)).statusCode).toBe(200);
    expect(await phoneStatus(holder.cookie)).toEqual({
      phone: maskPhoneNumber(next),
      verified: true,
      pending: null,
    });

    // The verified number entered again needs no code.
    const same = await enterNumber(holder.cookie, next);
    // The exact match shows that the state is verified at once, with no code step in between.
    expect(same.json()).toEqual({ state: 'verified', sentTo: expect.stringContaining('XXXX') });
  });
});

describe('document data', () => {
  // A body without complete is saved as a draft; with complete: true the values are checked in
  // full and the step is marked done.
  const save = (cookie: string, body: object) => post(cookie, '/api/identity/document', body);

  it('keeps the draft as it is typed; confirming it checks it and marks the step done', async () => {
    const { cookie } = await registerHolder(server.app);
    // A holder who has saved nothing still gets a document object, with a default type and an
    // empty number, instead of null.
    expect((await identity(cookie)).document).toEqual({
      type: 'national_id',
      number: '',
      expiryDate: null,
      complete: false,
    });
    // Three characters are too few for a passport number, yet a draft takes them. The small letter
    // is already turned into a capital on saving.
    const draft = await save(cookie, { documentType: 'passport', documentNumber: 'a12', expiryDate: null });
    expect(draft.statusCode).toBe(200);
    expect((await identity(cookie)).document).toEqual({
      type: 'passport',
      number: 'A12',
      expiryDate: null,
      complete: false,
    });

    const done = await save(cookie, {
      documentType: 'passport',
      documentNumber: 'a1234567',
      expiryDate: FUTURE,
      complete: true,
    });
    expect(done.statusCode).toBe(200);
    expect(done.json().document).toEqual({
      type: 'passport',
      number: 'A1234567',
      expiryDate: FUTURE,
      complete: true,
    });
    // The same values saved again as a draft (a late save) keep the step done; a change does not.
    await save(cookie, { documentType: 'passport', documentNumber: 'A1234567', expiryDate: FUTURE });
    expect((await identity(cookie)).document.complete).toBe(true);
    // One digit less than before, but seven characters are still a valid passport number. The step
    // loses its mark because the value changed, not because it became invalid.
    await save(cookie, { documentType: 'passport', documentNumber: 'A123456', expiryDate: FUTURE });
    expect((await identity(cookie)).document.complete).toBe(false);
  });

  // The last column is the expected refusal message, and null means the value is accepted. The
  // rows sit on both sides of the limits: passports of 6 and 9 characters pass, 5 and 10 do not.
  it.each([
    ['a national ID of 10 digits', 'national_id', '1098765432', null],
    ['a national ID in Arabic-Indic digits', 'national_id', '١٠٩٨٧٦٥٤٣٢', null],
    ['a residence permit with spaces', 'residence_permit', '2456 789 013', null],
    ['a national ID of 9 digits', 'national_id', '109876543', identityMessages.invalidIdNumber],
    ['a residence permit with a letter', 'residence_permit', '245678901A', identityMessages.invalidIdNumber],
    ['a passport of 6', 'passport', 'AB1234', null],
    ['a passport of 9 in small letters', 'passport', 'p12345678', null],
    ['a passport of 5', 'passport', 'A1234', identityMessages.invalidPassportNumber],
    ['a passport of 10', 'passport', 'A123456789', identityMessages.invalidPassportNumber],
    ['a passport in Arabic letters', 'passport', 'ابج١٢٣٤', identityMessages.invalidPassportNumber],
    ['an empty number', 'national_id', '', identityMessages.missingFields],
  ])('confirming %s', async (_case, documentType, documentNumber, refusal) => {
    const { cookie } = await registerHolder(server.app);
    const response = await save(cookie, { documentType, documentNumber, expiryDate: FUTURE, complete: true });
    if (refusal === null) {
      expect(response.statusCode).toBe(200);
      expect(response.json().document.complete).toBe(true);
    } else {
      expect(response.statusCode).toBe(400);
      expect(response.json().message).toBe(refusal);
      // A refused confirmation must not leave the step marked as done.
      expect((await identity(cookie)).document.complete).toBe(false);
    }
  });

  // The offsets are in days from now. Eleven years are taken as 4015 days, which leaves out leap
  // days and so falls a few days short of the calendar date.
  it.each([
    ['two days ago', -2, identityMessages.expiredDocument],
    ['eleven years ahead', 11 * 365, identityMessages.expiryTooFar],
  ])('refuses an expiry date %s, as a draft too', async (_case, days, refusal) => {
    const { cookie } = await registerHolder(server.app);
    // The ISO form is cut after ten characters, which keeps YYYY-MM-DD in UTC. FUTURE and the test
    // for today use UTC dates too.
    const date = new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);
    for (const complete of [true, false]) {
      const response = await save(cookie, {
        documentType: 'national_id',
        documentNumber: '1098765432',
        expiryDate: date,
        complete,
      });
      expect(response.statusCode).toBe(400);
      expect(response.json().message).toBe(refusal);
    }
    // The number in the refused bodies was valid, so an empty number here shows that a bad date
    // stops the whole save and not just the date field.
    expect((await identity(cookie)).document.number).toBe('');
  });

  it('accepts today and refuses a day that does not exist or an unknown type', async () => {
    const { cookie } = await registerHolder(server.app);
    const today = new Date().toISOString().slice(0, 10);
    const body = { documentType: 'national_id', documentNumber: '1098765432', complete: true };
    expect((await save(cookie, { ...body, expiryDate: today })).statusCode).toBe(200);
    // The text has the right shape but February has no 30th day, so a check of the pattern alone
    // would let it through.
    expect((await save(cookie, { ...body, expiryDate: '2031-02-30' })).json().message).toBe(
      identityMessages.invalidExpiry,
    );
    expect(
      (await save(cookie, { ...body, documentType: 'driving_licence', expiryDate: today })).statusCode,
    ).toBe(400);
  });
});

describe('the document picture', () => {
  it('is judged by its bytes: a PNG named .jpg is taken as a PNG; a PDF named .png is refused', async () => {
    const { cookie } = await registerHolder(server.app);
    const png = await uploadPicture(cookie, tinyPng(), 'image/jpeg');
    expect(png.statusCode).toBe(200);
    expect(png.json().picture).toMatchObject({ contentType: 'image/png' });

    // The claimed type is image/png this time, which does not help: the bytes start as a PDF and
    // the answer is 400.
    const pdf = await uploadPicture(
      cookie,
      Buffer.from('%PDF-1.7\n1 0 obj\n<<>>\nendobj\n%%EOF'),
      'image/png',
    );
    expect(pdf.statusCode).toBe(400);
    expect(pdf.json().message).toBe(identityMessages.pictureNotImage);
    // The earlier picture stays.
    expect((await identity(cookie)).picture).toEqual(png.json().picture);
  });

  // The row one byte over the limit starts with a whole PNG, so only its size can be the reason
  // for 413. The far larger row is no image at all and still gets 413, not the message for a wrong
  // type. Thirty bytes of a PNG end inside its first chunk, because the signature and header chunk
  // together take 33.
  it.each([
    ['an empty file', Buffer.alloc(0), 400, identityMessages.pictureEmpty],
    [
      '5 MB and one byte',
      Buffer.concat([tinyPng(), Buffer.alloc(MAX_PICTURE_BYTES + 1 - tinyPng().length)]),
      413,
      identityMessages.pictureTooLarge,
    ],
    [
      'a file far over the limit',
      Buffer.alloc(MAX_PICTURE_BYTES + 200_000, 0xff),
      413,
      identityMessages.pictureTooLarge,
    ],
    ['a PNG cut short', tinyPng().subarray(0, 30), 400, identityMessages.pictureDamaged],
  ])('refuses %s with a clear message and keeps nothing', async (_case, bytes, status, message) => {
    const { cookie } = await registerHolder(server.app);
    // The neutral content type gives no hint of an image, so the refusals follow from size and
    // bytes alone.
    const response = await uploadPicture(cookie, bytes, 'application/octet-stream');
    expect(response.statusCode).toBe(status);
    expect(response.json().message).toBe(message);
    expect((await identity(cookie)).picture).toBeNull();
  });

  it('takes a few uploads an hour from one holder, then answers 429 and keeps the last picture', async () => {
    // The limit is lowered before the holder registers, so the third of three uploads is already
    // over it.
    await server.restartWith({ LUMAR_PICTURES_PER_HOUR: '2' });
    const { cookie } = await registerHolder(server.app);
    const answers = [];
    for (let i = 0; i < 3; i += 1) answers.push(await uploadPicture(cookie, tinyPng()));
    expect(answers.map((r) => r.statusCode)).toEqual([200, 200, 429]);
    expect(answers[2]!.json().message).toBe(messages.tooManyRequests);
    // Compared with the second answer: that upload replaced the first, and the refused third
    // changed nothing.
    expect((await identity(cookie)).picture).toEqual(answers[1]!.json().picture);
    // Another holder has an hour of their own.
    expect((await uploadPicture((await registerHolder(server.app)).cookie, tinyPng())).statusCode).toBe(200);
  });

  it('takes exactly 5 MB', async () => {
    const { cookie } = await registerHolder(server.app);
    // The picture and its padding add up to exactly MAX_PICTURE_BYTES, so the limit itself is
    // still allowed. The reported size is that of the stored picture after stripping, hence the
    // bare PNG length.
    const png = tinyPng();
    // Padding after the end chunk is dropped with the metadata.
    const response = await uploadPicture(
      cookie,
      Buffer.concat([png, Buffer.alloc(MAX_PICTURE_BYTES - png.length)]),
    );
    expect(response.statusCode).toBe(200);
    expect(response.json().picture.size).toBe(png.length);
  });

  it('is stored without its metadata and read back by its holder only', async () => {
    const holder = await registerHolder(server.app);
    const other = await registerHolder(server.app);
    const uploaded = await uploadPicture(holder.cookie, jpegWithMetadata({ orientation: 6 }));
    expect(uploaded.statusCode).toBe(200);
    const { id } = uploaded.json().picture as { id: string };

    const read = await server.app.inject({
      method: 'GET',
      url: `/api/identity/picture/${id}`,
      headers: { cookie: holder.cookie },
    });
    expect(read.statusCode).toBe(200);
    expect(read.headers['content-type']).toBe('image/jpeg');
    expect(read.headers['cache-control']).toMatch(/no-store/);
    // Latin-1 turns each byte into one character, so plain text can be searched for in binary data
    // without any byte being lost or replaced.
    const text = read.rawPayload.toString('latin1');
    for (const secret of ['GPS-24.7136N', 'Canon', 'IPTC-CITY', 'a comment', 'xmpmeta', 'TRAILER']) {
      expect(text).not.toContain(secret);
    }
    // The bytes served must equal what the stripper gives for the same input, so nothing else
    // alters the picture between upload and download. This needs the fixture to produce the same
    // bytes on both calls.
    expect(
      read.rawPayload.equals(stripPictureMetadata(jpegWithMetadata({ orientation: 6 }), 'image/jpeg')),
    ).toBe(true);

    // Another holder's picture and an id that does not exist get the same status and message, so
    // the answer does not tell whether a picture exists.
    for (const [cookie, url] of [
      [other.cookie, `/api/identity/picture/${id}`],
      [holder.cookie, '/api/identity/picture/00000000-0000-4000-8000-000000000000'],
    ] as const) {
      const refused = await server.app.inject({ method: 'GET', url, headers: { cookie } });
      expect(refused.statusCode).toBe(404);
      expect(refused.json().message).toBe(messages.notFound);
    }
    // Without a session the answer is 401 and not 404, even though the picture exists.
    const anonymous = await server.app.inject({ method: 'GET', url: `/api/identity/picture/${id}` });
    expect(anonymous.statusCode).toBe(401);
    expect(server.logs.join('\n')).not.toContain('IPTC-CITY');
  });
});

describe('metadata stripper', () => {
  it('drops EXIF, XMP, IPTC, comments and trailing data from a JPEG, keeping orientation and image data', () => {
    const input = jpegWithMetadata({ orientation: 8 });
    const output = stripPictureMetadata(input, 'image/jpeg');
    const text = output.toString('latin1');
    for (const secret of ['GPS-24.7136N', 'Canon', 'IPTC-CITY', 'a comment', 'xmpmeta', 'TRAILER']) {
      // The second argument of expect names the searched text in a failure. Without it the report
      // would only say that true was not false.
      expect(text.includes(secret), secret).toBe(false);
    }
    // The image segments and the scan come through byte for byte.
    for (const kept of ['JFIF\0', 'QUANT-TABLE', 'FRAME', 'SCAN-DATA\xff\x00MORE\xff\xd0RESTART']) {
      // The scan sample holds a stuffed FF 00 and a restart marker FF D0. Neither ends the scan,
      // so a stripper that stopped at the first FF would lose the bytes after it.
      expect(text).toContain(kept);
    }
    // FF D8 opens a JPEG and FF D9 closes it. With the end marker as the last two bytes, nothing
    // that followed the image is left.
    expect(output.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    expect(output.subarray(-2)).toEqual(Buffer.from([0xff, 0xd9]));
    // The orientation survives in an EXIF of its own: big-endian tag 0x0112, SHORT, value 8.
    expect(output.includes(Buffer.from([0x01, 0x12, 0x00, 0x03, 0, 0, 0, 1, 0, 8]))).toBe(true);
    // Stripping a second time changes nothing, so the small EXIF block written for the orientation
    // is itself kept as it is.
    expect(stripPictureMetadata(output, 'image/jpeg').equals(output)).toBe(true);
  });

  it('adds no EXIF to a JPEG that had no orientation', () => {
    const output = stripPictureMetadata(jpegWithMetadata({ orientation: null }), 'image/jpeg');
    expect(output.toString('latin1')).not.toContain('Exif');
  });

  it('drops the text, EXIF and time chunks of a PNG and keeps the rest in order', () => {
    const output = stripPictureMetadata(pngWithMetadata(), 'image/png');
    const text = output.toString('latin1');
    for (const gone of ['tEXt', 'zTXt', 'iTXt', 'eXIf', 'tIME', 'Author', 'TRAILER'])
      expect(text).not.toContain(gone);
    // The fixture is the tiny PNG with extra chunks and trailing data, so byte equality proves
    // both the removal and the unchanged order of the rest.
    expect(output.equals(tinyPng())).toBe(true);
  });

  // The second JPEG declares a segment of 0x1000, that is 4096 bytes, and has a single byte after
  // the length. Twelve bytes is the size of a PNG end chunk: four for the length, four for the
  // type, four for the checksum and no data.
  it.each([
    ['a JPEG without image data', Buffer.from([0xff, 0xd8, 0xff, 0xd9])],
    ['a JPEG segment longer than the file', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x10, 0x00, 0x4a])],
    ['a PNG without its end chunk', tinyPng().subarray(0, tinyPng().length - 12)],
  ])('refuses %s as damaged', (_case, bytes) => {
    // The first byte tells the rows apart, as a JPEG starts with FF and a PNG with 89.
    const type = bytes[0] === 0xff ? 'image/jpeg' : 'image/png';
    expect(() => stripPictureMetadata(bytes, type)).toThrow();
  });
});

describe('submission and review', () => {
  // The request carries no cookie. The holder is found by e-mail address, and the two decisions
  // are the only ones tried here.
  const review = (email: string, decision: 'verified' | 'rejected') =>
    server.app.inject({ method: 'POST', url: '/api/dev/identity-review', payload: { email, decision } });

  // Completes the three steps but does not submit. The document answer is not checked here, so a
  // failed save would only show up when a test submits.
  async function readyHolder() {
    const holder = await verifiedHolder();
    await post(holder.cookie, '/api/identity/document', {
      documentType: 'national_id',
      documentNumber: '1098765432',
      expiryDate: FUTURE,
      complete: true,
    });
    expect((await uploadPicture(holder.cookie, tinyPng())).statusCode).toBe(200);
    return holder;
  }

  it('needs all three steps, then is under review until marked verified, and nothing changes meanwhile', async () => {
    // This holder is registered and has done none of the steps. The refused attempt must leave the
    // state at none.
    const early = await registerHolder(server.app);
    const refused = await post(early.cookie, '/api/identity/submission');
    expect(refused.statusCode).toBe(409);
    expect(refused.json().message).toBe(identityRouteMessages.incomplete);
    expect((await identity(early.cookie)).state).toBe('none');

    const holder = await readyHolder();
    const submitted = await post(holder.cookie, '/api/identity/submission');
    expect(submitted.statusCode).toBe(200);
    expect(submitted.json()).toMatchObject({ state: 'submitted', submittedAt: expect.any(Number) });
    expect((await post(holder.cookie, '/api/identity/submission')).json().message).toBe(
      identityRouteMessages.underReview,
    );
    // Even a draft without complete is refused while the submission is under review, so what was
    // submitted cannot change before the decision.
    const edit = await post(holder.cookie, '/api/identity/document', {
      documentType: 'passport',
      documentNumber: 'A1234567',
      expiryDate: FUTURE,
    });
    expect(edit.statusCode).toBe(409);
    expect(edit.json().message).toBe(identityRouteMessages.underReview);
    expect((await uploadPicture(holder.cookie, tinyPng())).statusCode).toBe(409);
    expect((await identity(holder.cookie)).document.type).toBe('national_id');

    expect((await review(holder.email, 'verified')).statusCode).toBe(200);
    expect(await identity(holder.cookie)).toMatchObject({
      state: 'verified',
      reviewedAt: expect.any(Number),
    });
    // A decision can be made only once per submission. After verified, a later rejected gets 409.
    expect((await review(holder.email, 'rejected')).statusCode).toBe(409);
    expect((await uploadPicture(holder.cookie, tinyPng())).json().message).toBe(
      identityRouteMessages.alreadyVerified,
    );
  });

  it('a rejected submission may be corrected and sent again', async () => {
    const holder = await readyHolder();
    await post(holder.cookie, '/api/identity/submission');
    await review(holder.email, 'rejected');
    expect((await identity(holder.cookie)).state).toBe('rejected');
    // Rejection opens the steps again. Only the picture is replaced here, and the phone and
    // document from before still count, so the next submission goes through at once.
    expect((await uploadPicture(holder.cookie, jpegWithMetadata({ orientation: null }))).statusCode).toBe(
      200,
    );
    expect((await post(holder.cookie, '/api/identity/submission')).json().state).toBe('submitted');
  });

  it('the review route is off with the development outbox, and answers nobody else', async () => {
    const holder = await readyHolder();
    await post(holder.cookie, '/api/identity/submission');
    // The request is the same as the one that works in the tests above, except for the sender's
    // address. The answer is 404 and not a refusal that would confirm the route exists.
    const remote = await server.app.inject({
      method: 'POST',
      url: '/api/dev/identity-review',
      payload: { email: holder.email, decision: 'verified' },
      remoteAddress: '203.0.113.9',
    });
    expect(remote.statusCode).toBe(404);

    await server.restartWith({ LUMAR_DEV_OUTBOX: '0' });
    const off = await review(holder.email, 'verified');
    expect(off.statusCode).toBe(404);
  });

  it.each([
    ['GET', '/api/identity'],
    ['POST', '/api/identity/document'],
    ['POST', '/api/identity/picture'],
    ['POST', '/api/identity/submission'],
  ] as const)('%s %s needs a signed-in holder', async (method, url) => {
    // The empty object would not be a valid body for these routes. Getting 401 shows that the
    // session is checked before the content.
    const response = await server.app.inject({ method, url, payload: method === 'POST' ? {} : undefined });
    expect(response.statusCode).toBe(401);
  });
});
