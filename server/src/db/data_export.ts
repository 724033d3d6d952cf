/*
 * Collects one account's profile, contracts, debts and warranties from the database and packs them
 * into a ZIP built in memory. buildDataExport loads the rows first, then walks them record by
 * record; its inner attach writes the audit trail and any kept PDF into the shared files map and
 * returns what the record's JSON says about that PDF. The checksum lines gather in sums along the
 * way, so the guide and SHA256SUMS are written after the three loops. Sample records are filtered
 * out in the queries.
 */
import { minorToDecimal } from '@lumar/protocol';
import { strToU8, zipSync, type Zippable } from 'fflate';
import type { Db } from './database.js';
import { findProfile } from './account_profiles.js';
import { CONTRACT_SUBJECT, partyHasJoined } from './contracts.js';
import { DEBT_SUBJECT } from './debts.js';
import { findStoredDocument } from './documents.js';
import { WARRANTY_SUBJECT } from './warranties.js';
import { listAuditEvents, verifyAuditEvents } from '../records/index.js';

/** How to check a kept document's hash, in the holder's language, at the top of the archive. */
export function exportGuide(createdAt: string, email: string, example: string | null): string {
  // With no PDF in the archive the caller passes null, and a made-up file name keeps the printed
  // command readable.
  const file = example ?? 'LUMR-2026-17.pdf';
  return [
    'تصدير بيانات لومار',
    '',
    `أُنشئ هذا الملف في ${createdAt} (UTC) لحساب ${email}.`,
    '',
    'محتويات الملف:',
    '- profile.json: بيانات حسابك.',
    '- contracts.json و debts.json و warranties.json: عقودك وطلبات المديونية وشهادات الضمان كما يحفظها الخادم، ومع كل سجل بصمة محتواه (SHA-256) والنص الذي أُخذت عنه البصمة.',
    '- audit/: سجل التدقيق لكل سجل؛ لكل حدث بصمته وبصمة الحدث الذي قبله، فأي تغيير في حدث يكسر السلسلة.',
    '- documents/: وثائق PDF المحفوظة لسجلاتك المكتملة.',
    '- SHA256SUMS: بصمة SHA-256 لكل وثيقة PDF.',
    'لا يشمل التصدير السجلات التوضيحية التي تظهر لكل مستخدم جديد.',
    '',
    'كيف تتحقق من بصمة وثيقة:',
    'فك ضغط الملف، وافتح الطرفية في المجلد الناتج، ثم اكتب:',
    '',
    `    sha256sum documents/${file}`,
    '',
    'يجب أن تطابق السلسلة الناتجة (64 حرفاً) بصمة الوثيقة في SHA256SUMS وفي سجل التدقيق (الحدث document.stored)، وهي البصمة نفسها التي تقارن بها صفحة التحقق العامة الملف الذي تختاره. وللتحقق من جميع الوثائق دفعة واحدة:',
    '',
    '    sha256sum -c SHA256SUMS',
    '',
    'على macOS استخدم: shasum -a 256 بدلاً من sha256sum. وعلى Windows: certutil -hashfile <الملف> SHA256',
    '',
  ].join('\n');
}

/**
 * What attach needs to know of a record: type and id find its audit trail and stored PDF, while
 * number goes into the file names and the trail's JSON.
 */
interface Subject {
  type: string;
  id: string;
  number: string;
}

/** A file name of a record's number: letters, digits and dashes only. */
const safeName = (number: string) => number.replace(/[^A-Za-z0-9-]/g, '') || 'record';

/**
 * The holder's data as a ZIP: the profile, every record the holder is a party to (samples aside)
 * as JSON with its content hash, each record's audit trail with its hashes, the kept PDFs and a
 * SHA256SUMS list of them, and a short guide in Arabic to checking a hash.
 */
export async function buildDataExport(db: Db, accountId: string, now = Date.now()): Promise<Uint8Array> {
  // A missing account stops the export here, before any record is read.
  const profile = await findProfile(db, accountId);
  if (!profile) throw new Error('no such account');
  // These two columns go into profile.json next to the profile's fields. A row that vanished since
  // the read above throws instead of giving a half-filled profile.
  const account = await db
    .selectFrom('accounts')
    .select(['membership_type', 'created_at'])
    .where('id', '=', accountId)
    .executeTakeFirstOrThrow();

  // Membership is tested with a subquery, not a join, so a contract that lists the account in two
  // party rows still comes back once.
  const contracts = await db
    .selectFrom('contracts')
    .selectAll()
    .where('is_example', '=', 0)
    .where('id', 'in', (eb) =>
      eb.selectFrom('contract_parties').select('contract_id').where('account_id', '=', accountId),
    )
    .orderBy('created_at')
    .execute();
  // The holder may stand on either side. A row matching both conditions is still returned once.
  const debts = await db
    .selectFrom('debts')
    .selectAll()
    .where('is_example', '=', 0)
    .where((eb) => eb.or([eb('debtor_id', '=', accountId), eb('creditor_id', '=', accountId)]))
    .orderBy('created_at')
    .execute();
  // The left join keeps warranties with no beneficiary account, leaving bound_name null. Selecting
  // just the warranties columns stops the account's id and created_at from replacing the
  // warranty's own.
  const warranties = await db
    .selectFrom('warranties')
    .leftJoin('accounts', 'accounts.id', 'warranties.beneficiary_id')
    .selectAll('warranties')
    .select('accounts.full_name as bound_name')
    .where('warranties.is_example', '=', 0)
    .where((eb) =>
      eb.or([eb('warranties.issuer_id', '=', accountId), eb('warranties.beneficiary_id', '=', accountId)]),
    )
    .orderBy('warranties.created_at')
    .execute();

  // The ids let clauses and parties be read in one query each instead of one per contract. With no
  // contracts both queries are skipped, since an empty IN list is a syntax error on PostgreSQL.
  const contractIds = contracts.map((c) => c.id);
  const [clauses, parties] = contractIds.length
    ? await Promise.all([
        db
          .selectFrom('contract_clauses')
          .select(['contract_id', 'position', 'kind', 'resolved_text'])
          .where('contract_id', 'in', contractIds)
          .orderBy('position')
          .execute(),
        db
          .selectFrom('contract_parties')
          .leftJoin('accounts', 'accounts.id', 'contract_parties.account_id')
          .select([
            'contract_parties.contract_id',
            'contract_parties.position',
            'contract_parties.label',
            'contract_parties.display_name',
            'accounts.full_name',
            'contract_parties.status',
            'contract_parties.signed_at',
            'contract_parties.method',
            'contract_parties.account_id',
            'contract_parties.invited_contact',
            'contract_parties.joined_at',
          ])
          .where('contract_parties.contract_id', 'in', contractIds)
          .orderBy('contract_parties.position')
          .execute(),
      ])
    : [[], []];
  const debtIds = debts.map((d) => d.id);
  // The rows of different debts come back mixed, ordered by position; filtering them by debt_id
  // later keeps that order within each debt.
  const installments = debtIds.length
    ? await db
        .selectFrom('debt_installments')
        .selectAll()
        .where('debt_id', 'in', debtIds)
        .orderBy('position')
        .execute()
    : [];

  // Keys are paths inside the archive. The attach calls and the closing steps both add to this one
  // map.
  const files: Zippable = {};
  const sums: string[] = [];
  // Null stays null in the JSON. The test is for null and not for falsiness, so 0 would become
  // 1970-01-01T00:00:00.000Z.
  const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());
  // Actor names found so far, kept across records so that a person who acts in many trails is
  // looked up once.
  const names = new Map<string, string>();

  /** The record's kept PDF into documents/, and its trail into audit/; what the JSON says of the file. */
  const attach = async (subject: Subject) => {
    const events = await listAuditEvents(db, subject.type, subject.id);
    // Drops events without an actor, repeats, and names already known. With actors A, null, B, A
    // and A already in the map, just B is queried.
    const actorIds = [
      ...new Set(events.map((e) => e.actor_id).filter((a): a is string => a !== null)),
    ].filter((a) => !names.has(a));
    if (actorIds.length) {
      const rows = await db
        .selectFrom('accounts')
        .select(['id', 'full_name'])
        .where('id', 'in', actorIds)
        .execute();
      for (const row of rows) names.set(row.id, row.full_name);
    }
    // The number is readable but loses characters in safeName: "A/17" and "A17" both become "A17".
    // The first eight characters of the id help tell such trails apart.
    const base = `${subject.type}-${safeName(subject.number)}-${subject.id.slice(0, 8)}`;
    // A broken chain does not stop the export; the result is written to the trail file as
    // chainVerified.
    const check = verifyAuditEvents(events);
    // The trail is written before the PDF is looked up, so a record without a stored document
    // still gets its audit file. The details column holds JSON text and is parsed so that it nests
    // as an object instead of an escaped string.
    files[`audit/${base}.json`] = strToU8(
      JSON.stringify(
        {
          subjectType: subject.type,
          subjectId: subject.id,
          number: subject.number,
          chainVerified: check.ok,
          events: events.map((e) => ({
            seq: e.seq,
            at: iso(e.at),
            actor: e.actor_id ? (names.get(e.actor_id) ?? null) : null,
            action: e.action,
            details: JSON.parse(e.details) as unknown,
            prevHash: e.prev_hash,
            hash: e.hash,
          })),
        },
        null,
        2,
      ),
    );
    // Without a kept PDF the record's document field is null and no checksum line is added.
    const stored = await findStoredDocument(db, subject.type, subject.id);
    if (!stored) return null;
    const file = `documents/${safeName(subject.number)}.pdf`;
    // PDFs are compressed already.
    files[file] = [new Uint8Array(stored.content), { level: 0 }];
    // sha256sum -c expects the hash, two spaces, then the path. The path is relative to the
    // archive's root, which is why the guide has the holder run the command there.
    sums.push(`${stored.sha256}  ${file}`);
    return { file, sha256: stored.sha256, keptAt: iso(stored.createdAt) };
  };

  const contractRecords = [];
  // Records are attached one after another, so the checksum lines follow the order of the records
  // and each trail can reuse names loaded by earlier ones.
  for (const c of contracts) {
    contractRecords.push({
      id: c.id,
      publicId: c.public_id,
      number: c.number,
      title: c.title,
      typeId: c.type_id,
      status: c.status,
      createdAt: iso(c.created_at),
      contentSha256: c.content_sha256,
      canonicalJson: c.canonical_json,
      clauses: clauses
        .filter((k) => k.contract_id === c.id)
        .map((k) => ({ position: k.position, kind: k.kind, text: k.resolved_text })),
      parties: parties
        .filter((p) => p.contract_id === c.id)
        .map((p) => ({
          position: p.position,
          label: p.label,
          // A party reached by contact is named once they joined, as in the app.
          name: p.display_name ?? (p.account_id === accountId || partyHasJoined(p) ? p.full_name : null),
          isMe: p.account_id === accountId,
          status: p.status,
          signedAt: iso(p.signed_at),
          method: p.method,
        })),
      document: await attach({ type: CONTRACT_SUBJECT, id: c.id, number: c.number }),
    });
  }
  const debtRecords = [];
  for (const d of debts) {
    // The debtor's name comes from the stored canonical content, so renaming the account later
    // does not change what the export shows.
    const { content } = JSON.parse(d.canonical_json) as { content: { debtor: { name: string } } };
    // The debtor side is tested first, so an account on both sides reads as debtor. Amounts pass
    // through String before BigInt, which accepts a number or a numeric string from the driver.
    // Once there is a bond number it names the files in place of the request number.
    debtRecords.push({
      id: d.id,
      publicId: d.public_id,
      number: d.number,
      bondNumber: d.bond_number,
      role: d.debtor_id === accountId ? 'debtor' : 'creditor',
      status: d.status,
      debtor: content.debtor.name,
      creditor: d.creditor_name,
      amount: minorToDecimal(BigInt(String(d.amount_minor))),
      currency: d.currency,
      reason: d.reason,
      details: d.details,
      installments: installments
        .filter((i) => i.debt_id === d.id)
        .map((i) => ({
          position: i.position,
          amount: minorToDecimal(BigInt(String(i.amount_minor))),
          dueOn: i.due_on,
        })),
      createdAt: iso(d.created_at),
      answeredAt: iso(d.answered_at),
      rejectReason: d.reject_reason,
      contentSha256: d.content_sha256,
      canonicalJson: d.canonical_json,
      document: await attach({ type: DEBT_SUBJECT, id: d.id, number: d.bond_number ?? d.number }),
    });
  }
  const warrantyRecords = [];
  for (const w of warranties) {
    // The name on the certificate wins over the linked account's name. A warranty may have no
    // amount, and null is kept apart because BigInt(null) throws.
    warrantyRecords.push({
      id: w.id,
      publicId: w.public_id,
      number: w.number,
      role: w.issuer_id === accountId ? 'issuer' : 'beneficiary',
      status: w.status,
      guarantor: w.guarantor_name,
      beneficiary: w.beneficiary_name ?? w.bound_name,
      beneficiaryPhone: w.beneficiary_phone,
      product: w.product,
      amount: w.amount_minor === null ? null : minorToDecimal(BigInt(w.amount_minor)),
      currency: w.currency,
      startsOn: w.starts_on,
      endsOn: w.ends_on,
      terms: w.terms,
      obligations: JSON.parse(w.obligations) as string[],
      voidedAt: iso(w.voided_at),
      voidReason: w.void_reason,
      createdAt: iso(w.created_at),
      contentSha256: w.content_sha256,
      canonicalJson: w.canonical_json,
      document: await attach({ type: WARRANTY_SUBJECT, id: w.id, number: w.number }),
    });
  }

  // The same moment is used for the guide, profile.json and the ZIP entries' modification time.
  const createdAt = new Date(now).toISOString();
  const json = (value: unknown) => strToU8(`${JSON.stringify(value, null, 2)}\n`);
  // The example file is cut from the first checksum line: "<hash>  documents/A17.pdf" split at
  // "documents/" gives "A17.pdf". With no lines the result is null and exportGuide uses its own
  // name.
  files['README-ar.txt'] = strToU8(
    exportGuide(createdAt, profile.email, sums[0]?.split('documents/')[1] ?? null),
  );
  files['profile.json'] = json({
    exportedAt: createdAt,
    fullName: profile.fullName,
    email: profile.email,
    emailVerified: profile.emailVerified,
    phone: profile.phone,
    phoneVerified: profile.phoneVerified,
    membershipType: account.membership_type,
    identityVerified: profile.identityVerified,
    birthDate: profile.birthDate,
    gender: profile.gender,
    country: profile.country,
    createdAt: iso(account.created_at),
  });
  files['contracts.json'] = json(contractRecords);
  files['debts.json'] = json(debtRecords);
  files['warranties.json'] = json(warrantyRecords);
  // The list is written even when empty because the guide refers to it. Otherwise the last line
  // also ends in a newline.
  files['SHA256SUMS'] = strToU8(sums.length ? `${sums.join('\n')}\n` : '');
  // Level 6 applies to the text entries; PDFs carry their own level 0. zipSync runs on the calling
  // thread and holds the whole archive in memory, so a large export blocks other work until it
  // returns.
  return zipSync(files, { level: 6, mtime: new Date(now) });
}
