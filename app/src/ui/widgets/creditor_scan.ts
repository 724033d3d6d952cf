import { readScannedCode, type Creditor, type CreditorLookupBody } from '@lumar/protocol';
import { lookUpCreditor } from '../../api/debts';
import type { MessageTone } from '../../platform/messenger';
import { openQrScanner } from './qr_scanner';

export const creditorScanTexts = {
  notACard: 'هذا الرمز ليس كرت لومار لدائن ولا رابط تحقق من وثيقة',
  unknownCard: 'هذا الكرت غير صالح أو أعاد صاحبه إصداره، اطلب منه عرض كرته الحالي',
} as const;

export type CreditorScan =
  | { kind: 'creditor'; creditor: Creditor; query: CreditorLookupBody }
  | { kind: 'message'; text: string; tone: MessageTone }
  | { kind: 'closed' };

/** What the scanner read, for the creditor box: a card to look up, something said, or nothing. */
export type ScannedForCreditor =
  { kind: 'card'; token: string } | Exclude<CreditorScan, { kind: 'creditor' }>;

/**
 * Opens the scanner and sorts what it read: a holder's card is handed back for the look-up; a
 * verification link opens that document's public page beside the app.
 */
export async function scanForCreditor(): Promise<ScannedForCreditor> {
  const text = await openQrScanner();
  if (text === null) return { kind: 'closed' };
  const scanned = readScannedCode(text);
  if (scanned.kind === 'verification') {
    window.open(scanned.path, '_blank', 'noopener');
    return { kind: 'closed' };
  }
  if (scanned.kind === 'other')
    return { kind: 'message', text: creditorScanTexts.notACard, tone: 'incomplete' };
  return scanned;
}

/** The holder a scanned card stands for (counted in the creditor look-up budget). */
export async function creditorFromCard(token: string): Promise<CreditorScan> {
  const query: CreditorLookupBody = { source: 'qr', token };
  const found = await lookUpCreditor(query);
  if (!found.ok) return { kind: 'message', text: found.message, tone: 'rejection' };
  if (!found.creditor) return { kind: 'message', text: creditorScanTexts.unknownCard, tone: 'incomplete' };
  return { kind: 'creditor', creditor: found.creditor, query };
}
