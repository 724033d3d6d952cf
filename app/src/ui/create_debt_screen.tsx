/*
 * Builds and sends a debt request: the holder picks a creditor by phone number or card scan, types
 * a total and a number of instalments, adjusts the proposed schedule, and submits it. All form
 * values live in one state object in the screen component, and the sections are memoised and
 * receive stable handlers, so typing in one does not redraw the others. A new total or count goes
 * through buildSchedule and replaces the rows, while editing a row changes that row alone. The
 * schedule list keeps drawing state of its own, which spreads the redrawing of a replaced schedule
 * over several paints. Submitting checks the whole request locally before it is sent, and the
 * screen closes only when the server accepts it.
 */
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import DateRange from '@mui/icons-material/DateRange';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import GavelOutlined from '@mui/icons-material/GavelOutlined';
import Person from '@mui/icons-material/Person';
import Phone from '@mui/icons-material/Phone';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import RemoveCircleOutline from '@mui/icons-material/RemoveCircleOutlineOutlined';
import Search from '@mui/icons-material/Search';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import {
  checkDebtRequest,
  DEBT_CURRENCIES,
  DEBT_REASONS,
  isoDate,
  type CreateDebtBody,
  type CreditorLookupBody,
} from '@lumar/protocol';
import { memo, useCallback, useEffect, useRef, useState, type ReactElement, type RefObject } from 'react';
import { useDebtActions } from '../api/debts';
import {
  addDays,
  buildSchedule,
  dateText,
  MAX_INSTALLMENTS,
  sameDay,
  type ScheduleRow,
} from '../debts/schedule';
import { afterPaint } from '../platform/after_paint';
import { showDatePicker } from '../platform/dialogs';
import { useMessenger } from '../platform/messenger';
import { useNavigator } from '../platform/navigator';
import { useSingleAct } from '../platform/single_act';
import { useStableHandler } from '../platform/stable_handler';
import { lookUpCreditor, type CreditorRecord } from '../api/debts';
import { palette, px, radius, space, typeSize } from '../theme/app_theme';
import { FloatingLabelField } from './kit/floating_label_field';
import { SectionCard, TonalButton } from './kit/ui_kit';
import { ScreenFrame } from './widgets/screen_frame';
import { useVisibleChildren, type ChildRange } from '../platform/visible_children';
import { TopBar } from './widgets/top_bar';
import { alpha } from '@mui/material/styles';
import { creditorFromCard, scanForCreditor } from './widgets/creditor_scan';

/** One proposed instalment; `key` tells rows of different schedules apart. */
interface InstallmentRow {
  key: string;
  number: number;
  /** The text of the row's amount field. */
  amount_controller: string;
  /** Due date, local midnight. */
  date: Date;
  /** The last row, holding what rounding the others left. */
  remainder: boolean;
}

/** Under the last row when it differs from the others: it holds the rounding difference. */
const REMAINDER_NOTE = 'الدفعة الأخيرة تشمل فرق التقريب';

/**
 * Texts are kept as typed, and reading them as numbers is left to buildSchedule and the request
 * check. The selected creditor and the query that found them are set together and cleared
 * together; submitting depends on that pairing.
 */
interface CreateDebtState {
  selectedCurrency: string;
  currencies: readonly string[];
  selectedReason: string;
  debtReasons: readonly string[];
  amountController: string;
  /**
   * Drives the schedule but is not itself sent: the request's count is the number of rows, which
   * can differ from this text while the text is unreadable or too large.
   */
  installmentCountController: string;
  creditorPhoneController: string;
  detailsController: string;
  /**
   * Replaced as a whole by a new schedule, and copied row by row on an edit so that untouched rows
   * stay the same objects.
   */
  installments: readonly InstallmentRow[];
  selectedCreditor: CreditorRecord | null;
  /** How the selected creditor was found: sent with the request, which names them the same way. */
  selectedCreditorQuery: CreditorLookupBody | null;
}

const initialState: CreateDebtState = {
  selectedCurrency: 'SAR',
  currencies: DEBT_CURRENCIES,
  selectedReason: 'بضاعة / توريد سلع',
  debtReasons: DEBT_REASONS,
  amountController: '',
  installmentCountController: '',
  creditorPhoneController: '',
  detailsController: '',
  installments: [],
  selectedCreditor: null,
  selectedCreditorQuery: null,
};

const TITLE = 'طلب مديونية جديدة (كمستدين)';
const EMPTY_PHONE_MESSAGE = 'الرجاء إدخال رقم هاتف الدائن أولاً للبحث عنه';
/**
 * Ends in a space because the creditor's name is appended to it.
 */
const CREDITOR_SELECTED_MESSAGE = 'تم تحديد الدائن بنجاح: ';
const NO_CREDITOR_MESSAGE = 'لا يوجد حساب دائن موثق بهذا الرقم على المنصة';
const SENT_MESSAGE = 'تم توقيع طلب المديونية وإرساله إلى الدائن بنجاح، وهو الآن قيد مراجعته';
const TOO_MANY_INSTALLMENTS_MESSAGE = `الحد الأقصى لعدد الدفعات هو ${MAX_INSTALLMENTS} دفعة`;
/** The picker reaches this many days ahead of today. */
const PICKER_REACH_DAYS = 3650;

const SECTION_SPACING = { marginBottom: space.x4 } as const;

/**
 * Counts the schedules built since the module was loaded. It lives outside the component, so even
 * a screen that is closed and opened again does not reuse an earlier schedule's keys.
 */
let scheduleGeneration = 0;

/**
 * Gives each schedule its own generation: with the counter at 3, rows 1 and 2 get the keys "3-1"
 * and "3-2", and the next schedule starts at "4-1" even if its amounts and dates are identical.
 * The list detects a new schedule by this prefix, and a late date choice is matched against the
 * full key.
 */
function toRows(rows: readonly ScheduleRow[]): InstallmentRow[] {
  scheduleGeneration += 1;
  return rows.map((row) => ({
    key: `${scheduleGeneration}-${row.number}`,
    number: row.number,
    amount_controller: row.amountText,
    date: row.date,
    remainder: row.remainder,
  }));
}

/**
 * Goes through addDays with zero days, so the picker's first and last dates are worked out by the
 * same helper.
 */
function startOfToday(): Date {
  return addDays(new Date(), 0);
}

/**
 * Owns the form's state and the three actions on it: finding a creditor, rebuilding the schedule
 * and sending the request. The sections only display what they are given and report changes back.
 */
export function CreateDebtScreen() {
  const [state, setState] = useState<CreateDebtState>(initialState);
  const update = (change: Partial<CreateDebtState>) => setState((s) => ({ ...s, ...change }));
  const showMessage = useMessenger();
  const navigator = useNavigator();
  // Shared by the phone search and the card scan, so neither starts a lookup while the other's is
  // running, and both buttons show the same progress. Sending has an instance of its own.
  const lookingUp = useSingleAct();
  const sending = useSingleAct();
  const { send } = useDebtActions();
  // Guards the whole scan, including the time the scanner is open, which lookingUp does not cover.
  const singleFlight = useSingleAct().guard;

  // Looks up the creditor for the typed number. An empty field, a failed lookup and a number
  // without an account each end in their own message and leave the state as it was.
  const addCreditor = async () => {
    if (lookingUp.pending) return;
    const phone = state.creditorPhoneController;
    // Trimming is used only for the emptiness test; the query carries the number exactly as typed.
    if (phone.trim() === '') {
      showMessage(EMPTY_PHONE_MESSAGE, 'incomplete');
      return;
    }
    // Kept in a constant because the same object is stored with the creditor afterwards. Reading
    // the field again when the answer arrives could pair the creditor with a number typed in the
    // meantime.
    const query: CreditorLookupBody = { source: 'phone', phone };
    await lookingUp.run(
      () => lookUpCreditor(query),
      (result) => {
        if (!result.ok) {
          showMessage(result.message, 'rejection');
          return;
        }
        // A successful lookup can still find nobody. That is reported as something to complete,
        // not as a rejection.
        const creditor = result.creditor;
        if (!creditor) {
          showMessage(NO_CREDITOR_MESSAGE, 'incomplete');
          return;
        }
        // Both values go in one update, so no render sees a creditor without the query that the
        // request needs.
        update({ selectedCreditor: creditor, selectedCreditorQuery: query });
        showMessage(CREDITOR_SELECTED_MESSAGE + creditor.name, 'success');
      },
    );
  };

  /** The QR button: scans a holder's card and takes its holder as the creditor. */
  const scanCreditorCard = singleFlight(async () => {
    if (lookingUp.pending) return;
    // The scan runs before lookingUp starts, so the buttons show progress only for the work that
    // follows it, not while the scanner is open.
    const read = await scanForCreditor();
    // A scanned card still has to be turned into a creditor; any other outcome of the scan passes
    // through unchanged, so one handler deals with both.
    await lookingUp.run(
      async () => (read.kind === 'card' ? creditorFromCard(read.token) : read),
      (scan) => {
        if (scan.kind === 'message') showMessage(scan.text, scan.tone);
        // Outcomes that are neither a creditor nor a message, and messages once shown, end here
        // without touching the form.
        if (scan.kind !== 'creditor') return;
        update({ selectedCreditor: scan.creditor, selectedCreditorQuery: scan.query });
        showMessage(CREDITOR_SELECTED_MESSAGE + scan.creditor.name, 'success');
      },
    );
  });

  /** Rebuilds the schedule for the typed total and count; unreadable input keeps it. */
  const generateInstallmentsLayout = (
    change: { amountController: string } | { installmentCountController: string },
  ) => {
    // The change is merged by hand because the state does not contain it yet. With a total of
    // "1000" in the state and "3" just typed as the count, the schedule is built from "1000" and
    // "3", not from the previous count.
    const next = { ...state, ...change };
    const outcome = buildSchedule(next.amountController, next.installmentCountController, new Date());
    // Too many instalments gives a message, but the typed text is still stored below and the
    // previous schedule stays.
    if (outcome.kind === 'tooMany') showMessage(TOO_MANY_INSTALLMENTS_MESSAGE, 'incomplete');
    // Notes which rows are on screen before the new schedule arrives, so that the list can draw
    // those first. When no range can be measured, the first rows take their place.
    if (outcome.kind === 'rows') setRowsInView(rowsOnScreen.range() ?? FIRST_ROWS);
    // Text and rows change in one update. A new schedule replaces every row, so amounts and dates
    // edited by hand in the old one are lost; when no rows come back, only the text changes.
    update(outcome.kind === 'rows' ? { ...change, installments: toRows(outcome.rows) } : change);
  };

  // Remembers the row as it was when the picker opened, then waits. The schedule may be rebuilt
  // during that wait, which is why the result is not simply written to the index.
  const selectDateForInstallment = async (index: number) => {
    const row = state.installments[index];
    if (!row) return;
    const today = startOfToday();
    const picked = await showDatePicker({
      initial: row.date,
      first: today,
      last: addDays(today, PICKER_REACH_DAYS),
    });
    // Cancelling, or choosing the day already set, leaves the state untouched and causes no
    // redraw.
    if (!picked || sameDay(picked, row.date)) return;
    // Applied only if the same row is still at this index. If the picker was opened on "4-2" and
    // the schedule has since become generation 5, the row there is "5-2" and the choice is dropped
    // instead of landing on another schedule.
    setState((s) => ({
      ...s,
      installments: s.installments.map((r, i) =>
        i === index && r.key === row.key ? { ...r, date: picked } : r,
      ),
    }));
  };

  // Stable handlers, so that a row redraws only when its own data changes.
  const setRowAmount = useCallback(
    (index: number, text: string) =>
      setState((s) => ({
        ...s,
        installments: s.installments.map((r, i) => (i === index ? { ...r, amount_controller: text } : r)),
      })),
    [],
  );
  // Stable handlers for the form's sections, so that a keystroke redraws only its own section.
  const setDetails = useCallback((text: string) => setState((s) => ({ ...s, detailsController: text })), []);
  const setCreditorPhone = useCallback(
    (text: string) => setState((s) => ({ ...s, creditorPhoneController: text })),
    [],
  );
  const setCurrency = useCallback(
    (currency: string) => setState((s) => ({ ...s, selectedCurrency: currency })),
    [],
  );
  const setReason = useCallback((reason: string) => setState((s) => ({ ...s, selectedReason: reason })), []);
  // The phone text is left alone, so the search form comes back with the number that was last
  // typed.
  const removeCreditor = useCallback(
    () => setState((s) => ({ ...s, selectedCreditor: null, selectedCreditorQuery: null })),
    [],
  );
  // Rebuilding the schedule reads the other field from the current state, so an ordinary callback
  // with an empty dependency list would work with old values. The setters above need no such care
  // because they only use functional updates.
  const setAmount = useStableHandler((text: string) =>
    generateInstallmentsLayout({ amountController: text }),
  );
  const setCount = useStableHandler((text: string) =>
    generateInstallmentsLayout({ installmentCountController: text }),
  );
  const searchCreditor = useStableHandler(() => void addCreditor());
  const scanCard = useStableHandler(() => void scanCreditorCard());
  // submit is declared further down; the arrow function reads it only when the button is pressed,
  // by which time it exists.
  const submitRequest = useStableHandler(() => void submit());
  const latestDatePicker = useRef(selectDateForInstallment);
  // Refreshed on every render, so pickDate keeps one identity for the memoised rows and still
  // calls the version that sees the current instalments.
  latestDatePicker.current = selectDateForInstallment;
  const pickDate = useCallback((index: number) => void latestDatePicker.current(index), []);

  /** Sends the request as the form shows it; the server's answer decides what follows. */
  const submit = async () => {
    // The query is tested and not the creditor, because it is the query that goes into the body;
    // testing it here also narrows its type for the lines below.
    if (sending.pending || !state.selectedCreditorQuery) return;
    // Amounts are sent as the text in the rows, including edits made by hand, and the count is
    // taken from the rows, so it always agrees with the list that goes with it.
    const body: CreateDebtBody = {
      creditor: state.selectedCreditorQuery,
      total: state.amountController.trim(),
      currency: state.selectedCurrency,
      count: state.installments.length,
      reason: state.selectedReason,
      details: state.detailsController,
      installments: state.installments.map((row) => ({
        amount: row.amount_controller,
        dueOn: isoDate(row.date),
      })),
    };
    // Checks against the date at the moment of sending, not the one the schedule was built on; the
    // two differ if the form stays open past midnight.
    const check = checkDebtRequest(body, isoDate(new Date()));
    if (!check.ok) {
      showMessage(check.message, 'incomplete');
      return;
    }
    await sending.run(
      () => send(body),
      (result) => {
        // After a refusal the form stays open with everything in it, so the holder can correct it
        // and send again. Only an accepted request leaves the screen.
        if (!result.ok) {
          showMessage(result.message, 'rejection');
          return;
        }
        showMessage(SENT_MESSAGE, 'success');
        navigator.pop();
      },
    );
  };

  // A condition for enabling the button only. Whether the amounts, dates and texts are acceptable
  // is decided by the check at submit time.
  const canSubmit = state.installments.length > 0 && state.selectedCreditor !== null;
  const scheduleList = useRef<HTMLOListElement>(null);
  const rowsOnScreen = useVisibleChildren(scheduleList);
  // A snapshot taken when a schedule is rebuilt; it does not follow scrolling, so scrolling alone
  // does not redraw the list through it.
  const [rowsInView, setRowsInView] = useState<RowRange>(FIRST_ROWS);

  return (
    <ScreenFrame background={palette.pageLightGrey} label={TITLE} topBar={TOP_BAR}>
      <div style={{ padding: space.x4 }}>
        <CreditorSection
          creditor={state.selectedCreditor}
          phone={state.creditorPhoneController}
          lookingUp={lookingUp.pending}
          onPhoneChange={setCreditorPhone}
          onSearch={searchCreditor}
          onScan={scanCard}
          onRemove={removeCreditor}
        />
        <AmountSection
          amount={state.amountController}
          currency={state.selectedCurrency}
          currencies={state.currencies}
          count={state.installmentCountController}
          onAmountChange={setAmount}
          onCurrencyChange={setCurrency}
          onCountChange={setCount}
        />
        <ReasonSection
          reason={state.selectedReason}
          reasons={state.debtReasons}
          details={state.detailsController}
          onReasonChange={setReason}
          onDetailsChange={setDetails}
        />

        {state.installments.length > 0 && (
          <section aria-labelledby="debt-schedule-heading" style={{ marginBottom: space.x4 }}>
            <h2
              id="debt-schedule-heading"
              style={{
                margin: px(space.x1, 0, space.x3),
                color: palette.brandBlue,
                fontWeight: 700,
                fontSize: typeSize.emphasis,
              }}
            >
              {'جدول تواريخ واستحقاق الدفعات المقترحة:'}
            </h2>
            <ScheduleList
              listRef={scheduleList}
              rows={state.installments}
              inView={rowsInView}
              currency={state.selectedCurrency}
              onAmountChange={setRowAmount}
              onPickDate={pickDate}
            />
          </section>
        )}

        <SubmitButton disabled={!canSubmit} pending={sending.pending} onPress={submitRequest} />
      </div>
    </ScreenFrame>
  );
}

/** Who the request goes to: the number search and the card scan, or the creditor found. */
const CreditorSection = memo(function CreditorSection({
  creditor,
  phone,
  lookingUp,
  onPhoneChange,
  onSearch,
  onScan,
  onRemove,
}: {
  creditor: CreditorRecord | null;
  phone: string;
  lookingUp: boolean;
  onPhoneChange: (text: string) => void;
  onSearch: () => void;
  onScan: () => void;
  onRemove: () => void;
}) {
  // Once there is a creditor, the search and scan controls are not rendered at all; removing the
  // creditor is the way back to them.
  return (
    <SectionCard title={'تحديد الدائن (الشخص المطلوب منه الدين)'} style={SECTION_SPACING}>
      {creditor ? (
        <SelectedCreditor creditor={creditor} onRemove={onRemove} />
      ) : (
        <>
          <FloatingLabelField
            label="رقم هاتف الدائن الموثق بالمنصة"
            type="tel"
            autoComplete="off"
            value={phone}
            onChangeText={onPhoneChange}
            icon={<Phone sx={{ color: palette.brandBlue }} />}
            end={
              <IconButton
                aria-label="بحث عن الدائن"
                loading={lookingUp}
                onClick={onSearch}
                edge="end"
                sx={{ color: palette.accentBlue }}
              >
                <Search />
              </IconButton>
            }
          />
          <p
            style={{
              color: palette.mutedGrey,
              fontSize: typeSize.caption,
              margin: px(space.x4, 0, space.x3),
            }}
          >
            {'أو بدلاً من ذلك، يمكنك مسح الكود المباشر إذا كان بجانبك:'}
          </p>
          <TonalButton icon={<QrCodeScanner />} loading={lookingUp} onClick={onScan}>
            {'مسح كرت الـ QR للدائن'}
          </TonalButton>
        </>
      )}
    </SectionCard>
  );
});

/** The total, its currency and the number of instalments. */
const AmountSection = memo(function AmountSection({
  amount,
  currency,
  currencies,
  count,
  onAmountChange,
  onCurrencyChange,
  onCountChange,
}: {
  amount: string;
  currency: string;
  currencies: readonly string[];
  count: string;
  onAmountChange: (text: string) => void;
  onCurrencyChange: (currency: string) => void;
  onCountChange: (text: string) => void;
}) {
  // The amount and the currency share the row 3 to 1: with 320 px left after the gap they get 240
  // and 80. The zero minimum widths keep long content from upsetting that split.
  return (
    <SectionCard title={'تفاصيل القيمة والعملة المالية'} style={SECTION_SPACING}>
      {
        <>
          <div style={{ display: 'flex', gap: space.x3, alignItems: 'flex-start' }}>
            <div style={{ flex: 3, minWidth: 0 }}>
              <AmountSectionField
                label="إجمالي مبلغ الدين المطلوب"
                icon={TOTAL_ICON}
                input={TOTAL_INPUT}
                value={amount}
                onChangeText={onAmountChange}
              />
            </div>
            <div style={{ flex: 1, minWidth: 0 }}>
              <CurrencyField value={currency} currencies={currencies} onChange={onCurrencyChange} />
            </div>
          </div>
          <div style={{ marginTop: space.x4 }}>
            <AmountSectionField
              label="عدد الدفعات التي تقترح الالتزام بها"
              icon={COUNT_ICON}
              input={COUNT_INPUT}
              value={count}
              onChangeText={onCountChange}
            />
          </div>
        </>
      }
    </SectionCard>
  );
});

/**
 * A field of the amount section: redrawn only when its own value changes (its label, icon and
 * input settings are the same every time).
 */
const AmountSectionField = memo(function AmountSectionField({
  label,
  icon,
  input,
  value,
  onChangeText,
}: {
  label: string;
  icon: ReactElement;
  input: { htmlInput: { inputMode: 'decimal' | 'numeric' } };
  value: string;
  onChangeText: (text: string) => void;
}) {
  return (
    <FloatingLabelField
      label={label}
      autoComplete="off"
      value={value}
      onChangeText={onChangeText}
      icon={icon}
      slotProps={input}
    />
  );
});

/**
 * Memoised apart from the amount field next to it, so typing an amount does not rebuild the menu
 * of currencies.
 */
const CurrencyField = memo(function CurrencyField({
  value,
  currencies,
  onChange,
}: {
  value: string;
  currencies: readonly string[];
  onChange: (currency: string) => void;
}) {
  return (
    <TextField
      select
      fullWidth
      label="العملة"
      value={value}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{
        input: { sx: { fontWeight: 700 } },
      }}
    >
      {currencies.map((option) => (
        <MenuItem key={option} value={option} sx={{ fontWeight: 700 }}>
          {option}
        </MenuItem>
      ))}
    </TextField>
  );
});

/**
 * Icons and input settings are created once at module level. Built inside the section they would
 * be new objects on each render, and the memoised fields receiving them would redraw every time.
 */
const TOTAL_ICON = <AccountBalanceWalletOutlined />;
const COUNT_ICON = <DateRange />;
const TOTAL_INPUT = { htmlInput: { inputMode: 'decimal' } } as const;
const COUNT_INPUT = { htmlInput: { inputMode: 'numeric' } } as const;

/** The request's one action: disabled until it has a creditor and a schedule. */
const SubmitButton = memo(function SubmitButton({
  disabled,
  pending,
  onPress,
}: {
  disabled: boolean;
  pending: boolean;
  onPress: () => void;
}) {
  // MUI disables the button while loading as well, so a press during sending does nothing here;
  // submit repeats that test for itself.
  return (
    <Button
      fullWidth
      variant="contained"
      disableElevation
      disabled={disabled}
      loading={pending}
      onClick={onPress}
      sx={{
        backgroundColor: palette.brandBlue,
        color: palette.white,
        fontWeight: 700,
        mb: px(space.x4),
        '&:hover': { backgroundColor: palette.brandBlue },
        '&.Mui-disabled': { backgroundColor: alpha(palette.black, 0.12) },
      }}
    >
      {'توقيع وإرسال الطلب للدائن'}
    </Button>
  );
});

/**
 * One element reused for every render, which lets React skip the top bar while the form changes.
 */
const TOP_BAR = <TopBar title={TITLE} background={palette.brandBlue} foreground={palette.white} />;

/** The debt's reason and the optional details. */
const ReasonSection = memo(function ReasonSection({
  reason,
  reasons,
  details,
  onReasonChange,
  onDetailsChange,
}: {
  reason: string;
  reasons: readonly string[];
  details: string;
  onReasonChange: (reason: string) => void;
  onDetailsChange: (text: string) => void;
}) {
  // The details text has a memoised field of its own, so choosing another reason does not redraw
  // the multi-line input.
  return (
    <SectionCard title={'السبب القانوني والغرض من السند'} style={SECTION_SPACING}>
      {
        <>
          <TextField
            select
            fullWidth
            label="تصنيف سبب الدين وبند الالتزام"
            value={reason}
            onChange={(event) => onReasonChange(event.target.value)}
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start" sx={{ color: palette.accentBlue }}>
                    <GavelOutlined />
                  </InputAdornment>
                ),
              },
            }}
          >
            {reasons.map((option) => (
              <MenuItem key={option} value={option}>
                {option}
              </MenuItem>
            ))}
          </TextField>
          <DetailsField value={details} onChangeText={onDetailsChange} />
        </>
      }
    </SectionCard>
  );
});

/**
 * The creditor as found, with a button to remove them. The phone number is isolated as
 * left-to-right text so that its digits and any plus sign keep their order inside the Arabic
 * sentence, and its spacing is preserved.
 */
function SelectedCreditor({ creditor, onRemove }: { creditor: CreditorRecord; onRemove: () => void }) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: space.x3,
        padding: space.x3,
        borderRadius: radius.card,
        background: alpha(palette.accentBlue, 0.05),
        border: `1px solid ${alpha(palette.accentBlue, 0.2)}`,
      }}
    >
      <span
        aria-hidden
        style={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          background: palette.accentBlue,
          color: palette.white,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <Person />
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ color: palette.brandBlue, fontWeight: 700, fontSize: typeSize.body }}>
          {creditor.name}
        </div>
        <div
          data-testid="selected-creditor-phone"
          style={{ color: palette.mutedGrey, fontSize: typeSize.caption }}
        >
          {'الحساب المعرف: '}
          <bdi dir="ltr" style={{ whiteSpace: 'pre-wrap' }}>
            {creditor.phone}
          </bdi>
        </div>
      </div>
      <IconButton aria-label="إزالة الدائن" onClick={onRemove} sx={{ color: palette.redAccent }}>
        <RemoveCircleOutline />
      </IconButton>
    </div>
  );
}

const ROW_AMOUNT_LABEL = 'مبلغ الدفعة';

/**
 * A keystroke that builds a new schedule shows itself in its own frame; the rows follow just
 * after it: first the rows in view (or, before the schedule shows, the first rows), then the
 * others a few at a time, so that no single task holds the page for a hundred fields.
 */
const ROWS_PER_STEP = 12;

/** Row positions from `from` up to, not including, `to`. */
type RowRange = ChildRange;

/**
 * Covers positions 0 to 11. Used as the starting value and whenever the rows on screen cannot be
 * measured.
 */
const FIRST_ROWS: RowRange = { from: 0, to: 12 };

/** The schedule a row belongs to (the first part of its key). */
const scheduleOf = (rows: readonly InstallmentRow[]) => rows[0]?.key.split('-')[0] ?? '';

interface DrawProgress {
  /**
   * The generation taken from the rows' keys; a mismatch with the current rows is the sign that a
   * new schedule has arrived.
   */
  schedule: string;
  /** Rows of the current schedule drawn so far, from the first. */
  drawn: number;
  /** Whether the rows in view show the current schedule yet. */
  inViewDrawn: boolean;
  /** The last schedule drawn whole: its rows stand in until their turn. */
  settled: readonly InstallmentRow[];
}

/** The row to draw at each position while a new schedule is drawn step by step. */
function useRowsInSteps(
  rows: readonly InstallmentRow[],
  inView: RowRange,
): (index: number) => InstallmentRow | undefined {
  // Stays the same when a single row is edited, since edits keep the keys, so typing in a row
  // never restarts the stepwise drawing.
  const schedule = scheduleOf(rows);
  // Rows present at mount count as drawn and settled already; stepping begins with the next
  // schedule that replaces them.
  const [progress, setProgress] = useState<DrawProgress>({
    schedule,
    drawn: rows.length,
    inViewDrawn: true,
    settled: rows,
  });
  // The reset is done during render and its result used at once. Left to an effect, one render
  // would treat the new rows as already drawn and show them all together, which is the cost the
  // steps are there to avoid.
  let current = progress;
  if (progress.schedule !== schedule) {
    current = { schedule, drawn: 0, inViewDrawn: false, settled: progress.settled };
    setProgress(current);
  }
  // Capped because the count drawn may exceed the number of rows. An empty schedule counts as
  // complete, so no step is planned for it.
  const drawn = Math.min(current.drawn, rows.length);
  const complete = drawn >= rows.length;
  useEffect(() => {
    if (complete) {
      setProgress((p) => (p.settled === rows ? p : { ...p, settled: rows }));
      return undefined;
    }
    // After the next paint: what is drawn so far shows before the next rows are added (the
    // rows in view first).
    return afterPaint(() =>
      setProgress((p) => {
        // A step planned for an earlier schedule must not advance the current one.
        if (p.schedule !== schedule) return p;
        // The first step brings in just the rows on screen and leaves the count alone. For 30 new
        // rows the sequence is the visible rows, then the first 12, 24 and finally 30, after which
        // the schedule is settled.
        if (!p.inViewDrawn) return { ...p, inViewDrawn: true };
        return { ...p, drawn: Math.min(rows.length, p.drawn + ROWS_PER_STEP) };
      }),
    );
  }, [complete, drawn, current.inViewDrawn, rows, schedule]);
  const inViewDrawn = current.inViewDrawn;
  return (index) =>
    index < drawn || (inViewDrawn && index >= inView.from && index < inView.to)
      ? rows[index]
      : current.settled[index];
}

/**
 * The schedule's rows. It draws a new schedule step by step on its own, so that each step
 * redraws this list and not the form above it (whose multi-line field measures the page on every
 * redraw).
 */
const ScheduleList = memo(function ScheduleList({
  listRef,
  rows,
  inView,
  currency,
  onAmountChange,
  onPickDate,
}: {
  /**
   * Points at the list element so that the screen can measure which of its children are visible.
   */
  listRef: RefObject<HTMLOListElement | null>;
  rows: readonly InstallmentRow[];
  inView: RowRange;
  currency: string;
  onAmountChange: (index: number, text: string) => void;
  onPickDate: (index: number) => void;
}) {
  // The number of positions follows the new schedule at once, while the content of each comes from
  // this lookup. Positions with no row yet render nothing.
  const shownRow = useRowsInSteps(rows, inView);
  return (
    <ol ref={listRef} style={{ listStyle: 'none', margin: 0, padding: 0 }}>
      {rows.map((_, index) => {
        const row = shownRow(index);
        return row ? (
          // Keyed by position: a new schedule updates the rows in place instead of
          // replacing each one.
          <InstallmentRowItem
            key={row.number}
            row={row}
            index={index}
            currency={currency}
            onAmountChange={onAmountChange}
            onPickDate={onPickDate}
          />
        ) : null;
      })}
    </ol>
  );
});

/** The optional details: redrawn only when its own text changes. */
const DetailsField = memo(function DetailsField({
  value,
  onChangeText,
}: {
  value: string;
  onChangeText: (text: string) => void;
}) {
  return (
    <div style={{ marginTop: space.x4 }}>
      <FloatingLabelField
        multiline
        rows={2}
        label="تفاصيل إضافية حول البضاعة أو الاتفاق (اختياري)"
        value={value}
        onChangeText={onChangeText}
        icon={<DescriptionOutlined />}
      />
    </div>
  );
});

/** The amount field of one schedule row: floating label, currency at its end. */
function AmountField({
  value,
  currency,
  describedBy,
  onChangeText,
}: {
  value: string;
  currency: string;
  /**
   * The id of the hidden text in the same row, which tells a screen reader which instalment this
   * amount belongs to, as the label is the same in every row.
   */
  describedBy: string;
  onChangeText: (text: string) => void;
}) {
  return (
    <FloatingLabelField
      size="small"
      label={ROW_AMOUNT_LABEL}
      autoComplete="off"
      value={value}
      onChangeText={onChangeText}
      slotProps={{ htmlInput: { inputMode: 'decimal', 'aria-describedby': describedBy } }}
      end={<span style={CURRENCY_STYLE}>{currency}</span>}
      sx={AMOUNT_FIELD_SX}
    />
  );
}

const CURRENCY_STYLE = { color: palette.mutedGrey, fontSize: typeSize.caption, fontWeight: 700 } as const;
const AMOUNT_FIELD_SX = { width: '100%', minWidth: 0 } as const;

/** One row of the schedule; redraws only when its row, position or the currency changes. */
const InstallmentRowItem = memo(function InstallmentRowItem({
  row,
  index,
  currency,
  onAmountChange,
  onPickDate,
}: {
  /**
   * An edit elsewhere in the schedule leaves this object untouched, and that identity is what lets
   * the memo skip the row.
   */
  row: InstallmentRow;
  /**
   * Position in the list, used for the callbacks because the state is updated by index; the number
   * shown to the holder comes from the row itself.
   */
  index: number;
  currency: string;
  onAmountChange: (index: number, text: string) => void;
  onPickDate: (index: number) => void;
}) {
  // Worked out once, so the visible date and the button's spoken label cannot disagree.
  const date = dateText(row.date);
  // The round number and the visible remainder note are hidden from screen readers; the hidden
  // span carries the same facts for them. The hidden attribute does not stop aria-describedby from
  // reading it, and its id must match the one passed to AmountField.
  return (
    <li
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: space.x3,
        background: palette.white,
        border: `1px solid ${palette.hairlineGrey}`,
        borderRadius: radius.card,
        padding: px(space.x3, space.x3),
        marginBottom: space.x3,
      }}
    >
      <span
        aria-hidden
        style={{
          width: 30,
          height: 30,
          borderRadius: '50%',
          background: alpha(palette.brandBlue, 0.08),
          color: palette.brandBlue,
          fontWeight: 700,
          fontSize: typeSize.small,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        {row.number}
      </span>
      <div style={{ flex: '1 1 0%', minWidth: 0, display: 'flex', flexDirection: 'column', gap: space.x1 }}>
        <AmountField
          value={row.amount_controller}
          currency={currency}
          describedBy={`debt-row-${row.key}`}
          onChangeText={(text) => onAmountChange(index, text)}
        />
        {row.remainder && (
          <span aria-hidden style={{ color: palette.mutedGrey, fontSize: typeSize.caption }}>
            {REMAINDER_NOTE}
          </span>
        )}
      </div>
      <span id={`debt-row-${row.key}`} hidden>
        {row.remainder ? `${row.number}، ${REMAINDER_NOTE}` : row.number}
      </span>
      <ButtonBase
        aria-label={`تاريخ استحقاق الدفعة ${row.number}: ${date}`}
        onClick={() => onPickDate(index)}
        sx={DATE_BUTTON_SX}
      >
        <span dir="ltr" style={{ color: palette.brandBlue, fontSize: typeSize.small, fontWeight: 600 }}>
          {date}
        </span>
        <CalendarMonth aria-hidden sx={CALENDAR_ICON_SX} />
      </ButtonBase>
    </li>
  );
});

/**
 * Kept outside the component so that a long schedule shares one style object instead of creating
 * one per row and render.
 */
const DATE_BUTTON_SX = {
  display: 'flex',
  alignItems: 'center',
  gap: px(space.x2),
  minHeight: 44,
  px: px(space.x3),
  borderRadius: px(radius.panel),
  backgroundColor: palette.grey100,
  border: `1px solid ${palette.grey200}`,
  fontFamily: 'inherit',
  flexShrink: 0,
} as const;

const CALENDAR_ICON_SX = { color: palette.accentBlue, fontSize: typeSize.headline } as const;
