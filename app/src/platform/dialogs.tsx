import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import type { SxProps, Theme } from '@mui/material/styles';
import { lazy, Suspense, useCallback, useEffect, useState, type ReactNode } from 'react';
import { useOverlayBack } from './navigator';
import { RtlRegion } from './rtl';

/** Renders an overlay's content; call `close(result)` to close it (`null` = dismissed). */
export type OverlayBuilder<T> = (close: (result: T | null) => void) => ReactNode;

export interface DialogOptions {
  /** Accessible name of the dialog when it has no visible title. */
  ariaLabel?: string;
  /** Id of the element that names the dialog. */
  labelledBy?: string;
  paperSx?: SxProps<Theme>;
  fullWidth?: boolean;
}

interface OpenOverlay {
  id: number;
  kind: 'dialog' | 'sheet';
  build: OverlayBuilder<unknown>;
  options: DialogOptions;
  resolve: (value: unknown) => void;
}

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

export interface DatePickerRequest {
  initial: Date;
  first: Date;
  last: Date;
}

const DatePickerDialog = lazy(() => import('./date_picker_dialog'));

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

function OverlayItem({ overlay, onGone }: { overlay: OpenOverlay; onGone: (id: number) => void }) {
  const [isOpen, setOpen] = useState(true);
  const [result, setResult] = useState<unknown>(null);
  const close = useCallback((value: unknown) => {
    setResult(value);
    setOpen(false);
  }, []);
  useOverlayBack(isOpen, () => close(null));
  const finish = () => {
    overlay.resolve(result);
    onGone(overlay.id);
  };
  const content = overlay.build(close);
  const { ariaLabel, labelledBy, paperSx, fullWidth } = overlay.options;

  return (
    <RtlRegion bare>
      {overlay.kind === 'dialog' ? (
        <Dialog
          open={isOpen}
          onClose={() => close(null)}
          slotProps={{
            transition: { onExited: finish },
            paper: {
              sx: { borderRadius: 4, ...paperSx },
              'aria-label': ariaLabel,
              'aria-labelledby': labelledBy,
            },
          }}
          fullWidth={fullWidth}
          dir="rtl"
          lang="ar"
        >
          {content}
        </Dialog>
      ) : (
        <Drawer
          anchor="bottom"
          open={isOpen}
          onClose={() => close(null)}
          slotProps={{
            transition: { onExited: finish },
            paper: {
              sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, ...paperSx },
              role: 'dialog',
              'aria-modal': true,
              'aria-label': ariaLabel,
              'aria-labelledby': labelledBy,
            },
          }}
          dir="rtl"
          lang="ar"
        >
          {content}
        </Drawer>
      )}
    </RtlRegion>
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
  return (
    <>
      {overlays.map((overlay) => (
        <OverlayItem key={overlay.id} overlay={overlay} onGone={onGone} />
      ))}
    </>
  );
}
