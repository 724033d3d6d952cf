/**
 * From a document's input to the view its page is drawn from: every label, value and line as
 * display text, split into runs so that dates, numbers, references, hashes and links keep their
 * left-to-right order inside Arabic lines.
 */
import { amountFigures, amountInWords, CURRENCY_NAMES, splitAmount } from './amount_words.js';
import { ltr, richText, runs, type RichText, type TextRun } from './bidi.js';
import { qrSvg } from './qr.js';
import {
  arabicDate,
  calendarDate,
  parseInstant,
  riyadhDate,
  riyadhText,
  utcClock,
  utcText,
} from './times.js';
import type {
  AuditEntry,
  CompletionFacts,
  ContractDocument,
  DeviceKind,
  DebtBondDocument,
  DocumentProof,
  SigningMethod,
  WarrantyDocument,
} from './types.js';

/**
 * Both uses of qrSvg here, the contract's own page and the proof block, take this value, so the
 * codes within one document match in colour.
 */
const NAVY = '#275686';

/**
 * The wording the three views share, kept in one place so that the same label reads alike on each
 * kind of document. The satisfies clauses on methods and devices make the compiler refuse a new
 * SigningMethod or DeviceKind that has no Arabic label, while as const keeps the texts read-only
 * to the type checker.
 */
export const documentTexts = {
  brand: 'منصة لومار الرقمية',
  draft: 'مسودة',
  draftNotice: 'مسودة للاطلاع فقط: لم تكتمل هذه الوثيقة بعد، فلا يُعتد بها ولا تحمل بيانات التحقق.',
  page: 'صفحة',
  of: 'من',
  verify: 'للتحقق من صحة هذه الوثيقة امسح الرمز أو افتح الرابط:',
  // The file cannot hold its own hash: this is the content's, which the verification page shows too.
  contentHash: 'بصمة محتوى الوثيقة المعتمد (SHA-256، غير بصمة ملف PDF):',
  auditHash: 'بصمة آخر حدث في سجل التدقيق:',
  proofTitle: 'بيانات التحقق الرقمي',
  riyadh: 'بتوقيت الرياض',
  methods: { sheet: 'نافذة المصادقة والتأكيد', code: 'رمز التوقيع السريع' } satisfies Record<
    SigningMethod,
    string
  >,
  devices: { phone: 'هاتف محمول', tablet: 'جهاز لوحي', computer: 'حاسوب' } satisfies Record<
    DeviceKind,
    string
  >,
  publicId: 'المعرّف العام:',
  finalAt: 'وقت الإتمام:',
  audit: 'سجل التدقيق حتى الإتمام:',
  auditHead: ['#', 'الحدث', 'المنفذ', 'الجهاز', 'الوقت (UTC)', 'بتوقيت الرياض'],
  sealNote:
    'هذا الملف مختوم رقمياً بشهادة ختم منصة لومار (PAdES): أي تغيير فيه يُبطل الختم، ويتحقق منه أي قارئ PDF يعرض التواقيع الرقمية.',
  trustedTime: 'يحمل الختم وقتاً موثوقاً (RFC 3161) من جهة ختم الوقت:',
  noTrustedTime:
    'لا يحمل هذا المستند وقتاً موثوقاً من جهة ختم زمني مستقلة؛ الأوقات المبينة هي أوقات خوادم منصة لومار.',
  warrantyStatement:
    'تشهد منصة لومار بأن هذا الضمان موثق رقمياً بالكامل عبر بروتوكولات التشفير المتطورة، ويعد هذا السند مرجعاً قانونياً ثابتاً غير قابل للتعديل وصالحاً للتقديم أمام الجهات المختصة.',
} as const;

/**
 * What a builder below hands on for drawing. The kind says which of contract, bond and warranty is
 * filled; a builder sets the one that matches and leaves the other two undefined. Those sections
 * and completion are typed unknown, so renaming a key inside them raises no compile error here:
 * whatever reads the view has to be changed together with the builder.
 */
export interface PageView {
  kind: 'contract' | 'bond' | 'warranty';
  meta: { title: string; date: DateParts };
  /**
   * True exactly when the input has no completion, acceptance or issue object. The same test
   * decides whether completion stays null, so a draft carries no completion page.
   */
  draft: boolean;
  labels: { brand: string; draft: string; draftNotice: string; page: string; of: string };
  header: TextRun[];
  footer: TextRun[];
  /** The completion page that ends every final document; null on a draft. */
  completion: unknown;
  contract?: unknown;
  bond?: unknown;
  warranty?: unknown;
}

/**
 * A moment broken into UTC fields, with month counted from 1. Fractions of a second are dropped.
 */
interface DateParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** "label" followed by runs. */
function labelled(label: string, value: TextRun[]): TextRun[] {
  // The separating space belongs to the label's run, so the value's runs pass through unchanged. A
  // new array is built, and the caller's array is not modified.
  return [{ t: `${label} ` }, ...value];
}

/**
 * Uses the UTC getters so that the result does not depend on the server's time zone.
 * "2026-05-20T07:15:00.000Z" gives 2026, 5, 20, 7, 15, 0; the month needs the + 1 because
 * JavaScript counts May as 4.
 */
function dateParts(iso: string): DateParts {
  const date = parseInstant(iso);
  return {
    year: date.getUTCFullYear(),
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
    hour: date.getUTCHours(),
    minute: date.getUTCMinutes(),
    second: date.getUTCSeconds(),
  };
}

/**
 * Builds the part common to the three kinds of document. The result is unfinished: the caller must
 * still add its own section, and replace completion when the document is final.
 */
function pageView(
  kind: PageView['kind'],
  title: string,
  at: string,
  draft: boolean,
  header: TextRun[],
  footer: TextRun[],
): PageView {
  return {
    kind,
    meta: { title, date: dateParts(at) },
    draft,
    labels: {
      brand: documentTexts.brand,
      draft: documentTexts.draft,
      draftNotice: documentTexts.draftNotice,
      page: documentTexts.page,
      of: documentTexts.of,
    },
    header,
    footer,
    completion: null,
  };
}

/**
 * Anchored at both ends and without the i flag, so upper-case digits, 63 or 65 characters, or a
 * trailing line break all fail the match.
 */
const SHA256_HEX = /^[0-9a-f]{64}$/;

/** `hash` when it is a SHA-256 in lower-case hex; a document never prints anything else as one. */
function sha256(hash: string): string {
  // Throwing here abandons the whole view, so one malformed hash, even in a single audit entry,
  // means no document instead of one with a wrong proof. JSON.stringify keeps an empty value or a
  // stray line break visible in the message.
  if (!SHA256_HEX.test(hash)) throw new RangeError(`not a SHA-256 hex digest: ${JSON.stringify(hash)}`);
  return hash;
}

/**
 * Both hashes go through sha256 before they are placed. The printed link and the QR code come from
 * the same string, so what is scanned and what is read cannot differ. Bonds and warranties use
 * this block twice, in their own section and on the completion page.
 */
function proofView(proof: DocumentProof) {
  return {
    title: documentTexts.proofTitle,
    hashes: [
      { label: documentTexts.contentHash, value: sha256(proof.contentSha256) },
      { label: documentTexts.auditHash, value: sha256(proof.auditHeadSha256) },
    ],
    verify: documentTexts.verify,
    url: proof.verificationUrl,
    qr: qrSvg(proof.verificationUrl, NAVY),
  };
}

/**
 * The pattern tries \r\n before the single characters, so a Windows line break counts as one
 * break. Blank lines are dropped: "a\r\n\r\nb" gives two paragraphs, and empty text gives an empty
 * array. Since map also passes the index, a second parameter on richText would receive it.
 */
function paragraphs(text: string): RichText[] {
  return text
    .split(/\r\n|\r|\n/)
    .filter((line) => line.trim() !== '')
    .map(richText);
}

/**
 * Turns one audit entry into a table row. A missing or empty contact becomes null, while a missing
 * device becomes a dash. The time is shown twice from the same instant, and the chain hash must
 * pass sha256 or the whole page fails.
 */
function auditView(entry: AuditEntry) {
  return {
    seq: String(entry.seq),
    action: runs(entry.action),
    actor: runs(entry.actor),
    contact: entry.contact ? [ltr(entry.contact)] : null,
    device: entry.device ? documentTexts.devices[entry.device] : '—',
    utc: [ltr(utcClock(entry.at))],
    riyadh: [ltr(riyadhText(entry.at))],
    hash: sha256(entry.hash),
  };
}

/**
 * The page that ends every final document: its number and public id, the time it became final,
 * the audit trail up to that act (who, with their masked contact, what, from which device, when
 * in UTC and on the Riyadh clock), the proof with its QR code, and what the seal carries.
 */
export function completionView(
  title: string,
  statement: TextRun[],
  number: { label: string; value: string },
  finalAt: string,
  facts: CompletionFacts & DocumentProof,
  signers: unknown = null,
) {
  // The callers pass their completion, acceptance or issue object whole as facts, since it holds
  // both the audit facts and the proof. Signers stays null unless given, which the contract view
  // alone does. The trusted-time line depends on timestampAuthority: null or an empty name selects
  // the notice that there is no independent time.
  return {
    title,
    statement,
    facts: [
      { label: number.label, value: [ltr(number.value)] },
      { label: documentTexts.publicId, value: [ltr(facts.publicId)] },
      {
        label: documentTexts.finalAt,
        value: [
          ltr(utcText(finalAt)),
          { t: ' · ' },
          ltr(riyadhText(finalAt)),
          { t: ` ${documentTexts.riyadh}` },
        ],
      },
    ],
    signers,
    labels: { audit: documentTexts.audit, signers: 'الموقّعون:' },
    auditHead: documentTexts.auditHead,
    audit: facts.audit.map(auditView),
    seal: documentTexts.sealNote,
    time: facts.timestampAuthority
      ? [{ t: `${documentTexts.trustedTime} ` }, ltr(facts.timestampAuthority)]
      : [{ t: documentTexts.noTrustedTime }],
    proof: proofView(facts),
  };
}

/**
 * Whether the contract is final rests on input.completion alone. The parties' signedAt values are
 * shown but not consulted for it, so a draft can list some parties as signed and others as
 * waiting.
 */
export function contractView(input: ContractDocument): PageView {
  const completion = input.completion;
  const createdOn = riyadhDate(input.createdAt);
  // The metadata date is the completion time once there is one, and the creation time until then.
  const view = pageView(
    'contract',
    `${input.title} — ${input.number}`,
    completion?.completedAt ?? input.createdAt,
    completion === null,
    labelled('وثيقة عقد رقم', [ltr(input.number)]),
    labelled('رقم التوثيق:', [ltr(input.number)]),
  );
  // The QR code is null on a draft, and noQr is supplied either way as the text to show in its
  // place. One body item can yield several entries: a heading with text "a\nb" becomes two
  // headings, and a blank item disappears. A party's signed flag, status and time all derive from
  // signedAt, so they agree with each other.
  view.contract = {
    numberLine: labelled('رقم التوثيق:', [ltr(input.number)]),
    title: runs(input.title),
    typeLine: labelled('نوع العقد:', runs(input.typeName)),
    dateLine: labelled('تاريخ الإنشاء الرقمي:', [ltr(createdOn)]),
    qr: completion ? qrSvg(completion.verificationUrl, NAVY) : null,
    noQr: 'يصدر رمز التحقق عند اكتمال التوقيع',
    labels: { body: 'نص الوثيقة القانونية:', parties: 'حالة التوقيع الرقمي المعتمد:' },
    // A line break inside a clause starts a new paragraph of the same kind.
    body: input.body.flatMap((item) => paragraphs(item.text).map((text) => ({ kind: item.kind, text }))),
    parties: input.parties.map((party) => ({
      name: runs(party.name),
      role: runs(party.role),
      contact: party.contact ? [ltr(party.contact)] : null,
      signed: party.signedAt !== null,
      status: party.signedAt !== null ? 'موقّع رقمياً' : 'بانتظار التوقيع',
      signedAt: party.signedAt !== null ? [ltr(utcText(party.signedAt))] : null,
    })),
  };
  // The completion page repeats the parties with their method and both clocks. Here a missing
  // contact is a dash run, not null as in the section above, so each cell has something to print.
  // Method and time are tested separately, each falling back to its own dash.
  view.completion = completion
    ? completionView(
        'شهادة إتمام التوقيع',
        [
          { t: 'اكتمل توقيع العقد رقم ' },
          ltr(input.number),
          { t: ' من جميع أطرافه في ' },
          ltr(utcText(completion.completedAt)),
        ],
        { label: 'رقم التوثيق:', value: input.number },
        completion.completedAt,
        completion,
        {
          head: ['الطرف', 'وسيلة التواصل', 'طريقة التوقيع', 'وقت التوقيع (UTC)', documentTexts.riyadh],
          rows: input.parties.map((party) => ({
            name: runs(party.name),
            role: runs(party.role),
            contact: party.contact ? [ltr(party.contact)] : [{ t: '—' }],
            method: party.method ? documentTexts.methods[party.method] : '—',
            utc: party.signedAt ? [ltr(utcClock(party.signedAt))] : [{ t: '—' }],
            riyadh: party.signedAt ? [ltr(riyadhText(party.signedAt))] : [{ t: '—' }],
          })),
        },
      )
    : null;
  return view;
}

export function debtBondView(input: DebtBondDocument): PageView {
  const acceptance = input.acceptance;
  const currency = CURRENCY_NAMES[input.currency];
  // Figures followed by the currency code. The principal, the pledge, the schedule rows and the
  // total all go through this, which keeps their format the same.
  const money = (amount: string) => `${amountFigures(amount)} ${input.currency}`;
  // The title and header switch from the request number to the bond number on acceptance. The
  // footer keeps the request number in both states, so a draft and its final bond can be matched.
  const number = acceptance ? acceptance.bondNumber : input.requestNumber;
  const view = pageView(
    'bond',
    `سند دين — ${number}`,
    acceptance?.acceptedAt ?? input.requestedAt,
    acceptance === null,
    labelled('سند دين رقم', [ltr(number)]),
    labelled('رقم الطلب:', [ltr(input.requestNumber)]),
  );
  const issuedOn = acceptance ? [ltr(riyadhDate(acceptance.acceptedAt))] : [{ t: 'لم يصدر بعد' }];
  // Computed once and used both in the facts and in the pledge, so the two wordings of the amount
  // cannot drift apart.
  const words = `فقط ${amountInWords(input.amount, input.currency)} لا غير`;
  // Adds in whole hundredths with BigInt, avoiding the rounding of floating-point sums. "1250.50"
  // contributes 1250 × 100 + 50 = 125050, and adding "0.75" makes 125125. The 0n start value lets
  // an empty schedule add up to zero.
  const installmentsTotal = input.installments.reduce((sum, row) => {
    const { whole, cents } = splitAmount(row.amount);
    return sum + whole * 100n + BigInt(cents);
  }, 0n);
  // The return value is discarded: the call matters only for rejecting a date by throwing, because
  // the schedule below prints dueOn exactly as given.
  for (const row of input.installments) calendarDate(row.dueOn);
  // Turns hundredths back into a decimal string. 125005n gives "1250" and "5", padded to
  // "1250.05"; without the padding it would read "1250.5", which is fifty hundredths. The total is
  // summed from the rows, not copied from input.amount.
  const total = `${installmentsTotal / 100n}.${String(installmentsTotal % 100n).padStart(2, '0')}`;
  const party = (name: string, contact: string | undefined) =>
    contact ? [...runs(name), { t: ' · ' }, ltr(contact)] : runs(name);
  // The details row is left out when the text is blank. The acts table has two rows in both
  // states: the debtor's request, then either the creditor's acceptance with its times or a
  // waiting row with dashes. The proof is null until acceptance.
  view.bond = {
    title: 'سند دين موثق',
    numberLine: acceptance
      ? [
          ...labelled('رقم السند:', [ltr(acceptance.bondNumber)]),
          { t: ' · ' },
          ...labelled('رقم الطلب:', [ltr(input.requestNumber)]),
        ]
      : labelled('رقم الطلب:', [ltr(input.requestNumber)]),
    facts: [
      { label: 'المدين:', value: party(input.debtor.name, input.debtor.contact) },
      { label: 'الدائن:', value: party(input.creditor.name, input.creditor.contact) },
      { label: 'المبلغ:', value: [ltr(money(input.amount))] },
      { label: 'المبلغ كتابةً:', value: runs(words) },
      { label: 'العملة:', value: [{ t: `${currency.unit.singular} ` }, ltr(`(${input.currency})`)] },
      { label: 'سبب الدين:', value: runs(input.reason) },
      ...(input.details.trim() ? [{ label: 'تفاصيل إضافية:', value: runs(input.details) }] : []),
      { label: 'تاريخ الإصدار:', value: issuedOn },
    ],
    pledge: richText(
      `يقر المدين ${input.debtor.name} بأن في ذمته للدائن ${input.creditor.name} مبلغاً وقدره ` +
        `${money(input.amount)} (${words})، ويلتزم بسداده وفق جدول الدفعات المبين أدناه.`,
    ),
    labels: { schedule: 'جدول الدفعات:', acts: 'إجراءات الطرفين:' },
    scheduleHead: ['#', 'مبلغ الدفعة', 'تاريخ الاستحقاق'],
    schedule: input.installments.map((row) => ({
      position: String(row.position),
      amount: money(row.amount),
      dueOn: row.dueOn,
    })),
    totalLabel: 'المجموع',
    total: money(total),
    actsHead: ['الطرف', 'الإجراء', 'الوقت (UTC)', documentTexts.riyadh],
    acts: [
      {
        party: runs(input.debtor.name),
        action: 'وقّع المدين الطلب وأرسله',
        utc: [ltr(utcClock(input.requestedAt))],
        riyadh: [ltr(riyadhText(input.requestedAt))],
      },
      acceptance
        ? {
            party: runs(input.creditor.name),
            action: 'قبل الدائن الطلب',
            utc: [ltr(utcClock(acceptance.acceptedAt))],
            riyadh: [ltr(riyadhText(acceptance.acceptedAt))],
          }
        : {
            party: runs(input.creditor.name),
            action: 'بانتظار قبول الدائن',
            utc: [{ t: '—' }],
            riyadh: [{ t: '—' }],
          },
    ],
    proof: acceptance ? proofView(acceptance) : null,
  };
  // No signers table is passed, so that part stays null; the acts of the two parties are already
  // listed in the bond section.
  view.completion = acceptance
    ? completionView(
        'شهادة إتمام سند الدين',
        [
          { t: 'قبل الدائن طلب الدين رقم ' },
          ltr(input.requestNumber),
          { t: ' وصدر السند رقم ' },
          ltr(acceptance.bondNumber),
          { t: ' في ' },
          ltr(utcText(acceptance.acceptedAt)),
        ],
        { label: 'رقم السند:', value: acceptance.bondNumber },
        acceptance.acceptedAt,
        acceptance,
      )
    : null;
  return view;
}

export function warrantyView(input: WarrantyDocument): PageView {
  const issue = input.issue;
  // Called for its check alone, before startsOn is joined into a timestamp below. It runs for
  // issued certificates too, although their metadata date comes from issuedAt.
  calendarDate(input.startsOn);
  // For a draft starting on "2026-05-20" the date passed is "2026-05-20T00:00:00Z", midnight UTC,
  // which dateParts turns back into the same calendar day. The footer shows the issue time once
  // issued and the registration number before that.
  const view = pageView(
    'warranty',
    `شهادة ضمان — ${input.number}`,
    // A draft carries no issue time; its metadata date is the start date.
    issue?.issuedAt ?? `${input.startsOn}T00:00:00Z`,
    issue === null,
    labelled('شهادة ضمان رقم', [ltr(input.number)]),
    issue
      ? labelled('تاريخ الإصدار:', [ltr(utcText(issue.issuedAt))])
      : labelled('رقم القيد السحابي:', [ltr(input.number)]),
  );
  // An amount counts only together with its currency. If either is null, the amount cell shows a
  // dash and the row with the amount in words is omitted.
  const amount = input.amount !== null && input.currency !== null ? input.amount : null;
  // The non-null assertion on currency rests on the line above: amount is non-null only when
  // currency is too, a link the compiler does not follow through input.currency.
  const words = amount !== null ? `فقط ${amountInWords(amount, input.currency!)} لا غير` : null;
  // Unlike contract clauses, the further terms are joined into one paragraph: each line break and
  // the white space around it become one space, so "a \n\n b" prints as "a b". Blank terms give
  // null, and a blank product drops its row. The issue date row and the proof appear only once
  // issued.
  view.warranty = {
    heading: 'شهادة ضمان معتمدة',
    registration: labelled('رقم القيد السحابي:', [ltr(input.number)]),
    facts: [
      { label: 'الجهة الضامنة:', value: runs(input.guarantor) },
      { label: 'المستفيد من الضمان:', value: runs(input.beneficiary) },
      { label: 'نوع الالتزام:', value: runs(input.obligation) },
      ...(input.product.trim() ? [{ label: 'موضوع الضمان:', value: runs(input.product) }] : []),
      {
        label: 'المبلغ المضمون:',
        value: amount !== null ? [ltr(`${amountFigures(amount)} ${input.currency}`)] : [{ t: '—' }],
      },
      ...(words !== null ? [{ label: 'المبلغ كتابةً:', value: runs(words) }] : []),
      { label: 'تاريخ التفعيل:', value: runs(arabicDate(input.startsOn)) },
      { label: 'تاريخ الانتهاء:', value: runs(arabicDate(input.endsOn)) },
      ...(issue ? [{ label: 'تاريخ الإصدار:', value: [ltr(riyadhDate(issue.issuedAt))] }] : []),
    ],
    labels: { obligations: 'الالتزامات المشمولة:', terms: 'شروط إضافية:' },
    obligations: input.obligations.map(runs),
    terms: input.terms.trim() ? richText(input.terms.replace(/\s*\n\s*/g, ' ')) : null,
    statement: documentTexts.warrantyStatement,
    proof: issue ? proofView(issue) : null,
  };
  view.completion = issue
    ? completionView(
        'شهادة إصدار الضمان',
        [{ t: 'صدرت شهادة الضمان رقم ' }, ltr(input.number), { t: ' في ' }, ltr(utcText(issue.issuedAt))],
        { label: 'رقم القيد السحابي:', value: input.number },
        issue.issuedAt,
        issue,
      )
    : null;
  return view;
}
