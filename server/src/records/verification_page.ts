import { NOT_JOINED, splitDirectionRuns } from '@lumar/protocol';
import type { Db } from '../db/database.js';
import { riyadhText } from '../pdf/times.js';

/**
 * The public verification page of a record (a contract, a debt bond, a warranty certificate):
 * one template, fed by one adapter per kind of record. A third party who scans a document's QR
 * code sees only what they may: the kind and number, the status, the date, the parties' labels
 * shortened, when each party signed, and the content hash. No phone number, e-mail address or
 * amount ever reaches an adapter's facts.
 */

/** How a status reads on the page, and its colour role. */
export type StatusTone = 'done' | 'waiting' | 'stopped';

export interface VerifiedParty {
  /** The bound holder's registered name, which the page shortens; null while nobody has joined. */
  label: string | null;
  /** The party's role before the label ("الدائن"), where the label is a bare name. */
  role?: string;
  /** What the party did, before its time; "وقّع في" unless given ("أصدرها في"). */
  actText?: string;
  /** When the party signed (ms), or null. */
  signedAt: number | null;
  /** What the party's line says when it has not signed ("بانتظار التوقيع", "رفض التوقيع"). */
  unsignedText: string;
}

export interface VerifiedRecord {
  /** "عقد", "سند مديونية", "شهادة ضمان". */
  kindLabel: string;
  number: string;
  statusLabel: string;
  statusTone: StatusTone;
  /** When the record was made (ms). */
  date: number;
  parties: readonly VerifiedParty[];
  /** SHA-256 (hex) of the record's canonical content. */
  contentSha256: string;
  /** SHA-256 (hex) of the stored document file, when one is stored. */
  documentSha256: string | null;
  /** A sample record that every new holder has: the page says it proves nothing. */
  isExample: boolean;
  /** Later acts on the record and their times, oldest first (a debt's confirmed payments, its settlement). */
  acts?: readonly { label: string; at: number }[];
  /** Further kept files beside the main one (a settled debt's clearance): a file may match any. */
  moreDocuments?: readonly { label: string; sha256: string }[];
}

/** A link into the app for a signed-in visitor who has something to do on the record. */
export interface VisitorAction {
  href: string;
  label: string;
}

export interface VerificationAdapter {
  /** The path segment: the page is served at /verify/<kind>/<public id>. */
  kind: string;
  /** The record's subject type in the audit trail. */
  subjectType: string;
  /** The record of a public id with its public facts, or null when there is none. */
  find(db: Db, publicId: string): Promise<{ subjectId: string; record: VerifiedRecord } | null>;
  /** What the signed-in visitor may do on the record, if anything. */
  actionFor?(db: Db, subjectId: string, accountId: string): Promise<VisitorAction | null>;
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text made safe for HTML content and quoted attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);
}

/**
 * Text for HTML content with every left-to-right stretch (a date, a time, a number, a
 * reference) isolated, so that it keeps its own order inside the right-to-left page.
 */
export function isolatedHtml(text: string): string {
  return splitDirectionRuns(text)
    .map((run) => (run.ltr ? `<bdi dir="ltr">${escapeHtml(run.text)}</bdi>` : escapeHtml(run.text)))
    .join('');
}

const LABEL_MAX = 32;

const ROLE_WORDS = new Set(['الطرف', 'طرف']);

/**
 * A party's label as the page shows it: the first word whole, every further word by its first
 * letter (an Arabic article "ال" skipped), so "وليد القرنفلي" reads "وليد ق." — enough to tell
 * the parties apart, not to read a full name off a public page. A role ("الطرف الأول") keeps
 * both its words.
 */
export function shortenLabel(label: string): string {
  const words = label.normalize('NFC').trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return '—';
  // A role ("الطرف الثاني …") keeps its two words; a name keeps its first.
  const whole = ROLE_WORDS.has(words[0]!) ? 2 : 1;
  const first = words.slice(0, whole).join(' ');
  const rest = words.slice(whole);
  const initials = rest
    .map((word) => word.replace(/^[()[\]«»"'،,.:-]+/, ''))
    .filter((word) => word.length > 0)
    .map((word) => {
      const bare = word.length > 3 && word.startsWith('ال') ? word.slice(2) : word;
      return `${[...bare][0]}.`;
    });
  const text = [first, ...initials].join(' ');
  const chars = [...text];
  return chars.length > LABEL_MAX ? `${chars.slice(0, LABEL_MAX - 1).join('')}…` : text;
}

/** A time as the page prints it: the Riyadh clock, minutes. */
function timeText(ms: number): string {
  return `${riyadhText(new Date(ms).toISOString()).slice(0, 16)} (بتوقيت الرياض)`;
}

/** The page's own styles: the product's colours, the Cairo font served by this server. */
const STYLES = `
@font-face{font-family:Cairo;font-style:normal;font-display:swap;font-weight:200 1000;src:url(/verify/fonts/cairo-arabic.woff2) format("woff2");unicode-range:U+0600-06FF,U+0750-077F,U+0870-08FF,U+FB50-FDFF,U+FE70-FEFF,U+200C-200E,U+2010-2011,U+204F,U+2E41}
@font-face{font-family:Cairo;font-style:normal;font-display:swap;font-weight:200 1000;src:url(/verify/fonts/cairo-latin.woff2) format("woff2");unicode-range:U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD}
*{box-sizing:border-box}
body{margin:0;font-family:Cairo,system-ui,sans-serif;background:#f4f7fb;color:rgba(0,0,0,.87);line-height:1.7}
header{background:#275686;color:#fff;display:flex;align-items:center;gap:12px;padding:14px 20px}
header img{width:40px;height:40px;object-fit:contain;background:#fff;border-radius:10px;padding:4px}
header strong{font-size:18px;display:block}
header span{font-size:13px;opacity:.8}
main{max-width:560px;margin:0 auto;padding:20px 16px 32px;display:flex;flex-direction:column;gap:16px}
section{background:#fff;border:1px solid #e0e0e0;border-radius:14px;padding:18px}
h1{margin:0 0 4px;font-size:20px;color:#275686}
h2{margin:0 0 10px;font-size:16px;color:#275686}
p{margin:0}
.muted{color:#757575;font-size:13px}
.chip{display:inline-block;font-weight:700;font-size:13px;border-radius:8px;padding:2px 12px;margin-top:8px}
.chip.done{color:#2e7d32;background:rgba(46,125,50,.1)}
.chip.waiting{color:#1976d2;background:rgba(25,118,210,.1)}
.chip.stopped{color:#c62828;background:rgba(198,40,40,.1)}
dl{margin:12px 0 0;display:grid;grid-template-columns:auto 1fr;gap:6px 12px;font-size:14px}
dt{color:#757575}
dd{margin:0;font-weight:600}
ul{list-style:none;margin:0;padding:0;display:flex;flex-direction:column;gap:10px}
li{display:flex;justify-content:space-between;gap:12px;border-bottom:1px solid #eee;padding-bottom:8px;font-size:14px}
li:last-child{border-bottom:0;padding-bottom:0}
.signed{color:#2e7d32;font-weight:600}
.unsigned{color:#757575}
code{direction:ltr;unicode-bidi:isolate;display:block;font-family:ui-monospace,Menlo,Consolas,monospace;font-size:12px;word-break:break-all;background:#f5f5f5;border-radius:8px;padding:8px 10px;margin-top:6px;text-align:left}
.notice{background:rgba(255,152,0,.1);border-color:rgba(255,152,0,.4)}
.action{display:block;text-align:center;background:#275686;color:#fff;text-decoration:none;font-weight:700;border-radius:12px;padding:12px;min-height:48px}
label.file{display:flex;align-items:center;justify-content:center;min-height:48px;border:1px dashed #1976d2;color:#1976d2;border-radius:12px;font-weight:700;cursor:pointer;margin-top:10px}
label.file input{position:absolute;width:1px;height:1px;opacity:0}
#compare-result,#seal-result{margin-top:10px;font-weight:600}
.match{color:#2e7d32}
.mismatch{color:#c62828}
.small{font-size:12px;color:#757575;margin-top:10px}
footer{text-align:center;color:#757575;font-size:12px;padding-bottom:24px}
`;

function layout(title: string, body: string, nonce: string | null, script: string | null): string {
  return `<!doctype html>
<html lang="ar" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex, nofollow">
<title>${escapeHtml(title)}</title>
<link rel="icon" href="/images/logo.png">
<style${nonce ? ` nonce="${escapeHtml(nonce)}"` : ''}>${STYLES}</style>
</head>
<body>
<header><img src="/images/logo.png" alt="شعار لومار" width="40" height="40"><div><strong>منصة لومار الرقمية</strong><span>التحقق من وثيقة</span></div></header>
<main>
${body}
</main>
<footer>منصة لومار الرقمية</footer>
${script && nonce ? `<script nonce="${escapeHtml(nonce)}">${script}</script>` : ''}
</body>
</html>`;
}

/** What the page says of a chosen file's seal, by the server's check of its bytes. */
export const sealTexts = {
  checking: 'جارٍ فحص ختم الملف…',
  intact: 'ختم منصة لومار على الملف سليم: لم يتغير فيه شيء منذ ختمه',
  trustedTime: 'ويحمل وقتاً موثوقاً من جهة ختم الوقت',
  noTrustedTime: 'ولا يحمل وقتاً موثوقاً من جهة ختم زمني',
  otherSigner: 'الملف موقّع رقمياً، لكن توقيعه ليس ختم منصة لومار',
  broken: 'ختم الملف غير سليم: تغيّر الملف بعد ختمه',
  unsealed: 'الملف لا يحمل ختم منصة لومار',
  failed: 'تعذر فحص ختم الملف، حاول مرة أخرى',
} as const;

/**
 * The compare box's script: hashes the chosen file in the browser and compares it with the
 * stored document's hash written into the page, then sends the bytes to the server's seal
 * check (nothing is kept) and says whether the seal holds.
 */
const COMPARE_SCRIPT = `(function(){
var input=document.getElementById('compare-file');var out=document.getElementById('compare-result');var seal=document.getElementById('seal-result');
if(!input||!out||!seal)return;var expected=((input.getAttribute('data-sha256')||'')+' '+(input.getAttribute('data-also')||'')).toLowerCase().split(' ').filter(Boolean);var T=${JSON.stringify(sealTexts)};
function riyadh(iso){try{return new Intl.DateTimeFormat('en-GB',{timeZone:'Asia/Riyadh',year:'numeric',month:'2-digit',day:'2-digit',hour:'2-digit',minute:'2-digit',hourCycle:'h23'}).format(new Date(iso)).replace(/(\\d+)\\/(\\d+)\\/(\\d+),?/,'$3-$2-$1')+' (بتوقيت الرياض)';}catch(e){return iso;}}
function checkSeal(buf){seal.className='';seal.textContent=T.checking;
fetch('/verify/seal',{method:'POST',headers:{'content-type':'application/pdf'},body:buf,credentials:'omit'}).then(function(r){return r.json().then(function(j){return {ok:r.ok,j:j};});}).then(function(r){
if(!r.ok){seal.className='mismatch';seal.textContent=(r.j&&r.j.message)||T.failed;return;}var j=r.j;
if(j.intact&&j.platformSeal){seal.className='match';seal.textContent=T.intact+'، '+(j.timestamp&&j.timestamp.trusted?T.trustedTime+' '+j.timestamp.authority+': '+riyadh(j.timestamp.at):T.noTrustedTime);}
else if(j.intact){seal.className='mismatch';seal.textContent=T.otherSigner;}
else if(j.sealed){seal.className='mismatch';seal.textContent=T.broken;}
else{seal.className='mismatch';seal.textContent=T.unsealed;}
}).catch(function(){seal.className='mismatch';seal.textContent=T.failed;});}
input.addEventListener('change',function(){var file=input.files&&input.files[0];if(!file)return;
out.className='';out.textContent='جارٍ حساب بصمة الملف…';seal.className='';seal.textContent='';
if(!window.crypto||!crypto.subtle){out.className='mismatch';out.textContent='متصفحك لا يدعم حساب بصمة الملفات، جرّب متصفحاً أحدث';return;}
file.arrayBuffer().then(function(buf){checkSeal(buf);return crypto.subtle.digest('SHA-256',buf);}).then(function(d){
var hex=Array.prototype.map.call(new Uint8Array(d),function(b){return b.toString(16).padStart(2,'0');}).join('');
document.getElementById('compare-hash').textContent=hex;
if(expected.indexOf(hex)>=0){out.className='match';out.textContent='الملف مطابق للوثيقة المحفوظة لدى لومار';}
else{out.className='mismatch';out.textContent='الملف غير مطابق: محتواه يختلف عن الوثيقة المحفوظة لدى لومار';}
}).catch(function(){out.className='mismatch';out.textContent='تعذرت قراءة الملف، حاول مرة أخرى';});});})();`;

function compareSection(record: VerifiedRecord): { html: string; script: string | null } {
  const proves = `<p class="small">المطابقة تثبت أن الملف الذي اخترته هو نفس الوثيقة المحفوظة لدى لومار حرفاً بحرف، دون أي تعديل. ولا تثبت هوية من أرسله إليك، ولا أن الأطراف ما زالوا ملتزمين بها بعد تاريخ هذه الصفحة، ولا صحة ما ورد فيها من وقائع. تُحسب البصمة في متصفحك، ويُرسل الملف إلى خادم لومار لفحص ختمه فقط دون أن يُحفظ.</p>`;
  if (!record.documentSha256) {
    return {
      html: `<section aria-labelledby="compare-title"><h2 id="compare-title">مقارنة ملف</h2><p class="muted">لا توجد وثيقة PDF محفوظة لهذا السجل بعد، فلا يمكن مقارنة ملف بها الآن. يمكنك مطابقة بصمة المحتوى أعلاه مع البصمة المطبوعة على الوثيقة.</p>${proves}</section>`,
      script: null,
    };
  }
  return {
    html: `<section aria-labelledby="compare-title"><h2 id="compare-title">مقارنة ملف</h2><p class="muted">اختر ملف PDF الذي وصلك لمعرفة ما إذا كان مطابقاً للوثيقة المحفوظة وما إذا كان ختمه سليماً.</p><label class="file">اختيار ملف PDF<input id="compare-file" type="file" accept="application/pdf,.pdf" data-sha256="${escapeHtml(record.documentSha256)}"${
      record.moreDocuments?.length
        ? ` data-also="${escapeHtml(record.moreDocuments.map((d) => d.sha256).join(' '))}"`
        : ''
    }></label><p id="compare-result" role="status" aria-live="polite"></p><p id="seal-result" role="status" aria-live="polite"></p><code id="compare-hash" aria-label="بصمة الملف المختار"></code>${proves}</section>`,
    script: COMPARE_SCRIPT,
  };
}

/** The page of a found record. `nonce` lets the compare box's inline script run under the CSP. */
export function renderVerificationPage(
  record: VerifiedRecord,
  options: { nonce: string; action: VisitorAction | null },
): string {
  const parties = record.parties
    .map(
      (p) =>
        `<li><span>${isolatedHtml(`${p.role ? `${p.role}: ` : ''}${p.label === null ? NOT_JOINED : shortenLabel(p.label)}`)}</span>${
          p.signedAt === null
            ? `<span class="unsigned">${isolatedHtml(p.unsignedText)}</span>`
            : `<span class="signed">${isolatedHtml(`${p.actText ?? 'وقّع في'} ${timeText(p.signedAt)}`)}</span>`
        }</li>`,
    )
    .join('');
  const compare = compareSection(record);
  const example = record.isExample
    ? `<section class="notice"><p>هذه وثيقة توضيحية من نماذج لومار للتعريف بالمنصة، ولا تثبت أي التزام بين أطراف حقيقيين.</p></section>`
    : '';
  const action = options.action
    ? `<a class="action" href="${escapeHtml(options.action.href)}">${escapeHtml(options.action.label)}</a>`
    : '';
  const body = `<section aria-labelledby="doc-title">
<h1 id="doc-title">${isolatedHtml(`${record.kindLabel} رقم ${record.number}`)}</h1>
<p class="muted">هذه الصفحة تعرض ما يمكن لأي شخص التحقق منه عن الوثيقة، دون بيانات الاتصال بالأطراف أو المبالغ.</p>
<span class="chip ${record.statusTone}">${isolatedHtml(record.statusLabel)}</span>
<dl><dt>نوع الوثيقة</dt><dd>${isolatedHtml(record.kindLabel)}</dd><dt>رقم الوثيقة</dt><dd>${isolatedHtml(record.number)}</dd><dt>تاريخ الإنشاء</dt><dd>${isolatedHtml(timeText(record.date))}</dd></dl>
</section>
${example}
${action}
<section aria-labelledby="parties-title"><h2 id="parties-title">الأطراف والتوقيعات</h2><ul>${parties}</ul></section>
${actsSection(record)}
<section aria-labelledby="hash-title"><h2 id="hash-title">بصمة المحتوى (SHA-256)</h2><p class="muted">بصمة رقمية لنص الوثيقة كما وقّع عليه الأطراف؛ أي تغيير في المحتوى يغيّرها. وهي غير بصمة ملف PDF، فلا تطابق ناتج حساب بصمة الملف نفسه.</p><code aria-label="بصمة المحتوى">${escapeHtml(record.contentSha256)}</code>${
    record.documentSha256
      ? `<h2 id="file-hash-title">بصمة ملف PDF المحفوظ (SHA-256)</h2><p class="muted">ما يعطيه حساب بصمة الملف الذي نزّلته (مثل sha256sum)، وتصل أيضاً في ترويسة X-File-SHA256 عند التنزيل.</p><code aria-labelledby="file-hash-title">${escapeHtml(record.documentSha256)}</code>`
      : ''
  }</section>
${compare.html}`;
  return layout(`التحقق من ${record.kindLabel} ${record.number}`, body, options.nonce, compare.script);
}

/**
 * The page an example's code leads to: an example proves nothing, so it has no verification page
 * of its own; this one says what it is and shows nothing of the record.
 */
export function renderExamplePage(nonce: string): string {
  return layout(
    'مثال توضيحي',
    `<section><span class="chip">مثال توضيحي</span><h1>هذه وثيقة توضيحية وليست وثيقة حقيقية</h1><p class="muted">يظهر هذا الرمز على الأمثلة التوضيحية التي تعرضها لومار لكل مستخدم جديد للتعريف بالمنصة. لا تثبت هذه الوثيقة أي التزام بين أطراف حقيقيين، وليست لها صفحة تحقق، ولم يوقّعها أحد.</p></section>`,
    nonce,
    null,
  );
}

/** The times of the record's later acts, and the hashes of its further kept files. */
function actsSection(record: VerifiedRecord): string {
  const acts = record.acts ?? [];
  const more = record.moreDocuments ?? [];
  if (acts.length === 0 && more.length === 0) return '';
  const items = acts
    .map(
      (a) =>
        `<li><span>${escapeHtml(a.label)}</span><span class="signed">${escapeHtml(timeText(a.at))}</span></li>`,
    )
    .join('');
  const files = more
    .map((d) => `<p class="muted">${escapeHtml(d.label)}</p><code>${escapeHtml(d.sha256)}</code>`)
    .join('');
  return `<section aria-labelledby="acts-title"><h2 id="acts-title">سجل الإجراءات</h2>${items ? `<ul>${items}</ul>` : ''}${files}</section>`;
}

/** The page for an address that names no record: the same look, and nothing else. */
export function renderNotFoundPage(nonce: string): string {
  return layout(
    'وثيقة غير موجودة',
    `<section><h1>لم يتم العثور على الوثيقة</h1><p class="muted">رابط التحقق هذا لا يطابق أي وثيقة مسجلة في لومار. تأكد من مسح الرمز كاملاً أو من نسخ الرابط كما هو.</p></section>`,
    nonce,
    null,
  );
}

/** The page shown when an address asks too often. */
export function renderTooManyPage(nonce: string): string {
  return layout(
    'طلبات كثيرة',
    `<section><h1>طلبات كثيرة</h1><p class="muted">تجاوزت عدد مرات التحقق المسموح بها خلال دقيقة، يرجى المحاولة بعد قليل.</p></section>`,
    nonce,
    null,
  );
}
