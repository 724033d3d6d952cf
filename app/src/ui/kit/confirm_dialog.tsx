import { showDialog, type DialogOptions } from '../../platform/dialogs';
import { ConfirmDialog } from './ui_kit';

// Apart from the text prompts, so that the first dashboard (it asks before signing out) loads no
// text field.

let nextTitleId = 1;

export interface ConfirmRequest {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel: string;
  tone?: string;
  /**
   * `brand` (the default): a full-width dialog, cancel then confirm; `decision` (before something
   * is removed or ended): as wide as its question, the stretched red button first.
   */
  look?: 'brand' | 'decision';
  /** The grey of the question and the cancel button, where it is not the look's. */
  quietTone?: string;
  /** The dialog frame's own corners and margin, where they are not the app's. */
  paperSx?: DialogOptions['paperSx'];
}

/** Asks a yes-or-no question; resolves with true when confirmed, null otherwise. */
export function showConfirmDialog(request: ConfirmRequest): Promise<true | null> {
  const titleId = `confirm-dialog-title-${nextTitleId++}`;
  const look = request.look ?? 'brand';
  return showDialog<true>(
    (close) => (
      <ConfirmDialog
        look={look}
        titleId={titleId}
        title={request.title}
        question={request.message}
        cancelLabel={request.cancelLabel}
        confirmLabel={request.confirmLabel}
        tone={request.tone}
        quietTone={request.quietTone}
        onCancel={() => close(null)}
        onConfirm={() => close(true)}
      />
    ),
    { labelledBy: titleId, fullWidth: look === 'brand', paperSx: request.paperSx },
  );
}
