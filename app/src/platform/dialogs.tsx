import { lazy, Suspense, useCallback, useEffect, useState } from 'react';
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

const DatePickerDialog = lazy(() => import('./date_picker_dialog'));
// The dialog and sheet components load with the first overlay, not with the login screen.
const OverlayItem = lazy(() => import('./overlay_item'));

/** Opens the calendar picker; resolves with the chosen day (local midnight) or `null`. */
export function showDatePicker(request: DatePickerRequest): Promise<Date | null> {
  return showDialog<Date>(
    (close) => (
      <Suspense fallback={<div style={{ width: 320, height: 420 }} />}>
        <DatePickerDialog request={request} close={close} />
      </Suspense>
    ),
    { ariaLabel: 'اختيار التاريخ' },
  );
}

/** Mounted once at the root: hosts every dialog and sheet opened with the functions above. */
export function OverlayHost() {
  const [overlays, set] = useState<OpenOverlay[]>([]);
  useEffect(() => {
    setOverlays = set;
    return () => {
      setOverlays = null;
    };
  }, []);
  const onGone = useCallback((id: number) => set((list) => list.filter((o) => o.id !== id)), []);
  if (overlays.length === 0) return null;
  return (
    <Suspense fallback={null}>
      {overlays.map((overlay) => (
        <OverlayItem key={overlay.id} overlay={overlay} onGone={onGone} />
      ))}
    </Suspense>
  );
}
