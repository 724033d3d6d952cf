/*
 * Builds the fixed documents that the rendering tests feed to the PDF code: a completed contract,
 * a draft derived from it, an accepted debt bond and an issued warranty. They are plain constants
 * shared between tests, so a test that needs a variant spreads a sample into a new object instead
 * of changing it. Their values depend on one another and on literals in the tests, so times,
 * hashes and amounts have to be edited together.
 */
import type { ContractDocument, DebtBondDocument, WarrantyDocument } from '../src/pdf/types.js';

/**
 * Repeats a short seed into a string of exactly 64 characters, the length of a SHA-256 digest in
 * hex: 'a1' appears 32 times, 'c07e' 16 times. Seeds must be hex digits, because the tests expect
 * the renderer to refuse a contentSha256 that is not a hash.
 */
const hash = (seed: string) => seed.repeat(64).slice(0, 64);

/**
 * The dates agree with each other: the second signature, completedAt and audit event 4 share
 * 19:30:05Z, and the first signature matches event 3. auditHeadSha256 uses the same seed as the
 * last event, so the head of the trail is that event's hash. The body deliberately mixes Arabic
 * with a date, a version, an email address, a grouped number and a Latin phrase, which the tests
 * look for in reading order.
 */
export const sampleContract: ContractDocument = {
  number: 'LUMR-2026-9843',
  title: 'عقد تطوير نظام تقني وبرمجة مخصصة',
  typeName: 'عقد تطوير برمجيات',
  createdAt: '2026-05-20T06:40:00.000Z',
  body: [
    { kind: 'heading', text: 'مقدمة الاتفاقية' },
    {
      kind: 'text',
      text: 'بناءً على تلاقي إرادة الأطراف المذكورة أعلاه على التعاون التقني، فقد تم الاتفاق على تطوير نظام البرمجيات المخصص لإدارة العمليات وفق الشروط والمواصفات الملحقة.',
    },
    { kind: 'heading', text: 'المادة الأولى: نطاق العمل والالتزام' },
    {
      kind: 'text',
      text: 'يلتزم الطرف الأول بتطوير وتجهيز النظام التقني المتكامل شامل التحديثات الأمنية خلال مدة لا تتجاوز 90 يوماً من تاريخ توقيع هذا العقد، على أن يبدأ العمل في 2026-06-01 ويُسلَّم الإصدار v2.1 إلى البريد dev@example.sa.',
    },
    { kind: 'heading', text: 'المادة الثانية: القيمة المالية وطريقة السداد' },
    {
      kind: 'text',
      text: 'يلتزم الطرف الثاني بسداد مبلغ إجمالي وقدره 45,000 ريال سعودي، يتم دفعها على ثلاث دفعات مجدولة بحسب مراحل التسليم الموثقة بالنظام (Smart Tech LLC).',
    },
  ],
  parties: [
    {
      name: 'شركة الحلول الرقمية الذكية',
      role: 'الطرف الأول (المُنفذ)',
      contact: '+966 5• ••• ••23',
      signedAt: '2026-05-20T07:15:00.000Z',
      method: 'sheet',
    },
    {
      name: 'مؤسسة التجارة العالمية المحدودة',
      role: 'الطرف الثاني (العميل)',
      contact: 'w•••@example.com',
      signedAt: '2026-05-21T19:30:05.000Z',
      method: 'code',
    },
  ],
  completion: {
    completedAt: '2026-05-21T19:30:05.000Z',
    contentSha256: hash('3f9a'),
    auditHeadSha256: hash('c07e'),
    verificationUrl: 'https://lumar.example/verify/contract/8b1f0c2d9e4a4f6b8c3d2e1f0a9b8c7d',
    publicId: '8b1f0c2d9e4a4f6b8c3d2e1f0a9b8c7d',
    timestampAuthority: null,
    audit: [
      {
        seq: 1,
        at: '2026-05-20T06:40:00.000Z',
        actor: 'شركة الحلول الرقمية الذكية',
        action: 'أنشأ العقد',
        hash: hash('a1'),
      },
      {
        seq: 2,
        at: '2026-05-20T06:52:10.000Z',
        actor: 'شركة الحلول الرقمية الذكية',
        action: 'دعا الطرف الثاني',
        hash: hash('b2'),
      },
      {
        seq: 3,
        at: '2026-05-20T07:15:00.000Z',
        actor: 'شركة الحلول الرقمية الذكية',
        contact: '+966 5• ••• ••23',
        action: 'وقّع العقد',
        device: 'phone',
        hash: hash('d4'),
      },
      {
        seq: 4,
        at: '2026-05-21T19:30:05.000Z',
        actor: 'مؤسسة التجارة العالمية المحدودة',
        contact: 'w•••@example.com',
        action: 'وقّع العقد واكتمل',
        device: 'computer',
        hash: hash('c07e'),
      },
    ],
  },
};

/**
 * Only the first party has signed here, and with completion null there are no hashes or link to
 * print. The map copies the second party before clearing its signature, so sampleContract stays
 * completed; the body and the first party are shared by reference.
 */
export const sampleDraftContract: ContractDocument = {
  ...sampleContract,
  parties: sampleContract.parties.map((party, index) =>
    index === 0 ? party : { ...party, signedAt: null, method: null },
  ),
  completion: null,
};

/**
 * The installments add up to the amount: 3 × 416.83 is 1249.50 + 0.99 = 1250.49, so the last one
 * is 416.84 to reach 1250.50. Acceptance at 21:10Z is 00:10 on 2026-05-21 in Riyadh, which lets a
 * test tell the Riyadh date from the UTC one.
 */
export const sampleBond: DebtBondDocument = {
  requestNumber: 'REQ-2026-0042',
  debtor: { name: 'هشام وليد الكبيسي', contact: '+966 5• ••• ••67' },
  creditor: { name: 'ماهر بن رياض الورداني', contact: 'm•••@example.sa' },
  amount: '1250.50',
  currency: 'SAR',
  reason: 'بضاعة / توريد سلع',
  details: 'توريد 40 جهاز POS-200 حسب عرض السعر رقم Q-7781.',
  installments: [
    { position: 1, amount: '416.83', dueOn: '2026-06-20' },
    { position: 2, amount: '416.83', dueOn: '2026-07-20' },
    { position: 3, amount: '416.84', dueOn: '2026-08-20' },
  ],
  requestedAt: '2026-05-20T08:00:00.000Z',
  acceptance: {
    bondNumber: 'BND-2026-000123',
    acceptedAt: '2026-05-20T21:10:00.000Z',
    contentSha256: hash('5e6f'),
    auditHeadSha256: hash('7a8b'),
    verificationUrl: 'https://lumar.example/verify/debt/2c4e6a8b0d1f4e3c9a7b5d3f1e0c2a4b',
    publicId: '2c4e6a8b0d1f4e3c9a7b5d3f1e0c2a4b',
    timestampAuthority: 'tsa.example',
    audit: [
      {
        seq: 1,
        at: '2026-05-20T08:00:00.000Z',
        actor: 'هشام وليد الكبيسي',
        contact: '+966 5• ••• ••67',
        action: 'وقّع المدين الطلب وأرسله',
        device: 'phone',
        hash: hash('61'),
      },
      {
        seq: 2,
        at: '2026-05-20T21:10:00.000Z',
        actor: 'ماهر بن رياض الورداني',
        contact: 'm•••@example.sa',
        action: 'قبل الدائن الطلب',
        device: 'tablet',
        hash: hash('7a8b'),
      },
    ],
  },
};

/**
 * The amount has no decimals, yet the test expects it printed as 150,000.00 EGP. The trail has a
 * single event, so its hash is also the audit head. The QR code test compares the scanned text
 * with verificationUrl.
 */
export const sampleWarranty: WarrantyDocument = {
  number: 'LUM-9942-2026',
  guarantor: 'منصة لومار للتقنية القانونية',
  beneficiary: 'مؤسسة النخبة للتجارة',
  obligation: 'توثيق وجدولة مديونية عقارية',
  product: '',
  amount: '150000',
  currency: 'EGP',
  startsOn: '2026-05-20',
  endsOn: '2027-05-20',
  obligations: ['صيانة دورية كل 6 أشهر', 'استبدال القطع المعيبة خلال 30 يوماً'],
  terms: '',
  issue: {
    issuedAt: '2026-05-20T09:00:00.000Z',
    contentSha256: hash('9c0d'),
    auditHeadSha256: hash('e1f2'),
    verificationUrl: 'https://lumar.example/verify/warranty/4d6f8a0c2e1b4a3d8c6e4f2a0b1c3d5e',
    publicId: '4d6f8a0c2e1b4a3d8c6e4f2a0b1c3d5e',
    timestampAuthority: null,
    audit: [
      {
        seq: 1,
        at: '2026-05-20T09:00:00.000Z',
        actor: 'منصة لومار للتقنية القانونية',
        contact: 'i•••@lumar.example',
        action: 'أصدر شهادة الضمان',
        device: 'computer',
        hash: hash('e1f2'),
      },
    ],
  },
};
