/*
 * Checks the texts and colours derived from a warranty record, and who may void it. The cases
 * start from one issued certificate and override a few fields, so a differing result comes from
 * those fields. The current day is passed in as a fixed date, which keeps the states independent
 * of the clock.
 */
import type { WarrantyView } from '@lumar/protocol';
import { describe, expect, it } from 'vitest';
import { palette } from '../theme/app_theme';
import { canVoid, certificateFacts, warrantyCard } from './warranty_texts';

/**
 * The base record has no beneficiary name, no amount and no face, so the fallbacks apply: the
 * phone number stands in for the name, a dash for the amount, and the facts come from the record
 * itself.
 */
const issued: WarrantyView = {
  id: 'w1',
  publicId: 'ab'.repeat(16),
  number: 'WRN-2026-7',
  role: 'issuer',
  status: 'active',
  guarantorName: 'مؤسسة الأمل للتجارة',
  beneficiaryName: null,
  beneficiaryPhone: '+966509998877',
  product: 'مكيف سبليت',
  amountMinor: null,
  currency: null,
  duration: 1,
  unit: 'year',
  startsOn: '2026-12-20',
  endsOn: '2027-12-20',
  terms: '',
  obligations: ['صيانة وإصلاح مجاني بالكامل للأعطال'],
  contentSha256: '0'.repeat(64),
  voidedAt: null,
  voidReason: null,
  isExample: false,
  face: null,
  createdAt: '2026-12-20T08:00:00.000Z',
};

describe('warrantyCard', () => {
  it.each<[string, Partial<WarrantyView>, string, string, string]>([
    ['an issued certificate not yet claimed', {}, '+966 50 999 8877', 'ساري المفعول', palette.successGreen],
    [
      'an issued certificate claimed',
      { beneficiaryName: 'سارة' },
      'سارة',
      'ساري المفعول',
      palette.successGreen,
    ],
    [
      'a received certificate',
      { role: 'beneficiary' },
      'مؤسسة الأمل للتجارة',
      'ساري المفعول',
      palette.successGreen,
    ],
    [
      'one ending within 30 days',
      { endsOn: '2027-01-10' },
      '+966 50 999 8877',
      'ينتهي قريباً',
      palette.orange,
    ],
    ['an ended one', { endsOn: '2026-12-19' }, '+966 50 999 8877', 'منتهي الصلاحية', palette.redAccent],
    ['a voided one', { status: 'voided' }, '+966 50 999 8877', 'ملغى', palette.mutedGrey],
  ])('%s', (_name, change, counterparty, statusText, statusColor) => {
    // Seen from 2026-12-20, an end on 2027-01-10 is 21 days away and counts as ending soon, while
    // 2026-12-19 is already past. The voided row keeps its end a year ahead, so voiding has to win
    // over the dates.
    const card = warrantyCard({ ...issued, ...change }, '2026-12-20');
    expect(card).toMatchObject({ counterpartyName: counterparty, statusText, statusColor });
  });

  it('writes the duration and the end as the cards do', () => {
    // The end text is taken from endsOn and not worked out from the duration: six months still
    // shows 2027/12/20.
    expect(warrantyCard({ ...issued, duration: 6, unit: 'month' }, '2026-12-20')).toMatchObject({
      duration: '6 أشهر',
      expiryDate: '2027/12/20',
      obligationCount: 1,
      warrantyId: 'WRN-2026-7',
    });
  });
});

describe('certificateFacts', () => {
  it('fills the document from the record, with a dash where no amount is guaranteed', () => {
    expect(certificateFacts(issued)).toEqual({
      registrationLabel: 'رقم القيد السحابي: ',
      registrationNumber: 'WRN-2026-7',
      facts: [
        { label: 'الجهة الضامنة:', value: 'مؤسسة الأمل للتجارة' },
        { label: 'المستفيد من الضمان:', value: '+966 50 999 8877' },
        { label: 'نوع الالتزام:', value: 'مكيف سبليت' },
        { label: 'المبلغ المضمون:', value: '—' },
        { label: 'تاريخ التفعيل:', value: '20 ديسمبر 2026' },
        { label: 'تاريخ الانتهاء:', value: '20 ديسمبر 2027' },
      ],
    });
    // The amount is a string of minor units: 450050 becomes 4,500.50. Index 3 is the guaranteed
    // amount, the fourth fact.
    const withAmount = certificateFacts({ ...issued, amountMinor: '450050', currency: 'SAR' });
    expect(withAmount.facts[3]!.value).toBe('4,500.50 ر.س');
  });

  it('lets only the issuer void a certificate in force that is no example', () => {
    // Each refusal below changes a single field of this voidable record, so each condition is
    // shown to be enough on its own.
    expect(canVoid(issued, '2026-12-20')).toBe(true);
    expect(canVoid({ ...issued, role: 'beneficiary' }, '2026-12-20')).toBe(false);
    expect(canVoid({ ...issued, status: 'voided' }, '2026-12-20')).toBe(false);
    expect(canVoid({ ...issued, endsOn: '2026-12-19' }, '2026-12-20')).toBe(false);
    expect(canVoid({ ...issued, isExample: true }, '2026-12-20')).toBe(false);
  });
});
