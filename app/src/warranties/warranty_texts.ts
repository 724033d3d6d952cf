import {
  warrantyAmountText,
  durationText,
  longDateText,
  phoneDisplayText,
  shortDateText,
  warrantyState,
  warrantyVerificationPath,
  type WarrantyCurrency,
  type WarrantyState,
  type WarrantyView,
} from '@lumar/protocol';
import { palette } from '../theme/app_theme';

/** What a warranty card shows, in the card builder's order. */
export interface WarrantyCardData {
  obligationCount: number;
  duration: string;
  expiryDate: string;
  warrantyId: string;
  counterpartyName: string;
  product: string;
  statusColor: string;
  statusText: string;
}

export const STATUS_TEXTS: Readonly<Record<WarrantyState, string>> = {
  active: 'ساري المفعول',
  expiring: 'ينتهي قريباً',
  expired: 'منتهي الصلاحية',
  voided: 'ملغى',
};

export const STATUS_COLOURS: Readonly<Record<WarrantyState, string>> = {
  active: palette.successGreen,
  expiring: palette.orange,
  expired: palette.redAccent,
  voided: palette.mutedGrey,
};

const stateOf = (w: WarrantyView, today: string) =>
  warrantyState({ endsOn: w.endsOn, voided: w.status === 'voided' }, today);

/** The beneficiary by name once someone holds the certificate, by the number it was sent to before. */
function beneficiaryText(w: WarrantyView): string {
  if (w.beneficiaryName) return w.beneficiaryName;
  return w.beneficiaryPhone ? phoneDisplayText(w.beneficiaryPhone) : '—';
}

/** A card of the dashboard: the other party is the beneficiary of an issued certificate, the guarantor of a received one. */
export function warrantyCard(w: WarrantyView, today: string): WarrantyCardData {
  const state = stateOf(w, today);
  return {
    obligationCount: w.obligations.length,
    duration: durationText(w.duration, w.unit),
    expiryDate: shortDateText(w.endsOn),
    warrantyId: w.number,
    counterpartyName: w.role === 'issuer' ? beneficiaryText(w) : w.guarantorName,
    product: w.product,
    statusColor: STATUS_COLOURS[state],
    statusText: STATUS_TEXTS[state],
  };
}

export interface CertificateFacts {
  /** The registration line is this label followed by the number. */
  registrationLabel: string;
  registrationNumber: string;
  facts: readonly { label: string; value: string }[];
}

const REGISTRATION_PREFIX = 'رقم القيد السحابي: ';

/**
 * The certificate's registration line and six facts, in the document's order: an example shows
 * its fixed texts, a real certificate its record ("—" where no amount is guaranteed).
 */
export function certificateFacts(w: WarrantyView): CertificateFacts {
  const face = w.face;
  const values = face
    ? [face.guarantor, face.beneficiary, face.obligationKind, face.amount, face.startsOn, face.endsOn]
    : [
        w.guarantorName,
        beneficiaryText(w),
        w.product,
        w.amountMinor !== null && w.currency
          ? warrantyAmountText(Number(w.amountMinor), w.currency as WarrantyCurrency)
          : '—',
        longDateText(w.startsOn),
        longDateText(w.endsOn),
      ];
  const labels = [
    'الجهة الضامنة:',
    'المستفيد من الضمان:',
    'نوع الالتزام:',
    'المبلغ المضمون:',
    'تاريخ التفعيل:',
    'تاريخ الانتهاء:',
  ];
  return {
    registrationLabel: REGISTRATION_PREFIX,
    registrationNumber: face ? face.registration : w.number,
    facts: labels.map((label, i) => ({ label, value: values[i]! })),
  };
}

/** The certificate's state chip, or null on an example (its document is the fixed sample). */
export function certificateStatus(w: WarrantyView, today: string): { text: string; colour: string } | null {
  if (w.face) return null;
  const state = stateOf(w, today);
  return { text: STATUS_TEXTS[state], colour: STATUS_COLOURS[state] };
}

/** Whether the holder may void it: its issuer, while it is in force; never an example. */
export function canVoid(w: WarrantyView, today: string): boolean {
  if (w.role !== 'issuer' || w.isExample) return false;
  const state = stateOf(w, today);
  return state === 'active' || state === 'expiring';
}

/** The certificate's verification link on the product's web host. */
export function warrantyVerificationLink(productHost: string, publicId: string): string {
  return `${productHost}${warrantyVerificationPath(publicId)}`;
}

/** Path and query of the verification link's QR image (keys size, data, color; the link as it is). */
export function warrantyQrPath(productHost: string, publicId: string): string {
  return `/v1/create-qr-code/?size=200x200&data=${warrantyVerificationLink(productHost, publicId)}&color=275686`;
}
