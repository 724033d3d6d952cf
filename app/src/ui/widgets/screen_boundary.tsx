import { Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { ErrorBoundary } from 'react-error-boundary';
import { LOAD_FAILED_MESSAGE, retryableLazy } from '../../platform/retryable_lazy';
import { palette } from '../../theme/palette';
import { PlainBackBar, PlainLinearProgress, PlainScreenFrame, PlainSolidButton } from '../kit/plain_kit';
import { px, space, typeSize } from '../../theme/tokens';

// These pages show before a screen's code (and the UI kit with it) has arrived, or when it did
// not: they draw with the plain controls of the entry code.

/** What a screen looks like before its code has arrived: its page and the colour of its top bar. */
export interface ScreenLook {
  background: string;
  /** A brand-blue bar with white controls, or a light bar with brand-blue controls. */
  bar: 'brand' | 'light';
}

export const SCREEN_LOAD_FAILED_MESSAGE = LOAD_FAILED_MESSAGE;
export const SCREEN_FAILED_MESSAGE = 'حدث خطأ غير متوقع أثناء عرض هذه الصفحة';
export const RETRY_LABEL = 'إعادة المحاولة';

function ScreenShell({ look, children, label }: { look: ScreenLook; children: ReactNode; label: string }) {
  const brand = look.bar === 'brand';
  return (
    <PlainScreenFrame
      background={look.background}
      label={label}
      topBar={
        <PlainBackBar
          background={brand ? palette.brandBlue : 'transparent'}
          foreground={brand ? palette.white : palette.brandBlue}
        />
      }
    >
      {children}
    </PlainScreenFrame>
  );
}

/** Shown while a screen's code loads for the first time: its top bar and a progress bar. */
export function ScreenPlaceholder({ look }: { look: ScreenLook }) {
  return (
    <ScreenShell look={look} label="جاري التحميل">
      <PlainLinearProgress label="جاري تحميل الصفحة" />
    </ScreenShell>
  );
}

/** Shown in place of a screen whose code did not load or which failed while drawing. */
export function ScreenFailure({
  look,
  message,
  retry,
}: {
  look: ScreenLook;
  message: string;
  retry: () => void;
}) {
  return (
    <ScreenShell look={look} label={message}>
      <div
        role="alert"
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: space.x4,
          padding: px(space.x12, space.x6),
          textAlign: 'center',
        }}
      >
        <p style={{ margin: 0, color: palette.brandBlue, fontWeight: 600, fontSize: typeSize.emphasis }}>
          {message}
        </p>
        <PlainSolidButton onClick={retry}>{RETRY_LABEL}</PlainSolidButton>
      </div>
    </ScreenShell>
  );
}

/** A screen component whose code loads on first use; `preload` starts loading it ahead. */
export type LazyScreen<P extends object> = ((props: P) => ReactNode) & { preload(): void };

/**
 * A screen whose code loads on first opening. Until then it shows `ScreenPlaceholder`; when the
 * load fails (offline, a removed file) or the screen fails while drawing, it shows
 * `ScreenFailure` with a retry, and the screens underneath stay as they are.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  look: ScreenLook,
): LazyScreen<P> {
  const code = retryableLazy(load);

  function Screen(props: P) {
    // A retry draws the screen again, with a fresh loader when its code never arrived.
    const [, setAttempt] = useState(0);
    const Loading = code.current();
    return (
      <ErrorBoundary
        onReset={() => {
          code.retry();
          setAttempt((attempt) => attempt + 1);
        }}
        fallbackRender={({ resetErrorBoundary }) => (
          <ScreenFailure
            look={look}
            message={code.isLoaded() ? SCREEN_FAILED_MESSAGE : SCREEN_LOAD_FAILED_MESSAGE}
            retry={resetErrorBoundary}
          />
        )}
      >
        <Suspense fallback={<ScreenPlaceholder look={look} />}>
          <Loading {...props} />
        </Suspense>
      </ErrorBoundary>
    );
  }
  Screen.preload = code.preload;
  return Screen;
}

/** A screen that ships with the entry code, behind the same failure boundary as the others. */
export function eagerScreen<P extends object>(
  Component: ComponentType<P>,
  look: ScreenLook,
): ComponentType<P> {
  return function Screen(props: P) {
    return (
      <ErrorBoundary
        fallbackRender={({ resetErrorBoundary }) => (
          <ScreenFailure look={look} message={SCREEN_FAILED_MESSAGE} retry={resetErrorBoundary} />
        )}
      >
        <Component {...props} />
      </ErrorBoundary>
    );
  };
}
