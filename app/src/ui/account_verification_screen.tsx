import AddAPhotoOutlined from '@mui/icons-material/AddAPhotoOutlined';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import Check from '@mui/icons-material/Check';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import { expiryPickerDates, formatExpiryDate } from '../identity/expiry_date';
import { applyOtpInput, OTP_LENGTH } from '../identity/otp_boxes';
import { canOpenStep, stepIsActive, stepIsComplete, type StepIndex } from '../identity/verification_steps';
import { showDatePicker } from '../platform/dialogs';
import { useMessenger } from '../platform/messenger';
import { useNavigator } from '../platform/navigator';
import { usePendingAction } from '../platform/pending_action';
import { checkPhoneCode, sendPhoneCode } from '../services/verification';
import { palette, withOpacity } from '../theme/app_theme';
import { ScreenFrame } from './widgets/screen_frame';
import { TopBar } from './widgets/top_bar';

/** The colours the step indicator uses in place of the app theme's scheme. */
const STEP_COLOUR_SCHEME = {
  primary: palette.accentBlue,
  onPrimary: palette.white,
  secondary: '#03DAC6',
  onSecondary: palette.black,
  error: palette.errorRed,
  onError: palette.white,
  surface: palette.white,
  onSurface: palette.black,
  background: palette.white,
  onBackground: palette.black,
} as const;
/** Inactive steps: text-on-surface at 38%, a neutral grey. */
const INACTIVE_STEP = withOpacity(STEP_COLOUR_SCHEME.onSurface, 0.38);
/** Fill of the picture area before a picture is provided. */
const UPLOAD_AREA_FILL = '#F1F3F5';

const documentTypes = ['هوية وطنية', 'إقامة سارية', 'جواز سفر'] as const;

const STEP_TITLES: readonly [string, string, string] = ['رقم الهاتف', 'البيانات الرسمية', 'رفع الهوية'];

interface AccountVerificationScreenState {
  currentStep: StepIndex;
  otpDigits: string[];
  phoneVerified: boolean;
  selectedDocumentType: string;
  documentNumber: string;
  expiryDate: string;
  documentUploaded: boolean;
  /** The linked number as the server shows it (masked), once known. */
  phoneShown: string;
  /** The number was confirmed before the wizard opened: step 0 shows it instead of the code boxes. */
  confirmedEarlier: boolean;
}

const initialState: AccountVerificationScreenState = {
  currentStep: 0,
  otpDigits: Array<string>(OTP_LENGTH).fill(''),
  phoneVerified: false,
  selectedDocumentType: documentTypes[0],
  documentNumber: '',
  expiryDate: '',
  documentUploaded: false,
  phoneShown: '',
  confirmedEarlier: false,
};

export function AccountVerificationScreen() {
  const [state, setState] = useState<AccountVerificationScreenState>(initialState);
  const update = (change: Partial<AccountVerificationScreenState>) => setState((s) => ({ ...s, ...change }));
  const otpFocus = useRef<(HTMLInputElement | null)[]>([]);
  const open = useRef(true);
  const navigator = useNavigator();
  const showMessage = useMessenger();
  const sending = usePendingAction();
  const checking = usePendingAction();

  /**
   * Asks the server for a code: on opening (`automatic`) it keeps a code sent earlier that still
   * holds and sends nothing for a number already confirmed; the resend button asks for a new one.
   * A refusal says how long to wait.
   */
  const requestCode = (automatic: boolean) =>
    sending.run(
      () => sendPhoneCode(!automatic),
      (result) => {
        if (!result.ok) {
          showMessage(result.message, 'rejection');
          return;
        }
        update({
          phoneShown: result.sentTo,
          ...(result.state === 'verified' ? { phoneVerified: true, confirmedEarlier: true } : {}),
        });
        if (!automatic && result.state === 'sent') showMessage('تم إرسال رمز تحقق جديد إلى هاتفك', 'info');
      },
    );

  useEffect(() => {
    open.current = true;
    void requestCode(true);
    return () => {
      open.current = false;
    };
    // The code is sent once, when the wizard opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const verifyOTP = async () => {
    if (checking.pending) return;
    // Confirmed already in this visit: the code is used up, so go on instead of asking again.
    if (state.phoneVerified) {
      update({ currentStep: 1 });
      return;
    }
    const code = state.otpDigits.join('');
    if (code.length !== OTP_LENGTH) {
      showMessage('الرجاء إدخال رمز التحقق كاملاً', 'incomplete');
      return;
    }
    await checking.run(
      () => checkPhoneCode(code),
      (result) => {
        if (result.ok) {
          update({ phoneVerified: true, currentStep: 1 });
          showMessage('تم التحقق من رقم الهاتف بنجاح', 'success');
        } else {
          showMessage(result.message, 'rejection');
        }
      },
    );
  };

  const selectExpiryDate = async () => {
    const chosen = await showDatePicker(expiryPickerDates(new Date()));
    if (chosen && open.current) update({ expiryDate: formatExpiryDate(chosen) });
  };

  const changeOtpBox = (index: number, raw: string) => {
    const { digits, focus } = applyOtpInput(state.otpDigits, index, raw);
    update({ otpDigits: digits });
    if (focus !== null) otpFocus.current[focus]?.focus();
  };

  const goToUpload = () => {
    if (state.documentNumber.trim() !== '' && state.expiryDate !== '') update({ currentStep: 2 });
    else showMessage('الرجاء استكمال الحقول المطلوبة أولاً', 'incomplete');
  };

  const pressUploadArea = () => {
    update({ documentUploaded: true });
    showMessage('تم التقاط الصورة وإدراجها بنجاح', 'success');
  };

  const sendDocuments = () => {
    navigator.pop();
    showMessage(
      'تم إرسال مستنداتك بنجاح، جاري مراجعة الهوية من قِبل التدقيق القانوني في لومار خلال 24 ساعة.',
      'info',
    );
  };

  const buildOtpStep = () =>
    buildStepCard(
      <>
        <div dir="rtl" style={{ display: 'flex', justifyContent: 'space-evenly', gap: 8 }}>
          {state.otpDigits.map((digit, index) => (
            <TextField
              key={index}
              value={digit}
              onChange={(event) => changeOtpBox(index, event.target.value)}
              inputRef={(element: HTMLInputElement | null) => {
                otpFocus.current[index] = element;
              }}
              onFocus={(event) => event.target.select()}
              autoFocus={index === 0}
              slotProps={{
                htmlInput: {
                  inputMode: 'numeric',
                  autoComplete: index === 0 ? 'one-time-code' : 'off',
                  'aria-label': `الخانة ${index + 1} من رمز التحقق`,
                  dir: 'ltr',
                  style: { textAlign: 'center', fontSize: 26, fontWeight: 700, padding: '12px 0' },
                },
              }}
              sx={{ width: 62 }}
            />
          ))}
        </div>
        <Button
          fullWidth
          variant="contained"
          disableElevation
          loading={checking.pending}
          onClick={() => void verifyOTP()}
          sx={{ mt: 3, backgroundColor: palette.brandBlue, color: palette.white, fontWeight: 700 }}
        >
          {'تحقق وتأكيد الرقم'}
        </Button>
        <Button
          fullWidth
          variant="text"
          loading={sending.pending}
          onClick={() => void requestCode(false)}
          sx={{ mt: 1, minHeight: 44, color: palette.accentBlue, fontWeight: 600 }}
        >
          إعادة إرسال الرمز
        </Button>
      </>,
      'أدخل رمز التحقق المكون من 4 أرقام المرسل عبر رسالة نصية (SMS) إلى هاتفك الآن.',
      'التحقق من رقم الجوال المربوط بالحساب',
    );

  /** Step 0 when the number was confirmed before: nothing to type, the holder goes on. */
  const buildConfirmedPhoneStep = () =>
    buildStepCard(
      <>
        <Typography role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 600 }}>
          <CheckCircle sx={{ color: palette.successGreen }} />
          {'رقم هاتفك موثق'}
          {state.phoneShown && (
            <bdi dir="ltr" style={{ color: palette.mutedGrey, fontWeight: 400 }}>
              {state.phoneShown}
            </bdi>
          )}
        </Typography>
        <Button
          fullWidth
          variant="contained"
          disableElevation
          onClick={() => update({ currentStep: 1 })}
          sx={{ mt: 3, backgroundColor: palette.brandBlue, color: palette.white, fontWeight: 700 }}
        >
          {'المتابعة إلى البيانات الرسمية'}
        </Button>
      </>,
      'تم التحقق من رقم الجوال المربوط بحسابك مسبقاً، ولا حاجة إلى رمز تحقق جديد.',
      'التحقق من رقم الجوال المربوط بالحساب',
    );

  const buildDataStep = () =>
    buildStepCard(
      <div style={{ display: 'flex', flexDirection: 'column', gap: 18 }}>
        <TextField
          select
          label={'نوع الوثيقة الرسمية'}
          value={state.selectedDocumentType}
          onChange={(event) => update({ selectedDocumentType: event.target.value })}
          fullWidth
        >
          {documentTypes.map((type) => (
            <MenuItem key={type} value={type} sx={{ minHeight: 44 }}>
              {type}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          label={'رقم الهوية / الإقامة / الجواز'}
          value={state.documentNumber}
          onChange={(event) => update({ documentNumber: event.target.value })}
          fullWidth
          slotProps={{
            htmlInput: { inputMode: 'numeric' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <BadgeOutlined sx={{ color: palette.brandBlue }} />
                </InputAdornment>
              ),
            },
          }}
        />
        <TextField
          label={'تاريخ انتهاء صلاحية الوثيقة'}
          value={state.expiryDate}
          onClick={() => void selectExpiryDate()}
          onKeyDown={(event) => {
            if (event.key === 'Enter' || event.key === ' ') {
              event.preventDefault();
              void selectExpiryDate();
            }
          }}
          fullWidth
          slotProps={{
            htmlInput: { readOnly: true, 'aria-haspopup': 'dialog', style: { cursor: 'pointer' } },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <CalendarMonthOutlined sx={{ color: palette.brandBlue }} />
                </InputAdornment>
              ),
            },
          }}
        />
        {buildButtonRow(
          <Button
            variant="contained"
            disableElevation
            onClick={goToUpload}
            sx={{ flex: 1, backgroundColor: palette.brandBlue, color: palette.white }}
          >
            {'التالي: رفع المستند'}
          </Button>,
          () => update({ currentStep: 0 }),
        )}
      </div>,
      'تأكد من مطابقة البيانات تماماً لما هو مكتوب في بطاقتك الرسمية لتجنب رفض التوثيق.',
      'إدخال بيانات وثيقة الإثبات الرسمية',
    );

  const buildUploadStep = () =>
    buildStepCard(
      <>
        {buildUploadArea(state.documentUploaded, pressUploadArea)}
        <div style={{ marginTop: 20 }}>
          {buildButtonRow(
            <Button
              variant="contained"
              disableElevation
              disabled={!state.documentUploaded}
              onClick={sendDocuments}
              sx={{
                flex: 1,
                // One line at phone width.
                px: 1.5,
                fontSize: 15,
                whiteSpace: 'nowrap',
                backgroundColor: palette.brandBlue,
                color: palette.white,
                fontWeight: 700,
                '&.Mui-disabled': {
                  backgroundColor: withOpacity(palette.black, 0.12),
                  color: withOpacity(palette.black, 0.38),
                },
              }}
            >
              {'إرسال مستندات التوثيق النهائية'}
            </Button>,
            () => update({ currentStep: 1 }),
          )}
        </div>
      </>,
      'الرجاء تصوير المستند الأصلي بوضوح وإضاءة جيدة، مع التأكد من ظهور الأركان الأربعة وصورة الوجه.',
      'تحميل ومسح صورة الوثيقة الرسمية',
    );

  const steps = [
    state.confirmedEarlier ? buildConfirmedPhoneStep : buildOtpStep,
    buildDataStep,
    buildUploadStep,
  ] as const;

  return (
    <ScreenFrame
      background={palette.pageLightGrey}
      label={'توثيق الهوية الرقمية'}
      scroll={false}
      bodyStyle={{ display: 'flex', flexDirection: 'column' }}
      topBar={
        <TopBar title={'توثيق الهوية الرقمية'} background={palette.brandBlue} foreground={palette.white} />
      }
    >
      {buildStepIndicator(state.currentStep, state.phoneVerified, (index) => {
        if (canOpenStep(index, state.currentStep, state.phoneVerified)) update({ currentStep: index });
      })}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '20px 16px 32px' }}>
        {steps[state.currentStep]()}
      </div>
    </ScreenFrame>
  );
}

/** The frame of each step's content: a white card with its title and description. */
function buildStepCard(content: ReactNode, description: string, title: string) {
  return (
    <section
      aria-label={title}
      style={{
        background: palette.white,
        border: `1px solid ${palette.hairlineGrey}`,
        borderRadius: 16,
        boxShadow: `0 4px 12px ${withOpacity(palette.black, 0.03)}`,
        padding: 20,
      }}
    >
      <Typography component="h2" sx={{ color: palette.brandBlue, fontWeight: 700, fontSize: 16 }}>
        {title}
      </Typography>
      <Typography
        sx={{ color: palette.mutedGrey, fontSize: 12, fontWeight: 400, lineHeight: 1.6, mt: 0.75, mb: 3 }}
      >
        {description}
      </Typography>
      {content}
    </section>
  );
}

/** Steps side by side, the first at the right; tapping a title opens it where allowed. */
function buildStepIndicator(currentStep: StepIndex, phoneVerified: boolean, tap: (index: StepIndex) => void) {
  return (
    <div
      role="group"
      aria-label="خطوات التوثيق"
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: '6px 8px',
        background: STEP_COLOUR_SCHEME.surface,
        boxShadow: `0 1px 4px ${withOpacity(palette.black, 0.12)}`,
        flexShrink: 0,
      }}
    >
      {STEP_TITLES.map((title, i) => {
        const index = i as StepIndex;
        const active = stepIsActive(index, currentStep);
        const complete = stepIsComplete(index, currentStep, phoneVerified);
        const colour = active ? STEP_COLOUR_SCHEME.primary : INACTIVE_STEP;
        return (
          <Fragment key={title}>
            {index > 0 && (
              <div aria-hidden style={{ flex: 1, minWidth: 6, height: 1, background: palette.grey400 }} />
            )}
            <ButtonBase
              onClick={() => tap(index)}
              aria-label={title}
              aria-current={index === currentStep ? 'step' : undefined}
              data-active={active}
              data-complete={complete}
              sx={{ minHeight: 44, px: 0.5, gap: 0.75, borderRadius: 2, flexShrink: 0 }}
            >
              <span
                aria-hidden
                className="step-circle"
                style={{
                  width: 24,
                  height: 24,
                  borderRadius: '50%',
                  background: colour,
                  color: STEP_COLOUR_SCHEME.onPrimary,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  fontSize: 12,
                  fontWeight: 700,
                }}
              >
                {complete ? <Check sx={{ fontSize: 16 }} /> : index + 1}
              </span>
              <Typography
                component="span"
                sx={{
                  color: active ? STEP_COLOUR_SCHEME.primary : INACTIVE_STEP,
                  fontSize: 13,
                  fontWeight: 600,
                }}
              >
                {title}
              </Typography>
            </ButtonBase>
          </Fragment>
        );
      })}
    </div>
  );
}

/** The main action filling the width, and the muted "back" text button beside it. */
function buildButtonRow(action: ReactNode, back: () => void) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      {action}
      <Button variant="text" onClick={back} sx={{ minHeight: 44, color: palette.mutedGrey, fontWeight: 600 }}>
        {'رجوع'}
      </Button>
    </div>
  );
}

function buildUploadArea(uploaded: boolean, press: () => void) {
  return (
    <ButtonBase
      onClick={press}
      sx={{
        width: '100%',
        minHeight: 170,
        borderRadius: '16px',
        flexDirection: 'column',
        gap: 1,
        p: 2,
        backgroundColor: uploaded ? withOpacity(palette.successGreen, 0.05) : UPLOAD_AREA_FILL,
        border: uploaded ? `1.5px solid ${palette.successGreen}` : 'none',
      }}
      data-uploaded={uploaded}
    >
      {uploaded ? (
        <>
          <CheckCircle sx={{ color: palette.successGreen, fontSize: 44 }} aria-hidden />
          <Typography sx={{ color: palette.successGreen, fontWeight: 700, fontSize: 14 }}>
            {'تم رفع صورة الهوية بنجاح!'}
          </Typography>
        </>
      ) : (
        <>
          <AddAPhotoOutlined sx={{ color: palette.accentBlue, fontSize: 44 }} aria-hidden />
          <Typography sx={{ color: palette.brandBlue, fontWeight: 700, fontSize: 14 }}>
            {'اضغط لالتقاط أو رفع صورة الهوية أمامي/خلفي'}
          </Typography>
          <Typography sx={{ color: palette.mutedGrey, fontSize: 11 }}>
            {'صيغ مدعومة: JPG, PNG كحد أقصى 5 ميجا'}
          </Typography>
        </>
      )}
    </ButtonBase>
  );
}
