import {
  documentDataProblem,
  type DocumentBody,
  type DocumentData,
  type IdentityReply,
  type IdentityState,
} from '@lumar/protocol';
import { useEffect, useRef, useState } from 'react';
import {
  checkPhoneCode,
  enterPhoneNumber,
  refreshIdentity,
  saveDocument,
  sendPhoneCode,
  submitIdentity,
  uploadPicture,
  useIdentity,
} from '../../api/identity';
import { expiryPickerDates, formatExpiryDate } from '../../identity/expiry_date';
import { applyOtpInput, OTP_LENGTH } from '../../identity/otp_boxes';
import { phoneNumberProblem } from '../../identity/phone_entry';
import { canOpenStep, type StepIndex } from '../../identity/verification_steps';
import {
  documentLabelOf,
  documentTypeOf,
  expiryIsoOf,
  expiryTextOf,
  pictureFileProblem,
  resumeStep,
} from '../../identity/wizard_progress';
import { showDatePicker } from '../../platform/dialogs';
import { useMessenger } from '../../platform/messenger';
import { useNavigator } from '../../platform/navigator';
import { useSingleAct } from '../../platform/single_act';
import { EMPTY_PHONE_NUMBER, type PhoneNumberValue } from '../kit/phone_number_field';

export const documentTypes = ['هوية وطنية', 'إقامة سارية', 'جواز سفر'] as const;

/** How long after the last keystroke a typed draft is kept, in milliseconds. */
const DRAFT_DELAY_MS = 700;

export interface WizardState {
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

type DocumentChange = Partial<Pick<WizardState, 'selectedDocumentType' | 'documentNumber' | 'expiryDate'>>;

const initialState: WizardState = {
  currentStep: 0,
  otpDigits: Array<string>(OTP_LENGTH).fill(''),
  phoneVerified: false,
  selectedDocumentType: documentTypes[0],
  documentNumber: '',
  expiryDate: '',
  documentUploaded: false,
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
function stateFromServer(identity: IdentityReply): Partial<WizardState> {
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

/**
 * The identity wizard's state and acts: the phone's code, the document's data (kept as a draft
 * while typed), its picture and the sending. One request at a time (`pending`); an answer that
 * arrives after the screen closed changes nothing.
 */
export function useVerificationWizard() {
  const [state, setState] = useState<WizardState>(initialState);
  const update = (change: Partial<WizardState>) => setState((s) => ({ ...s, ...change }));
  const { pending, run, stillOpen } = useSingleAct();
  const otpFocus = useRef<(HTMLInputElement | null)[]>([]);
  const cameraInput = useRef<HTMLInputElement | null>(null);
  const galleryInput = useRef<HTMLInputElement | null>(null);
  const navigator = useNavigator();
  const showMessage = useMessenger();
  const identity = useIdentity();
  /** Draft saves go one after another, so the last one typed is the last one stored. */
  const saving = useRef<Promise<unknown>>(Promise.resolve());
  const draftTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pendingDraft = useRef<DocumentBody | null>(null);

  /**
   * Asks the server for a code: on opening (`automatic`) it keeps a code sent earlier that still
   * holds and sends nothing for a number already confirmed; the resend button asks for a new one.
   * A refusal says how long to wait.
   */
  const requestCode = (automatic: boolean) =>
    run(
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

  const queueSave = (body: DocumentBody) => {
    const save = saving.current.then(() => saveDocument(body));
    saving.current = save.catch(() => undefined);
    return save;
  };

  /** Sends the draft typed so far, if any is waiting. */
  const flushDraft = () => {
    if (draftTimer.current) clearTimeout(draftTimer.current);
    draftTimer.current = null;
    const body = pendingDraft.current;
    pendingDraft.current = null;
    if (body) void queueSave(body);
  };

  useEffect(() => {
    // The identity may have changed since it was last read (a review, the profile).
    void refreshIdentity();
    return () => flushDraft();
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

  const documentBody = (change: DocumentChange): DocumentBody & DocumentData => {
    const next = { ...state, ...change };
    return {
      documentType: documentTypeOf(next.selectedDocumentType),
      documentNumber: next.documentNumber,
      expiryDate: expiryIsoOf(next.expiryDate),
    };
  };

  /** Keeps what the holder enters as their draft: at once for a choice, shortly after typing. */
  const changeDocument = (change: DocumentChange, soon = false) => {
    update(change);
    pendingDraft.current = documentBody(change);
    if (draftTimer.current) clearTimeout(draftTimer.current);
    if (soon) draftTimer.current = setTimeout(flushDraft, DRAFT_DELAY_MS);
    else flushDraft();
  };

  /** Step 0 without a number: the holder's own number gets the code. */
  const sendToNumber = async () => {
    if (pending) return;
    const problem = phoneNumberProblem(state.phoneNumber.number, state.phoneNumber.country);
    if (problem) {
      showMessage(problem, 'incomplete');
      return;
    }
    await run(
      () => enterPhoneNumber(state.phoneNumber.number, state.phoneNumber.country),
      (result) => {
        if (!result.ok) {
          showMessage(result.message, 'rejection');
          return;
        }
        if (result.state === 'verified') {
          update({
            phoneEntry: false,
            phoneVerified: true,
            confirmedEarlier: true,
            phoneShown: result.sentTo,
          });
          return;
        }
        update({
          phoneEntry: false,
          phoneVerified: false,
          confirmedEarlier: false,
          phoneShown: result.sentTo,
          otpDigits: Array<string>(OTP_LENGTH).fill(''),
        });
        showMessage('تم إرسال رمز التحقق إلى رقم جوالك', 'info');
      },
    );
  };

  const verifyCode = async () => {
    if (pending) return;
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
    await run(
      () => checkPhoneCode(code),
      (result) => {
        if (result.ok) {
          update({ phoneVerified: true, currentStep: 1 });
          showMessage('تم التحقق من رقم الهاتف بنجاح', 'success');
          void refreshIdentity();
        } else {
          showMessage(result.message, 'rejection');
        }
      },
    );
  };

  const selectExpiryDate = async () => {
    const chosen = await showDatePicker(expiryPickerDates(new Date()));
    if (chosen && stillOpen()) changeDocument({ expiryDate: formatExpiryDate(chosen) });
  };

  const changeOtpBox = (index: number, raw: string) => {
    const { digits, focus } = applyOtpInput(state.otpDigits, index, raw);
    update({ otpDigits: digits });
    if (focus !== null) otpFocus.current[focus]?.focus();
  };

  const goToUpload = async () => {
    if (pending) return;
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
    await run(
      () => queueSave({ ...body, complete: true }),
      (result) => {
        if (result.ok) update({ currentStep: 2, documentNumber: result.document.number });
        else showMessage(result.message, 'rejection');
      },
    );
  };

  const takePicture = async (file: File | undefined) => {
    if (!file) return;
    const problem = await pictureFileProblem(file);
    if (!stillOpen()) return;
    if (problem) {
      showMessage(problem, 'rejection');
      return;
    }
    const preview = URL.createObjectURL(file);
    update({ localPreview: preview, uploadProgress: 0 });
    const result = await uploadPicture(file, (share) => {
      if (stillOpen()) update({ uploadProgress: share });
    });
    if (!stillOpen()) return;
    if (result.ok) {
      update({ uploadProgress: null, documentUploaded: true, pictureId: result.picture.id });
      showMessage('تم التقاط الصورة وإدراجها بنجاح', 'success');
    } else {
      update({ uploadProgress: null, localPreview: null });
      showMessage(result.message, 'rejection');
    }
  };

  const sendDocuments = () =>
    run(submitIdentity, (result) => {
      if (!result.ok) {
        showMessage(result.message, 'rejection');
        return;
      }
      navigator.pop();
      showMessage(
        'تم إرسال مستنداتك بنجاح، جاري مراجعة الهوية من قِبل التدقيق القانوني في لومار خلال 24 ساعة.',
        'info',
      );
    });

  const sent = state.loaded && isSent(state.review);

  /** A step's title in the indicator: opens the step where allowed. */
  const openStep = (index: StepIndex) => {
    if (!sent && canOpenStep(index, state.currentStep, state.phoneVerified)) update({ currentStep: index });
  };

  return {
    state,
    update,
    /** A request of the wizard is on its way; further presses wait for it. */
    pending,
    sent,
    identity,
    otpFocus,
    cameraInput,
    galleryInput,
    requestCode,
    sendToNumber,
    verifyCode,
    changeDocument,
    flushDraft,
    selectExpiryDate,
    changeOtpBox,
    goToUpload,
    takePicture,
    sendDocuments,
    openStep,
  };
}

export type VerificationWizard = ReturnType<typeof useVerificationWizard>;
