/*
 * Lists the holder's debt requests in two tabs, incoming and outgoing, and lets them accept,
 * reject or withdraw one from its card. The screen keeps the selected tab and the filter in one
 * state object; each tab's list loads the debts of its box under that filter and draws each from a
 * view derived from it. A card's button leads to a confirmation dialog, then to the server, and
 * the message follows the server's answer. An example debt stops after the dialog with an
 * explanation instead. Accepted and settled debts link on to their own screen.
 */
import AccessTime from '@mui/icons-material/AccessTime';
import AddCard from '@mui/icons-material/AddCard';
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import type { DebtBox, DebtCard } from '@lumar/protocol';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Chip from '@mui/material/Chip';
import TextField from '@mui/material/TextField';
import { memo, useCallback, useId, useState, type ReactElement, type ReactNode } from 'react';
import { useDebtActions, useDebts, type DebtAct, type DebtFilter } from '../api/debts';
import { holderToday, standingView } from '../debts/debt_standing';
import { requestCardView, type RequestCardView } from '../debts/request_cards';
import { showDialog } from '../platform/dialogs';
import { useMessenger, type MessageTone } from '../platform/messenger';
import { useNavigator } from '../platform/navigator';
import { useSingleAct } from '../platform/single_act';
import { palette, px, radius, space, typeSize } from '../theme/app_theme';
import { debtRequestSheetTexts, showDebtRequestSheet } from './widgets/debt_request_sheet';
import { ExtendedActionButton, TabbedDashboard } from './widgets/tabbed_dashboard';
import { StatusChip } from './kit/ui_kit';
import { alpha } from '@mui/material/styles';
import { ExampleChip } from './kit/ui_kit';

interface DebtDashboardState {
  /** The selected tab: 0 incoming, 1 outgoing. */
  tabController: number;
  /** Both tabs show every request, or only the debts settled in full. */
  filter: DebtFilter;
}

/**
 * A fresh mount starts here: the incoming tab, unfiltered. The object is shared by all mounts, so
 * updates must build a new one, as both setters in the screen do.
 */
const initialState: DebtDashboardState = { tabController: 0, filter: 'all' };

/**
 * Drives the filter chips. The array order is the order on screen, and value serves both as the
 * React key and as the filter handed to the query, so the values must stay distinct.
 */
const FILTERS: readonly { value: DebtFilter; label: string }[] = [
  { value: 'all', label: 'كل الطلبات' },
  { value: 'settled', label: 'الديون المسددة' },
];
const OVERDUE_CHIP = 'متأخر السداد';
const OPEN_DEBT = 'عرض السند والدفعات';

const TITLE = 'إدارة طلبات المديونية والسندات';
/**
 * Position matters: index 0 labels the incoming list and index 1 the outgoing one, matching
 * tabController and the order in which the screen passes the two lists as children. Reordering one
 * without the others would put a list under the wrong label.
 */
const TAB_LABELS = ['طلبات واردة (أنت الدائن)', 'طلبات مرسلة (أنت المستدين)'] as const;

/**
 * Everything that differs between the three answers. The colour paints both the dialog's title and
 * its confirm button. The dialog itself never shows done or tone: the card uses them later, once
 * the server has accepted the act.
 */
interface ActionDialogTexts {
  title: string;
  colour: string;
  /** The question, with the inserted amount kept left to right inside the Arabic sentence. */
  body: (name: string, amount: string) => ReactNode;
  confirm: string;
  done: string;
  tone: MessageTone;
}

const ACCEPT_DIALOG: ActionDialogTexts = {
  title: 'توقيع واعتماد السند القانوني',
  colour: palette.successGreen,
  body: (name, amount) => (
    <>
      {'هل أنت متأكد من موافقتك على إقراض '}
      {name}
      {' مبلغ '}
      <bdi dir="ltr">{amount}</bdi>
      {' والالتزام بالجدول المرفق؟ سيتم توقيع السند رقمياً عبر حسابك.'}
    </>
  ),
  confirm: 'تأكيد وتوقيع',
  done: 'تم توقيع السند واعتماده بنجاح',
  tone: 'success',
};

const REJECT_DIALOG: ActionDialogTexts = {
  title: 'رفض طلب المديونية',
  colour: palette.redAccent,
  // Leaves out the amount. The dialog passes both arguments to whichever body it has, and a
  // function with fewer parameters still satisfies the type.
  body: (name) =>
    'هل أنت متأكد من رفض طلب الدين المقدم من ' + name + '؟ سيتم إشعار الطرف الآخر فوراً وإلغاء المعاملة.',
  confirm: 'تأكيد الرفض',
  done: 'تم رفض وإلغاء المعاملة',
  tone: 'rejection',
};

const WITHDRAW_DIALOG: ActionDialogTexts = {
  title: 'سحب طلب المديونية',
  colour: palette.brandBlue,
  body: (name) =>
    'هل أنت متأكد من سحب طلب الدين المرسل إلى ' + name + '؟ سيتم إشعار الدائن ولن يتمكن من الرد عليه.',
  confirm: 'تأكيد السحب',
  done: 'تم سحب الطلب بنجاح',
  tone: 'info',
};

const CANCEL = 'إلغاء';
const REJECT_REASON_LABEL = 'سبب الرفض (اختياري)';
/**
 * Counted in UTF-16 code units, since ReasonField cuts with slice: 1000 Arabic letters fit, while
 * most emoji use up two units each.
 */
const REJECT_REASON_MAX = 1000;

/**
 * Raised once for each dialog opened while the module is loaded, so the titles get the ids
 * debt-action-title-1, debt-action-title-2 and so on. The dialog is labelled by that id, and a
 * repeated id would make the label ambiguous if two dialogs were in the page together.
 */
let dialogCounter = 0;

type DialogKind = 'accept' | 'reject' | 'withdraw';
/**
 * The Record type makes the compiler ask for texts for each DialogKind, so a new kind does not
 * build until its dialog exists. EXAMPLE_ANSWERS is held to the same rule.
 */
const DIALOGS: Record<DialogKind, ActionDialogTexts> = {
  accept: ACCEPT_DIALOG,
  reject: REJECT_DIALOG,
  withdraw: WITHDRAW_DIALOG,
};

/** The optional reason of a rejection; its text is read when the rejection is confirmed. */
function ReasonField({ onChange }: { onChange: (text: string) => void }) {
  // The field needs its own state because the dialog keeps the reason in a plain variable, and
  // changing that renders nothing. Without this copy the controlled input would not show what is
  // typed.
  const [text, setText] = useState('');
  return (
    <TextField
      fullWidth
      multiline
      minRows={2}
      label={REJECT_REASON_LABEL}
      value={text}
      onChange={(event) => {
        // Cut before it reaches either the state or the caller, so the text on screen and the text
        // submitted are the same. Pasting 1200 characters into an empty field keeps the first 1000
        // in both places.
        const next = event.target.value.slice(0, REJECT_REASON_MAX);
        setText(next);
        onChange(next);
      }}
      sx={{ mt: px(space.x4) }}
    />
  );
}

/**
 * Asks to confirm accepting, rejecting or withdrawing a request. Resolves to the confirmation
 * (with the rejection's optional reason), or null when the holder dismissed it.
 */
export async function showActionDialog(
  kind: DialogKind,
  name: string,
  amount: string,
): Promise<{ reason: string } | null> {
  const texts = DIALOGS[kind];
  dialogCounter += 1;
  const titleId = `debt-action-title-${dialogCounter}`;
  // Belongs to this one call. ReasonField overwrites it on each change and the confirm button
  // reads it at the moment of the click, so the latest text is the one returned. Accepting and
  // withdrawing never show the field and therefore resolve with the initial empty string, which
  // the card does not send.
  let reason = '';
  // Cancel closes with null, while confirm closes with an object even if no reason was typed. The
  // caller can therefore test the result for truthiness: { reason: '' } still counts as confirmed.
  return showDialog<{ reason: string }>(
    (close) => (
      <>
        <DialogTitle id={titleId} sx={{ color: texts.colour, fontWeight: 700, fontSize: typeSize.headline }}>
          {texts.title}
        </DialogTitle>
        <DialogContent>
          <p style={{ margin: 0, color: palette.brandBlue, fontSize: typeSize.emphasis, lineHeight: 1.7 }}>
            {texts.body(name, amount)}
          </p>
          {kind === 'reject' && <ReasonField onChange={(text) => (reason = text)} />}
        </DialogContent>
        <DialogActions sx={{ px: px(space.x6), pb: px(space.x4), gap: px(space.x2) }}>
          <Button onClick={() => close(null)} sx={{ color: palette.mutedGrey, minHeight: 44 }}>
            {CANCEL}
          </Button>
          <Button
            variant="contained"
            disableElevation
            onClick={() => close({ reason })}
            sx={{
              backgroundColor: texts.colour,
              color: palette.white,
              fontWeight: 700,
              minHeight: 44,
              '&:hover': { backgroundColor: texts.colour },
            }}
          >
            {texts.confirm}
          </Button>
        </DialogActions>
      </>
    ),
    { labelledBy: titleId },
  );
}

/**
 * The act behind a card's buttons: the dialog, then the server; the outcome's message shows
 * only once the server has answered.
 */
function useCardAct(debt: DebtCard | null, view: RequestCardView) {
  const showMessage = useMessenger();
  const { act } = useDebtActions();
  // Two separate instances are used. This one runs the server call and supplies the flag the card
  // draws as busy; the guard below wraps the whole sequence, dialog included. The buttons thus
  // take their busy look from the sending and not from an open dialog.
  const pending = useSingleAct();
  const { guard } = useSingleAct();
  const run = guard(async (kind: DialogKind) => {
    // Checked before the dialog opens, so the holder is not asked to confirm something that cannot
    // be sent: there is no debt behind the card, or its previous act is still under way.
    if (!debt || pending.pending) return;
    // The sequence waits here until the holder decides. A null result ends it with no request and
    // no message.
    const confirmed = await showActionDialog(kind, view.counterpartyName, view.amount);
    if (!confirmed) return;
    // An example shows what the answer does and stores nothing.
    if (debt.isExample) return showMessage(EXAMPLE_ANSWERS[kind], 'info');
    // A rejection alone carries the reason. For the other two kinds the property is left off the
    // request rather than sent empty.
    const request: DebtAct = kind === 'reject' ? { kind, debt, reason: confirmed.reason } : { kind, debt };
    await pending.run(
      () => act(request),
      (result) => {
        // The success text and tone come from the same entry as the dialog, so a completed
        // rejection is still shown in the rejection tone and a withdrawal as info. A refused act
        // shows the message that came with the result, whichever kind it was.
        if (result.ok) showMessage(DIALOGS[kind].done, DIALOGS[kind].tone);
        else showMessage(result.message, 'rejection');
      },
    );
  });
  return { run, pending: pending.pending };
}

/** What an answer to an example would do: said, never stored. */
const EXAMPLE_ANSWERS: Record<DialogKind, string> = {
  accept:
    'مثال توضيحي: في طلب حقيقي يُوقَّع السند الآن ويُعتمد بجدوله ويُبلَّغ المدين. هذا الطلب للعرض فقط، ولم يُحفظ أي تغيير.',
  reject: 'مثال توضيحي: في طلب حقيقي يُسجَّل رفضك ويُبلَّغ المدين فوراً. هذا الطلب للعرض فقط، ولم يُحفظ أي تغيير.',
  withdraw: 'مثال توضيحي: في طلب حقيقي يُسحب الطلب ويُبلَّغ الدائن. هذا الطلب للعرض فقط، ولم يُحفظ أي تغيير.',
};

/**
 * One element reused by several sections of the card. React elements are immutable, so the same
 * object can be rendered in more than one place.
 */
const DIVIDER = (
  <hr style={{ border: 0, borderTop: `1px solid ${palette.hairlineGrey}`, margin: px(space.x3, 0) }} />
);

/**
 * The view and the status decide which controls appear: accept and reject for an incoming request
 * not yet actioned, withdraw when canWithdraw is set, and a link for a debt in force. They share
 * one pending flag, so during a send the accept button shows loading and the reject button is
 * disabled, whichever of them was pressed.
 */
function RequestCard({ data, debt }: { data: RequestCardView; debt: DebtCard | null }) {
  const { run, pending } = useCardAct(debt, data);
  const navigator = useNavigator();
  // Settled counts here as well as accepted, so a debt that has been paid off keeps the link to
  // its screen. The constant also carries the null check: TypeScript narrows debt through it, and
  // the link's use of debt.id relies on that.
  const inForce = debt !== null && (debt.status === 'accepted' || debt.status === 'settled');
  // The status test comes first, so the standing is computed for accepted debts alone and a
  // settled one can never show the chip. The day is read on each render, whereas the debt screen
  // keeps the day it was opened on.
  const overdue = inForce && debt.status === 'accepted' && standingView(debt, holderToday()).isOverdue;
  // This colour is used twice: in full for the arrow, and at 8% opacity for the circle behind it.
  const arrowColour = data.isIncoming ? palette.orange : palette.blue;
  const Arrow = data.isIncoming ? ArrowDownward : ArrowUpward;
  return (
    <article
      aria-label={data.requestId}
      aria-busy={pending || undefined}
      style={{
        background: palette.white,
        border: `1px solid ${palette.hairlineGrey}`,
        borderRadius: radius.card,
        padding: space.x4,
        marginBottom: space.x4,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: space.x2 }}>
        <span
          style={{
            background: palette.grey100,
            color: palette.mutedGrey,
            fontSize: typeSize.caption,
            fontWeight: 600,
            padding: px(space.hair, space.x2),
            borderRadius: radius.small,
          }}
          dir="ltr"
        >
          {data.requestId}
        </span>
        <span style={{ display: 'flex', alignItems: 'center', gap: space.x2, minWidth: 0 }}>
          {debt?.isExample && <ExampleChip />}
          <span
            aria-hidden
            style={{ width: 8, height: 8, borderRadius: '50%', background: data.statusColor, flexShrink: 0 }}
          />
          <span style={{ color: data.statusColor, fontWeight: 700, fontSize: typeSize.caption }}>
            {data.statusText}
          </span>
        </span>
      </div>
      {overdue && (
        <div style={{ marginTop: space.x2 }}>
          <StatusChip colour={palette.dangerRed} small testId="overdue-chip">
            {OVERDUE_CHIP}
          </StatusChip>
        </div>
      )}
      {DIVIDER}
      <div style={{ display: 'flex', alignItems: 'center', gap: space.x3 }}>
        <span
          aria-hidden
          style={{
            width: 40,
            height: 40,
            borderRadius: '50%',
            background: alpha(arrowColour, 0.08),
            color: arrowColour,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          <Arrow sx={{ fontSize: typeSize.display }} />
        </span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ color: palette.brandBlue, fontWeight: 700, fontSize: typeSize.body }}>
            {data.counterpartyName}
          </div>
          <div style={{ color: palette.mutedGrey, fontSize: typeSize.caption }}>
            {'المعرف الموثق: '}
            <bdi dir="ltr" style={{ whiteSpace: 'nowrap' }}>
              {data.counterpartyPhone}
            </bdi>
          </div>
        </div>
        <div style={{ textAlign: 'end', flexShrink: 0 }}>
          <div dir="ltr" style={{ color: palette.brandBlue, fontWeight: 700, fontSize: typeSize.heading }}>
            {data.amount}
          </div>
          <div style={{ color: palette.mutedGrey, fontSize: typeSize.note }}>{data.planNote}</div>
        </div>
      </div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: space.x2,
          marginTop: space.x3,
          color: palette.mutedGrey,
          fontSize: typeSize.caption,
        }}
      >
        <AccessTime aria-hidden sx={{ fontSize: typeSize.body }} />
        <span>
          {'تاريخ تقديم الطلب: '}
          <bdi dir="ltr">{data.date}</bdi>
        </span>
      </div>
      {debt && (
        <Button
          onClick={() => void showDebtRequestSheet(debt)}
          sx={{
            minHeight: px(44),
            px: 0,
            mt: px(space.x1),
            color: palette.accentBlue,
            fontWeight: 700,
            fontSize: typeSize.small,
          }}
        >
          {debtRequestSheetTexts.open}
        </Button>
      )}
      {data.bondNumber && (
        <div
          style={{
            marginTop: space.x2,
            color: palette.successGreen,
            fontSize: typeSize.caption,
            fontWeight: 700,
          }}
        >
          {'رقم السند: '}
          <bdi dir="ltr">{data.bondNumber}</bdi>
        </div>
      )}
      {data.rejectReason && (
        <div
          style={{
            marginTop: space.x2,
            color: palette.mutedGrey,
            fontSize: typeSize.caption,
            overflowWrap: 'anywhere',
          }}
        >
          {'سبب الرفض: '}
          {data.rejectReason}
        </div>
      )}
      {data.isIncoming && !data.isActioned && (
        <>
          {DIVIDER}
          <div style={{ display: 'flex', gap: space.x3 }}>
            <Button
              variant="contained"
              disableElevation
              loading={pending}
              onClick={() => void run('accept')}
              sx={{
                flex: 1,
                backgroundColor: palette.successGreen,
                color: palette.white,
                fontWeight: 700,
                fontSize: typeSize.body,
                padding: px(space.x3, space.x2),
                minHeight: 44,
                '&:hover': { backgroundColor: palette.successGreen },
              }}
            >
              {'قبول وتوقيع السند'}
            </Button>
            <Button
              variant="outlined"
              disabled={pending}
              onClick={() => void run('reject')}
              sx={{
                flex: 1,
                color: palette.redAccent,
                borderColor: palette.redAccent,
                borderRadius: px(radius.pill),
                fontWeight: 700,
                fontSize: typeSize.body,
                minHeight: 44,
                '&:hover': {
                  borderColor: palette.redAccent,
                  backgroundColor: alpha(palette.redAccent, 0.04),
                },
              }}
            >
              {'رفض الطلب'}
            </Button>
          </div>
        </>
      )}
      {inForce && (
        <>
          {DIVIDER}
          {/* A way to another screen, not an answer to the request: a link, as the answered cards have no buttons. */}
          <a
            href={`#debt-${debt.id}`}
            onClick={(event) => {
              // The href makes this a real, focusable link, but following it would change the hash
              // in the address. The default is cancelled so that the navigator alone opens the
              // debt's screen.
              event.preventDefault();
              void navigator.push('debt', { debtId: debt.id });
            }}
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              minHeight: 44,
              fontWeight: 700,
              fontSize: typeSize.body,
              color: palette.accentBlue,
              textDecoration: 'none',
            }}
          >
            {OPEN_DEBT}
          </a>
        </>
      )}
      {data.canWithdraw && (
        <>
          {DIVIDER}
          <Button
            fullWidth
            variant="outlined"
            loading={pending}
            onClick={() => void run('withdraw')}
            sx={{
              color: palette.mutedGrey,
              borderColor: palette.hairlineGrey,
              fontWeight: 700,
              fontSize: typeSize.body,
              minHeight: 44,
            }}
          >
            {'سحب الطلب'}
          </Button>
        </>
      )}
    </article>
  );
}

/** One request card; only an incoming request that is not answered yet offers the answer buttons. */
export function buildRequestCard(debt: DebtCard): ReactElement {
  // The key is set here because the list maps directly over this function. Keyed by debt.id, a
  // card keeps its own pending state when cards are added or change place around it.
  return <RequestCard key={debt.id} data={requestCardView(debt)} debt={debt} />;
}

const LIST_STYLE = { padding: px(space.x4, space.x4, space.x24) } as const;
const EMPTY_TEXT = 'لا توجد طلبات في هذا القسم حالياً';
const MORE_TEXT = 'عرض المزيد';
const RETRY_TEXT = 'إعادة المحاولة';

/** A box's cards from the server, newest first, with a further page on request. */
const RequestList = memo(function RequestList({ box, filter }: { box: DebtBox; filter: DebtFilter }) {
  const query = useDebts(box, filter);
  const items = query.data?.items;
  // Asks whether data is missing, not whether the list is empty: an empty array is truthy and goes
  // on to the empty text below. Data is also tested before the error, so cards already loaded stay
  // visible if a later fetch fails, and the message with its retry button is for a list that has
  // nothing to show.
  if (!items) {
    return (
      <div style={{ ...LIST_STYLE, textAlign: 'center' }}>
        {query.isError ? (
          <>
            <p style={{ color: palette.mutedGrey, fontSize: typeSize.body }}>{query.error.message}</p>
            <Button onClick={() => void query.refetch()} sx={{ minHeight: 44, fontWeight: 700 }}>
              {RETRY_TEXT}
            </Button>
          </>
        ) : (
          <CircularProgress
            aria-label="جارٍ تحميل الطلبات"
            sx={{ color: palette.accentBlue, mt: px(space.x8) }}
          />
        )}
      </div>
    );
  }
  return (
    <div style={LIST_STYLE}>
      {items.length === 0 && (
        <p style={{ color: palette.mutedGrey, fontSize: typeSize.body, textAlign: 'center' }}>{EMPTY_TEXT}</p>
      )}
      {items.map((debt) => buildRequestCard(debt))}
      {query.hasNextPage && (
        <Button
          fullWidth
          loading={query.isFetchingNextPage}
          onClick={() => void query.fetchNextPage()}
          sx={{ minHeight: 44, fontWeight: 700, color: palette.accentBlue }}
        >
          {MORE_TEXT}
        </Button>
      )}
    </div>
  );
});

/**
 * The key has a second reader: the screen takes list.key from the returned element to key the
 * wrapper it puts around the list.
 */
export function buildIncomingRequestsTab(filter: DebtFilter = 'all'): ReactElement {
  return <RequestList key="incoming" box="incoming" filter={filter} />;
}

/**
 * Its key must differ from the incoming list's, since the two wrappers keyed by them are siblings.
 */
export function buildOutgoingRequestsTab(filter: DebtFilter = 'all'): ReactElement {
  return <RequestList key="outgoing" box="outgoing" filter={filter} />;
}

/** The filter chips above both tabs' lists. */
function FilterChips({ filter, onSelect }: { filter: DebtFilter; onSelect: (filter: DebtFilter) => void }) {
  // The chips behave as toggle buttons in a labelled group, with aria-pressed saying what the
  // colours show. Pressing the active chip selects the same filter again and does not clear it;
  // the way back is the 'all' chip.
  return (
    <div
      role="group"
      aria-label="تصفية الطلبات"
      style={{ display: 'flex', gap: space.x2, padding: px(space.x3, space.x4, 0) }}
    >
      {FILTERS.map((f) => (
        <Chip
          key={f.value}
          label={f.label}
          aria-pressed={filter === f.value}
          onClick={() => onSelect(f.value)}
          sx={{
            minHeight: 44,
            borderRadius: px(radius.panel),
            fontWeight: 700,
            color: filter === f.value ? palette.white : palette.brandBlue,
            backgroundColor: filter === f.value ? palette.brandBlue : alpha(palette.brandBlue, 0.08),
            '&:hover': {
              backgroundColor: filter === f.value ? palette.brandBlue : alpha(palette.brandBlue, 0.14),
            },
          }}
        />
      ))}
    </div>
  );
}

export function DebtDashboardScreen() {
  const [state, setState] = useState<DebtDashboardState>(initialState);
  // Both setters copy the previous state and replace one field, so changing the tab keeps the
  // filter and the reverse: from tab 0 with 'settled', selectTab(1) gives tab 1 with 'settled'.
  // They read nothing from the render, which is why the empty dependency list is enough and their
  // identity stays stable.
  const selectTab = useCallback((index: number) => setState((s) => ({ ...s, tabController: index })), []);
  const selectFilter = useCallback((filter: DebtFilter) => setState((s) => ({ ...s, filter })), []);
  const navigator = useNavigator();
  // useId can return an id with colons, which would need escaping in a CSS selector. An id of
  // ':r1:' becomes the prefix 'debts-r1'.
  const idPrefix = `debts-${useId().replace(/:/g, '')}`;

  // Both lists are built with the same filter, so a chip pressed in one tab also applies to the
  // other. The elements are new on each render, but RequestList is memoised on two strings, so a
  // change of tab alone gives it no changed props.
  return (
    <TabbedDashboard
      title={TITLE}
      tabs={TAB_LABELS}
      selected={state.tabController}
      onSelect={selectTab}
      idPrefix={idPrefix}
      floating={
        <ExtendedActionButton
          icon={<AddCard aria-hidden />}
          label="إنشاء طلب دين"
          onClick={() => void navigator.push('createDebt')}
        />
      }
    >
      {[buildIncomingRequestsTab(state.filter), buildOutgoingRequestsTab(state.filter)].map((list) => (
        <div key={list.key}>
          <FilterChips filter={state.filter} onSelect={selectFilter} />
          {list}
        </div>
      ))}
    </TabbedDashboard>
  );
}
