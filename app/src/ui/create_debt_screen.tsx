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
import { useRef, useState, type ReactNode } from 'react';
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
import { lookUpCreditor, type CreditorRecord } from '../services/verification';
import { palette, withOpacity } from '../theme/app_theme';
import { ScreenFrame } from './widgets/screen_frame';
import { TopBar } from './widgets/top_bar';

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
}

const CURRENCIES = ['SAR', 'USD', 'EGP', 'AED', 'EUR'] as const;

const DEBT_REASONS = [
  'بضاعة / توريد سلع',
  'تقديم خدمات / تطوير أعمال',
  'قرض مالي شخصي (كاش)',
  'شراء أصول / عقار / مركبة',
  'تسوية حسابات تجارية دائرية',
  'أخرى (موضح في تفاصيل إضافية)',
] as const;

const initialState: CreateDebtState = {
  selectedCurrency: 'SAR',
  currencies: CURRENCIES,
  selectedReason: 'بضاعة / توريد سلع',
  debtReasons: DEBT_REASONS,
  amountController: '',
  installmentCountController: '',
  creditorPhoneController: '',
  detailsController: '',
  installments: [],
  selectedCreditor: null,
};

const TITLE = 'طلب مديونية جديدة (كمستدين)';
const EMPTY_PHONE_MESSAGE = 'الرجاء إدخال رقم هاتف الدائن أولاً للبحث عنه';
const CREDITOR_SELECTED_MESSAGE = 'تم تحديد الدائن بنجاح: ';
const NO_CREDITOR_MESSAGE = 'لا يوجد حساب دائن موثق بهذا الرقم على المنصة';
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
  const lookingUp = useRef(false);

  const addCreditor = async (fromQr: boolean) => {
    const phone = state.creditorPhoneController;
    if (!fromQr && phone.trim() === '') {
      showMessage(EMPTY_PHONE_MESSAGE, 'incomplete');
      return;
    }
    if (lookingUp.current) return;
    lookingUp.current = true;
    const result = await lookUpCreditor(fromQr ? { fromQr: true } : { fromQr: false, phone });
    lookingUp.current = false;
    if (!result.ok) {
      showMessage(result.message, 'rejection');
      return;
    }
    const creditor = result.creditor;
    if (!creditor) {
      showMessage(NO_CREDITOR_MESSAGE, 'incomplete');
      return;
    }
    update({ selectedCreditor: creditor });
    showMessage(CREDITOR_SELECTED_MESSAGE + creditor.name, 'success');
  };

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

  const setRowAmount = (index: number, text: string) =>
    setState((s) => ({
      ...s,
      installments: s.installments.map((r, i) => (i === index ? { ...r, amount_controller: text } : r)),
    }));

  const canSubmit = state.installments.length > 0 && state.selectedCreditor !== null;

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
              onRemove={() => update({ selectedCreditor: null })}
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
                    onClick={() => void addCreditor(false)}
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
                onClick={() => void addCreditor(true)}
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
                    select: { MenuProps: { dir: 'rtl', lang: 'ar' } },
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
                select: { MenuProps: { dir: 'rtl', lang: 'ar' } },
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
              {state.installments.map((row, index) => (
                <li
                  key={row.key}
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
                  <TextField
                    label="مبلغ الدفعة"
                    size="small"
                    autoComplete="off"
                    value={row.amount_controller}
                    onChange={(event) => setRowAmount(index, event.target.value)}
                    sx={{ flex: 1, minWidth: 0 }}
                    slotProps={{
                      htmlInput: { ...DECIMAL_INPUT, 'aria-describedby': `debt-row-${row.key}` },
                      input: {
                        endAdornment: (
                          <InputAdornment position="end">
                            <span style={{ color: palette.mutedGrey, fontSize: 12, fontWeight: 700 }}>
                              {state.selectedCurrency}
                            </span>
                          </InputAdornment>
                        ),
                      },
                    }}
                  />
                  <span id={`debt-row-${row.key}`} hidden>
                    {row.number}
                  </span>
                  <ButtonBase
                    aria-label={`تاريخ استحقاق الدفعة ${row.number}: ${dateText(row.date)}`}
                    onClick={() => void selectDateForInstallment(index)}
                    sx={{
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
                    }}
                  >
                    <span dir="ltr" style={{ color: palette.brandBlue, fontSize: 13, fontWeight: 600 }}>
                      {dateText(row.date)}
                    </span>
                    <CalendarMonth aria-hidden sx={{ color: palette.accentBlue, fontSize: 18 }} />
                  </ButtonBase>
                </li>
              ))}
            </ol>
          </section>
        )}

        <Button
          fullWidth
          variant="contained"
          disableElevation
          disabled={!canSubmit}
          onClick={() => navigator.pop()}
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
