/*
 * Frames the identity wizard and shows one of two bodies inside it: the current step or, once
 * `sent` is true, the documents already sent. A single `useVerificationWizard` call holds the
 * state, and the step indicator and the mounted step both work from that object, so they cannot
 * disagree about where the user is. The rejection notice waits for `state.loaded` and sits above
 * either body.
 */
import { palette, px, space } from '../theme/app_theme';
import { DataStep } from './account_verification/data_step';
import { PhoneStep } from './account_verification/phone_step';
import { SentDocuments } from './account_verification/sent_documents';
import { StepIndicator } from './account_verification/step_indicator';
import { RejectedNotice } from './account_verification/step_parts';
import { UploadStep } from './account_verification/upload_step';
import { useVerificationWizard } from './account_verification/wizard';
import { ScreenFrame } from './widgets/screen_frame';
import { TopBar } from './widgets/top_bar';

/**
 * The position in this list is the step number: `currentStep` 0 mounts `PhoneStep` and 2 mounts
 * `UploadStep`, so reordering the list renumbers the steps.
 */
const STEPS = [PhoneStep, DataStep, UploadStep] as const;

/** The identity wizard: the phone's code, the document's data, its picture; or what was sent. */
export function AccountVerificationScreen() {
  const wizard = useVerificationWizard();
  const { state, sent } = wizard;
  // The capital letter matters: JSX reads a lower-case name as an HTML tag.
  const Step = STEPS[state.currentStep];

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
        tap={wizard.openStep}
        allDone={sent}
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: px(space.x5, space.x4, space.x8) }}>
        {state.loaded && state.review === 'rejected' && <RejectedNotice />}
        {sent ? <SentDocuments state={state} /> : <Step wizard={wizard} />}
      </div>
    </ScreenFrame>
  );
}
