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
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import {
  checkDebtRequest,
  DEBT_CURRENCIES,
  DEBT_REASONS,
  isoDate,
  type CreateDebtBody,
  type CreditorLookupBody,
} from '@lumar/protocol';
import { memo, useCallback, useDeferredValue, useId, useRef, useState, type ReactNode } from 'react';
import { useDebtActions } from '../api/debts';
import {
  addDays,
  buildSchedule,
  dateText,
  MAX_INSTALLMENTS,
  sameDay,
  type ScheduleRow,
} from '../debts/schedule';
import { showDatePicker } from '../platform/dialogs';
import { useMessenger } from '../platform/messenger';
import { useNavigator } from '../platform/navigator';
import { usePendingAction, useSingleFlight } from '../platform/pending_action';
import { lookUpCreditor, type CreditorRecord } from '../services/verification';
import { fontFamilies, palette, withOpacity } from '../theme/app_theme';
import { ScreenFrame } from './widgets/screen_frame';
import { TopBar } from './widgets/top_bar';
import { creditorFromCard, scanForCreditor } from './widgets/creditor_scan';

/** One proposed instalment; `key` tells rows of different schedules apart. */
interface InstallmentRow {
  key: string;
  number: number;
  /** The text of the row's amount field. */
  amount_controller: string;
  /** Due date, local midnight. */
  date: Date;
}

interface CreateDebtState {
  selectedCurrency: string;
  currencies: readonly string[];
  selectedReason: string;
  debtReasons: readonly string[];
  amountController: string;
  installmentCountController: string;
  creditorPhoneController: string;
  detailsController: string;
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
const CREDITOR_SELECTED_MESSAGE = 'تم تحديد الدائن بنجاح: ';
const NO_CREDITOR_MESSAGE = 'لا يوجد حساب دائن موثق بهذا الرقم على المنصة';
const SENT_MESSAGE = 'تم توقيع طلب المديونية وإرساله إلى الدائن بنجاح، وهو الآن قيد مراجعته';
const TOO_MANY_INSTALLMENTS_MESSAGE = `الحد الأقصى لعدد الدفعات هو ${MAX_INSTALLMENTS} دفعة`;
/** The picker reaches this many days ahead of today. */
const PICKER_REACH_DAYS = 3650;

const DECIMAL_INPUT = { inputMode: 'decimal' } as const;

let scheduleGeneration = 0;

function toRows(rows: readonly ScheduleRow[]): InstallmentRow[] {
  scheduleGeneration += 1;
  return rows.map((row) => ({
    key: `${scheduleGeneration}-${row.number}`,
    number: row.number,
    amount_controller: row.amountText,
    date: row.date,
  }));
}

function startOfToday(): Date {
  return addDays(new Date(), 0);
}

type IconFieldProps = Omit<TextFieldProps, 'onChange' | 'variant' | 'slotProps'> & {
  icon: ReactNode;
  value: string;
  onChangeText: (text: string) => void;
  end?: ReactNode;
  htmlInput?: Record<string, unknown>;
};

/** An outlined field with a floating label and an accent-blue icon at its start. */
function IconField({ icon, end, value, onChangeText, htmlInput, ...rest }: IconFieldProps) {
  // The label rests inside the empty field, beside the icon, and floats up on focus or content.
  const [focused, setFocused] = useState(false);
  return (
    <TextField
      {...rest}
      value={value}
      onChange={(event) => onChangeText(event.target.value)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      fullWidth
      variant="outlined"
      slotProps={{
        htmlInput,
        inputLabel: {
          shrink: focused || value !== '',
          sx: { '&:not(.MuiInputLabel-shrink)': { insetInlineStart: 34, fontSize: 13 } },
        },
        input: {
          // A multi-line field keeps its icon level with the first line.
          sx: rest.multiline ? { alignItems: 'flex-start' } : undefined,
          startAdornment: (
            <InputAdornment
              position="start"
              sx={{ color: palette.accentBlue, mt: rest.multiline ? 1.25 : undefined }}
            >
              {icon}
            </InputAdornment>
          ),
          endAdornment: end ? <InputAdornment position="end">{end}</InputAdornment> : undefined,
        },
      }}
    />
  );
}

/** A white card headed by its title in muted grey. */
export function buildSectionCard(content: ReactNode, title: string): ReactNode {
  return (
    <section
      aria-label={title}
      style={{
        background: palette.white,
        border: `1px solid ${palette.hairlineGrey}`,
        borderRadius: 12,
        padding: 16,
        marginBottom: 16,
      }}
    >
      <h2 style={{ margin: '0 0 14px', color: palette.mutedGrey, fontWeight: 700, fontSize: 14 }}>{title}</h2>
      {content}
    </section>
  );
}

export function CreateDebtScreen() {
  const [state, setState] = useState<CreateDebtState>(initialState);
  const update = (change: Partial<CreateDebtState>) => setState((s) => ({ ...s, ...change }));
  const showMessage = useMessenger();
  const navigator = useNavigator();
  const lookingUp = usePendingAction();
  const sending = usePendingAction();
  const { send } = useDebtActions();
  const singleFlight = useSingleFlight();

  const addCreditor = async () => {
    if (lookingUp.pending) return;
    const phone = state.creditorPhoneController;
    if (phone.trim() === '') {
      showMessage(EMPTY_PHONE_MESSAGE, 'incomplete');
      return;
    }
    const query: CreditorLookupBody = { source: 'phone', phone };
    await lookingUp.run(
      () => lookUpCreditor(query),
      (result) => {
        if (!result.ok) {
          showMessage(result.message, 'rejection');
          return;
        }
        const creditor = result.creditor;
        if (!creditor) {
          showMessage(NO_CREDITOR_MESSAGE, 'incomplete');
          return;
        }
        update({ selectedCreditor: creditor, selectedCreditorQuery: query });
        showMessage(CREDITOR_SELECTED_MESSAGE + creditor.name, 'success');
      },
    );
  };

  /** The QR button: scans a holder's card and takes its holder as the creditor. */
  const scanCreditorCard = singleFlight(async () => {
    if (lookingUp.pending) return;
    const read = await scanForCreditor();
    await lookingUp.run(
      async () => (read.kind === 'card' ? creditorFromCard(read.token) : read),
      (scan) => {
        if (scan.kind === 'message') showMessage(scan.text, scan.tone);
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
    const next = { ...state, ...change };
    const outcome = buildSchedule(next.amountController, next.installmentCountController, new Date());
    if (outcome.kind === 'tooMany') showMessage(TOO_MANY_INSTALLMENTS_MESSAGE, 'incomplete');
    update(outcome.kind === 'rows' ? { ...change, installments: toRows(outcome.rows) } : change);
  };

  const selectDateForInstallment = async (index: number) => {
    const row = state.installments[index];
    if (!row) return;
    const today = startOfToday();
    const picked = await showDatePicker({
      initial: row.date,
      first: today,
      last: addDays(today, PICKER_REACH_DAYS),
    });
    if (!picked || sameDay(picked, row.date)) return;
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
  const latestDatePicker = useRef(selectDateForInstallment);
  latestDatePicker.current = selectDateForInstallment;
  const pickDate = useCallback((index: number) => void latestDatePicker.current(index), []);

  /** Sends the request as the form shows it; the server's answer decides what follows. */
  const submit = async () => {
    if (sending.pending || !state.selectedCreditorQuery) return;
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
    const check = checkDebtRequest(body, isoDate(new Date()));
    if (!check.ok) {
      showMessage(check.message, 'incomplete');
      return;
    }
    await sending.run(
      () => send(body),
      (result) => {
        if (!result.ok) {
          showMessage(result.message, 'rejection');
          return;
        }
        showMessage(SENT_MESSAGE, 'success');
        navigator.pop();
      },
    );
  };

  const canSubmit = state.installments.length > 0 && state.selectedCreditor !== null;
  const laterInstallments = useDeferredValue(state.installments);

  return (
    <ScreenFrame
      background={palette.pageLightGrey}
      label={TITLE}
      topBar={<TopBar title={TITLE} background={palette.brandBlue} foreground={palette.white} />}
    >
      <div style={{ padding: 16 }}>
        {buildSectionCard(
          state.selectedCreditor ? (
            <SelectedCreditor
              creditor={state.selectedCreditor}
              onRemove={() => update({ selectedCreditor: null, selectedCreditorQuery: null })}
            />
          ) : (
            <>
              <IconField
                label="رقم هاتف الدائن الموثق بالمنصة"
                type="tel"
                autoComplete="off"
                value={state.creditorPhoneController}
                onChangeText={(text) => update({ creditorPhoneController: text })}
                icon={<Phone sx={{ color: palette.brandBlue }} />}
                end={
                  <IconButton
                    aria-label="بحث عن الدائن"
                    loading={lookingUp.pending}
                    onClick={() => void addCreditor()}
                    edge="end"
                    sx={{ color: palette.accentBlue }}
                  >
                    <Search />
                  </IconButton>
                }
              />
              <p style={{ color: palette.mutedGrey, fontSize: 12, margin: '14px 0 10px' }}>
                {'أو بدلاً من ذلك، يمكنك مسح الكود المباشر إذا كان بجانبك:'}
              </p>
              <Button
                fullWidth
                startIcon={<QrCodeScanner />}
                loading={lookingUp.pending}
                loadingPosition="start"
                onClick={() => void scanCreditorCard()}
                sx={{
                  color: palette.accentBlue,
                  backgroundColor: withOpacity(palette.accentBlue, 0.1),
                  fontWeight: 700,
                  fontSize: 14,
                  borderRadius: 3,
                  minHeight: 48,
                  gap: 1,
                  '&:hover': { backgroundColor: withOpacity(palette.accentBlue, 0.16) },
                }}
              >
                {'مسح كرت الـ QR للدائن'}
              </Button>
            </>
          ),
          'تحديد الدائن (الشخص المطلوب منه الدين)',
        )}

        {buildSectionCard(
          <>
            <div style={{ display: 'flex', gap: 10, alignItems: 'flex-start' }}>
              <div style={{ flex: 3, minWidth: 0 }}>
                <IconField
                  label="إجمالي مبلغ الدين المطلوب"
                  autoComplete="off"
                  value={state.amountController}
                  onChangeText={(text) => generateInstallmentsLayout({ amountController: text })}
                  icon={<AccountBalanceWalletOutlined />}
                  htmlInput={DECIMAL_INPUT}
                />
              </div>
              <div style={{ flex: 1, minWidth: 0 }}>
                <TextField
                  select
                  fullWidth
                  label="العملة"
                  value={state.selectedCurrency}
                  onChange={(event) => update({ selectedCurrency: event.target.value })}
                  slotProps={{
                    input: { sx: { fontWeight: 700 } },
                  }}
                >
                  {state.currencies.map((currency) => (
                    <MenuItem key={currency} value={currency} sx={{ fontWeight: 700 }}>
                      {currency}
                    </MenuItem>
                  ))}
                </TextField>
              </div>
            </div>
            <div style={{ marginTop: 14 }}>
              <IconField
                label="عدد الدفعات التي تقترح الالتزام بها"
                autoComplete="off"
                value={state.installmentCountController}
                onChangeText={(text) => generateInstallmentsLayout({ installmentCountController: text })}
                icon={<DateRange />}
                htmlInput={{ inputMode: 'numeric' }}
              />
            </div>
          </>,
          'تفاصيل القيمة والعملة المالية',
        )}

        {buildSectionCard(
          <>
            <TextField
              select
              fullWidth
              label="تصنيف سبب الدين وبند الالتزام"
              value={state.selectedReason}
              onChange={(event) => update({ selectedReason: event.target.value })}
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
              {state.debtReasons.map((reason) => (
                <MenuItem key={reason} value={reason}>
                  {reason}
                </MenuItem>
              ))}
            </TextField>
            <div style={{ marginTop: 14 }}>
              <IconField
                multiline
                minRows={2}
                label="تفاصيل إضافية حول البضاعة أو الاتفاق (اختياري)"
                value={state.detailsController}
                onChangeText={(text) => update({ detailsController: text })}
                icon={<DescriptionOutlined />}
              />
            </div>
          </>,
          'السبب القانوني والغرض من السند',
        )}

        {state.installments.length > 0 && (
          <section aria-labelledby="debt-schedule-heading" style={{ marginBottom: 16 }}>
            <h2
              id="debt-schedule-heading"
              style={{ margin: '4px 0 12px', color: palette.brandBlue, fontWeight: 700, fontSize: 15 }}
            >
              {'جدول تواريخ واستحقاق الدفعات المقترحة:'}
            </h2>
            <ol style={{ listStyle: 'none', margin: 0, padding: 0 }}>
              {state.installments.map((_, index) => {
                const row = shownRow(state.installments, laterInstallments, index);
                return row ? (
                  // Keyed by position: a new schedule updates the rows in place instead of
                  // replacing each one.
                  <InstallmentRowItem
                    key={row.number}
                    row={row}
                    index={index}
                    currency={state.selectedCurrency}
                    onAmountChange={setRowAmount}
                    onPickDate={pickDate}
                  />
                ) : null;
              })}
            </ol>
          </section>
        )}

        <Button
          fullWidth
          variant="contained"
          disableElevation
          disabled={!canSubmit}
          loading={sending.pending}
          onClick={() => void submit()}
          sx={{
            backgroundColor: palette.brandBlue,
            color: palette.white,
            fontWeight: 700,
            mb: 2,
            '&:hover': { backgroundColor: palette.brandBlue },
            '&.Mui-disabled': { backgroundColor: withOpacity(palette.black, 0.12) },
          }}
        >
          {'توقيع وإرسال الطلب للدائن'}
        </Button>
      </div>
    </ScreenFrame>
  );
}

function SelectedCreditor({ creditor, onRemove }: { creditor: CreditorRecord; onRemove: () => void }) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: 12,
        borderRadius: 12,
        background: withOpacity(palette.accentBlue, 0.05),
        border: `1px solid ${withOpacity(palette.accentBlue, 0.2)}`,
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
        <div style={{ color: palette.brandBlue, fontWeight: 700, fontSize: 14 }}>{creditor.name}</div>
        <div data-testid="selected-creditor-phone" style={{ color: palette.mutedGrey, fontSize: 12 }}>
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
 * Rows that can share the screen with the fields above the schedule. A keystroke that rebuilds
 * a long schedule redraws these at once and the rows further down just after (they are out of
 * view below them), so the keystroke itself shows without waiting for a hundred new rows.
 */
const IMMEDIATE_ROWS = 12;

/** The row drawn at `index`: the current one, or below the first rows the deferred one. */
function shownRow(
  current: readonly InstallmentRow[],
  later: readonly InstallmentRow[],
  index: number,
): InstallmentRow | undefined {
  return index < IMMEDIATE_ROWS || later === current ? current[index] : later[index];
}

// The look of MUI's small outlined field with the app theme's overrides, drawn with plain
// elements: a schedule mounts up to 120 of them at once, which the full component makes slow.
// Written for the right-to-left body (label and notch at the right).
const ease = 'cubic-bezier(0, 0, 0.2, 1)';
const AMOUNT_FIELD_CSS = `
.lumar-amount{display:inline-flex;flex-direction:column;position:relative;padding:0;margin:0;border:0;vertical-align:top;flex:1 1 0%;min-width:0}
.lumar-amount-label{font-weight:500;font-family:${fontFamilies.cairo};line-height:1.4375em;padding:0;display:block;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;position:absolute;right:0;top:0;transform-origin:right top;transition:color 200ms ${ease},transform 200ms ${ease},max-width 200ms ${ease};z-index:1;color:${palette.mutedGrey};font-size:13px;pointer-events:none;max-width:calc(100% - 24px);transform:translate(-14px,9px) scale(1)}
.lumar-amount[data-filled] .lumar-amount-label,.lumar-amount:focus-within .lumar-amount-label{user-select:none;pointer-events:auto;max-width:calc(133% - 32px);transform:translate(-14px,-9px) scale(0.75)}
.lumar-amount:focus-within .lumar-amount-label{color:${palette.accentBlue}}
.lumar-amount-box{color:rgba(0,0,0,0.87);font-size:16px;font-weight:500;font-family:${fontFamilies.cairo};line-height:1.4375em;box-sizing:border-box;cursor:text;display:inline-flex;align-items:center;position:relative;padding-left:14px;background-color:${palette.white};border-radius:12px}
.lumar-amount-input{font:inherit;letter-spacing:inherit;color:currentcolor;border:0;box-sizing:content-box;background:none;height:1.4375em;margin:0;-webkit-tap-highlight-color:transparent;display:block;min-width:0;width:100%;padding:8.5px 14px 8.5px 0}
.lumar-amount-input:focus{outline:0}
.lumar-amount-input:invalid{box-shadow:none}
.lumar-amount-end{display:flex;max-height:2em;align-items:center;white-space:nowrap;color:rgba(0,0,0,0.54);margin-right:8px}
.lumar-amount-outline{text-align:right;position:absolute;inset:-5px 0 0;margin:0;padding:0 8px;pointer-events:none;border-radius:inherit;border-style:solid;border-width:1px;overflow:hidden;min-width:0%;border-color:${palette.hairlineGrey}}
.lumar-amount:focus-within .lumar-amount-outline{border-color:${palette.accentBlue};border-width:1.5px}
.lumar-amount-outline legend{float:unset;width:auto;overflow:hidden;display:block;padding:0;height:11px;font-size:${(13 * 0.75) / 16}em;visibility:hidden;white-space:nowrap;max-width:0.01px;transition:max-width 50ms ${ease} 0ms}
.lumar-amount[data-filled] .lumar-amount-outline legend,.lumar-amount:focus-within .lumar-amount-outline legend{max-width:100%;transition:max-width 100ms ${ease} 50ms}
.lumar-amount-outline legend>span{padding-right:5px;padding-left:5px;display:inline-block;opacity:0;visibility:visible}
`;

/** The amount field of one schedule row: floating label, currency at its end. */
function AmountField({
  value,
  currency,
  describedBy,
  onChangeText,
}: {
  value: string;
  currency: string;
  describedBy: string;
  onChangeText: (text: string) => void;
}) {
  const id = useId();
  const input = useRef<HTMLInputElement>(null);
  return (
    <div className="lumar-amount" data-filled={value !== '' || undefined}>
      <style href="lumar-amount-field" precedence="default">
        {AMOUNT_FIELD_CSS}
      </style>
      <label className="lumar-amount-label" htmlFor={id} id={`${id}-label`}>
        {ROW_AMOUNT_LABEL}
      </label>
      <div
        className="lumar-amount-box"
        // Like the full field: a press on its frame puts the caret in the input.
        onClick={(event) => {
          if (event.target === event.currentTarget) input.current?.focus();
        }}
      >
        <input
          ref={input}
          id={id}
          className="lumar-amount-input"
          type="text"
          autoComplete="off"
          inputMode="decimal"
          aria-invalid="false"
          aria-describedby={describedBy}
          value={value}
          onChange={(event) => onChangeText(event.target.value)}
        />
        <div className="lumar-amount-end MuiInputAdornment-root MuiInputAdornment-positionEnd">
          <span style={{ color: palette.mutedGrey, fontSize: 12, fontWeight: 700 }}>{currency}</span>
        </div>
        <fieldset aria-hidden className="lumar-amount-outline">
          <legend>
            <span>{ROW_AMOUNT_LABEL}</span>
          </legend>
        </fieldset>
      </div>
    </div>
  );
}

/** One row of the schedule; redraws only when its row, position or the currency changes. */
const InstallmentRowItem = memo(function InstallmentRowItem({
  row,
  index,
  currency,
  onAmountChange,
  onPickDate,
}: {
  row: InstallmentRow;
  index: number;
  currency: string;
  onAmountChange: (index: number, text: string) => void;
  onPickDate: (index: number) => void;
}) {
  const date = dateText(row.date);
  return (
    <li
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        background: palette.white,
        border: `1px solid ${palette.hairlineGrey}`,
        borderRadius: 12,
        padding: '10px 12px',
        marginBottom: 10,
      }}
    >
      <span
        aria-hidden
        style={{
          width: 30,
          height: 30,
          borderRadius: '50%',
          background: withOpacity(palette.brandBlue, 0.08),
          color: palette.brandBlue,
          fontWeight: 700,
          fontSize: 13,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        {row.number}
      </span>
      <AmountField
        value={row.amount_controller}
        currency={currency}
        describedBy={`debt-row-${row.key}`}
        onChangeText={(text) => onAmountChange(index, text)}
      />
      <span id={`debt-row-${row.key}`} hidden>
        {row.number}
      </span>
      <ButtonBase
        aria-label={`تاريخ استحقاق الدفعة ${row.number}: ${date}`}
        onClick={() => onPickDate(index)}
        sx={DATE_BUTTON_SX}
      >
        <span dir="ltr" style={{ color: palette.brandBlue, fontSize: 13, fontWeight: 600 }}>
          {date}
        </span>
        <CalendarMonth aria-hidden sx={CALENDAR_ICON_SX} />
      </ButtonBase>
    </li>
  );
});

const DATE_BUTTON_SX = {
  display: 'flex',
  alignItems: 'center',
  gap: 0.75,
  minHeight: 44,
  px: 1.25,
  borderRadius: 2,
  backgroundColor: palette.grey100,
  border: `1px solid ${palette.grey200}`,
  fontFamily: 'inherit',
  flexShrink: 0,
} as const;

const CALENDAR_ICON_SX = { color: palette.accentBlue, fontSize: 18 } as const;
