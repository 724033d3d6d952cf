import AddAPhotoOutlined from '@mui/icons-material/AddAPhotoOutlined';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import Check from '@mui/icons-material/Check';
import CheckCircle from '@mui/icons-material/CheckCircle';
import HourglassTop from '@mui/icons-material/HourglassTop';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import {
  documentDataProblem,
  type DocumentBody,
  type DocumentData,
  type IdentityReply,
  type IdentityState,
} from '@lumar/protocol';
import { Fragment, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import {
  enterPhoneNumber,
  pictureUrl,
  refreshIdentity,
  saveDocument,
  submitIdentity,
  uploadPicture,
  useIdentity,
} from '../api/identity';
import { expiryPickerDates, formatExpiryDate } from '../identity/expiry_date';
import { applyOtpInput, OTP_LENGTH } from '../identity/otp_boxes';
import { phoneNumberProblem } from '../identity/phone_entry';
import { canOpenStep, stepIsActive, stepIsComplete, type StepIndex } from '../identity/verification_steps';
import {
  documentLabelOf,
  documentTypeOf,
  expiryIsoOf,
  expiryTextOf,
  pictureFileProblem,
  resumeStep,
} from '../identity/wizard_progress';
import { showBottomSheet, showDatePicker } from '../platform/dialogs';
import { useMessenger } from '../platform/messenger';
import { useNavigator } from '../platform/navigator';
import { checkPhoneCode, sendPhoneCode } from '../services/verification';
import { palette } from '../theme/app_theme';
import { shades } from '../theme/shades';
import { CodeBoxes } from './kit/code_boxes';
import { SectionCard } from './kit/ui_kit';
import { EMPTY_PHONE_NUMBER, PhoneNumberField, type PhoneNumberValue } from './kit/phone_number_field';
import { ScreenFrame } from './widgets/screen_frame';
import { TopBar } from './widgets/top_bar';
import { alpha } from '@mui/material/styles';

/** The colours the step indicator uses in place of the app theme's scheme. */
const STEP_COLOUR_SCHEME = {
  primary: palette.accentBlue,
  onPrimary: palette.white,
  secondary: shades.tealAccent,
  onSecondary: palette.black,
  error: palette.errorRed,
  onError: palette.white,
  surface: palette.white,
  onSurface: palette.black,
  background: palette.white,
  onBackground: palette.black,
} as const;
/** Inactive steps: text-on-surface at 38%, a neutral grey. */
const INACTIVE_STEP = alpha(STEP_COLOUR_SCHEME.onSurface, 0.38);
/** Fill of the picture area before a picture is provided. */
const UPLOAD_AREA_FILL = shades.uploadFill;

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
  /** A code request is on its way; further presses wait for it. */
  busy: boolean;
  /** The linked number as the server shows it (masked), once known. */
  phoneShown: string;
  /** The number was confirmed before the wizard opened: step 0 shows it instead of the code boxes. */
  confirmedEarlier: boolean;
  /** The holder's identity has been read from the server and the steps set from it. */
  loaded: boolean;
  /** Step 0 asks for the holder's own number (none yet, or they chose to change it). */
  phoneEntry: boolean;
  phoneNumber: PhoneNumberValue;
  /** The stored picture, shown as the area's thumbnail. */
  pictureId: string | null;
  /** The picture just taken (a local address) while and after it is uploaded. */
  localPreview: string | null;
  /** Share of the picture sent (0 to 1) while it uploads; null otherwise. */
  uploadProgress: number | null;
  /** The review state of the holder's documents. */
  review: IdentityState;
}

const initialState: AccountVerificationScreenState = {
  currentStep: 0,
  otpDigits: Array<string>(OTP_LENGTH).fill(''),
  phoneVerified: false,
  selectedDocumentType: documentTypes[0],
  documentNumber: '',
  expiryDate: '',
  documentUploaded: false,
  busy: false,
  phoneShown: '',
  confirmedEarlier: false,
  loaded: false,
  phoneEntry: false,
  phoneNumber: EMPTY_PHONE_NUMBER,
  pictureId: null,
  localPreview: null,
  uploadProgress: null,
  review: 'none',
};

/** Under review or verified: the wizard shows the documents sent instead of its steps. */
function isSent(review: IdentityState): boolean {
  return review === 'submitted' || review === 'verified';
}

/** The wizard's state on opening, from what the server keeps of the holder's identity. */
function stateFromServer(identity: IdentityReply): Partial<AccountVerificationScreenState> {
  return {
    loaded: true,
    review: identity.state,
    phoneVerified: identity.phone.verified,
    confirmedEarlier: identity.phone.verified,
    phoneShown: identity.phone.masked ?? '',
    phoneEntry: identity.phone.masked === null,
    selectedDocumentType: documentLabelOf(identity.document.type),
    documentNumber: identity.document.number,
    expiryDate: expiryTextOf(identity.document.expiryDate),
    documentUploaded: identity.picture !== null,
    pictureId: identity.picture?.id ?? null,
    currentStep: resumeStep(identity),
  };
}

export function AccountVerificationScreen() {
  const [state, setState] = useState<AccountVerificationScreenState>(initialState);
  const update = (change: Partial<AccountVerificationScreenState>) => setState((s) => ({ ...s, ...change }));
  const otpFocus = useRef<(HTMLInputElement | null)[]>([]);
  const open = useRef(true);
  const navigator = useNavigator();
  const showMessage = useMessenger();
  const identity = useIdentity();
  const cameraInput = useRef<HTMLInputElement | null>(null);
  const galleryInput = useRef<HTMLInputElement | null>(null);
  /** Draft saves go one after another, so the last one typed is the last one stored. */
  const saving = useRef<Promise<unknown>>(Promise.resolve());
  const draftTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pendingDraft = useRef<DocumentBody | null>(null);

  /**
   * Asks the server for a code: on opening (`automatic`) it keeps a code sent earlier that still
   * holds and sends nothing for a number already confirmed; the resend button asks for a new one.
   * A refusal says how long to wait.
   */
  const requestCode = async (automatic: boolean) => {
    if (state.busy) return;
    update({ busy: true });
    const result = await sendPhoneCode(!automatic);
    if (!open.current) return;
    update({ busy: false });
    if (!result.ok) {
      showMessage(result.message, 'rejection');
      return;
    }
    update({
      phoneShown: result.sentTo,
      ...(result.state === 'verified' ? { phoneVerified: true, confirmedEarlier: true } : {}),
    });
    if (!automatic && result.state === 'sent') showMessage('تم إرسال رمز تحقق جديد إلى هاتفك', 'info');
  };

  useEffect(() => {
    open.current = true;
    // The identity may have changed since it was last read (a review, the profile).
    void refreshIdentity();
    return () => {
      open.current = false;
      flushDraft();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Once, when the server's answer arrives: the steps done, what was entered, and a code for a
  // number that still awaits one (a code sent earlier that still holds is kept).
  const fresh = identity.data && !identity.isFetching ? identity.data : null;
  useEffect(() => {
    if (!fresh || state.loaded) return;
    update(stateFromServer(fresh));
    if (fresh.phone.masked !== null && !fresh.phone.verified) void requestCode(true);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fresh, state.loaded]);

  useEffect(
    () => () => {
      if (state.localPreview) URL.revokeObjectURL(state.localPreview);
    },
    [state.localPreview],
  );

  const documentBody = (
    change: Partial<
      Pick<AccountVerificationScreenState, 'selectedDocumentType' | 'documentNumber' | 'expiryDate'>
    >,
  ): DocumentBody & DocumentData => {
    const next = { ...state, ...change };
    return {
      documentType: documentTypeOf(next.selectedDocumentType),
      documentNumber: next.documentNumber,
      expiryDate: expiryIsoOf(next.expiryDate),
    };
  };

  const queueSave = (body: DocumentBody) => {
    const run = saving.current.then(() => saveDocument(body));
    saving.current = run.catch(() => undefined);
    return run;
  };

  /** Sends the draft typed so far, if any is waiting. */
  const flushDraft = () => {
    if (draftTimer.current) clearTimeout(draftTimer.current);
    draftTimer.current = null;
    const body = pendingDraft.current;
    pendingDraft.current = null;
    if (body) void queueSave(body);
  };

  /** Keeps what the holder enters as their draft: at once for a choice, shortly after typing. */
  const changeDocument = (
    change: Partial<
      Pick<AccountVerificationScreenState, 'selectedDocumentType' | 'documentNumber' | 'expiryDate'>
    >,
    soon = false,
  ) => {
    update(change);
    pendingDraft.current = documentBody(change);
    if (draftTimer.current) clearTimeout(draftTimer.current);
    if (soon) draftTimer.current = setTimeout(flushDraft, 700);
    else flushDraft();
  };

  /** Step 0 without a number: the holder's own number gets the code. */
  const sendToNumber = async () => {
    if (state.busy) return;
    const problem = phoneNumberProblem(state.phoneNumber.number, state.phoneNumber.country);
    if (problem) {
      showMessage(problem, 'incomplete');
      return;
    }
    update({ busy: true });
    const result = await enterPhoneNumber(state.phoneNumber.number, state.phoneNumber.country);
    if (!open.current) return;
    if (!result.ok) {
      update({ busy: false });
      showMessage(result.message, 'rejection');
      return;
    }
    if (result.state === 'verified') {
      update({
        busy: false,
        phoneEntry: false,
        phoneVerified: true,
        confirmedEarlier: true,
        phoneShown: result.sentTo,
      });
      return;
    }
    update({
      busy: false,
      phoneEntry: false,
      phoneVerified: false,
      confirmedEarlier: false,
      phoneShown: result.sentTo,
      otpDigits: Array<string>(OTP_LENGTH).fill(''),
    });
    showMessage('تم إرسال رمز التحقق إلى رقم جوالك', 'info');
  };

  const verifyOTP = async () => {
    if (state.busy) return;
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
    update({ busy: true });
    const result = await checkPhoneCode(code);
    if (!open.current) return;
    if (result.ok) {
      update({ busy: false, phoneVerified: true, currentStep: 1 });
      showMessage('تم التحقق من رقم الهاتف بنجاح', 'success');
      void refreshIdentity();
    } else {
      update({ busy: false });
      showMessage(result.message, 'rejection');
    }
  };

  const selectExpiryDate = async () => {
    const chosen = await showDatePicker(expiryPickerDates(new Date()));
    if (chosen && open.current) changeDocument({ expiryDate: formatExpiryDate(chosen) });
  };

  const changeOtpBox = (index: number, raw: string) => {
    const { digits, focus } = applyOtpInput(state.otpDigits, index, raw);
    update({ otpDigits: digits });
    if (focus !== null) otpFocus.current[focus]?.focus();
  };

  const goToUpload = async () => {
    if (state.busy) return;
    if (state.documentNumber.trim() === '' || state.expiryDate === '') {
      showMessage('الرجاء استكمال الحقول المطلوبة أولاً', 'incomplete');
      return;
    }
    const body = documentBody({});
    const problem = documentDataProblem(body, new Date());
    if (problem) {
      showMessage(problem, 'incomplete');
      return;
    }
    // The confirmed values replace any draft still waiting to be sent.
    if (draftTimer.current) clearTimeout(draftTimer.current);
    pendingDraft.current = null;
    update({ busy: true });
    const result = await queueSave({ ...body, complete: true });
    if (!open.current) return;
    if (result.ok) {
      update({ busy: false, currentStep: 2, documentNumber: result.document.number });
    } else {
      update({ busy: false });
      showMessage(result.message, 'rejection');
    }
  };

  /** Pressing the picture area: the camera or the gallery. */
  const pressUploadArea = () => {
    if (state.uploadProgress !== null) return;
    void showPictureSourceSheet();
  };

  const takePicture = async (file: File | undefined) => {
    if (!file) return;
    const problem = await pictureFileProblem(file);
    if (!open.current) return;
    if (problem) {
      showMessage(problem, 'rejection');
      return;
    }
    const preview = URL.createObjectURL(file);
    update({ localPreview: preview, uploadProgress: 0 });
    const result = await uploadPicture(file, (share) => {
      if (open.current) update({ uploadProgress: share });
    });
    if (!open.current) return;
    if (result.ok) {
      update({ uploadProgress: null, documentUploaded: true, pictureId: result.picture.id });
      showMessage('تم التقاط الصورة وإدراجها بنجاح', 'success');
    } else {
      update({ uploadProgress: null, localPreview: null });
      showMessage(result.message, 'rejection');
    }
  };

  const sendDocuments = async () => {
    if (state.busy) return;
    update({ busy: true });
    const result = await submitIdentity();
    if (!open.current) return;
    if (!result.ok) {
      update({ busy: false });
      showMessage(result.message, 'rejection');
      return;
    }
    navigator.pop();
    showMessage(
      'تم إرسال مستنداتك بنجاح، جاري مراجعة الهوية من قِبل التدقيق القانوني في لومار خلال 24 ساعة.',
      'info',
    );
  };

  const buildPhoneEntry = () => (
    <SectionCard
      prominent
      title={'التحقق من رقم الجوال المربوط بالحساب'}
      description={
        'أدخل رقم جوالك مع رمز الدولة، وسنرسل إليه رمز تحقق مكوناً من 4 أرقام عبر رسالة نصية (SMS).'
      }
    >
      <>
        <PhoneNumberField
          value={state.phoneNumber}
          onChange={(phoneNumber) => update({ phoneNumber })}
          disabled={state.busy}
          autoFocus
        />
        <StepButton loading={state.busy} onClick={() => void sendToNumber()}>
          {'إرسال رمز التحقق'}
        </StepButton>
        {state.phoneShown && (
          <Button
            fullWidth
            variant="text"
            onClick={() => update({ phoneEntry: false })}
            sx={{ mt: 1, minHeight: 44, color: palette.mutedGrey, fontWeight: 600 }}
          >
            {'إلغاء'}
          </Button>
        )}
      </>
    </SectionCard>
  );

  const buildOtpStep = () => {
    if (!state.loaded) return buildLoading(identity.isError, () => void identity.refetch());
    if (state.phoneEntry) return buildPhoneEntry();
    return (
      <SectionCard
        prominent
        title={'التحقق من رقم الجوال المربوط بالحساب'}
        description={'أدخل رمز التحقق المكون من 4 أرقام المرسل عبر رسالة نصية (SMS) إلى هاتفك الآن.'}
      >
        {state.confirmedEarlier ? (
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
            <StepButton onClick={() => update({ currentStep: 1 })}>
              {'المتابعة إلى البيانات الرسمية'}
            </StepButton>
          </>
        ) : (
          <>
            {state.phoneShown && (
              <Typography sx={{ color: palette.mutedGrey, fontSize: 13, mb: 2, mt: -1 }}>
                {'أُرسل الرمز إلى '}
                <bdi dir="ltr" style={{ color: palette.brandBlue, fontWeight: 700 }}>
                  {state.phoneShown}
                </bdi>
              </Typography>
            )}
            <CodeBoxes
              digits={state.otpDigits}
              onChangeBox={changeOtpBox}
              boxes={otpFocus}
              boxLabel={(position) => `الخانة ${position} من رمز التحقق`}
            />
            <StepButton loading={state.busy} onClick={() => void verifyOTP()}>
              {'تحقق وتأكيد الرقم'}
            </StepButton>
            <div style={{ display: 'flex', gap: 8, marginTop: 8 }}>
              <Button
                fullWidth
                variant="text"
                loading={state.busy}
                onClick={() => void requestCode(false)}
                sx={{ minHeight: 44, color: palette.accentBlue, fontWeight: 600 }}
              >
                إعادة إرسال الرمز
              </Button>
              <Button
                fullWidth
                variant="text"
                onClick={() => update({ phoneEntry: true })}
                sx={{ minHeight: 44, color: palette.mutedGrey, fontWeight: 600 }}
              >
                تغيير رقم الجوال
              </Button>
            </div>
          </>
        )}
      </SectionCard>
    );
  };

  const buildDataStep = () => (
    <SectionCard
      prominent
      title={'إدخال بيانات وثيقة الإثبات الرسمية'}
      description={'تأكد من مطابقة البيانات تماماً لما هو مكتوب في بطاقتك الرسمية لتجنب رفض التوثيق.'}
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: 18 }}>
        <TextField
          select
          label={'نوع الوثيقة الرسمية'}
          value={state.selectedDocumentType}
          onChange={(event) => changeDocument({ selectedDocumentType: event.target.value })}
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
          onChange={(event) => changeDocument({ documentNumber: event.target.value }, true)}
          onBlur={flushDraft}
          fullWidth
          slotProps={{
            // Passport numbers hold letters: a text keyboard for that type only.
            htmlInput:
              state.selectedDocumentType === 'جواز سفر'
                ? { inputMode: 'text', autoCapitalize: 'characters', autoCorrect: 'off', spellCheck: false }
                : { inputMode: 'numeric' },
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
            disabled={state.busy}
            onClick={() => void goToUpload()}
            sx={{ flex: 1, backgroundColor: palette.brandBlue, color: palette.white }}
          >
            {'التالي: رفع المستند'}
          </Button>,
          () => update({ currentStep: 0 }),
        )}
      </div>
    </SectionCard>
  );

  /** A hidden file input for the camera or the gallery; a chosen picture is uploaded at once. */
  const buildPictureInput = (
    ref: RefObject<HTMLInputElement | null>,
    id: string,
    label: string,
    capture?: 'environment',
  ) => (
    <input
      ref={ref}
      id={id}
      type="file"
      accept="image/jpeg,image/png"
      capture={capture}
      hidden
      aria-label={label}
      onChange={(event) => {
        void takePicture(event.target.files?.[0]);
        // The same file chosen again is a new choice.
        event.target.value = '';
      }}
    />
  );

  const buildUploadStep = () => (
    <SectionCard
      prominent
      title={'تحميل ومسح صورة الوثيقة الرسمية'}
      description={
        'الرجاء تصوير المستند الأصلي بوضوح وإضاءة جيدة، مع التأكد من ظهور الأركان الأربعة وصورة الوجه.'
      }
    >
      <>
        <UploadArea
          uploaded={state.documentUploaded}
          press={pressUploadArea}
          thumbnail={state.localPreview ?? (state.pictureId ? pictureUrl(state.pictureId) : null)}
          progress={state.uploadProgress}
        />
        {buildPictureInput(cameraInput, CAMERA_INPUT_ID, 'التقاط صورة بالكاميرا', 'environment')}
        {buildPictureInput(galleryInput, GALLERY_INPUT_ID, 'اختيار صورة من المعرض')}
        <div style={{ marginTop: 20 }}>
          {buildButtonRow(
            <Button
              variant="contained"
              disableElevation
              disabled={!state.documentUploaded || state.uploadProgress !== null || state.busy}
              onClick={() => void sendDocuments()}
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
                  backgroundColor: alpha(palette.black, 0.12),
                  color: alpha(palette.black, 0.38),
                },
              }}
            >
              {'إرسال مستندات التوثيق النهائية'}
            </Button>,
            () => update({ currentStep: 1 }),
          )}
        </div>
      </>
    </SectionCard>
  );

  const steps = [buildOtpStep, buildDataStep, buildUploadStep] as const;
  const sent = state.loaded && isSent(state.review);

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
      <StepIndicator
        currentStep={state.currentStep}
        phoneVerified={state.phoneVerified}
        tap={(index) => {
          if (!sent && canOpenStep(index, state.currentStep, state.phoneVerified))
            update({ currentStep: index });
        }}
        allDone={sent}
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '20px 16px 32px' }}>
        {state.loaded && state.review === 'rejected' && buildRejectedNotice()}
        {sent ? buildSentDocuments(state) : steps[state.currentStep]()}
      </div>
    </ScreenFrame>
  );
}

/** Steps side by side, the first at the right; tapping a title opens it where allowed. */
function StepIndicator({
  currentStep,
  phoneVerified,
  tap,
  allDone,
}: {
  currentStep: StepIndex;
  phoneVerified: boolean;
  tap: (index: StepIndex) => void;
  allDone: boolean;
}) {
  return (
    <div
      role="group"
      aria-label="خطوات التوثيق"
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: '6px 8px',
        background: STEP_COLOUR_SCHEME.surface,
        boxShadow: `0 1px 4px ${alpha(palette.black, 0.12)}`,
        flexShrink: 0,
      }}
    >
      {STEP_TITLES.map((title, i) => {
        const index = i as StepIndex;
        const active = allDone || stepIsActive(index, currentStep);
        const complete = allDone || stepIsComplete(index, currentStep, phoneVerified);
        const colour = active ? STEP_COLOUR_SCHEME.primary : INACTIVE_STEP;
        return (
          <Fragment key={title}>
            {index > 0 && (
              <div aria-hidden style={{ flex: 1, minWidth: 6, height: 1, background: palette.grey400 }} />
            )}
            <ButtonBase
              onClick={() => tap(index)}
              aria-label={title}
              aria-current={!allDone && index === currentStep ? 'step' : undefined}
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

/** The phone step's brand-blue button under its field or code boxes, the card's full width. */
function StepButton({
  loading,
  onClick,
  children,
}: {
  loading?: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <Button
      fullWidth
      variant="contained"
      disableElevation
      loading={loading}
      onClick={onClick}
      sx={{ mt: 3, backgroundColor: palette.brandBlue, color: palette.white, fontWeight: 700 }}
    >
      {children}
    </Button>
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

function UploadArea({
  uploaded,
  press,
  thumbnail,
  progress,
}: {
  uploaded: boolean;
  press: () => void;
  thumbnail: string | null;
  progress: number | null;
}) {
  const uploading = progress !== null;
  return (
    <ButtonBase
      onClick={press}
      data-testid="picture-area"
      aria-busy={uploading}
      sx={{
        width: '100%',
        minHeight: 170,
        borderRadius: '16px',
        flexDirection: 'column',
        gap: 1,
        p: 2,
        backgroundColor: uploaded && !uploading ? alpha(palette.successGreen, 0.05) : UPLOAD_AREA_FILL,
        border: uploaded && !uploading ? `1.5px solid ${palette.successGreen}` : 'none',
      }}
      data-uploaded={uploaded && !uploading}
    >
      {thumbnail && (
        <img
          src={thumbnail}
          alt="صورة الوثيقة"
          style={{
            maxWidth: '100%',
            height: 120,
            objectFit: 'contain',
            borderRadius: 10,
            background: palette.white,
          }}
        />
      )}
      {uploading ? (
        <>
          <Typography sx={{ color: palette.brandBlue, fontWeight: 700, fontSize: 14 }}>
            {'جاري رفع صورة الهوية…'}
          </Typography>
          <LinearProgress
            variant="determinate"
            value={Math.round(progress * 100)}
            aria-label="تقدم رفع الصورة"
            sx={{ width: '80%', height: 6, borderRadius: 3 }}
          />
        </>
      ) : uploaded ? (
        <>
          {!thumbnail && <CheckCircle sx={{ color: palette.successGreen, fontSize: 44 }} aria-hidden />}
          <Typography
            sx={{
              color: palette.successGreen,
              fontWeight: 700,
              fontSize: 14,
              display: 'flex',
              alignItems: 'center',
              gap: 0.75,
            }}
          >
            {thumbnail && <CheckCircle sx={{ color: palette.successGreen, fontSize: 20 }} aria-hidden />}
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

const CAMERA_INPUT_ID = 'identity-picture-camera';
const GALLERY_INPUT_ID = 'identity-picture-gallery';

/** The picture's two sources; each option is the label of its own file input on the screen. */
function showPictureSourceSheet() {
  return showBottomSheet<null>(
    (close) => (
      <div style={{ padding: '20px 16px 28px' }}>
        <Typography
          id="picture-source-title"
          component="h2"
          sx={{ color: palette.brandBlue, fontWeight: 700, fontSize: 16, mb: 1.5 }}
        >
          {'صورة الوثيقة الرسمية'}
        </Typography>
        {(
          [
            [CAMERA_INPUT_ID, PhotoCameraOutlined, 'التقاط صورة بالكاميرا'],
            [GALLERY_INPUT_ID, PhotoLibraryOutlined, 'اختيار صورة من المعرض'],
          ] as const
        ).map(([inputId, Icon, label]) => (
          <ButtonBase
            key={inputId}
            component="label"
            htmlFor={inputId}
            onClick={() => close(null)}
            sx={{
              width: '100%',
              minHeight: 52,
              justifyContent: 'flex-start',
              gap: 1.5,
              px: 1.5,
              borderRadius: '12px',
              fontFamily: 'inherit',
              color: palette.brandBlue,
              fontWeight: 600,
              fontSize: 15,
            }}
          >
            <Icon sx={{ color: palette.accentBlue }} aria-hidden />
            {label}
          </ButtonBase>
        ))}
      </div>
    ),
    { labelledBy: 'picture-source-title' },
  );
}

/** While the holder's identity is read; or, when it could not be, a way to try again. */
function buildLoading(failed: boolean, retry: () => void) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16, padding: 40 }}>
      {failed ? (
        <>
          <Typography sx={{ color: palette.mutedGrey, fontSize: 14, textAlign: 'center' }}>
            {'تعذر تحميل بيانات التوثيق، تحقق من اتصالك ثم أعد المحاولة'}
          </Typography>
          <Button variant="outlined" onClick={retry} sx={{ minHeight: 44, fontWeight: 700 }}>
            {'إعادة المحاولة'}
          </Button>
        </>
      ) : (
        <CircularProgress aria-label="جاري تحميل بيانات التوثيق" sx={{ color: palette.accentBlue }} />
      )}
    </div>
  );
}

function buildRejectedNotice() {
  return (
    <div
      role="alert"
      style={{
        marginBottom: 16,
        padding: '12px 14px',
        borderRadius: 12,
        background: alpha(palette.redAccent, 0.08),
        border: `1px solid ${alpha(palette.redAccent, 0.4)}`,
        color: palette.editorErrorRed,
        fontSize: 13,
        fontWeight: 600,
        lineHeight: 1.6,
      }}
    >
      {'لم تُقبل مستنداتك السابقة، يرجى مراجعة البيانات وصورة الوثيقة ثم إعادة الإرسال.'}
    </div>
  );
}

/** The documents sent: under review, or verified. */
function buildSentDocuments(state: AccountVerificationScreenState) {
  const verified = state.review === 'verified';
  const rows: [string, string][] = [
    ['نوع الوثيقة الرسمية', state.selectedDocumentType],
    ['رقم الهوية / الإقامة / الجواز', state.documentNumber],
    ['تاريخ انتهاء صلاحية الوثيقة', state.expiryDate],
  ];
  return (
    <SectionCard
      prominent
      title={verified ? 'هويتك الرقمية موثقة' : 'مستنداتك قيد المراجعة'}
      description={
        verified
          ? 'تم اعتماد هويتك من قِبل التدقيق القانوني في لومار، ويمكنك الآن توثيق العقود والمديونيات رسمياً.'
          : 'تم إرسال مستنداتك بنجاح، جاري مراجعة الهوية من قِبل التدقيق القانوني في لومار خلال 24 ساعة.'
      }
    >
      <div
        role="status"
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '10px 12px',
          borderRadius: 12,
          marginBottom: 16,
          background: alpha(verified ? palette.successGreen : palette.amber, verified ? 0.08 : 0.14),
          color: verified ? palette.successGreen : palette.brandBlue,
          fontWeight: 700,
          fontSize: 14,
        }}
      >
        {verified ? (
          <CheckCircle sx={{ color: palette.successGreen }} aria-hidden />
        ) : (
          <HourglassTop sx={{ color: palette.amber700 }} aria-hidden />
        )}
        {verified ? 'تم توثيق هويتك' : 'قيد المراجعة القانونية'}
      </div>
      <dl style={{ margin: 0, display: 'grid', gap: 10 }}>
        {rows.map(([label, value]) => (
          <div key={label} style={{ display: 'flex', justifyContent: 'space-between', gap: 12 }}>
            <dt style={{ color: palette.mutedGrey, fontSize: 13 }}>{label}</dt>
            <dd style={{ margin: 0, color: palette.brandBlue, fontWeight: 700, fontSize: 14 }}>
              <bdi>{value}</bdi>
            </dd>
          </div>
        ))}
      </dl>
      {state.pictureId && (
        <img
          src={pictureUrl(state.pictureId)}
          alt="صورة الوثيقة"
          style={{
            display: 'block',
            margin: '16px auto 0',
            maxWidth: '100%',
            height: 140,
            objectFit: 'contain',
            borderRadius: 10,
            background: UPLOAD_AREA_FILL,
          }}
        />
      )}
    </SectionCard>
  );
}
