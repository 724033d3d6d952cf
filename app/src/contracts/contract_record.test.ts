/*
 * Pins how a contract view becomes what the screens show: document lines, signatory cards, the
 * acts offered, the parties still to reach, and how typed contact text is read. Two factories
 * build a valid draft, and each case overrides just the fields it is about, so the defaults are
 * part of what a case means. Most checks are tables of a case name, an input and the expected
 * result. Changing a default can therefore alter cases that never mention it.
 */
import type { ContractPartyView, ContractView } from '@lumar/protocol';
import { describe, expect, it } from 'vitest';
import {
  counterpartyText,
  getContractBody,
  getSignatories,
  inviteTarget,
  offeredActs,
  partiesToReach,
  partyTexts,
  rejectAction,
  signatureSummaryParties,
} from './contract_record';

/**
 * Starts as a party nobody has reached or joined: no name, no contact. `over` is spread last, so a
 * case's fields win over the defaults.
 */
const party = (position: number, over: Partial<ContractPartyView> = {}): ContractPartyView => ({
  position,
  label: `الطرف ${position}`,
  name: null,
  status: 'unreached',
  signedAt: null,
  declineReason: null,
  isMe: false,
  contact: null,
  joined: false,
  ...over,
});

/**
 * Defaults to a draft seen by its creator, who is party 1 and has not signed, with party 2
 * unreached. The spread is shallow: a case that passes `parties` replaces the whole list,
 * including the entry marked `isMe`.
 */
const contract = (over: Partial<ContractView> = {}): ContractView => ({
  id: 'c1',
  publicId: 'p1',
  number: 'LUMR-2026-1',
  typeId: '1',
  title: 'عقد',
  status: 'draft',
  createdAt: '2026-05-20T07:00:00.000Z',
  updatedAt: '2026-05-20T07:00:00.000Z',
  isExample: false,
  isOwner: true,
  contentSha256: 'a'.repeat(64),
  canonicalJson: '{}',
  clauses: [],
  parties: [party(1, { name: 'سامي', status: 'pending', isMe: true }), party(2)],
  ...over,
});

describe('the document and its signatories', () => {
  // `item` and `text` both become paragraphs, since only `title` is singled out; the output keeps
  // the clauses' order.
  it('shows heading clauses as headings and every other kind as a paragraph', () => {
    const body = getContractBody(
      contract({
        clauses: [
          { position: 1, kind: 'title', text: 'مقدمة' },
          { position: 2, kind: 'item', text: 'بند' },
          { position: 3, kind: 'text', text: 'فقرة' },
        ],
      }),
    );
    expect(body).toEqual([
      { type: 'header', content: 'مقدمة' },
      { type: 'text', content: 'بند' },
      { type: 'text', content: 'فقرة' },
    ]);
  });

  it('names bound holders under their party label, and says how far an unbound party was reached', () => {
    // One party for each way of choosing a name: parties 1 and 4 have their own, party 5 falls
    // back to its contact, and parties 2 and 3 to their label. With the label already used as the
    // name, the role of those two tells how far they were reached.
    const signatories = getSignatories(
      contract({
        parties: [
          party(1, { name: 'سامي', status: 'signed', signedAt: '2026-05-20T07:15:00.000Z' }),
          party(2, { status: 'invited' }),
          party(3),
          party(4, { name: 'منى', status: 'declined', declineReason: 'السعر مرتفع' }),
          // Reached by number, not joined yet: the creator sees what they typed.
          party(5, { status: 'pending', contact: '+966 55 •••• 101' }),
        ],
      }),
    );
    // 07:15 UTC reads 10:15 in Riyadh, three hours ahead. An invited or unreached party still
    // counts as `pending` here because the contract has not ended.
    expect(signatories).toEqual([
      {
        name: 'سامي',
        role: 'الطرف 1',
        isSigned: true,
        signedAt: '2026-05-20 10:15 ص',
        state: 'signed',
        declineReason: null,
      },
      {
        name: 'الطرف 2',
        role: partyTexts.invited,
        isSigned: false,
        signedAt: null,
        state: 'pending',
        declineReason: null,
      },
      {
        name: 'الطرف 3',
        role: partyTexts.unreached,
        isSigned: false,
        signedAt: null,
        state: 'pending',
        declineReason: null,
      },
      {
        name: 'منى',
        role: 'الطرف 4',
        isSigned: false,
        signedAt: null,
        state: 'declined',
        declineReason: 'السعر مرتفع',
      },
      {
        name: '+966 55 •••• 101',
        role: 'الطرف 5',
        isSigned: false,
        signedAt: null,
        state: 'pending',
        declineReason: null,
      },
    ]);
  });
});

describe('after the end', () => {
  it.each(['declined', 'cancelled'] as const)(
    'a %s contract leaves nobody awaiting a signature: who had not signed shows as not signed',
    (status) => {
      // Party 1 is `pending` in both runs, so the ended contract alone turns it into `unsigned`.
      // Party 2 shows that a signature or a refusal already given outlasts the ending.
      const states = getSignatories(
        contract({
          status,
          parties: [
            party(1, { name: 'سامي', status: 'pending' }),
            party(2, { name: 'منى', status: status === 'declined' ? 'declined' : 'signed' }),
          ],
        }),
      ).map((s) => s.state);
      expect(states).toEqual(['unsigned', status === 'declined' ? 'declined' : 'signed']);
    },
  );

  // Puts the viewer in second place. It goes with `isOwner: false`, because the default parties
  // would make the viewer party 1.
  const b = (status: ContractPartyView['status']) => [
    party(1, { name: 'سامي', status: 'pending' }),
    party(2, { name: 'منى', status, isMe: true }),
  ];
  // Signing needs both the contract and the viewer's own party to be `pending`, so the draft's
  // creator cannot sign yet. In the ended cases the viewer's party stays `pending`, which leaves
  // the contract's status as the sole reason nothing is offered.
  it.each([
    ['the creator of a draft may only cancel it', contract(), { sign: false, reject: true }],
    [
      'the creator of a pending contract may sign or cancel',
      contract({ status: 'pending' }),
      { sign: true, reject: true },
    ],
    [
      'a party awaiting may sign or decline',
      contract({ status: 'pending', isOwner: false, parties: b('pending') }),
      { sign: true, reject: true },
    ],
    [
      'a party who signed is offered nothing',
      contract({ status: 'pending', isOwner: false, parties: b('signed') }),
      { sign: false, reject: false },
    ],
    ...(['completed', 'declined', 'cancelled'] as const).map(
      (status) =>
        [
          `nothing once ${status}, to the creator`,
          contract({ status }),
          { sign: false, reject: false },
        ] as const,
    ),
    ...(['completed', 'declined', 'cancelled'] as const).map(
      (status) =>
        [
          `nothing once ${status}, to the party`,
          contract({ status, isOwner: false, parties: b('pending') }),
          { sign: false, reject: false },
        ] as const,
    ),
  ] as const)('%s', (_case, c, acts) => {
    expect(offeredActs(c)).toEqual(acts);
  });
});

describe('the other party, from the viewer’s side', () => {
  it.each([
    [
      'the creator sees the second party',
      { counterparty: 'منى', counterpartyPosition: 2 },
      'الطرف الثاني: منى',
    ],
    [
      'the second party sees the creator',
      { counterparty: 'سامي', counterpartyPosition: 1 },
      'الطرف الأول: سامي',
    ],
    ['nobody joined yet', { counterparty: null, counterpartyPosition: 2 }, 'الطرف الثاني: لم ينضم بعد'],
  ])('%s', (_case, card, text) => {
    // The ordinal comes from `counterpartyPosition`, not from the name, so it is still right when
    // nobody has joined.
    expect(counterpartyText(card)).toBe(text);
  });

  // Three parties, so that a signer in third place shows who is left out of a two-line summary.
  const parties = (me: number) =>
    [
      { position: 1, name: 'سامي', isMe: me === 1 },
      { position: 2, name: 'منى', isMe: me === 2 },
      { position: 3, name: 'ليلى', isMe: me === 3 },
    ] as const;
  // For party 3 the second line is the signer and party 2 is dropped; for party 1, who already
  // fills the first line, party 2 takes the second. The marker follows `isMe`, whichever line that
  // is.
  it.each([
    [
      1,
      [
        ['الطرف الأول (الموقع):', 'سامي'],
        ['الطرف الثاني:', 'منى'],
      ],
    ],
    [
      2,
      [
        ['الطرف الأول:', 'سامي'],
        ['الطرف الثاني (الموقع):', 'منى'],
      ],
    ],
    [
      3,
      [
        ['الطرف الأول:', 'سامي'],
        ['الطرف رقم 3 (الموقع):', 'ليلى'],
      ],
    ],
  ])('the signature screen of party %i names the first party and the signer', (me, rows) => {
    expect(signatureSummaryParties(parties(me)).map((r) => [r.label, r.value])).toEqual(rows);
  });
});

describe('who may still be reached', () => {
  // The last two cases keep the default party 2, who is unreached and would be listed in a draft;
  // the contract's status alone empties the result.
  it.each([
    ['a draft lists every unjoined party but the first', contract(), [2]],
    [
      'an invited party may be invited again; a bound one not',
      contract({
        status: 'pending',
        parties: [
          party(1, { name: 'سامي' }),
          party(2, { status: 'invited' }),
          party(3, { name: 'منى', status: 'pending' }),
        ],
      }),
      [2],
    ],
    ['an ended contract reaches nobody', contract({ status: 'cancelled' }), []],
    ['a completed one neither', contract({ status: 'completed' }), []],
  ])('%s', (_case, c, positions) => {
    expect(partiesToReach(c).map((p) => p.position)).toEqual(positions);
  });
});

describe('what "reject / cancel" does', () => {
  const mine = (status: ContractPartyView['status']) => [
    party(1, { name: 'سامي', status: 'pending' }),
    party(2, { name: 'منى', status, isMe: true }),
  ];
  // An ended status outranks ownership: the completed contract belongs to the viewer and still
  // gives `none`. The example is an owned draft, which would give `cancel` were it not an example.
  it.each([
    ['the creator of a draft cancels it', contract(), 'cancel'],
    ['the creator of a pending contract cancels it', contract({ status: 'pending' }), 'cancel'],
    ['nobody acts on a completed contract', contract({ status: 'completed' }), 'none'],
    [
      'nobody acts on a declined one',
      contract({ status: 'declined', isOwner: false, parties: mine('pending') }),
      'none',
    ],
    [
      'a bound party who has not signed declines',
      contract({ status: 'pending', isOwner: false, parties: mine('pending') }),
      'decline',
    ],
    [
      'a party who signed cannot decline',
      contract({ status: 'pending', isOwner: false, parties: mine('signed') }),
      'none',
    ],
    ['an example does nothing', contract({ isExample: true }), 'none'],
  ] as const)('%s', (_case, c, action) => {
    expect(rejectAction(c)).toBe(action);
  });
});

describe('reaching a party from what was typed', () => {
  // Local, spaced international and Arabic-digit spellings must all give one number: 0501234567
  // loses its leading 0 and gains +966. An `@` decides for e-mail before any phone parsing; the
  // address is trimmed but keeps its capitals. Text that is neither gives null.
  it.each([
    ['0501234567', { phone: '+966501234567' }],
    [' +966 50 123 4567 ', { phone: '+966501234567' }],
    ['٠٥٠١٢٣٤٥٦٧', { phone: '+966501234567' }],
    ['  Mona@Example.com ', { email: 'Mona@Example.com' }],
    ['12', null],
    ['', null],
    ['mona at example', null],
  ])('%j', (input, target) => {
    expect(inviteTarget(input)).toEqual(target);
  });
});
