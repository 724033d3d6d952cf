/**
 * The papers a debt gives after its bond: a receipt for each confirmed payment, and the
 * clearance («مخالصة») of a debt paid in full. Both are drawn by the template's "paper" layout.
 */
import { amountFigures, amountInWords, type CurrencyCode } from './amount_words.js';
import { ltr, richText, runs, type RichText, type TextRun } from './bidi.js';
import { qrSvg } from './qr.js';
import { arabicDate, parseInstant, riyadhText, utcText } from './times.js';
import type { BondParty, CompletionFacts } from './types.js';
import { completionView } from './views.js';

/**
 * Passed by `proof` to `qrSvg` as the fill of the QR code's dark modules.
 */
const NAVY = '#275686';
/**
 * Lowercase only and anchored at both ends, so an uppercase digest or one with a prefix is
 * refused. Without the `g` flag, `test` keeps no position between calls, which lets one shared
 * regex serve every check.
 */
const SHA256_HEX = /^[0-9a-f]{64}$/;

/**
 * Returns the digest unchanged or throws, so a malformed one stops the whole view instead of being
 * printed as proof. The value is quoted with `JSON.stringify` so that stray spaces or line breaks
 * show in the message.
 */
function sha256(hash: string): string {
  if (!SHA256_HEX.test(hash)) throw new RangeError(`not a SHA-256 hex digest: ${JSON.stringify(hash)}`);
  return hash;
}

export interface PaymentReceiptDocument {
  /** The bond's number: "BND-2026-0007". */
  bondNumber: string;
  requestNumber: string;
  payer: BondParty;
  payee: BondParty;
  /**
   * Goes to both `amountFigures` and `amountInWords`, so it must be in a form that both accept.
   */
  amount: string;
  currency: CurrencyCode;
  /** "YYYY-MM-DD" as the payer gave it. */
  paidOn: string;
  /** The method as written: "تحويل بنكي". */
  method: string;
  /**
   * Null or an empty string leaves the reference row out of the facts altogether.
   */
  reference: string | null;
  /**
   * Printed with `count` as a left-to-right pair: position 2 of 12 reads "2/12". Both are shown as
   * given, so the caller numbers instalments from 1.
   */
  position: number;
  count: number;
  /** When the creditor confirmed it (or recorded it as received). */
  confirmedAt: string;
  /** The chain hash of the confirming event in the debt's audit trail. */
  auditHash: string;
  /** SHA-256 of the bond's signed content. */
  contentSha256: string;
  /**
   * Printed as text, drawn as the QR code and handed to the completion page, so all three lead to
   * the same address.
   */
  verificationUrl: string;
  /** The trail up to the confirmation, for the completion page; absent: no completion page. */
  completion?: CompletionFacts;
}

/**
 * One row of the clearance's table. It has no currency of its own: the row prints the document's.
 * `paidOn` is printed as it stands, whereas a receipt passes its date through `arabicDate`.
 */
export interface ClearancePayment {
  position: number;
  amount: string;
  paidOn: string;
  method: string;
}

export interface ClearanceDocument {
  bondNumber: string;
  requestNumber: string;
  debtor: BondParty;
  creditor: BondParty;
  amount: string;
  currency: CurrencyCode;
  /**
   * Shown in UTC only; `settledAt` is shown in both UTC and Riyadh time.
   */
  acceptedAt: string;
  /**
   * Also becomes the PDF's own date, so drawing the same clearance later does not change it.
   */
  settledAt: string;
  /**
   * Rows keep this order. The statement says these payments met the full `amount`, and nothing
   * here adds them up, so the caller must pass the complete, matching list.
   */
  payments: ClearancePayment[];
  contentSha256: string;
  /** The chain hash of the settlement event. */
  auditHash: string;
  verificationUrl: string;
  /** The trail up to the settlement, for the completion page; absent: no completion page. */
  completion?: CompletionFacts;
}

/**
 * `render` turns this into JSON for the template, so it must hold only plain values. Parts that do
 * not apply are null rather than undefined, because JSON would drop an undefined key.
 */
export interface PaperView {
  kind: 'receipt' | 'clearance';
  meta: {
    title: string;
    /**
     * UTC parts, with the month counted from 1.
     */
    date: { year: number; month: number; day: number; hour: number; minute: number; second: number };
  };
  draft: false;
  labels: { brand: string; draft: string; draftNotice: string; page: string; of: string };
  header: TextRun[];
  footer: TextRun[];
  /** The completion page that ends the paper: the trail up to the act that made it. */
  completion: unknown;
  paper: {
    title: string;
    numberLine: TextRun[];
    facts: { label: string; value: TextRun[] }[];
    statement: RichText;
    /**
     * Null on a receipt. `rows` nests row, cell, then the text runs of that cell, and each row
     * needs as many cells as `head` has titles.
     */
    table: { label: string; head: string[]; rows: TextRun[][][] } | null;
    proof: {
      title: string;
      hashes: { label: string; value: string }[];
      verify: string;
      url: string;
      /**
       * The SVG source itself, not a path to an image.
       */
      qr: string;
    };
  };
}

/**
 * One object shared by every view, so it must not be changed per document. The draft entries are
 * there because the view's type requires them, though `draft` is false on these papers.
 */
const LABELS = {
  brand: 'منصة لومار الرقمية',
  draft: 'مسودة',
  draftNotice: '',
  page: 'صفحة',
  of: 'من',
} as const;

/**
 * Reads the instant with UTC getters so the server's time zone cannot alter the PDF. For 21:30 UTC
 * on 28 February the result is month 2 (`getUTCMonth` gives 1, plus 1) and day 28, even where the
 * local clock already says 1 March.
 */
function meta(title: string, at: string): PaperView['meta'] {
  const date = parseInstant(at);
  return {
    title,
    date: {
      year: date.getUTCFullYear(),
      month: date.getUTCMonth() + 1,
      day: date.getUTCDate(),
      hour: date.getUTCHours(),
      minute: date.getUTCMinutes(),
      second: date.getUTCSeconds(),
    },
  };
}

/**
 * The contact is its own left-to-right run, so a phone number or email keeps its order inside
 * Arabic text. Without a contact the separator goes too.
 */
const party = (p: BondParty): TextRun[] =>
  p.contact ? [...runs(p.name), { t: ' · ' }, ltr(p.contact)] : runs(p.name);
const labelled = (label: string, value: TextRun[]): TextRun[] => [{ t: `${label} ` }, ...value];

/**
 * Checks the digests before drawing the QR code, and keeps them in the order given.
 */
function proof(url: string, hashes: { label: string; value: string }[]) {
  return {
    title: 'بيانات التحقق الرقمي',
    hashes: hashes.map((h) => ({ label: h.label, value: sha256(h.value) })),
    verify: 'للتحقق من صحة هذه الوثيقة امسح الرمز أو افتح الرابط:',
    url,
    qr: qrSvg(url, NAVY),
  };
}

/**
 * Builds `money` and `words` once and uses them in both the facts and the statement, so the two
 * cannot disagree. For the completion page, the hashes and URL are set after `...input.completion`
 * is spread, so the receipt's own values win over any there.
 */
export function receiptView(input: PaymentReceiptDocument): PaperView {
  const money = `${amountFigures(input.amount)} ${input.currency}`;
  const words = `فقط ${amountInWords(input.amount, input.currency)} لا غير`;
  return {
    kind: 'receipt',
    meta: meta(`إيصال سداد — ${input.bondNumber}`, input.confirmedAt),
    draft: false,
    labels: LABELS,
    header: labelled('إيصال سداد للسند', [ltr(input.bondNumber)]),
    footer: labelled('رقم الطلب:', [ltr(input.requestNumber)]),
    completion: input.completion
      ? completionView(
          'شهادة إتمام إيصال السداد',
          [
            { t: 'تأكد استلام القسط ' },
            ltr(`${input.position}/${input.count}`),
            { t: ' من السند رقم ' },
            ltr(input.bondNumber),
            { t: ' في ' },
            ltr(utcText(input.confirmedAt)),
          ],
          { label: 'رقم السند:', value: input.bondNumber },
          input.confirmedAt,
          {
            ...input.completion,
            contentSha256: input.contentSha256,
            auditHeadSha256: input.auditHash,
            verificationUrl: input.verificationUrl,
          },
        )
      : null,
    paper: {
      title: 'إيصال سداد دفعة',
      numberLine: [
        ...labelled('رقم السند:', [ltr(input.bondNumber)]),
        { t: ' · ' },
        ...labelled('القسط:', [ltr(`${input.position}/${input.count}`)]),
      ],
      facts: [
        { label: 'الدافع (المدين):', value: party(input.payer) },
        { label: 'المستلم (الدائن):', value: party(input.payee) },
        { label: 'المبلغ:', value: [ltr(money)] },
        { label: 'المبلغ كتابةً:', value: runs(words) },
        { label: 'تاريخ الدفعة:', value: runs(arabicDate(input.paidOn)) },
        { label: 'طريقة الدفع:', value: runs(input.method) },
        ...(input.reference ? [{ label: 'المرجع:', value: runs(input.reference) }] : []),
        {
          label: 'تأكيد الاستلام:',
          value: [ltr(utcText(input.confirmedAt)), { t: ' · ' }, ltr(riyadhText(input.confirmedAt))],
        },
      ],
      statement: richText(
        `يقر الدائن ${input.payee.name} باستلام مبلغ ${money} (${words}) من المدين ${input.payer.name}، ` +
          `سداداً للقسط رقم ${input.position} من ${input.count} من السند رقم ${input.bondNumber}، وقد تأكد الاستلام وقُيّد في سجل التدقيق.`,
      ),
      table: null,
      proof: proof(input.verificationUrl, [
        { label: 'بصمة حدث تأكيد الدفعة في سجل التدقيق:', value: input.auditHash },
        { label: 'بصمة محتوى السند (SHA-256):', value: input.contentSha256 },
      ]),
    },
  };
}

/**
 * Follows the same pattern as `receiptView`, dated by the settlement, but fills `table` with the
 * payments. Its proof lists the bond's content hash before the event hash, the reverse of a
 * receipt.
 */
export function clearanceView(input: ClearanceDocument): PaperView {
  const money = `${amountFigures(input.amount)} ${input.currency}`;
  const words = `فقط ${amountInWords(input.amount, input.currency)} لا غير`;
  return {
    kind: 'clearance',
    meta: meta(`مخالصة — ${input.bondNumber}`, input.settledAt),
    draft: false,
    labels: LABELS,
    header: labelled('مخالصة السند', [ltr(input.bondNumber)]),
    footer: labelled('رقم الطلب:', [ltr(input.requestNumber)]),
    completion: input.completion
      ? completionView(
          'شهادة إتمام المخالصة',
          [
            { t: 'سُدّد السند رقم ' },
            ltr(input.bondNumber),
            { t: ' بالكامل في ' },
            ltr(utcText(input.settledAt)),
          ],
          { label: 'رقم السند:', value: input.bondNumber },
          input.settledAt,
          {
            ...input.completion,
            contentSha256: input.contentSha256,
            auditHeadSha256: input.auditHash,
            verificationUrl: input.verificationUrl,
          },
        )
      : null,
    paper: {
      title: 'مخالصة نهائية وإبراء ذمة',
      numberLine: labelled('رقم السند:', [ltr(input.bondNumber)]),
      facts: [
        { label: 'الدائن:', value: party(input.creditor) },
        { label: 'المدين:', value: party(input.debtor) },
        { label: 'أصل الدين:', value: [ltr(money)] },
        { label: 'المبلغ كتابةً:', value: runs(words) },
        { label: 'تاريخ اعتماد السند:', value: [ltr(utcText(input.acceptedAt))] },
        {
          label: 'تاريخ التسوية:',
          value: [ltr(utcText(input.settledAt)), { t: ' · ' }, ltr(riyadhText(input.settledAt))],
        },
      ],
      statement: richText(
        `يقر الدائن ${input.creditor.name} بأنه استوفى من المدين ${input.debtor.name} كامل مبلغ السند رقم ${input.bondNumber} ` +
          `وقدره ${money} (${words})، وفق الدفعات المؤكدة المبينة أدناه، وأن ذمة المدين قد برئت من هذا الدين براءة تامة.`,
      ),
      table: {
        label: 'الدفعات المؤكدة:',
        head: ['القسط', 'المبلغ', 'تاريخ الدفعة', 'طريقة الدفع'],
        rows: input.payments.map((p) => [
          [ltr(String(p.position))],
          [ltr(`${amountFigures(p.amount)} ${input.currency}`)],
          [ltr(p.paidOn)],
          runs(p.method),
        ]),
      },
      proof: proof(input.verificationUrl, [
        { label: 'بصمة محتوى السند (SHA-256):', value: input.contentSha256 },
        { label: 'بصمة حدث التسوية في سجل التدقيق:', value: input.auditHash },
      ]),
    },
  };
}
