import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';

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

export interface OpenOverlay {
  id: number;
  kind: 'dialog' | 'sheet';
  build: OverlayBuilder<unknown>;
  options: DialogOptions;
  resolve: (value: unknown) => void;
}

export interface DatePickerRequest {
  initial: Date;
  first: Date;
  last: Date;
}
