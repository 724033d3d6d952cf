import {
  normalisePhone,
  NOT_JOINED,
  partyOrdinal,
  type ContractCard,
  type ContractPartyView,
  type ContractStatus,
  type ContractView,
  type InviteBody,
} from '@lumar/protocol';
import { signedAtText } from './contract_dates';

/** One line of the document: a heading ("header") or a paragraph (anything else). */
export interface ContractBodyRecord {
  type: string;
  content: string;
}

/**
 * A party's signature state as its status card shows it; `unsigned` is a party that had not
 * signed when the contract ended (declined or cancelled): it no longer awaits anything.
 */
export type SignatoryState = 'signed' | 'pending' | 'declined' | 'unsigned';

/** One signatory of a contract; `signedAt` is set whenever `isSigned` is true. */
export interface ContractSignatory {
  name: string;
  role: string;
  isSigned: boolean;
  signedAt: string | null;
  state: SignatoryState;
  /** A declining party's reason. */
  declineReason: string | null;
}

export const partyTexts = {
  invited: 'أُرسلت إليه دعوة، بانتظار انضمامه',
  unreached: 'لم تُرسل إليه دعوة بعد',
} as const;

/** The document's lines: heading clauses as headings, every other clause as a paragraph. */
export function getContractBody(contract: Pick<ContractView, 'clauses'>): ContractBodyRecord[] {
  return contract.clauses.map((c) => ({ type: c.kind === 'title' ? 'header' : 'text', content: c.text }));
}

/**
 * One signatory per party, in order: the bound holder's name with the party's label as its role;
 * for its creator, a party reached by number or address that has not joined yet shows the masked
 * contact they typed; any other party nobody has joined shows its label and how far it has been reached.
 */
export function getSignatories(contract: Pick<ContractView, 'parties' | 'status'>): ContractSignatory[] {
  const ended = contract.status === 'declined' || contract.status === 'cancelled';
  return contract.parties.map((p) => {
    const signedAt = p.status === 'signed' && p.signedAt ? signedAtText(p.signedAt) : null;
    const state: SignatoryState =
      p.status === 'signed'
        ? 'signed'
        : p.status === 'declined'
          ? 'declined'
          : ended
            ? 'unsigned'
            : 'pending';
    return {
      name: p.name ?? p.contact ?? p.label,
      role:
        p.name !== null || p.contact !== null
          ? p.label
          : p.status === 'unreached'
            ? partyTexts.unreached
            : partyTexts.invited,
      isSigned: state === 'signed',
      signedAt,
      state,
      declineReason: p.status === 'declined' ? p.declineReason : null,
    };
  });
}

/** The parties the creator may still reach: nobody has joined them yet. */
export function partiesToReach(contract: Pick<ContractView, 'parties' | 'status'>): ContractPartyView[] {
  if (contract.status !== 'draft' && contract.status !== 'pending') return [];
  return contract.parties.filter(
    (p) => p.position > 1 && p.name === null && (p.status === 'unreached' || p.status === 'invited'),
  );
}

/**
 * What "رفض / إلغاء" does for the holder: the creator withdraws an open contract; another
 * bound party who has not signed declines it; otherwise nothing is open to them.
 */
export function rejectAction(
  contract: Pick<ContractView, 'isOwner' | 'status' | 'parties' | 'isExample'>,
): 'cancel' | 'decline' | 'none' {
  if (contract.isExample) return 'none';
  if (contract.status !== 'draft' && contract.status !== 'pending') return 'none';
  if (contract.isOwner) return 'cancel';
  const mine = contract.parties.find((p) => p.isMe);
  return mine && mine.status === 'pending' ? 'decline' : 'none';
}

/**
 * The acts the viewer is offered, only while they can succeed: signing while the contract awaits
 * the holder's own signature, «رفض / إلغاء» while `rejectAction` has something to do. An
 * example keeps both: what they would do is told on the example itself.
 */
export function offeredActs(contract: Pick<ContractView, 'isOwner' | 'status' | 'parties' | 'isExample'>): {
  sign: boolean;
  reject: boolean;
} {
  if (contract.isExample) return { sign: true, reject: true };
  const mine = contract.parties.find((p) => p.isMe);
  return {
    sign: contract.status === 'pending' && mine?.status === 'pending',
    reject: rejectAction(contract) !== 'none',
  };
}

/** The status chip of a card for contracts that ended unsigned. */
export const endedStatusLabels: Partial<Record<ContractStatus, string>> = {
  declined: 'مرفوض',
  cancelled: 'ملغى',
};

/** A card's second line, the other party from the viewer's side: «الطرف الثاني: …». */
export function counterpartyText(card: Pick<ContractCard, 'counterparty' | 'counterpartyPosition'>): string {
  return `${partyOrdinal(card.counterpartyPosition)}: ${card.counterparty ?? NOT_JOINED}`;
}

/**
 * The signature screen's two party lines: the first party, and the signing holder — or, when
 * the holder is the first party, the second party; the holder's own line is marked «(الموقع)».
 */
export function signatureSummaryParties(
  parties: readonly { position: number; name: string | null; isMe: boolean }[],
): { label: string; value: string }[] {
  const first = parties.find((p) => p.position === 1);
  const mine = parties.find((p) => p.isMe);
  const other = mine && mine.position !== 1 ? mine : parties.find((p) => p.position === 2);
  return [first, other]
    .filter((p) => p !== undefined)
    .map((p) => ({
      label: `${partyOrdinal(p.position)}${p.isMe ? ' (الموقع)' : ''}:`,
      value: p.name ?? NOT_JOINED,
    }));
}

/**
 * How a party is reached from what the creator typed: an e-mail address (the server checks it),
 * or a phone number in international form; null when it is neither.
 */
export function inviteTarget(input: string): Exclude<InviteBody, { link: true }> | null {
  const text = input.trim();
  if (text.includes('@')) return { email: text };
  const phone = normalisePhone(text);
  return phone ? { phone } : null;
}
