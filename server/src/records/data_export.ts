import { strToU8, zipSync, type Zippable } from 'fflate';
import type { Db } from '../db/database.js';
import { findProfile } from '../db/account_profiles.js';
import { AccountsRepository } from '../db/accounts_repository.js';
import { findStoredDocument, PDF_KIND, storedDocumentsOf } from './documents.js';
import { listAuditEvents, verifyAuditEvents } from './index.js';
import type { RecordKinds } from './kinds.js';

/** How to check a kept document's hash, in the holder's language, at the top of the archive. */
export function exportGuide(createdAt: string, email: string, example: string | null): string {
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
    '- documents/: وثائق PDF المحفوظة لسجلاتك المكتملة، ومعها إيصالات الدفعات المؤكدة ومخالصات الديون المسددة.',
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
export async function buildDataExport(
  kinds: RecordKinds,
  db: Db,
  accountId: string,
  now = Date.now(),
): Promise<Uint8Array> {
  const profile = await findProfile(db, accountId);
  if (!profile) throw new Error('no such account');
  const accounts = new AccountsRepository(db);
  const account = await accounts.findById(accountId);
  if (!account) throw new Error('no such account');

  const files: Zippable = {};
  const sums: string[] = [];
  const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());
  const names = new Map<string, string>();

  /** The record's kept PDF into documents/, and its trail into audit/; what the JSON says of the file. */
  const attach = async (subject: Subject) => {
    const events = await listAuditEvents(db, subject.type, subject.id);
    const actorIds = [
      ...new Set(events.map((e) => e.actor_id).filter((a): a is string => a !== null)),
    ].filter((a) => !names.has(a));
    for (const [id, name] of await accounts.namesOf(actorIds)) names.set(id, name);
    const base = `${subject.type}-${safeName(subject.number)}-${subject.id.slice(0, 8)}`;
    const check = verifyAuditEvents(events);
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
    const stored = await findStoredDocument(db, subject.type, subject.id);
    if (!stored) return null;
    const file = `documents/${safeName(subject.number)}.pdf`;
    // PDFs are compressed already.
    files[file] = [new Uint8Array(stored.content), { level: 0 }];
    sums.push(`${stored.sha256}  ${file}`);
    // The record's further kept files (a debt's receipts and clearance) beside its PDF.
    const others = (await storedDocumentsOf(db, subject.type, subject.id))
      .filter((doc) => doc.kind !== PDF_KIND)
      .map((doc) => {
        const name = `documents/${safeName(subject.number)}-${safeName(doc.kind.replace(':', '-'))}.pdf`;
        files[name] = [new Uint8Array(doc.content), { level: 0 }];
        sums.push(`${doc.sha256}  ${name}`);
        return { kind: doc.kind.split(':')[0], file: name, sha256: doc.sha256, keptAt: iso(doc.createdAt) };
      });
    return {
      file,
      sha256: stored.sha256,
      keptAt: iso(stored.createdAt),
      ...(others.length ? { others } : {}),
    };
  };

  // Each kind's records in its own file, each record with its trail and kept PDF.
  const kindFiles: [string, unknown[]][] = [];
  for (const kind of kinds.list) {
    if (!kind.exportRows) continue;
    const rows = await kind.exportRows.rows(db, accountId, (record) =>
      attach({ type: kind.subject, ...record }),
    );
    kindFiles.push([kind.exportRows.file, rows]);
  }

  const createdAt = new Date(now).toISOString();
  const json = (value: unknown) => strToU8(`${JSON.stringify(value, null, 2)}\n`);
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
  for (const [file, rows] of kindFiles) files[file] = json(rows);
  files['SHA256SUMS'] = strToU8(sums.length ? `${sums.join('\n')}\n` : '');
  return zipSync(files, { level: 6, mtime: new Date(now) });
}
