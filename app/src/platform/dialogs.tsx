import { Suspense, useCallback, useEffect, useState } from 'react';
import { ErrorBoundary } from 'react-error-boundary';
import { useMessenger } from './messenger';
import { retryableLazy } from './retryable_lazy';
import type { DatePickerRequest, DialogOptions, OpenOverlay, OverlayBuilder } from './overlay_types';

export type { DatePickerRequest, DialogOptions, OpenOverlay, OverlayBuilder };

let nextId = 1;
let setOverlays: ((update: (list: OpenOverlay[]) => OpenOverlay[]) => void) | null = null;

function open<T>(
  kind: OpenOverlay['kind'],
  build: OverlayBuilder<T>,
  options: DialogOptions,
): Promise<T | null> {
  return new Promise<T | null>((resolve) => {
    if (!setOverlays) throw new Error('OverlayHost is not mounted');
    const overlay: OpenOverlay = {
      id: nextId++,
      kind,
      build: build as OverlayBuilder<unknown>,
      options,
      resolve: resolve as (value: unknown) => void,
    };
    setOverlays((list) => [...list, overlay]);
  });
}

/** Opens a modal dialog; resolves with the result passed to `close`, or `null` when dismissed. */
export function showDialog<T>(build: OverlayBuilder<T>, options: DialogOptions = {}): Promise<T | null> {
  return open('dialog', build, options);
}

/** Opens a modal bottom sheet; resolves like `showDialog`. */
export function showBottomSheet<T>(build: OverlayBuilder<T>, options: DialogOptions = {}): Promise<T | null> {
  return open('sheet', build, options);
}

// The dialog and sheet components, and the calendar, load with the first overlay that needs
// them, not with the login screen; a failed download is tried again at the next opening.
const datePickerCode = retryableLazy(() => import('./date_picker_dialog').then((m) => m.default));
const overlayItemCode = retryableLazy(() => import('./overlay_item').then((m) => m.default));

export const OVERLAY_LOAD_FAILED_MESSAGE = 'تعذر فتح هذه النافذة، تحقق من اتصالك بالإنترنت ثم أعد المحاولة';

/** Opens the calendar picker; resolves with the chosen day (local midnight) or `null`. */
export function showDatePicker(request: DatePickerRequest): Promise<Date | null> {
  return showDialog<Date>(
    (close) => (
      <Suspense fallback={<div style={{ width: 320, height: 420 }} />}>
        <DatePickerBody request={request} close={close} />
      </Suspense>
    ),
    { ariaLabel: 'اختيار التاريخ' },
  );
}

function DatePickerBody(props: { request: DatePickerRequest; close: (value: Date | null) => void }) {
  const DatePickerDialog = datePickerCode.current();
  return <DatePickerDialog {...props} />;
}

/** Mounted once at the root: hosts every dialog and sheet opened with the functions above. */
export function OverlayHost() {
  const [overlays, set] = useState<OpenOverlay[]>([]);
  const showMessage = useMessenger();
  useEffect(() => {
    setOverlays = set;
    return () => {
      setOverlays = null;
    };
  }, []);
  const onGone = useCallback((id: number) => set((list) => list.filter((o) => o.id !== id)), []);
  if (overlays.length === 0) return null;
  const OverlayItem = overlayItemCode.current();
  return (
    // A dialog whose code did not arrive is dismissed (its opener gets null) and says so; the
    // screen under it stays as it was.
    <ErrorBoundary
      resetKeys={[overlays]}
      fallbackRender={() => null}
      onError={() => {
        overlayItemCode.retry();
        datePickerCode.retry();
        overlays.forEach((overlay) => overlay.resolve(null));
        set([]);
        showMessage(OVERLAY_LOAD_FAILED_MESSAGE, 'rejection');
      }}
    >
      <Suspense fallback={null}>
        {overlays.map((overlay) => (
          <OverlayItem key={overlay.id} overlay={overlay} onGone={onGone} />
        ))}
      </Suspense>
    </ErrorBoundary>
  );
}
