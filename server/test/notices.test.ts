/*
 * Follows notices from the event that causes them to the message that leaves the server. Events
 * write notification rows and jobs to the database, and nothing is sent until a job runner picks
 * up the due jobs, which the tests start themselves with runDue. Some tests use the server's own
 * app and its outbox; others build a separate runner over the same database with a recording
 * delivery and a clock they can move. The e-mail and SMS channels talk to real servers started in
 * the test process. Reminders and support messages take the same path through jobs.
 */
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ContractView } from '@lumar/protocol';
import { SMTPServer } from 'smtp-server';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { openDatabase, type Db } from '../src/db/database.js';
import { OutboxRepository } from '../src/db/outbox_repository.js';
import {
  deleteFinishedJobs,
  insertNotifications,
  invitationDeliveryJob,
  invitationReminderSweep,
  INVITATION_DELIVERY_JOB,
  JobRunner,
  NOTICE_DELIVERY_JOB,
  noticeDeliveryJob,
  registerReminderSweep,
  DAY_MS,
} from '../src/records/index.js';
import { contractInvitations, CONTRACT_SUBJECT } from '../src/contracts/store.js';
import {
  ChannelDelivery,
  DevOutboxDelivery,
  type Delivery,
  type OutgoingMessage,
} from '../src/delivery/delivery.js';
import { HttpSmsChannel, SmsProviderError } from '../src/delivery/sms_provider.js';
import { SmtpChannel } from '../src/delivery/smtp_channel.js';
import { accountIdOf, registerHolder, setVerifiedPhone, useTestServer } from './helpers.js';
import { approvedContractBody, recordFixtures } from './record_fixtures.js';

const server = useTestServer({ LUMAR_JOB_POLL_MS: '0', LUMAR_SUPPORT_MAILBOX: 'support@lumar.test' });
const { call, holder, createContract } = recordFixtures(server);

/**
 * Signing needs the hash of the contract as it stands at that moment, so the steps fetch the
 * contract again instead of using the copy from its creation.
 */
const latest = async (cookie: string, id: string) =>
  ((await call(cookie, 'GET', `/api/contracts/${id}`)).json() as { contract: ContractView }).contract;

/** Notification kinds written since the last look, per holder (examples left out). */
function kindsSince(db: Db) {
  // The set lives as long as the returned function, so each call reports only the rows added since
  // the call before.
  const seen = new Set<string>();
  return async (accountIds: Record<string, string>) => {
    const rows = await db.selectFrom('notifications').selectAll().where('is_example', '=', 0).execute();
    // Rows of accounts that were not asked about are marked as seen too. They do not appear in the
    // result, so a test must pass in every holder it cares about.
    const fresh = rows.filter((r) => !seen.has(r.id));
    for (const r of fresh) seen.add(r.id);
    // A holder without new rows gets an empty list, which lets a step state that someone is not
    // told. Kinds are sorted because the query sets no order.
    return Object.fromEntries(
      Object.entries(accountIds).map(([name, id]) => [
        name,
        fresh
          .filter((r) => r.account_id === id)
          .map((r) => r.kind)
          .sort(),
      ]),
    );
  };
}

describe('contract events', () => {
  it('each event notifies exactly its recipients, with a message job per channel', async () => {
    const a = await holder();
    // This number is the one the invitations below use in local form, so each of them reaches an
    // existing holder and produces a notice.
    const b = await holder('+966551230001');
    const since = kindsSince(server.db);
    const who = { a: a.id, b: b.id };
    // Three contracts are needed because completing, declining and cancelling each end one. They
    // are made before the loop, so the first step, which does nothing, proves that creating a
    // contract notifies nobody.
    const signing = await createContract(a.cookie);
    const declining = await createContract(a.cookie);
    const cancelling = await createContract(a.cookie);
    const invite = (c: ContractView) =>
      call(a.cookie, 'POST', `/api/contracts/${c.id}/parties/2/invite`, { phone: '0551230001' });
    // Each step is a name, an action and the kinds it must add for each holder. The order matters:
    // a contract is signed, declined or cancelled only after its invitation, and the creator signs
    // before the last party.
    const steps: [string, () => Promise<unknown>, Record<string, string[]>][] = [
      ['creating', async () => undefined, { a: [], b: [] }],
      ['inviting a verified holder', () => invite(signing), { a: [], b: ['contract.invited'] }],
      [
        'the creator signs',
        async () =>
          call(a.cookie, 'POST', `/api/contracts/${signing.id}/sign`, {
            contentSha256: (await latest(a.cookie, signing.id)).contentSha256,
          }),
        { a: [], b: ['contract.signed'] },
      ],
      [
        'the last party signs',
        async () =>
          call(b.cookie, 'POST', `/api/contracts/${signing.id}/sign`, {
            contentSha256: (await latest(b.cookie, signing.id)).contentSha256,
          }),
        { a: ['contract.completed', 'contract.signed'], b: ['contract.completed'] },
      ],
      ['a second invitation', () => invite(declining), { a: [], b: ['contract.invited'] }],
      [
        'a party declines',
        () =>
          call(b.cookie, 'POST', `/api/contracts/${declining.id}/decline`, { reason: 'الشروط غير مناسبة' }),
        { a: ['contract.declined'], b: [] },
      ],
      ['a third invitation', () => invite(cancelling), { a: [], b: ['contract.invited'] }],
      [
        'the creator cancels',
        () => call(a.cookie, 'POST', `/api/contracts/${cancelling.id}/cancel`, {}),
        { a: [], b: ['contract.cancelled'] },
      ],
    ];
    for (const [name, act, expected] of steps) {
      const result = (await act()) as { statusCode?: number } | undefined;
      // The first step returns nothing and so has no status to check. The step name is passed
      // along to show which one failed.
      if (result?.statusCode) expect(result.statusCode, name).toBe(200);
      expect(await since(who), name).toEqual(expected);
    }
    const notices = await server.db
      .selectFrom('notifications')
      .select('id')
      .where('is_example', '=', 0)
      .execute();
    const jobs = await server.db
      .selectFrom('jobs')
      .selectAll()
      .where('kind', '=', NOTICE_DELIVERY_JOB)
      .execute();
    // One job for e-mail and one for SMS per notice. The steps above add up to 9 notices (1, 1, 3,
    // 1, 1, 1 and 1), which makes 18 jobs.
    expect(jobs.length).toBe(notices.length * 2);

    // The invitation reads as a request to sign and opens that contract.
    const page = (await call(b.cookie, 'GET', '/api/notifications?tab=urgent')).json();
    // Takes the first match on the page and expects the contract invited last, so the list has to
    // come newest first.
    const invited = page.items.find(
      (n: { kind: string; subject: unknown }) => n.kind === 'contract.invited' && n.subject,
    );
    expect(invited.title).toBe(`طلب توقيع عقد جديد رقم #${cancelling.number}`);
    expect(invited.subject).toMatchObject({ title: cancelling.title, number: cancelling.number });
  });
});

describe('the centre', () => {
  it('starts a holder with the four example entries; tabs split them; read-all marks every entry read', async () => {
    const a = await holder(null);
    const all = (await call(a.cookie, 'GET', '/api/notifications')).json();
    expect(all.items.map((n: { title: string }) => n.title)).toEqual([
      'طلب توقيع عقد جديد رقم #7841',
      'استحقاق دفع مالي وشيك',
      'تم أرشفة شهادة الضمان بنجاح',
      'تم تسجيل دخول جديد لحسابك',
    ]);
    expect(all.items.map((n: { read: boolean }) => n.read)).toEqual([false, false, true, true]);
    expect(all.items[0].subject).toMatchObject({ number: 'LUMR-2026-9843' });
    expect({ unread: all.unread, total: all.total }).toEqual({ unread: 2, total: 4 });
    const urgent = (await call(a.cookie, 'GET', '/api/notifications?tab=urgent')).json();
    const updates = (await call(a.cookie, 'GET', '/api/notifications?tab=updates')).json();
    // The two tabs share out the four entries without overlap, 2 and 2.
    expect([urgent.total, updates.total]).toEqual([2, 2]);
    expect(updates.items.map((n: { kind: string }) => n.kind)).toEqual([
      'warranty.received',
      'account.signIn',
    ]);

    const other = await holder(null);
    // Another holder's entry is answered as if it did not exist. Were it marked read here, the
    // unread count below would still fall to 1, so the status is what shows the refusal.
    expect((await call(other.cookie, 'POST', `/api/notifications/${all.items[0].id}/read`)).statusCode).toBe(
      404,
    );
    expect((await call(a.cookie, 'POST', `/api/notifications/${all.items[0].id}/read`)).statusCode).toBe(200);
    expect((await call(a.cookie, 'GET', '/api/notifications/unread')).json()).toEqual({ unread: 1 });
    expect((await call(a.cookie, 'POST', '/api/notifications/read-all')).statusCode).toBe(200);
    expect((await call(a.cookie, 'GET', '/api/notifications/unread')).json()).toEqual({ unread: 0 });
    // Read-all touches only the caller's entries, so the second holder still has the two unread
    // ones they started with.
    expect((await call(other.cookie, 'GET', '/api/notifications/unread')).json()).toEqual({ unread: 2 });
    // Example entries are never sent.
    expect(
      await server.db.selectFrom('jobs').selectAll().where('kind', '=', NOTICE_DELIVERY_JOB).execute(),
    ).toEqual([]);
  });

  it('tells the holder of a sign-in from a new browser or system, once', async () => {
    const { email, password } = await registerHolder(server.app);
    const id = await accountIdOf(server.db, email);
    const signIn = (agent: string) =>
      server.app.inject({
        method: 'POST',
        url: '/api/session',
        headers: { 'user-agent': agent },
        payload: { email, password },
      });
    const iphone =
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Version/17.0 Mobile/15E148 Safari/604.1';
    // Returns the message texts, not a number. Example rows are left out because each holder
    // starts with an example sign-in entry of this same kind.
    const count = async () =>
      (
        await server.db
          .selectFrom('notifications')
          .select('message')
          .where('account_id', '=', id)
          .where('kind', '=', 'account.signIn')
          .where('is_example', '=', 0)
          .execute()
      ).map((r) => r.message);
    // This is the user agent that inject sends by default, so the sign-in looks like the
    // registration before it and is not new.
    expect((await signIn('lightMyRequest')).statusCode).toBe(200);
    expect(await count()).toEqual([]);
    expect((await signIn(iphone)).statusCode).toBe(200);
    // The second sign-in with the same agent must add nothing, as the browser and system are known
    // by then.
    expect((await signIn(iphone)).statusCode).toBe(200);
    const messages = await count();
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain('Safari على iPhone');
    // A browser of no known family is named in Arabic, not by the trail's internal word.
    expect((await signIn('Mozilla/5.0 (Linux x86_64) SomeBrowser/1.0')).statusCode).toBe(200);
    // Picked by its content and not by position, since the query sets no order.
    const unknown = (await count()).find((m) => m.includes('Linux'));
    expect(unknown).toContain('من متصفح آخر على Linux');
    expect(unknown).not.toMatch(/other/i);
  });
});

/** Reads one message an in-process SMTP server received: its envelope, subject and text. */
function decodeMail(raw: string) {
  const [head = '', ...rest] = raw.split(/\r\n\r\n/);
  // A long header may continue on the next line after a space or tab. Joining those lines first
  // lets the patterns below read a header as a single line.
  const unfolded = head.replace(/\r\n[ \t]+/g, ' ');
  const subjectLine = /^Subject: (.*)$/m.exec(unfolded)?.[1] ?? '';
  // Each encoded word is decoded by itself, and the space between two neighbouring words is
  // dropped. This holds as long as no character is split across words, and it reads only the
  // base64 form.
  const subject = subjectLine.replace(/=\?UTF-8\?B\?([^?]+)\?=\s*/gi, (_, b64: string) =>
    Buffer.from(b64, 'base64').toString('utf8'),
  );
  // The body is taken as one base64 part, with its line breaks removed before decoding. A
  // multipart message would not come out readable here.
  return {
    subject,
    contentType: /^Content-Type: (.*)$/im.exec(unfolded)?.[1] ?? '',
    text: Buffer.from(rest.join('\r\n\r\n').replace(/\s+/g, ''), 'base64').toString('utf8'),
  };
}

describe('delivery channels', () => {
  it('sends e-mail over SMTP with STARTTLS: recipient, subject and Arabic text in UTF-8', async () => {
    // Filled by the server callback below. The secure flag records whether the connection was
    // encrypted when the message arrived.
    const received: { to: string[]; raw: string; secure: boolean }[] = [];
    const smtp = new SMTPServer({
      authOptional: true,
      // The message comes in chunks and is joined only at the end, so a character cut between two
      // chunks stays whole. Without the call to done the client would get no answer to its
      // message.
      onData(stream, session, done) {
        const chunks: Buffer[] = [];
        stream.on('data', (c: Buffer) => chunks.push(c));
        stream.on('end', () => {
          received.push({
            to: session.envelope.rcptTo.map((r) => r.address),
            raw: Buffer.concat(chunks).toString('utf8'),
            secure: session.secure,
          });
          done();
        });
      },
    });
    // Port 0 lets the system choose a free port, so the real one can be read only after listening
    // has begun.
    await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
    const port = (smtp.server.address() as AddressInfo).port;
    // The test server's certificate is its own self-signed one.
    const channel = new SmtpChannel(
      {
        host: '127.0.0.1',
        port,
        security: 'starttls',
        user: null,
        password: null,
        from: 'Lumar <no-reply@lumar.test>',
      },
      { rejectUnauthorized: false },
    );
    // A second app over the same database, so its routes and its job runner use the SMTP channel
    // while the shared server keeps its own delivery.
    const app = await buildApp(server.config, {
      db: server.db,
      logger: false,
      delivery: new ChannelDelivery(
        { email: channel },
        new DevOutboxDelivery(new OutboxRepository(server.db)),
      ),
    });
    try {
      const { cookie, email } = await registerHolder(app);
      // The number is written straight to the database, which spares the SMS code step in a test
      // that is about e-mail.
      await setVerifiedPhone(server.db, await accountIdOf(server.db, email), '+966551230777');
      const draft = (
        await app.inject({
          method: 'POST',
          url: '/api/contracts',
          headers: { cookie },
          payload: approvedContractBody({
            variableValues: { '[الدولة]': 'مصر', '[قيمة العقد]': '1,000', '[العملة]': 'جنيه' },
          }),
        })
      ).json().contract as ContractView;
      const invited = await app.inject({
        method: 'POST',
        url: `/api/contracts/${draft.id}/parties/2/invite`,
        headers: { cookie },
        payload: { email: 'Maher@Example.com' },
      });
      expect(invited.statusCode).toBe(200);
      // The request did not wait for the mail.
      expect(received).toEqual([]);
      // Other jobs may be due as well, so only a lower bound is checked. The exact check is the
      // single mail counted next.
      expect(await app.jobs.runDue()).toBeGreaterThanOrEqual(1);
      expect(received).toHaveLength(1);
      const mail = decodeMail(received[0]!.raw);
      expect(received[0]!.to).toEqual(['maher@example.com']);
      // The connection starts unencrypted with STARTTLS, so a true value means the upgrade took
      // place before the message was sent.
      expect(received[0]!.secure).toBe(true);
      expect(mail.contentType).toMatch(/charset=utf-8/i);
      expect(mail.subject).toBe(`دعوة من وليد الورداني: ${draft.title}`);
      expect(mail.text).toContain(`وصلتك دعوة من وليد الورداني إلى توقيع «${draft.title}» (${draft.number})`);
      // The token stands after the #, a part of the address that browsers do not send to the
      // server.
      expect(mail.text).toMatch(/\/invite#[A-Za-z0-9_-]{20,}/);
    } finally {
      // Closed from the sender to the receiver: first the app that starts sends, then the channel
      // with its connections, then the server, whose close waits for its clients.
      await app.close();
      channel.close();
      await new Promise<void>((resolve) => smtp.close(resolve));
    }
  });

  it('sends SMS through the HTTP provider in its one request shape; a refusal is a failure', async () => {
    const requests: { method?: string; url?: string; auth?: string; type?: string; body: unknown }[] = [];
    // Read when the stub answers, so changing the variable later makes the same server refuse the
    // next request.
    let status = 202;
    const stub = createServer((req: IncomingMessage, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        requests.push({
          method: req.method,
          url: req.url,
          auth: req.headers.authorization,
          type: req.headers['content-type'],
          body: JSON.parse(Buffer.concat(chunks).toString('utf8')),
        });
        res.writeHead(status).end('{}');
      });
    });
    await new Promise<void>((resolve) => stub.listen(0, '127.0.0.1', resolve));
    const port = (stub.address() as AddressInfo).port;
    try {
      const sms = new HttpSmsChannel({
        url: `http://127.0.0.1:${port}/v1/messages`,
        token: 'tok-123',
        senderId: 'LUMAR',
      });
      await sms.send({ channel: 'sms', recipient: '+966551230001', body: 'لومار: رمز التحقق 1234' });
      // An exact match of the whole list: one request, with no field beyond the sender, the
      // recipient and the text.
      expect(requests).toEqual([
        {
          method: 'POST',
          url: '/v1/messages',
          auth: 'Bearer tok-123',
          type: 'application/json; charset=utf-8',
          body: { from: 'LUMAR', to: '+966551230001', text: 'لومار: رمز التحقق 1234' },
        },
      ]);
      status = 500;
      // The stub sends the same body in both cases, so the status alone turns the answer into an
      // error.
      await expect(
        sms.send({ channel: 'sms', recipient: '+966551230001', body: 'x' }),
      ).rejects.toBeInstanceOf(SmsProviderError);
    } finally {
      await new Promise<void>((resolve) => stub.close(() => resolve()));
    }
  });
});

/** A delivery that records what it was given, failing while `failing` is set. */
function recordingDelivery(failing = false) {
  const sent: OutgoingMessage[] = [];
  const delivery: Delivery & { sent: OutgoingMessage[]; attempts: number } = {
    sent,
    attempts: 0,
    async send(message) {
      // Counted before the failure, so attempts includes the failed calls while sent holds only
      // the messages that went through.
      delivery.attempts += 1;
      if (failing) throw new Error('gateway down');
      sent.push(message);
    },
  };
  return delivery;
}

const verifiedHolder = (phone: string) => holder(phone, { emailVerified: true });

describe('notice delivery', () => {
  it('sends each notice by e-mail and SMS to verified addresses, as the holder chose', async () => {
    const a = await verifiedHolder('+966551230002');
    const delivery = recordingDelivery();
    // This runner has its own registration and handles only the kind named on the next line, so
    // messages go to the recording delivery and not to the server's outbox.
    const runner = new JobRunner(server.db);
    runner.register(NOTICE_DELIVERY_JOB, noticeDeliveryJob(server.db, delivery));
    const notify = () =>
      insertNotifications(server.db, [
        {
          accountId: a.id,
          kind: 'contract.signed',
          title: 'توقيع جديد على عقد',
          message: 'وقّع ماهر على العقد',
        },
      ]);
    await notify();
    // One notice gives two jobs, one per channel.
    expect(await runner.runDue()).toBe(2);
    expect(delivery.sent.map((m) => [m.channel, m.recipient])).toEqual([
      ['email', a.email],
      ['sms', '+966551230002'],
    ]);
    expect(delivery.sent[0]).toMatchObject({ subject: 'لومار: توقيع جديد على عقد' });
    expect(delivery.sent[0]!.body).toContain('وقّع ماهر على العقد');
    expect(delivery.sent[1]!.body.length).toBeLessThanOrEqual(120);

    // Turned off: nothing more goes out on that channel.
    expect((await call(a.cookie, 'PATCH', '/api/me/settings', { smsNotices: false })).json()).toMatchObject({
      smsNotices: false,
      emailNotices: true,
    });
    // The count of this run is not checked, because a job for a channel that is turned off may
    // still run and simply send nothing.
    await notify();
    await runner.runDue();
    expect(delivery.sent.map((m) => m.channel)).toEqual(['email', 'sms', 'email']);
  });

  it('retries a failing channel with back-off and gives up after its limit, marking the job', async () => {
    const a = await verifiedHolder('+966551230003');
    // A clock the test moves by hand. The notice below is created with the same clock; a real
    // timestamp would lie far ahead of it and the jobs would not be due.
    let now = 1_000_000;
    const delivery = recordingDelivery(true);
    // The wait grows with the attempt number: one second after the first failure, two after the
    // second, and so on.
    const runner = new JobRunner(server.db, { now: () => now, backoffMs: (n) => n * 1000 });
    runner.register(NOTICE_DELIVERY_JOB, noticeDeliveryJob(server.db, delivery));
    await call(a.cookie, 'PATCH', '/api/me/settings', { smsNotices: false });
    await insertNotifications(
      server.db,
      [{ accountId: a.id, kind: 'contract.signed', title: 't', message: 'm' }],
      now,
    );
    for (let attempt = 1; attempt <= 8; attempt += 1) {
      // Two jobs run the first time. The SMS one ends at once without sending, because the holder
      // turned SMS off, and from then on only the e-mail job comes back.
      expect(await runner.runDue(), `attempt ${attempt}`).toBe(attempt === 1 ? 2 : 1);
      expect(await runner.runDue()).toBe(0); // backing off
      // Moves the clock by exactly the wait of this attempt. After eight attempts it has gone
      // forward 1 + 2 + ... + 8 = 36 seconds.
      now += attempt * 1000;
    }
    expect(await runner.runDue()).toBe(0);
    expect(delivery.attempts).toBe(8);
    const job = await server.db
      .selectFrom('jobs')
      .selectAll()
      .where('dedupe_key', 'like', '%:email')
      .executeTakeFirstOrThrow();
    // The stored error is the name of the error, not its text, so "gateway down" does not reach
    // the table. A job that was given up has failed_at set and done_at empty.
    expect(job).toMatchObject({ attempts: 8, last_error: 'Error', done_at: null });
    expect(job.failed_at).not.toBeNull();
    // Given-up jobs stay a while to be looked into, then are deleted; pending ones stay.
    await deleteFinishedJobs(server.db, 1_000_000);
    // The cutoff equals the time of the first run, and nothing ended before it, so both jobs are
    // still there. The later cutoff, one millisecond past the clock, removes the finished one and
    // the failed one.
    expect(await server.db.selectFrom('jobs').select('id').execute()).toHaveLength(2);
    await deleteFinishedJobs(server.db, now + 1);
    expect(await server.db.selectFrom('jobs').select('id').execute()).toEqual([]);
  });

  it('sends each notice once with two workers over one database', async () => {
    const a = await verifiedHolder('+966551230004');
    // With a schema of its own the test opens a second connection to it, so the two workers really
    // compete in the database. Otherwise both share the one handle.
    const other: Db = server.schema
      ? await openDatabase(server.config.databaseUrl, { schema: server.schema })
      : server.db;
    try {
      const delivery = recordingDelivery();
      const slow: Delivery = {
        send: async (m) => {
          // The short wait keeps each job in progress for a while, which gives the other worker
          // the chance to take the same one.
          await new Promise((resolve) => setTimeout(resolve, 5));
          await delivery.send(m);
        },
      };
      const worker = (db: Db) => {
        const runner = new JobRunner(db);
        runner.register(NOTICE_DELIVERY_JOB, noticeDeliveryJob(db, slow));
        return runner;
      };
      await insertNotifications(
        server.db,
        Array.from({ length: 8 }, (_, i) => ({
          accountId: a.id,
          kind: 'contract.signed',
          title: `t${i}`,
          message: 'm',
        })),
      );
      // Eight notices on two channels make 16 jobs, and the runs of both workers together must
      // come to exactly that.
      const ran = await Promise.all([worker(server.db).runDue(), worker(other).runDue()]);
      expect(ran[0] + ran[1]).toBe(16);
      // E-mails are told apart by subject and SMS by body, since an SMS may have no subject. The
      // titles t0 to t7 keep the keys distinct, so a message sent twice would make the set smaller
      // than 16.
      const sent = delivery.sent.map((m) => `${m.channel}:${m.subject ?? m.body}`);
      expect(sent).toHaveLength(16);
      expect(new Set(sent).size).toBe(16);
      // That both workers get a share is only expected when each has its own connection.
      if (server.schema) expect(ran.every((n) => n > 0)).toBe(true);
    } finally {
      // The shared handle belongs to the test server and must stay open, so only a connection
      // opened here is closed.
      if (other !== server.db) await other.destroy();
    }
  });
});

describe('reminders', () => {
  it('reminds an unclaimed invitation three days after it was sent, once', async () => {
    const a = await holder();
    const draft = await createContract(a.cookie);
    await call(a.cookie, 'POST', `/api/contracts/${draft.id}/parties/2/invite`, {
      email: 'late@example.com',
    });
    const delivery = recordingDelivery();
    // The invitation was stored with the real time, so the movable clock has to start from there
    // for the three days to be counted correctly.
    const start = Date.now();
    let now = start;
    const runner = new JobRunner(server.db, { now: () => now });
    runner.register(
      INVITATION_DELIVERY_JOB,
      invitationDeliveryJob(
        server.db,
        delivery,
        { [CONTRACT_SUBJECT]: contractInvitations },
        'https://lumar.test',
      ),
    );
    // The sweep gets the same clock as the runner. With the real time in either place, moving the
    // variable would not make the reminder due.
    registerReminderSweep(runner, server.db, invitationReminderSweep, 60 * 60 * 1000, () => now);
    // The first call queues the sweep if its hour has come, the second runs what is due. In the
    // other order a newly queued sweep would wait for the next round.
    const sweep = async () => {
      await runner.schedulePeriodic();
      await runner.runDue();
    };
    await sweep();
    // The first message is the invitation itself, not a reminder.
    expect(delivery.sent).toHaveLength(1);
    // Time since the start and the total sent by then: after 71 hours still one, a minute past 72
    // hours two, and at 74 hours and five days still two, although the sweep runs each time.
    for (const [at, count] of [
      [3 * DAY_MS - 60 * 60 * 1000, 1],
      [3 * DAY_MS + 60_000, 2],
      [3 * DAY_MS + 2 * 60 * 60 * 1000, 2],
      [5 * DAY_MS, 2],
    ] as const) {
      now = start + at;
      await sweep();
      expect(delivery.sent, `after ${at / DAY_MS} days`).toHaveLength(count);
    }
    expect(delivery.sent[1]!.body).toMatch(/^تذكير: لم تقبل هذه الدعوة بعد/);
    expect(delivery.sent[1]!.recipient).toBe('late@example.com');
  });
});

describe('support chat', () => {
  it('keeps the holder’s messages after the example conversation and forwards each to the mailbox', async () => {
    const a = await holder(null);
    const other = await holder(null);
    const sent = await call(a.cookie, 'POST', '/api/support/messages', {
      text: '  لا يظهر رمز QR للطرف الثاني، انظر https://evil.example/x?y=1  ',
    });
    expect(sent.statusCode).toBe(201);
    // Text made only of white space is refused and not stored, which the count of four messages
    // below confirms.
    for (const text of ['   ', '\n\t']) {
      expect((await call(a.cookie, 'POST', '/api/support/messages', { text })).statusCode).toBe(400);
    }
    const list = (await call(a.cookie, 'GET', '/api/support/messages')).json().messages;
    // The first three are the example conversation, and the holder's own message follows as the
    // fourth.
    expect(list.map((m: { isMe: boolean }) => m.isMe)).toEqual([false, true, false, true]);
    expect(list[0].text).toMatch(/^مرحباً بك م. سامي/);
    // The chat keeps the text as written, link included, and only the spaces around it are
    // removed.
    expect(list[3].text).toBe('لا يظهر رمز QR للطرف الثاني، انظر https://evil.example/x?y=1');
    expect((await call(other.cookie, 'GET', '/api/support/messages')).json().messages).toHaveLength(3);

    // Forwarding is a job as well, so the mailbox has nothing to check until the due jobs have
    // run.
    await server.app.jobs.runDue();
    const mail = await server.db
      .selectFrom('outbox')
      .selectAll()
      .where('recipient', '=', 'support@lumar.test')
      .execute();
    // One mail for the one accepted message: neither the example conversation nor the two refused
    // texts are forwarded.
    expect(mail).toHaveLength(1);
    expect(mail[0]!.body).toContain('وليد الورداني');
    expect(mail[0]!.body).toContain('لا يظهر رمز QR للطرف الثاني');
    // The forwarded copy differs from the chat here: the words around the link arrive, but neither
    // its scheme nor its host does.
    expect(mail[0]!.body).not.toMatch(/https?:|evil\.example/);
  });
});
