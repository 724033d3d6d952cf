/*
 * Shows one debt: its bond, where it stands, its schedule and payments and, once settled, its
 * clearance. The debt is queried by id, and the views that the smaller components draw are derived
 * from it on each render. Acts run the other way: a payment row or the record button calls a
 * handler in the screen, which asks for details where it needs them, sends the act and reports the
 * outcome. Downloading, printing and sharing run beside this, each document with its own pending
 * state.
 */
import Download from '@mui/icons-material/Download';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import Print from '@mui/icons-material/Print';
import Share from '@mui/icons-material/Share';
import type { DebtCard, DebtPayment } from '@lumar/protocol';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { alpha } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import { useDebt, usePaymentAct, type PaymentAct } from '../api/debts';
import {
  holderToday,
  PAYMENT_STATUS_LOOK,
  paymentLine,
  standingView,
  type StandingView,
} from '../debts/debt_standing';
import { amountWithCurrency, requestCardView } from '../debts/request_cards';
import { useDocumentActions, type DocumentTarget } from '../platform/document_actions';
import { useMessenger } from '../platform/messenger';
import { useSingleAct } from '../platform/single_act';
import { borderWidth, palette, radius, space, typeSize } from '../theme/app_theme';
import { showPaymentDialog } from './debt/payment_dialog';
import { showPromptDialog } from './kit/prompt_dialogs';
import { ScreenFrame } from './widgets/screen_frame';
import { TopBar } from './widgets/top_bar';
import { LoadingBlock, StatusChip } from './kit/ui_kit';

export interface DebtScreenProps {
  debtId: string;
}

/**
 * Declared as const so that the standing texts can be indexed directly by the view's standing. The
 * two prompts are handed whole to showPromptDialog, so their fields are that dialog's options,
 * including the limit of 500 on the reason, and not just wording.
 */
export const debtScreenTexts = {
  title: 'سند الدين',
  shareBond: 'مشاركة السند',
  printBond: 'طباعة السند',
  downloadBond: 'تحميل السند كملف PDF',
  totals: { paid: 'المدفوع', remaining: 'المتبقي', overdue: 'المتأخر' },
  standing: {
    inForce: 'سند نافذ',
    overdue: 'متأخر السداد',
    settled: 'مسدد بالكامل',
  },
  schedule: 'جدول الدفعات وحالتها:',
  // Serves as visible text and as an accessible name. A schedule item is named by it alone, and a
  // payment row by it followed by the amount, so that two payments of different amounts on
  // instalment 2 can be told apart.
  instalment: (n: number) => `القسط رقم ${n}`,
  dueOn: 'تاريخ الاستحقاق: ',
  paid: 'المدفوع ',
  remaining: ' · المتبقي ',
  payments: 'الدفعات المسجلة:',
  noPayments: 'لم تُسجل أي دفعة على هذا السند بعد',
  record: 'تسجيل دفعة',
  recordReceived: 'تسجيل دفعة مستلمة',
  confirm: 'تأكيد الاستلام',
  dispute: 'اعتراض',
  reverse: 'إلغاء التأكيد',
  receipt: 'إيصال PDF',
  disputeReason: 'سبب الاعتراض: ',
  reversalReason: 'سبب الإلغاء: ',
  recordedByCreditor: 'سجلها الدائن',
  clearanceTitle: 'المخالصة النهائية',
  clearanceNote: 'سُدد الدين بالكامل وتأكدت جميع دفعاته، وصدرت مخالصة نهائية محفوظة لدى الطرفين.',
  downloadClearance: 'تحميل المخالصة',
  printClearance: 'طباعة المخالصة',
  shareClearance: 'مشاركة المخالصة',
  creditor: 'الدائن: ',
  debtor: 'المدين: ',
  loadFailed: 'تعذر تحميل السند',
  retry: 'إعادة المحاولة',
  done: {
    recorded: 'تم تسجيل الدفعة وإرسالها إلى الدائن لتأكيدها',
    received: 'تم تسجيل الدفعة المستلمة وإصدار إيصالها',
    confirmed: 'تم تأكيد استلام الدفعة وإصدار إيصالها',
    disputed: 'تم الاعتراض على الدفعة وإبلاغ المدين',
    reversed: 'تم إلغاء تأكيد الدفعة وإبلاغ المدين',
    settled: 'تمت تسوية الدين بالكامل وصدرت المخالصة',
  },
  disputePrompt: {
    title: 'الاعتراض على الدفعة',
    message: 'سيُبلَّغ المدين باعتراضك وسببه، ويمكنه تسجيل الدفعة من جديد.',
    label: 'سبب الاعتراض',
    confirmLabel: 'تأكيد الاعتراض',
    tone: palette.redAccent,
    maxLength: 500,
  },
  reversePrompt: {
    title: 'إلغاء تأكيد الدفعة',
    message: 'يبقى أصل الدفعة في السجل، ويُقيد الإلغاء وسببه حدثاً جديداً ويُبلَّغ المدين.',
    label: 'سبب الإلغاء',
    confirmLabel: 'تأكيد الإلغاء',
    tone: palette.redAccent,
    maxLength: 500,
  },
} as const;

/**
 * Has the same three keys as debtScreenTexts.standing. The header chip looks up its colour here
 * and its text there with one value, so a new standing needs an entry in both.
 */
const STANDING_COLOUR = {
  inForce: palette.successGreen,
  overdue: palette.dangerRed,
  settled: palette.positiveGreen,
} as const;

/**
 * Spread first wherever a card adds styles of its own, so that the later keys win. The clearance
 * card depends on this order: its borderColor follows the border shorthand and replaces the colour
 * while keeping the width and line style.
 */
const cardStyle = {
  background: palette.white,
  border: `${borderWidth.hairline}px solid ${palette.hairlineGrey}`,
  borderRadius: radius.card,
  padding: space.x4,
} as const;

/**
 * A real heading at the same level as the clearance title, so the schedule and the payments can be
 * reached by heading navigation. The lists below repeat the same text as their aria-label.
 */
function SectionLabel({ children }: { children: ReactNode }) {
  return (
    <h2
      style={{
        margin: `${space.x2}px 0 0`,
        color: palette.mutedGrey,
        fontWeight: 700,
        fontSize: typeSize.body,
      }}
    >
      {children}
    </h2>
  );
}

/** A tinted icon button of a document row: download, print or share. */
function PaperButton({
  label,
  busy,
  onClick,
  children,
}: {
  label: string;
  /**
   * Changes the icon to a spinner and sets aria-busy, but leaves the button enabled. That also
   * keeps the tooltip working, since a disabled button fires no pointer events for it. Because the
   * label stays the same throughout, the button keeps its accessible name while it works.
   */
  busy: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <Tooltip title={label}>
      <IconButton
        aria-label={label}
        aria-busy={busy}
        onClick={onClick}
        sx={{
          color: palette.accentBlue,
          backgroundColor: alpha(palette.accentBlue, 0.08),
          width: 44,
          height: 44,
        }}
      >
        {busy ? <CircularProgress size={20} sx={{ color: palette.accentBlue }} /> : children}
      </IconButton>
    </Tooltip>
  );
}

function ClearanceCard({ target }: { target: DocumentTarget }) {
  // The pending value names the action in progress, so comparing it separately for each button
  // makes the one that was pressed spin and leaves the other two with their icons. The state
  // belongs to this card and is separate from the bond's buttons in the top bar.
  const papers = useDocumentActions(target);
  const t = debtScreenTexts;
  return (
    <section
      aria-label={t.clearanceTitle}
      style={{ ...cardStyle, borderColor: alpha(palette.positiveGreen, 0.4) }}
    >
      <h2 style={{ margin: 0, color: palette.positiveGreen, fontWeight: 700, fontSize: typeSize.title }}>
        {t.clearanceTitle}
      </h2>
      <p
        style={{
          margin: `${space.x2}px 0 ${space.x3}px`,
          color: palette.mutedGrey,
          fontSize: typeSize.small,
          lineHeight: 1.6,
        }}
      >
        {t.clearanceNote}
      </p>
      <div style={{ display: 'flex', gap: space.x3 }}>
        <PaperButton
          label={t.downloadClearance}
          busy={papers.pending === 'download'}
          onClick={papers.download}
        >
          <Download />
        </PaperButton>
        <PaperButton label={t.printClearance} busy={papers.pending === 'print'} onClick={papers.print}>
          <Print />
        </PaperButton>
        <PaperButton label={t.shareClearance} busy={papers.pending === 'share'} onClick={papers.share}>
          <Share />
        </PaperButton>
      </div>
    </section>
  );
}

function ReceiptButton({ target }: { target: DocumentTarget }) {
  // The hook lives in a component of its own because only some payments have a receipt and a hook
  // cannot be called conditionally inside the row. Each receipt therefore has its own pending
  // state, and fetching one leaves the others unchanged. Download is the single action offered
  // here, so testing pending for truthiness is enough.
  const receipt = useDocumentActions(target);
  return (
    <Button
      size="small"
      startIcon={receipt.pending ? <CircularProgress size={16} /> : <PictureAsPdf />}
      onClick={receipt.download}
      sx={{ minHeight: 44, color: palette.accentBlue, fontWeight: 700 }}
    >
      {debtScreenTexts.receipt}
    </Button>
  );
}

function Totals({ view }: { view: StandingView }) {
  const t = debtScreenTexts.totals;
  // A plain function called in place, not a component, so it needs no keys and holds no state. The
  // values arrive as finished strings; bdi keeps each one left to right inside the Arabic layout,
  // so that digits and signs do not change places.
  const item = (label: string, value: string, colour: string) => (
    <div style={{ flex: 1, minWidth: 0 }}>
      <div style={{ color: palette.mutedGrey, fontSize: typeSize.caption }}>{label}</div>
      <div style={{ color: colour, fontWeight: 700, fontSize: typeSize.emphasis }}>
        <bdi dir="ltr">{value}</bdi>
      </div>
    </div>
  );
  // All three totals are shown whatever the standing. The overdue figure turns red when the view
  // reports the debt as overdue and otherwise stays grey, so its colour follows the flag and not a
  // reading of the amount text.
  return (
    <section aria-label="ملخص السداد" style={{ ...cardStyle, display: 'flex', gap: space.x3 }}>
      {item(t.paid, view.paid, palette.positiveGreen)}
      {item(t.remaining, view.remaining, palette.brandBlue)}
      {item(t.overdue, view.overdue, view.isOverdue ? palette.dangerRed : palette.mutedGrey)}
    </section>
  );
}

/**
 * Draws the rows in the order the view gives them and compares no dates itself: the state, its
 * text and its colour come ready made. The line with the paid and remaining parts is skipped for
 * 'due' and 'paid' rows and appears for the other states. The numbered circle is hidden from
 * assistive technology because the item's label already says the number.
 */
function Schedule({ view }: { view: StandingView }) {
  const t = debtScreenTexts;
  return (
    <ul
      aria-label={t.schedule}
      style={{
        listStyle: 'none',
        margin: 0,
        padding: 0,
        display: 'flex',
        flexDirection: 'column',
        gap: space.x3,
      }}
    >
      {view.rows.map((row) => (
        <li
          key={row.position}
          aria-label={t.instalment(row.position)}
          style={{ ...cardStyle, display: 'flex', alignItems: 'center', gap: space.x3 }}
        >
          <span
            aria-hidden
            style={{
              width: 32,
              height: 32,
              borderRadius: '50%',
              background: alpha(palette.brandBlue, 0.08),
              color: palette.brandBlue,
              fontWeight: 700,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              flexShrink: 0,
            }}
          >
            {row.position}
          </span>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ color: palette.brandBlue, fontWeight: 700, fontSize: typeSize.body }}>
              <bdi dir="ltr">{row.amount}</bdi>
            </div>
            <div style={{ color: palette.mutedGrey, fontSize: typeSize.caption }}>
              {t.dueOn}
              <bdi dir="ltr">{row.dueOn}</bdi>
            </div>
            {row.state !== 'due' && row.state !== 'paid' && (
              <div style={{ color: palette.mutedGrey, fontSize: typeSize.caption }}>
                {t.paid}
                <bdi dir="ltr">{row.paid}</bdi>
                {t.remaining}
                <bdi dir="ltr">{row.remaining}</bdi>
              </div>
            )}
          </div>
          <StatusChip colour={row.stateColour} testId={`instalment-state-${row.position}`}>
            {row.stateText}
          </StatusChip>
        </li>
      ))}
    </ul>
  );
}

/**
 * Status and role decide the buttons. While the debt is accepted, the creditor can confirm or
 * dispute an awaiting payment and reverse a confirmed one; the debtor gets no such button. The
 * receipt depends on the payment being confirmed and the debt not being an example, so both
 * parties see it, also after settlement. Ids are encoded for the receipt's path so that each stays
 * one segment: 'a/b' would become 'a%2Fb'.
 */
function PaymentRow({
  debt,
  payment,
  isCreditor,
  act,
  busy,
}: {
  debt: DebtCard;
  payment: DebtPayment;
  isCreditor: boolean;
  /**
   * The row passes up the kind and its own payment and does not wait for the outcome. The result
   * comes back through new props: the refreshed payment, and busy, which is one flag for the whole
   * screen and so disables the act buttons of all rows together.
   */
  act: (kind: 'confirm' | 'dispute' | 'reverse', payment: DebtPayment) => void;
  busy: boolean;
}) {
  const t = debtScreenTexts;
  const look = PAYMENT_STATUS_LOOK[payment.status];
  // Narrower than the constant of the same name in the dashboard: a settled debt does not count
  // here. A confirmed payment of a settled debt therefore keeps its receipt button but loses the
  // one for reversing it.
  const inForce = debt.status === 'accepted';
  return (
    <li aria-label={`${t.instalment(payment.position)} ${payment.amount}`} style={cardStyle}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: space.x3 }}>
        <div style={{ minWidth: 0 }}>
          <div style={{ color: palette.brandBlue, fontWeight: 700, fontSize: typeSize.body }}>
            <bdi dir="ltr">{amountWithCurrency(payment.amount, debt.currency)}</bdi>
            {' · '}
            {t.instalment(payment.position)}
          </div>
          <div style={{ color: palette.mutedGrey, fontSize: typeSize.caption }}>
            {paymentLine(payment)}
            {payment.recordedBy === 'creditor' ? ` · ${t.recordedByCreditor}` : ''}
          </div>
        </div>
        <StatusChip colour={look.colour} small>
          {look.text}
        </StatusChip>
      </div>
      {payment.disputeReason && (
        <div
          style={{
            marginTop: space.x2,
            color: palette.mutedGrey,
            fontSize: typeSize.caption,
            overflowWrap: 'anywhere',
          }}
        >
          {t.disputeReason}
          {payment.disputeReason}
        </div>
      )}
      {payment.reversalReason && (
        <div
          style={{
            marginTop: space.x2,
            color: palette.mutedGrey,
            fontSize: typeSize.caption,
            overflowWrap: 'anywhere',
          }}
        >
          {t.reversalReason}
          {payment.reversalReason}
        </div>
      )}
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: space.x2, marginTop: space.x2 }}>
        {isCreditor && inForce && payment.status === 'awaiting' && (
          <>
            <Button
              variant="contained"
              disableElevation
              disabled={busy}
              onClick={() => act('confirm', payment)}
              sx={{ minHeight: 44, backgroundColor: palette.successGreen, fontWeight: 700 }}
            >
              {t.confirm}
            </Button>
            <Button
              variant="outlined"
              disabled={busy}
              onClick={() => act('dispute', payment)}
              sx={{
                minHeight: 44,
                color: palette.redAccent,
                borderColor: palette.redAccent,
                fontWeight: 700,
              }}
            >
              {t.dispute}
            </Button>
          </>
        )}
        {payment.status === 'confirmed' && !debt.isExample && (
          <ReceiptButton
            target={{
              kind: 'debt',
              id: debt.id,
              publicId: debt.publicId,
              title: `إيصال سداد ${debt.bondNumber ?? debt.number}`,
              path: `/api/debts/${encodeURIComponent(debt.id)}/payments/${encodeURIComponent(payment.id)}/receipt`,
            }}
          />
        )}
        {isCreditor && inForce && payment.status === 'confirmed' && (
          <Button
            disabled={busy}
            onClick={() => act('reverse', payment)}
            sx={{ minHeight: 44, color: palette.mutedGrey }}
          >
            {t.reverse}
          </Button>
        )}
      </div>
    </li>
  );
}

/**
 * A debt after its request: the bond's document, where it stands (each instalment's state, the
 * paid, remaining and overdue totals on the holder's own day), its payments with the acts each
 * party may take on them, and, once settled, the clearance.
 */
export function DebtScreen({ debtId }: DebtScreenProps) {
  // The holder's day, read once per opening: a screen left open over midnight keeps its day.
  const [state] = useState({ today: holderToday() });
  const t = debtScreenTexts;
  const query = useDebt(debtId);
  // Undefined until the query has data. The hooks below must run in the same order on each render,
  // so they cannot wait behind a check for it; the handlers make that check themselves before they
  // act.
  const debt = query.data;
  const payment = usePaymentAct();
  const showMessage = useMessenger();
  // Wrapped around record and answer at the moment of the click, so what it guards is the whole
  // sequence, from the dialog that asks for details to the final message, and not just the
  // sending.
  const once = useSingleAct().guard;
  // Gets null until the debt has loaded, because the hook has to be called on each render. The
  // title uses the bond number and falls back to the debt's own number when there is none, as the
  // header and the other documents' titles do.
  const bond = useDocumentActions(
    debt
      ? {
          kind: 'debt',
          id: debt.id,
          publicId: debt.publicId,
          title: `سند دين ${debt.bondNumber ?? debt.number}`,
        }
      : null,
  );
  // An incoming request is one in which the holder lends, as the dashboard's tab labels also put
  // it. Before the debt has loaded this is false, so code that depends on the role should check
  // for the debt first.
  const isCreditor = debt?.box === 'incoming';

  // The common end of recording and answering: it sends the act and shows at most one message. The
  // caller chooses done, the text for an ordinary success, since the same kind of act can read
  // differently for creditor and debtor.
  const send = async (act: PaymentAct, done: string) => {
    const result = await payment.run(act);
    // With no result there is no outcome to report, so nothing is shown. A refused act is
    // different: it does have a result, and its message appears on the next line.
    if (!result) return;
    if (!result.ok) return showMessage(result.message, 'rejection');
    // Settlement takes precedence over the ordinary text. Here debt is still the one from the
    // render in which the act was started, so accepted before and settled in the result means that
    // this act closed the debt. When confirming the last payment does that, the holder reads that
    // the clearance was issued and not merely that the payment was confirmed.
    showMessage(
      result.debt.status === 'settled' && debt?.status !== 'settled' ? t.done.settled : done,
      'success',
    );
  };

  const record = async () => {
    if (!debt) return;
    // The dialog receives the day the screen was opened on, the same one the totals and instalment
    // states were computed with, so the form and the figures around it agree even after midnight.
    // The role tells it which party is recording.
    const body = await showPaymentDialog(debt, isCreditor ? 'creditor' : 'debtor', state.today);
    if (!body) return;
    // Two texts, because the outcomes differ: a debtor's payment goes to the creditor for
    // confirmation, while one recorded by the creditor counts as received and has its receipt
    // issued at once.
    await send({ kind: 'record', debtId: debt.id, body }, isCreditor ? t.done.received : t.done.recorded);
  };

  const answer = async (kind: 'confirm' | 'dispute' | 'reverse', target: DebtPayment) => {
    if (!debt) return;
    // Confirming goes straight to the server with no further question. Disputing and reversing
    // fall through to the prompt, because the debtor is told the reason for either.
    if (kind === 'confirm') {
      return send({ kind, debtId: debt.id, paymentId: target.id }, t.done.confirmed);
    }
    const reason = await showPromptDialog(kind === 'dispute' ? t.disputePrompt : t.reversePrompt);
    // Compared with null and not tested for truthiness, so null alone means the prompt was
    // dismissed. An empty string, if the prompt returned one, would still be sent as the reason.
    if (reason === null) return;
    await send(
      { kind, debtId: debt.id, paymentId: target.id, reason },
      kind === 'dispute' ? t.done.disputed : t.done.reversed,
    );
  };

  // Supplies the amount in the header for any status, and the status chip for as long as there is
  // no standing to show in its place.
  const card = debt ? requestCardView(debt) : null;
  // Null for any status other than accepted or settled. The header then shows the request's
  // status, and the totals, the schedule and the payments disappear together. Settled is included
  // so that the history stays readable after the last payment, although the record button is
  // offered for an accepted debt alone.
  const view =
    debt && (debt.status === 'accepted' || debt.status === 'settled')
      ? standingView(debt, state.today)
      : null;

  // Data is tested before the error, so a debt already shown stays when a later fetch fails; the
  // alert with its retry button is for one that never loaded, and the loading block covers the
  // rest. The top bar has no document buttons until the debt is there. Payments are listed in
  // reverse, p3, p2, p1 for [p1, p2, p3], from a copy, because reverse() works in place and would
  // otherwise reorder the array held by the query at each render.
  return (
    <ScreenFrame
      background={palette.pageLightGrey}
      label={t.title}
      topBar={
        <TopBar
          title={t.title}
          background={palette.brandBlue}
          foreground={palette.white}
          actions={
            debt ? (
              <>
                <Tooltip title={t.shareBond}>
                  <IconButton
                    aria-label={t.shareBond}
                    aria-busy={bond.pending === 'share'}
                    onClick={bond.share}
                    sx={{ color: palette.white }}
                  >
                    {bond.pending === 'share' ? (
                      <CircularProgress size={22} sx={{ color: palette.white }} />
                    ) : (
                      <Share />
                    )}
                  </IconButton>
                </Tooltip>
                <Tooltip title={t.printBond}>
                  <IconButton
                    aria-label={t.printBond}
                    aria-busy={bond.pending === 'print'}
                    onClick={bond.print}
                    sx={{ color: palette.white }}
                  >
                    {bond.pending === 'print' ? (
                      <CircularProgress size={22} sx={{ color: palette.white }} />
                    ) : (
                      <Print />
                    )}
                  </IconButton>
                </Tooltip>
                <Tooltip title={t.downloadBond}>
                  <IconButton
                    aria-label={t.downloadBond}
                    aria-busy={bond.pending === 'download'}
                    onClick={bond.download}
                    sx={{ color: palette.white }}
                  >
                    {bond.pending === 'download' ? (
                      <CircularProgress size={22} sx={{ color: palette.white }} />
                    ) : (
                      <PictureAsPdf />
                    )}
                  </IconButton>
                </Tooltip>
              </>
            ) : undefined
          }
        />
      }
    >
      <div style={{ padding: space.x4, display: 'flex', flexDirection: 'column', gap: space.x3 }}>
        {debt && card ? (
          <>
            <section aria-label={debt.bondNumber ?? debt.number} style={cardStyle}>
              <div
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'space-between',
                  gap: space.x3,
                }}
              >
                <span
                  dir="ltr"
                  style={{ color: palette.mutedGrey, fontWeight: 700, fontSize: typeSize.caption }}
                >
                  {debt.bondNumber ?? debt.number}
                </span>
                {view ? (
                  <StatusChip colour={STANDING_COLOUR[view.standing]} testId="debt-standing">
                    {t.standing[view.standing]}
                  </StatusChip>
                ) : (
                  <StatusChip colour={card.statusColor}>{card.statusText}</StatusChip>
                )}
              </div>
              <div
                style={{
                  marginTop: space.x3,
                  color: palette.brandBlue,
                  fontWeight: 700,
                  fontSize: typeSize.headline,
                }}
              >
                <bdi dir="ltr">{card.amount}</bdi>
              </div>
              <div style={{ color: palette.mutedGrey, fontSize: typeSize.small }}>
                {isCreditor ? t.debtor : t.creditor}
                {debt.counterpartyName}
              </div>
              <div style={{ color: palette.mutedGrey, fontSize: typeSize.caption }}>{debt.reason}</div>
            </section>
            {view && <Totals view={view} />}
            {debt.status === 'settled' && !debt.isExample && (
              <ClearanceCard
                target={{
                  kind: 'debt',
                  id: debt.id,
                  publicId: debt.publicId,
                  title: `مخالصة ${debt.bondNumber ?? debt.number}`,
                  path: `/api/debts/${encodeURIComponent(debt.id)}/clearance`,
                }}
              />
            )}
            {view && (
              <>
                <SectionLabel>{t.schedule}</SectionLabel>
                <Schedule view={view} />
                {debt.status === 'accepted' && (
                  <Button
                    fullWidth
                    variant="contained"
                    disableElevation
                    loading={payment.pending}
                    onClick={() => void once(record)()}
                    sx={{
                      minHeight: 48,
                      backgroundColor: palette.brandBlue,
                      fontWeight: 700,
                      fontSize: typeSize.emphasis,
                    }}
                  >
                    {isCreditor ? t.recordReceived : t.record}
                  </Button>
                )}
                <SectionLabel>{t.payments}</SectionLabel>
                {debt.payments.length === 0 ? (
                  <p
                    style={{
                      margin: 0,
                      color: palette.mutedGrey,
                      fontSize: typeSize.body,
                      textAlign: 'center',
                    }}
                  >
                    {t.noPayments}
                  </p>
                ) : (
                  <ul
                    aria-label={t.payments}
                    style={{
                      listStyle: 'none',
                      margin: 0,
                      padding: 0,
                      display: 'flex',
                      flexDirection: 'column',
                      gap: space.x3,
                    }}
                  >
                    {[...debt.payments].reverse().map((p) => (
                      <PaymentRow
                        key={p.id}
                        debt={debt}
                        payment={p}
                        isCreditor={isCreditor === true}
                        busy={payment.pending}
                        act={(kind, target) => void once(answer)(kind, target)}
                      />
                    ))}
                  </ul>
                )}
              </>
            )}
          </>
        ) : query.isError ? (
          <div role="alert" style={{ textAlign: 'center', padding: space.x6, color: palette.mutedGrey }}>
            <div style={{ fontWeight: 700, marginBottom: space.x2 }}>{t.loadFailed}</div>
            <div style={{ fontSize: typeSize.body, marginBottom: space.x3 }}>{query.error.message}</div>
            <Button onClick={() => void query.refetch()} sx={{ minHeight: 44, fontWeight: 700 }}>
              {t.retry}
            </Button>
          </div>
        ) : (
          <LoadingBlock label="جارٍ تحميل السند" />
        )}
      </div>
    </ScreenFrame>
  );
}
